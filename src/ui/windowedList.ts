import { whenRemoved } from './pageLifetime';

/**
 * A list that keeps in the document only the items near the visible part of its scrolling
 * area, so that thousands of cards open and scroll as fast as a few (a short list is drawn
 * whole). Items keep their own markup and stay in the normal flow of the page; two empty blocks
 * stand in for the items above and below the drawn ones, sized by the heights measured when
 * those items were last drawn (or by the average drawn height while they never were).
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
/** A list this short costs little to draw whole, and is, so that it never needs measuring. */
const DRAWN_WHOLE = 40;
/** How far beyond the visible part items are drawn, in heights of the visible part. */
const OVERSCAN = 0.5;
/**
 * How far beyond the visible part the drawn items must reach before more are drawn: between
 * this and `OVERSCAN` the list changes nothing, so that most frames of a scroll only scroll.
 */
const KEEP = 0.15;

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
 *
 * The list changes the document at most once a frame, at the start of the frame, and measures
 * the items it drew there at the start of the next one, when their layout is already done; so
 * a scroll costs the browser one style and layout pass a frame at most.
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
  let queued = false;

  const guess = (): number => (measuredCount > 0 ? measuredSum / measuredCount : FIRST_GUESS);
  const heightOf = (index: number, fallback: number): number => heights[index] || fallback;

  /** The offset of item `index`'s top (or of the end, for `count`) from the first item's top. */
  function offsetOf(index: number): number {
    const fallback = guess();
    let offset = 0;
    for (let i = 0; i < index; i += 1) offset += heightOf(i, fallback);
    return offset;
  }

  /** The first and the end index of the items that cover `top` to `bottom`. */
  function spanOf(top: number, bottom: number): [first: number, end: number] {
    const fallback = guess();
    let offset = 0;
    let first = -1;
    for (let index = 0; index < count; index += 1) {
      const height = heightOf(index, fallback);
      if (first < 0 && offset + height > top) first = index;
      offset += height;
      if (first >= 0 && offset >= bottom) return [first, index + 1];
    }
    // Past the end: the last items, as scrolling to the end shows them.
    return [first < 0 ? count - 1 : first, count];
  }

  /** Sizes the blocks that stand in for the items above and below the drawn ones. */
  function sizeSpacers(): void {
    const above = offsetOf(from);
    const fallback = guess();
    let below = 0;
    for (let index = to; index < count; index += 1) below += heightOf(index, fallback);
    before.style.height = `${above}px`;
    after.style.height = `${below}px`;
  }

  /** Puts exactly the items `first` to `end` in the document, keeping those already in. */
  function place(first: number, end: number): void {
    const kept = new Map<number, Element>();
    for (const [index, element] of drawn) {
      if (index >= first && index < end) kept.set(index, element);
      else element.remove();
    }
    const head: Element[] = [];
    const tail: Element[] = [];
    const firstKept = kept.size > 0 ? Math.max(from, first) : end;
    for (let index = first; index < end; index += 1) {
      if (kept.has(index)) continue;
      const element = elementOf(draw(index));
      element.setAttribute(INDEX_ATTRIBUTE, String(index));
      kept.set(index, element);
      (index < firstKept ? head : tail).push(element);
    }
    before.after(...head);
    after.before(...tail);
    drawn = kept;
    from = first;
    to = end;
    sizeSpacers();
  }

  /** Records the drawn items' heights; true when any differs from what was known. */
  function measure(): boolean {
    const boxes = Array.from({ length: to - from }, (_, i) =>
      drawn.get(from + i)?.getBoundingClientRect(),
    );
    // An item's height is the distance to the next item's top, margins included; the last
    // drawn item gets its own height and the gap that the others show.
    const pitches = boxes.slice(1).map((box, i) => (box?.top ?? 0) - (boxes[i]?.top ?? 0));
    const gaps = pitches.map((pitch, i) => pitch - (boxes[i]?.height ?? 0));
    const gap = gaps.length > 0 ? gaps.reduce((sum, value) => sum + value, 0) / gaps.length : 0;
    const lastBox = boxes.at(-1);
    if (lastBox) pitches.push(lastBox.height + gap);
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

  /** Whether the drawn items reach `reach` beyond the visible part on both sides. */
  function covers(view: { top: number; bottom: number }, reach: number): boolean {
    if (to <= from) return false;
    const top = from === 0 || offsetOf(from) <= view.top - reach;
    return top && (to === count || offsetOf(to) >= view.bottom + reach);
  }

  /** Measures what the last frame drew, then draws what the visible part now needs. */
  function update(): void {
    if (!active) return;
    if (count <= DRAWN_WHOLE) {
      if (to !== count) place(0, count);
      return;
    }
    const changed = measure();
    const view = visible();
    const screen = view.bottom - view.top;
    if (covers(view, screen * KEEP)) {
      if (changed) sizeSpacers();
      return;
    }
    const [first, end] = spanOf(view.top - screen * OVERSCAN, view.bottom + screen * OVERSCAN);
    place(first, end);
    // The new items are measured once laid out, at the start of the next frame.
    schedule();
  }

  function schedule(): void {
    if (queued || !active) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      update();
    });
  }

  area.addEventListener('scroll', schedule, { passive: true });
  window.addEventListener('resize', schedule);
  const page = container.closest<HTMLElement>('.page');
  if (page) {
    whenRemoved(page, () => {
      area.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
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
      // The first items are drawn at once, so that they show with the reply's own frame.
      update();
    },
    clear,
  };
}
