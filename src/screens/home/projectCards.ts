import { escapeHtml, richMarkup } from '../../core/richText';
import { textOf } from '../../core/serverClient';
import { actionAttributes } from '../../ui/appActions';
import { menuMarkup } from '../../ui/popoverMenu';
import { ICONS } from '../../ui/icons';
import { recordsOf } from '../../core/replyRecords';

/** A project of the list as the project list reply gives it. */
export interface ProjectItem {
  readonly id: string;
  readonly name: string;
  readonly lead: string;
  /** The user's role as a display text. */
  readonly role: string;
  /** The user's role code: TM, TL, PA, CL or DV. */
  readonly rolestatus: string;
}

/** Positions in the home text list (the home texts 8 to 18). */
export const HOME_TEXT = {
  role: 0,
  owner: 1,
  edit: 2,
  remove: 3,
  worklog: 4,
  deviceButton: 6,
  punchButton: 7,
  removeQuestion: 8,
  waiting: 11,
  signOutQuestion: 12,
} as const;

/** The captions the app shows where the server's texts lack them. */
export const BUILT_IN_TEXT = {
  waiting: 'Waiting to be sent',
  signOutQuestion:
    '{count} punches are still waiting on this phone to be sent. Signing out deletes them. Sign out anyway?',
} as const;

/** The reply's projects, in the order given. */
export function projectItems(value: unknown): ProjectItem[] {
  return recordsOf(value).map((item) => ({
    id: textOf(item.id),
    name: textOf(item.name),
    lead: textOf(item.lead),
    role: textOf(item.role),
    rolestatus: textOf(item.rolestatus),
  }));
}

interface CardButton {
  readonly action: string;
  readonly text: number;
  readonly look: string;
}

/** The card's button by role: check-in/out for members, leads and admins; the QR code for devices. */
const BUTTONS: Readonly<Record<string, CardButton>> = {
  TM: { action: 'in_out', text: HOME_TEXT.punchButton, look: 'button-fill project-button-punch' },
  TL: { action: 'in_out', text: HOME_TEXT.punchButton, look: 'button-fill project-button-punch' },
  PA: { action: 'in_out', text: HOME_TEXT.punchButton, look: 'button-fill project-button-punch' },
  DV: { action: 'scan', text: HOME_TEXT.deviceButton, look: 'project-button-device' },
};

interface MenuEntry {
  readonly action: string;
  readonly text: number;
}

const WORKLOG: MenuEntry = { action: 'worklog', text: HOME_TEXT.worklog };

/** The pop-up menu's entries by role; a device account's card has no menu. */
const MENUS: Readonly<Record<string, readonly MenuEntry[]>> = {
  TL: [
    { action: 'edit', text: HOME_TEXT.edit },
    { action: 'remproject', text: HOME_TEXT.remove },
    WORKLOG,
  ],
  PA: [{ action: 'paedit', text: HOME_TEXT.edit }, WORKLOG],
  TM: [WORKLOG],
  CL: [WORKLOG],
};

const textAt = (texts: readonly string[], index: number): string => texts[index] ?? '';

const menuOf = (project: ProjectItem): readonly MenuEntry[] => MENUS[project.rolestatus] ?? [];

/** The line of a card that tells how many of its punches wait on the phone ("" for none). */
export function waitingMarkup(count: number, texts: readonly string[]): string {
  if (count === 0) return '';
  const caption = textAt(texts, HOME_TEXT.waiting) || BUILT_IN_TEXT.waiting;
  return `<span class="project-caption">${richMarkup(caption)} :</span><span class="project-value">${count}</span>`;
}

/**
 * The project's card, numbered from 1; `texts` is the home text list, `waiting` the number of
 * its punches that wait on the phone.
 */
export function cardMarkup(
  project: ProjectItem,
  position: number,
  texts: readonly string[],
  waiting = 0,
): string {
  const details = actionAttributes({ action: 'details', project: project.id });
  const more =
    menuOf(project).length > 0
      ? `<a href="/empty/" class="link icon-only prevent-router project-more" data-menu-open="${position}"
          aria-label="More">${ICONS.more}</a>`
      : '';
  const button = BUTTONS[project.rolestatus];
  const buttonMarkup = button
    ? `<a href="/empty/" class="button button-round prevent-router project-button ${button.look}"
        ${actionAttributes({ action: button.action, project: project.id })}>${richMarkup(textAt(texts, button.text))}</a>`
    : '';
  return `<div class="card project-card" data-card="${position}" data-project="${escapeHtml(project.id)}">
    <div class="project-top">
      <a href="/empty/" class="prevent-router project-number" ${details}>${position + 1}</a>
      <a href="/empty/" class="prevent-router project-name" ${details}>${richMarkup(project.name)}</a>
      ${more}
    </div>
    <div class="project-bottom">
      <div class="project-lines">
        <div class="project-role"><span class="project-caption">${richMarkup(textAt(texts, HOME_TEXT.role))} :</span><span class="project-value">${richMarkup(project.role)}</span></div>
        <div class="project-owner"><span class="project-caption">${richMarkup(textAt(texts, HOME_TEXT.owner))} :</span><span class="project-value">${richMarkup(project.lead)}</span></div>
        <div class="project-waiting" role="status">${waitingMarkup(waiting, texts)}</div>
      </div>
      ${buttonMarkup}
    </div>
  </div>`;
}

/** The project's pop-up menu, or "" for a card without one. */
export function projectMenuMarkup(project: ProjectItem, texts: readonly string[]): string {
  const entries = menuOf(project);
  if (entries.length === 0) return '';
  return menuMarkup(
    entries.map(({ action, text }) => ({
      attributes: actionAttributes({ action, project: project.id }),
      labelMarkup: richMarkup(textAt(texts, text)),
    })),
    { className: 'project-menu' },
  );
}

/** The plain block that shows the server's message in place of the list. */
export const noticeMarkup = (message: unknown): string =>
  `<div class="block project-notice">${richMarkup(message)}</div>`;
