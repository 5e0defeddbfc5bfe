import type Framework7 from 'framework7';
import { escapeHtml } from '../core/richText';

export interface MenuItem {
  /** The attributes that tell what a tap on the item does (an action key and its values). */
  readonly attributes: string;
  /** The item's caption, already sanitised markup. */
  readonly labelMarkup: string;
}

/** A small pop-over list of action items; choosing one closes the menu. */
export function menuMarkup(
  items: readonly MenuItem[],
  { className = '', attributes = '' }: { className?: string; attributes?: string } = {},
): string {
  const rows = items
    .map(
      (item) => `<li><a href="/empty/"
        class="item-link item-content popover-close prevent-router" ${item.attributes}>
        <div class="item-inner"><div class="item-title">${item.labelMarkup}</div></div></a></li>`,
    )
    .join('');
  return `<div class="popover popover-menu ${className}" ${attributes}>
    <div class="popover-inner"><div class="list"><ul>${rows}</ul></div></div></div>`;
}

/** The menu of one entry of a screen's list: each item carries its action key and the entry's position. */
export function entryMenuMarkup(
  entry: number,
  items: ReadonlyArray<{ readonly action: string; readonly labelMarkup: string }>,
): string {
  return menuMarkup(
    items.map(({ action, labelMarkup }) => ({
      attributes: `data-action="${escapeHtml(action)}" data-entry="${entry}"`,
      labelMarkup,
    })),
    { attributes: `data-menu="${entry}"` },
  );
}

/**
 * Builds a menu from its markup and opens it anchored at the control that was tapped. Menus
 * are made only when asked for, so a long list carries none; the toolkit takes the menu out of
 * the document once it has closed. `onTap` hears the taps on the menu's items, which lie
 * outside the page while it is open.
 */
export function openMenu(
  app: Framework7,
  markup: string,
  anchor: HTMLElement,
  onTap?: (event: Event) => void,
): void {
  const popover = app.popover.create({ content: markup, targetEl: anchor });
  if (onTap) popover.el.addEventListener('click', onTap);
  popover.open();
}
