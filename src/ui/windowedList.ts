import { whenRemoved } from './pageLifetime';

/**
 * A list that keeps in the document only the items near the visible part of its scrolling
 * area, so that thousands of cards open and scroll as fast as a few (a short list is drawn
 * whole). Items keep their own
 * markup and stay in the normal flow of the page; two empty blocks stand in for the items above
 * and below the drawn ones, sized by the heights measured when those items were last drawn (or
 * by the average drawn height while they never were).
 */
export interface WindowedList {
  /**
   * Shows the items, each drawn by `draw(item, index)` as markup with one root element, drawn
   * again each time the item comes near the visible part. Replaces what was shown.
   */
  show<T>(items: readonly T[], draw: (item: T, index: number) => string): void;
  /** Empties the list, leaving its element free for other content. */
  clear(): void;
}

/** Each drawn item carries its place in the list in this attribute. */
export const INDEX_ATTRIBUTE = 'data-list-index';
/** The height assumed for an item before any item of the list has been measured. */
const FIRST_GUESS = 200;
/** How far beyond the visible part items are drawn, in heights of the visible part. */
const OVERSCAN = 1;
/** A list this short costs little to draw whole, and is, so that it never needs measuring. */
const DRAWN_WHOLE = 40;
/** Drawing and measuring again settles within a few rounds; this bounds them. */
const MAX_ROUNDS = 4;

interface Span {
  readonly from: number;
  readonly to: number;
  readonly above: number;
  readonly below: number;
}

function spacer(): HTMLElement {
  const block = document.createElement('div');
  block.className = 'windowed-spacer';
  block.setAttribute('aria-hidden', 'true');
  return block;
}

const template = document.createElement('template');

function elementOf(markup: string): Element {
  template.innerHTML = markup.trim();
  const element = template.content.firstElementChild;
  if (!element) throw new Error('a list item must be drawn as one element');
  return element;
}

/**
 * Makes `container` a windowed list inside its page's scrolling area (the nearest
 * `.page-content`, or `scroller` when given).
 */
export function windowedList(container: HTMLElement, scroller?: HTMLElement): WindowedList {
  const area = scroller ?? container.closest<HTMLElement>('.page-content') ?? container;
  const before = spacer();
  const after = spacer();
  let count = 0;
  let draw: (index: number) => string = () => '';
  /** Measured heights, 0 where an item has not been drawn yet. */
  let heights = new Float64Array(0);
  let measuredSum = 0;
  let measuredCount = 0;
  /** The items in the document, by index, from `from` up to `to`. */
  let drawn = new Map<number, Element>();
  let from = 0;
  let to = 0;
  let active = false;

  const guess = (): number => (measuredCount > 0 ? measuredSum / measuredCount : FIRST_GUESS);
  const heightOf = (index: number, fallback: number): number => heights[index] || fallback;

  /** The items that cover `top` to `bottom` (relative to the first item's top). */
  function spanOf(top: number, bottom: number): Span {
    const fallback = guess();
    let offset = 0;
    let first = -1;
    let above = 0;
    let last = count;
    for (let index = 0; index < count; index += 1) {
      const height = heightOf(index, fallback);
      if (first < 0 && offset + height > top) {
        first = index;
        above = offset;
      }
      offset += height;
      if (first >= 0 && offset >= bottom) {
        last = index + 1;
        break;
      }
    }
    if (first < 0) {
      // Everything lies above `top`: show the last items, as scrolling to the end would.
      first = Math.max(0, count - 1);
      above = offset - heightOf(first, fallback);
      last = count;
    }
    let below = 0;
    for (let index = last; index < count; index += 1) below += heightOf(index, fallback);
    return { from: first, to: last, above, below };
  }

  /** Puts exactly the items `next.from` to `next.to` in the document, keeping those already in. */
  function place(next: Span): void {
    const kept = new Map<number, Element>();
    for (const [index, element] of drawn) {
      if (index >= next.from && index < next.to) kept.set(index, element);
      else element.remove();
    }
    const head: Element[] = [];
    const tail: Element[] = [];
    const firstKept = kept.size > 0 ? Math.max(from, next.from) : next.to;
    for (let index = next.from; index < next.to; index += 1) {
      if (kept.has(index)) continue;
      const element = elementOf(draw(index));
      element.setAttribute(INDEX_ATTRIBUTE, String(index));
      kept.set(index, element);
      (index < firstKept ? head : tail).push(element);
    }
    before.after(...head);
    after.before(...tail);
    drawn = kept;
    from = next.from;
    to = next.to;
    before.style.height = `${next.above}px`;
    after.style.height = `${next.below}px`;
  }

  /** Records the drawn items' heights; true when any differs from what was assumed. */
  function measure(): boolean {
    const elements = Array.from({ length: to - from }, (_, i) => drawn.get(from + i));
    const tops = elements.map((element) => element?.getBoundingClientRect().top ?? 0);
    const pitches = tops.slice(1).map((top, i) => top - (tops[i] ?? 0));
    // The last item's pitch is its height and the gap that the other items show.
    const lastElement = elements.at(-1);
    const gaps = pitches.map(
      (pitch, i) => pitch - (elements[i]?.getBoundingClientRect().height ?? 0),
    );
    const gap = gaps.length > 0 ? gaps.reduce((sum, value) => sum + value, 0) / gaps.length : 0;
    if (lastElement) pitches.push(lastElement.getBoundingClientRect().height + gap);
    let changed = false;
    pitches.forEach((pitch, i) => {
      const index = from + i;
      const known = heights[index] ?? 0;
      if (pitch <= 0 || Math.abs(pitch - known) < 0.5) return;
      changed = true;
      if (known > 0) measuredSum -= known;
      else measuredCount += 1;
      measuredSum += pitch;
      heights[index] = pitch;
    });
    return changed;
  }

  /** The visible part of the scrolling area, relative to the first item's top. */
  function visible(): { top: number; bottom: number } {
    const height = area.clientHeight || window.innerHeight;
    const top = area.getBoundingClientRect().top - before.getBoundingClientRect().top;
    return { top, bottom: top + height };
  }

  function render(): void {
    if (!active) return;
    if (count <= DRAWN_WHOLE) {
      if (to !== count) place({ from: 0, to: count, above: 0, below: 0 });
      return;
    }
    for (let round = 0; round < MAX_ROUNDS; round += 1) {
      const view = visible();
      const reach = (view.bottom - view.top) * OVERSCAN;
      place(spanOf(view.top - reach, view.bottom + reach));
      if (!measure()) break;
    }
  }

  const onScroll = (): void => render();
  const onResize = (): void => render();
  area.addEventListener('scroll', onScroll, { passive: true });
  window.addEventListener('resize', onResize);
  const page = container.closest<HTMLElement>('.page');
  if (page) {
    whenRemoved(page, () => {
      area.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
    });
  }

  function clear(): void {
    active = false;
    drawn = new Map();
    from = 0;
    to = 0;
    count = 0;
    container.replaceChildren();
  }

  return {
    show(items, drawItem) {
      clear();
      if (items.length === 0) return;
      count = items.length;
      draw = (index) => {
        const item = items[index];
        return item === undefined ? '' : drawItem(item, index);
      };
      heights = new Float64Array(count);
      measuredSum = 0;
      measuredCount = 0;
      active = true;
      container.append(before, after);
      render();
    },
    clear,
  };
}
