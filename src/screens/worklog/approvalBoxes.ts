import { escapeHtml } from '../../core/richText';
import { afterChange, type BoxChange, type BoxPair, type Decision } from './approvalRules';

/**
 * The names of one screen's approval controls. Each screen's boxes form a group of their
 * own: the rules and the save read and change only the boxes of that group on that page.
 */
export interface ApprovalGroup {
  readonly accept: string;
  readonly reject: string;
  readonly acceptAll: string;
  readonly rejectAll: string;
  readonly save: string;
}

export const WORKLOG_APPROVALS: ApprovalGroup = {
  accept: 'checkboxaccept',
  reject: 'checkboxreject',
  acceptAll: 'checkboxacceptall',
  rejectAll: 'checkboxrejectall',
  save: 'checkboxsave',
};

export const DETAIL_APPROVALS: ApprovalGroup = {
  accept: 'checkboxaccept_detail',
  reject: 'checkboxreject_detail',
  acceptAll: 'checkboxacceptall_detail',
  rejectAll: 'checkboxrejectall_detail',
  save: 'checkboxsave_details',
};

/** The ids that a save sends, each list in screen order. */
export interface ApprovalChoice {
  readonly accepted: readonly string[];
  readonly rejected: readonly string[];
}

// The approval controls carry fixed captions of the app, not server texts.
const CAPTIONS = {
  acceptStatus: 'Accept Status',
  accept: 'Accept',
  rejectStatus: 'Reject Status',
  reject: 'Reject',
  acceptAll: 'Accept All',
  rejectAll: 'Reject All',
  save: 'save',
} as const;

function box(name: string, caption: string, value?: string): string {
  const valueAttribute = value === undefined ? '' : ` value="${escapeHtml(value)}"`;
  return `<label class="approval-box"><span class="checkbox">
      <input type="checkbox" name="${escapeHtml(name)}"${valueAttribute} /><i class="icon-checkbox"></i>
    </span><span class="approval-caption">${escapeHtml(caption)}</span></label>`;
}

/** The Accept and Reject boxes of one pending entry, both carrying its id. */
export function approvalRowMarkup(group: ApprovalGroup, id: string): string {
  return `<div class="approval-row" data-approvals="${escapeHtml(group.accept)}">
    <div class="approval-choice"><div class="approval-head">${CAPTIONS.acceptStatus}</div>
      ${box(group.accept, CAPTIONS.accept, id)}</div>
    <div class="approval-choice"><div class="approval-head">${CAPTIONS.rejectStatus}</div>
      ${box(group.reject, CAPTIONS.reject, id)}</div>
  </div>`;
}

function approvalBarMarkup(group: ApprovalGroup): string {
  return `<div class="approval-bar">
    ${box(group.acceptAll, CAPTIONS.acceptAll)}
    ${box(group.rejectAll, CAPTIONS.rejectAll)}
    <button type="button" class="button button-fill button-small approval-save"
      name="${escapeHtml(group.save)}">${CAPTIONS.save}</button>
  </div>`;
}

/**
 * Fills the approval area after a list was built: for a client it holds the bar when at
 * least one entry has an approval row and stays empty otherwise; for any other role it is
 * hidden.
 */
export function showApprovalArea(
  area: HTMLElement,
  group: ApprovalGroup,
  { forClient, anyRow }: { forClient: boolean; anyRow: boolean },
): void {
  area.hidden = !forClient;
  area.innerHTML = forClient && anyRow ? approvalBarMarkup(group) : '';
}

const byName = (root: ParentNode, name: string): HTMLInputElement[] =>
  Array.from(root.querySelectorAll<HTMLInputElement>(`input[name="${CSS.escape(name)}"]`));

interface Boxes {
  readonly all: { readonly accept: HTMLInputElement[]; readonly reject: HTMLInputElement[] };
  readonly rows: ReadonlyArray<{
    readonly accept: HTMLInputElement;
    readonly reject: HTMLInputElement;
  }>;
}

function boxesOf(page: ParentNode, group: ApprovalGroup): Boxes {
  const rows = Array.from(
    page.querySelectorAll(`.approval-row[data-approvals="${CSS.escape(group.accept)}"]`),
    (row) => ({ accept: byName(row, group.accept)[0], reject: byName(row, group.reject)[0] }),
  ).filter(
    (row): row is { accept: HTMLInputElement; reject: HTMLInputElement } =>
      row.accept !== undefined && row.reject !== undefined,
  );
  return {
    all: { accept: byName(page, group.acceptAll), reject: byName(page, group.rejectAll) },
    rows,
  };
}

const pairOf = (accept: HTMLInputElement, reject: HTMLInputElement): BoxPair => ({
  accept: accept.checked,
  reject: reject.checked,
});

/** Which box of the group an input is, if any. */
function changeOf(
  input: HTMLInputElement,
  group: ApprovalGroup,
  boxes: Boxes,
): BoxChange | undefined {
  const ticked = input.checked;
  const all = (decision: Decision): BoxChange => ({ box: 'all', decision, ticked });
  if (input.name === group.acceptAll) return all('accept');
  if (input.name === group.rejectAll) return all('reject');
  const index = boxes.rows.findIndex((row) => row.accept === input || row.reject === input);
  if (index < 0) return undefined;
  const decision: Decision = boxes.rows[index]?.accept === input ? 'accept' : 'reject';
  return { box: 'entry', index, decision, ticked };
}

/**
 * Applies the box rules after every change of one of the group's boxes on the page, and
 * hands the ticked ids to `onSave` when the group's save button is tapped.
 */
export function bindApprovals(
  page: HTMLElement,
  group: ApprovalGroup,
  onSave: (choice: ApprovalChoice) => void,
): void {
  page.addEventListener('change', (event) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    const boxes = boxesOf(page, group);
    const change = changeOf(event.target, group, boxes);
    if (!change) return;
    const acceptAll = boxes.all.accept[0];
    const rejectAll = boxes.all.reject[0];
    const ticks = afterChange(
      {
        all: {
          accept: acceptAll?.checked ?? false,
          reject: rejectAll?.checked ?? false,
        },
        entries: boxes.rows.map((row) => pairOf(row.accept, row.reject)),
      },
      change,
    );
    if (acceptAll) acceptAll.checked = ticks.all.accept;
    if (rejectAll) rejectAll.checked = ticks.all.reject;
    boxes.rows.forEach((row, index) => {
      const pair = ticks.entries[index];
      if (!pair) return;
      row.accept.checked = pair.accept;
      row.reject.checked = pair.reject;
    });
  });
  page.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest(`button[name="${CSS.escape(group.save)}"]`)) return;
    const { rows } = boxesOf(page, group);
    onSave({
      accepted: rows.filter((row) => row.accept.checked).map((row) => row.accept.value),
      rejected: rows.filter((row) => row.reject.checked).map((row) => row.reject.value),
    });
  });
}
