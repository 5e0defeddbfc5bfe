import { escapeHtml } from '../../core/richText';

/** The ids of an invite section's controls; the texts fill the captions by these ids. */
export interface InviteIds {
  readonly toggle: string;
  readonly heading: string;
  readonly send: string;
}

/** A collapsible invite section: a toggle with a plus icon, then the heading, fields and send. */
export function inviteSectionMarkup(ids: InviteIds, fields: string): string {
  return `<div class="invite-section">
    <button type="button" class="button invite-toggle" aria-expanded="false">
      <span class="invite-icon" aria-hidden="true"></span><span id="${escapeHtml(ids.toggle)}"></span>
    </button>
    <div class="invite-body" hidden>
      <div class="invite-heading" id="${escapeHtml(ids.heading)}"></div>
      ${fields}
      <button type="button" class="button button-fill invite-send" id="${escapeHtml(ids.send)}"></button>
    </div>
  </div>`;
}

/** Opens and closes the section; while open the icon is a minus (drawn by the theme) and the toggle is grey. */
export function bindInviteToggle(page: HTMLElement): void {
  const toggle = page.querySelector<HTMLElement>('.invite-toggle')!;
  const body = page.querySelector<HTMLElement>('.invite-body')!;
  toggle.addEventListener('click', () => {
    const opening = body.hidden !== false;
    body.hidden = !opening;
    toggle.classList.toggle('invite-open', opening);
    toggle.setAttribute('aria-expanded', String(opening));
  });
}

/** A one-line field of an invite section. */
export function inviteFieldMarkup(id: string, kind: 'email' | 'decimal'): string {
  // A plain text field: an e-mail field would trim what the user typed.
  return `<input type="text" inputmode="${kind}" class="invite-field" id="${escapeHtml(id)}" autocomplete="off" />`;
}
