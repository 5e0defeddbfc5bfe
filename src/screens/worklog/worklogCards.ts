import type Framework7 from 'framework7';
import { escapeHtml, richMarkup } from '../../core/richText';
import { amountMarkup } from '../../ui/amountMarkup';
import { ICONS } from '../../ui/icons';
import { pictureMarkup } from '../../ui/picture';
import { openMenu } from '../../ui/popoverMenu';
import { field, isConfirmed, type Entry } from './worklogEntries';

/** A text of a set, "" where the set is shorter. */
export const textAt = (texts: readonly string[], index: number): string => texts[index] ?? '';

/** A server label over a server value, with an optional icon before the value. */
export function labelledValue(label: string, valueMarkup: string, icon = ''): string {
  return `<div class="wl-field">
    <div class="wl-label">${richMarkup(label)}</div>
    <div class="wl-value">${icon}<span>${valueMarkup}</span></div>
  </div>`;
}

export const dateValue = (label: string, day: string): string =>
  labelledValue(label, richMarkup(day), ICONS.calendar);

export const durationValue = (label: string, duration: string): string =>
  labelledValue(label, richMarkup(duration), ICONS.clock);

/** The status word, green when the entry's status is 1 and red otherwise. */
export function statusWord(entry: Entry): string {
  const tone = isConfirmed(entry) ? 'wl-status-good' : 'wl-status-bad';
  return `<span class="wl-status ${tone}">${richMarkup(field(entry, 'statusdisp'))}</span>`;
}

/**
 * The rate line: the rate with its currency code where the reply's language puts it, " / "
 * and the rate unit word.
 */
export const rateLine = (source: Entry, unit: string, language: string): string =>
  `${amountMarkup(field(source, 'currency'), field(source, 'rate'), language)} / ${richMarkup(unit)}`;

/** The "more" control that opens the entry's menu. */
export const moreControl = (entry: number): string =>
  `<a href="/empty/" class="link icon-only prevent-router wl-more" data-menu-open="${entry}"
    aria-label="More">${ICONS.more}</a>`;

/**
 * A member's picture, name and rate line (in the conventions of `language`, the language of the
 * reply), with the control of the entry's menu when given.
 */
export function memberHead(
  source: Entry,
  unit: string,
  language: string,
  menuEntry?: number,
): string {
  const more = menuEntry === undefined ? '' : moreControl(menuEntry);
  return `<div class="wl-head">
    ${pictureMarkup(field(source, 'imageuser'), 'wl-picture')}
    <div class="wl-who">
      <div class="wl-name">${richMarkup(field(source, 'nameuser'))}</div>
      <div class="wl-rate">${rateLine(source, unit, language)}</div>
    </div>${more}
  </div>`;
}

/** A button that performs an action for one entry. */
export function actionButton(
  action: string,
  entry: number,
  captionMarkup: string,
  look: string,
): string {
  return `<a href="/empty/" class="button ${escapeHtml(look)} prevent-router"
    data-action="${escapeHtml(action)}" data-entry="${entry}">${captionMarkup}</a>`;
}

/**
 * Turns taps inside the page, and inside an entry's menu (which lies outside the page while
 * open), into the entry's action or the opening of its menu. A menu is built from
 * `menuMarkup(entry)` when its control is tapped; "" means the entry has none.
 */
export function bindEntryTaps(
  app: Framework7,
  page: HTMLElement,
  menuMarkup: (entry: number) => string,
  perform: (action: string, entry: number) => void,
): void {
  const onTap = (event: Event): void => {
    const target = event.target instanceof Element ? event.target : null;
    const more = target?.closest<HTMLElement>('[data-menu-open]');
    if (more) {
      const markup = menuMarkup(Number(more.dataset.menuOpen));
      if (markup) openMenu(app, markup, more, onTap);
      return;
    }
    const control = target?.closest<HTMLElement>('[data-action]');
    if (control?.dataset.action) perform(control.dataset.action, Number(control.dataset.entry));
  };
  page.addEventListener('click', onTap);
}
