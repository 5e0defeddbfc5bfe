import type Framework7 from 'framework7';
import { escapeHtml } from '../core/richText';

export interface MenuItem {
  /** The action key that a tap on the item performs. */
  readonly action: string;
  /** The item's caption, already sanitised markup. */
  readonly labelMarkup: string;
}

/**
 * A small pop-over list of action items for one entry of a screen's list. Each item carries
 * its action key and the entry's position; choosing one closes the menu.
 */
export function menuMarkup(entry: number, items: readonly MenuItem[]): string {
  const rows = items
    .map(
      ({ action, labelMarkup }) => `<li><a href="/empty/"
        class="item-link item-content popover-close prevent-router"
        data-action="${escapeHtml(action)}" data-entry="${entry}">
        <div class="item-inner"><div class="item-title">${labelMarkup}</div></div></a></li>`,
    )
    .join('');
  return `<div class="popover popover-menu" data-menu="${entry}">
    <div class="popover-inner"><div class="list"><ul>${rows}</ul></div></div></div>`;
}

/** Opens the menu anchored at the control that was tapped. */
export function openMenu(app: Framework7, menu: HTMLElement, anchor: HTMLElement): void {
  app.popover.open(menu, anchor);
}
