import { ICONS } from './icons';

/**
 * The block an empty list shows instead of bare headers: a neutral icon and, where the screen's
 * texts have one, a short line. Hidden until `showEmpty` says the list is empty.
 */
export function emptyStateMarkup(captionMarkup = ''): string {
  const caption = captionMarkup ? `<p class="empty-state-text">${captionMarkup}</p>` : '';
  return `<div class="empty-state" hidden>${ICONS.empty}${caption}</div>`;
}

/**
 * Shows the empty-state blocks inside `within` when its list is empty, and hides the parts
 * marked `data-hide-when-empty` (a table's headers) with it; the reverse when it is not.
 */
export function showEmpty(within: ParentNode, empty: boolean): void {
  within.querySelectorAll<HTMLElement>('.empty-state').forEach((block) => {
    block.hidden = !empty;
  });
  within.querySelectorAll<HTMLElement>('[data-hide-when-empty]').forEach((part) => {
    part.hidden = empty;
  });
}
