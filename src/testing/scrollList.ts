import { INDEX_ATTRIBUTE } from '../ui/windowedList';

/** Resolves after the browser has drawn `count` more frames (and run the scroll handlers). */
export async function frames(count = 2): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  }
}

const drawnIndices = (list: HTMLElement): number[] =>
  Array.from(list.querySelectorAll<HTMLElement>(`:scope > [${INDEX_ATTRIBUTE}]`), (item) =>
    Number(item.getAttribute(INDEX_ATTRIBUTE)),
  );

/** The item of a windowed list at `index`, if it is drawn. */
export const drawnItem = (list: HTMLElement, index: number): HTMLElement | null =>
  list.querySelector<HTMLElement>(`:scope > [${INDEX_ATTRIBUTE}="${index}"]`);

/** Whether the element lies at least partly in the visible part of its scrolling area. */
export function isVisible(element: Element, area: Element): boolean {
  const box = element.getBoundingClientRect();
  const view = area.getBoundingClientRect();
  return box.bottom > view.top && box.top < view.bottom;
}

/**
 * Scrolls a windowed list's page as a user would, until the item at `index` is drawn and in
 * view, and gives it. Fails when the item cannot be reached.
 */
export async function scrollToItem(list: HTMLElement, index: number): Promise<HTMLElement> {
  const area = list.closest<HTMLElement>('.page-content') ?? list;
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const item = drawnItem(list, index);
    if (item) {
      item.scrollIntoView({ block: 'center' });
      await frames();
      const settled = drawnItem(list, index);
      if (settled && isVisible(settled, area)) return settled;
      continue;
    }
    const drawn = drawnIndices(list);
    if (drawn.length === 0) throw new Error('the list draws no items');
    const first = Math.min(...drawn);
    const last = Math.max(...drawn);
    const top = drawnItem(list, first)!.getBoundingClientRect().top;
    const bottom = drawnItem(list, last)!.getBoundingClientRect().bottom;
    const pitch = (bottom - top) / (last - first + 1);
    const target = index < first ? first : last;
    area.scrollTop += (index - target) * pitch;
    await frames();
  }
  throw new Error(`item ${index} could not be reached`);
}

/** Scrolls to the very end of the page, as far as it goes once the list has settled. */
export async function scrollToEnd(list: HTMLElement): Promise<void> {
  const area = list.closest<HTMLElement>('.page-content') ?? list;
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const before = area.scrollHeight;
    area.scrollTop = area.scrollHeight;
    await frames();
    if (
      area.scrollHeight === before &&
      area.scrollTop + area.clientHeight >= area.scrollHeight - 1
    ) {
      return;
    }
  }
  throw new Error('the end of the list could not be reached');
}
