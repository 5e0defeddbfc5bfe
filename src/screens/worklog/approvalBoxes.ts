import { escapeHtml } from '../../core/richText';
import {
  UNTICKED,
  afterChange,
  type ApprovalTicks,
  type BoxChange,
  type BoxPair,
  type Decision,
} from './approvalRules';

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

function box(name: string, caption: string, ticked: boolean, value?: string): string {
  const valueAttribute = value === undefined ? '' : ` value="${escapeHtml(value)}"`;
  const checked = ticked ? ' checked' : '';
  return `<label class="approval-box"><span class="checkbox">
      <input type="checkbox" name="${escapeHtml(name)}"${valueAttribute}${checked} /><i class="icon-checkbox"></i>
    </span><span class="approval-caption">${escapeHtml(caption)}</span></label>`;
}

/**
 * The Accept and Reject boxes of one pending entry, both carrying its id, ticked as the
 * selection holds them; `position` is the entry's place among the pending ones.
 */
function approvalRowMarkup(
  group: ApprovalGroup,
  id: string,
  position: number,
  pair: BoxPair,
): string {
  return `<div class="approval-row" data-approvals="${escapeHtml(group.accept)}" data-position="${position}">
    <div class="approval-choice"><div class="approval-head">${CAPTIONS.acceptStatus}</div>
      ${box(group.accept, CAPTIONS.accept, pair.accept, id)}</div>
    <div class="approval-choice"><div class="approval-head">${CAPTIONS.rejectStatus}</div>
      ${box(group.reject, CAPTIONS.reject, pair.reject, id)}</div>
  </div>`;
}

function approvalBarMarkup(group: ApprovalGroup): string {
  return `<div class="approval-bar">
    ${box(group.acceptAll, CAPTIONS.acceptAll, false)}
    ${box(group.rejectAll, CAPTIONS.rejectAll, false)}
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

/** A screen's approval selection, bound to its page. */
export interface Approvals {
  /**
   * Starts the selection of a new list, nothing ticked: one item per entry of the list, the
   * entry's id where it awaits approval and `undefined` where it does not.
   */
  reset(entries: ReadonlyArray<string | undefined>): void;
  /** The approval row of the list's entry at `index`, ticked as selected; "" for none. */
  rowMarkup(index: number): string;
}

/**
 * Keeps the ticks of one screen's boxes in the screen's state rather than in its boxes, so that
 * they hold for entries that are not drawn (a long list draws only what is near the visible
 * part). After every change of one of the group's boxes it applies the box rules to that state
 * and shows the result in the boxes on the page; when the group's save button is tapped it hands
 * the ticked ids to `onSave`, each list in screen order.
 */
export function bindApprovals(
  page: HTMLElement,
  group: ApprovalGroup,
  onSave: (choice: ApprovalChoice) => void,
): Approvals {
  /** The pending entries' ids in screen order, and each list entry's place among them. */
  let ids: string[] = [];
  let positions: Array<number | undefined> = [];
  let ticks: ApprovalTicks = { all: UNTICKED, entries: [] };

  const changeOf = (input: HTMLInputElement): BoxChange | undefined => {
    const ticked = input.checked;
    const all = (decision: Decision): BoxChange => ({ box: 'all', decision, ticked });
    if (input.name === group.acceptAll) return all('accept');
    if (input.name === group.rejectAll) return all('reject');
    if (input.name !== group.accept && input.name !== group.reject) return undefined;
    const row = input.closest<HTMLElement>(
      `.approval-row[data-approvals="${CSS.escape(group.accept)}"]`,
    );
    const index = Number(row?.dataset.position);
    if (!Number.isInteger(index) || index < 0 || index >= ids.length) return undefined;
    const decision: Decision = input.name === group.accept ? 'accept' : 'reject';
    return { box: 'entry', index, decision, ticked };
  };

  /** Shows the selection in the group's boxes that are on the page. */
  const showTicks = (): void => {
    byName(page, group.acceptAll).forEach((input) => (input.checked = ticks.all.accept));
    byName(page, group.rejectAll).forEach((input) => (input.checked = ticks.all.reject));
    page
      .querySelectorAll<HTMLElement>(`.approval-row[data-approvals="${CSS.escape(group.accept)}"]`)
      .forEach((row) => {
        const pair = ticks.entries[Number(row.dataset.position)] ?? UNTICKED;
        byName(row, group.accept).forEach((input) => (input.checked = pair.accept));
        byName(row, group.reject).forEach((input) => (input.checked = pair.reject));
      });
  };

  page.addEventListener('change', (event) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    const change = changeOf(event.target);
    if (!change) return;
    ticks = afterChange(ticks, change);
    showTicks();
  });
  page.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest(`button[name="${CSS.escape(group.save)}"]`)) return;
    onSave({
      accepted: ids.filter((_, i) => ticks.entries[i]?.accept),
      rejected: ids.filter((_, i) => ticks.entries[i]?.reject),
    });
  });

  return {
    reset(entries) {
      ids = [];
      positions = entries.map((id) => {
        if (id === undefined) return undefined;
        ids.push(id);
        return ids.length - 1;
      });
      ticks = { all: UNTICKED, entries: ids.map(() => UNTICKED) };
    },
    rowMarkup(index) {
      const position = positions[index];
      const id = position === undefined ? undefined : ids[position];
      if (position === undefined || id === undefined) return '';
      return approvalRowMarkup(group, id, position, ticks.entries[position] ?? UNTICKED);
    },
  };
}
