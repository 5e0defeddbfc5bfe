/*
 * Checks the slide view in a real browser page, where layout, scroll snapping and animation frames
 * give the results. Each test builds a fresh view in a 300 pixel wide host, drives it by
 * scrolling, clicks, method calls or its timer, then reads the scroll offset, the dots in the
 * shadow root and `current`. Results that arrive with a later event or frame are polled; those set
 * within the call are read directly. The host is shared with the cleanup after each test, which
 * also ends the media emulation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { SLIDE_VIEW_TAG, type SlideView } from './slideView';

let host: HTMLElement | undefined;

afterEach(async () => {
  host?.remove();
  host = undefined;
  // An empty feature list ends the reduced-motion emulation; left on, it would make the moves of
  // later tests immediate.
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

/** A slide view of `count` slides, 300 by 200 pixels, in the page, with the given attributes. */
function slideView(count: number, attributes = ''): SlideView {
  host = document.createElement('div');
  host.style.cssText = 'width: 300px; height: 200px; display: flex;';
  // `flex: 1` stretches the view to the host's 300 pixels, so without a gap slide n starts at n *
  // 300, the offset the tests expect.
  host.innerHTML = `<${SLIDE_VIEW_TAG} style="flex: 1" ${attributes}>${Array.from(
    { length: count },
    (_, index) => `<div class="slide">Slide ${index + 1}</div>`,
  ).join('')}</${SLIDE_VIEW_TAG}>`;
  document.body.append(host);
  return host.querySelector(SLIDE_VIEW_TAG)!;
}

const track = (view: SlideView): HTMLElement => view.shadowRoot!.querySelector('.track')!;
const dots = (view: SlideView): HTMLElement[] =>
  Array.from(view.shadowRoot!.querySelectorAll<HTMLElement>('.dot'));
/**
 * Gives the indexes of all marked dots, so a missing mark or a second one fails the comparison
 * too.
 */
const currentDots = (view: SlideView): number[] =>
  dots(view).flatMap((dot, index) => (dot.getAttribute('aria-current') === 'true' ? [index] : []));

describe('slide view', () => {
  it.each([
    { count: 4, dots: 4 },
    { count: 2, dots: 2 },
    { count: 1, dots: 0 },
    { count: 0, dots: 0 },
  ])('with $count slides shows $dots dots, the first one current', async ({ count, dots: n }) => {
    const view = slideView(count);
    // The dots are drawn on `slotchange`, which fires after the view is in the page, hence the
    // poll.
    await expect.poll(() => dots(view).length).toBe(n);
    expect(currentDots(view)).toEqual(n > 0 ? [0] : []);
    expect(view.slides).toHaveLength(count);
  });

  it('shows each slide at the full width of the view, side by side', async () => {
    const view = slideView(3);
    const [first, second] = view.slides;
    expect(first!.getBoundingClientRect().width).toBe(300);
    expect(second!.getBoundingClientRect().left - first!.getBoundingClientRect().left).toBe(300);
  });

  it('snaps a scroll that stops between slides to the nearest one and marks its dot', async () => {
    const view = slideView(4);
    // 690 lies 2.3 slides in, so the nearest slide is 2, at 600.
    track(view).scrollLeft = 300 * 2.3;
    await expect.poll(() => track(view).scrollLeft).toBe(600);
    await expect.poll(() => currentDots(view)).toEqual([2]);
    expect(view.current).toBe(2);
  });

  it('scrolls to the slide of a tapped dot', async () => {
    const view = slideView(4);
    await expect.poll(() => dots(view).length).toBe(4);
    dots(view)[3]!.click();
    await expect.poll(() => track(view).scrollLeft).toBe(900);
    await expect.poll(() => currentDots(view)).toEqual([3]);
    dots(view)[0]!.click();
    await expect.poll(() => currentDots(view)).toEqual([0]);
  });

  it('draws the dots again when its slides change', async () => {
    const view = slideView(2);
    await expect.poll(() => dots(view).length).toBe(2);
    view.append(Object.assign(document.createElement('div'), { textContent: 'Slide 3' }));
    await expect.poll(() => dots(view).length).toBe(3);
    expect(dots(view).map((dot) => dot.getAttribute('aria-label'))).toEqual([
      '1 / 3',
      '2 / 3',
      '3 / 3',
    ]);
  });
});

describe('slide view in motion', () => {
  const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

  /** The slide in view, read every 20 ms for `ms`, each change once. */
  async function slidesSeen(view: SlideView, ms: number): Promise<number[]> {
    // Sampling can miss a slide shown for less than about 20 ms, so intervals need to be well
    // above that.
    const seen = [view.current];
    const end = performance.now() + ms;
    while (performance.now() < end) {
      await sleep(20);
      if (seen.at(-1) !== view.current) seen.push(view.current);
    }
    return seen;
  }

  it.each([
    { attributes: 'interval="150" loop', seen: [0, 1, 2, 0, 1, 2, 0] },
    { attributes: 'interval="150"', seen: [0, 1, 2] },
    { attributes: '', seen: [0] },
  ])('with $attributes advances through $seen', async ({ attributes, seen }) => {
    const view = slideView(3, attributes);
    // Six advances at 150 ms take about 900 ms, so 1200 ms leaves room for late timers. A looping
    // view may get further than the list, so only its start is compared; without `loop` the whole
    // record must match, which proves that it stops.
    const watched = await slidesSeen(view, 150 * 8);
    expect(watched.slice(0, seen.length)).toEqual(seen);
    if (!attributes.includes('loop')) expect(watched).toEqual(seen);
  });

  it('loops on from the last slide to the first without running back over the others', async () => {
    const view = slideView(3, 'speed="300" loop');
    const offsets: number[] = [];
    track(view).addEventListener('scroll', () => offsets.push(track(view).scrollLeft));
    view.show(2);
    await expect.poll(() => track(view).scrollLeft).toBe(600);
    // Drops the offsets of the move to slide 2, leaving those of the wrap.
    offsets.length = 0;
    view.next();
    await expect.poll(() => view.current).toBe(0);
    await expect.poll(() => currentDots(view)).toEqual([0]);
    // The scroll back to the start is reported with the next frame.
    await expect.poll(() => offsets.at(-1)).toBe(0);
    const reset = offsets.indexOf(0);
    const beforeReset = offsets.slice(0, reset);
    expect(beforeReset.length, String(offsets)).toBeGreaterThan(2);
    // For the wrap the first slide is laid out after the last, so the offset drops to 300, climbs
    // to 600 and is then set to 0. Values below 300 before that reset would mean running back over
    // the slides.
    expect(
      beforeReset.every((left) => left >= 300 && left <= 600),
      String(offsets),
    ).toBe(true);
    expect(beforeReset).toEqual([...beforeReset].sort((a, b) => a - b));
    expect(
      offsets.slice(reset).every((left) => left === 0),
      String(offsets),
    ).toBe(true);
    // The temporary `order` must be gone, or the first slide would stay laid out last.
    expect(view.slides.map((slide) => slide.style.order)).toEqual(['', '', '']);
  });

  it('takes its speed for a move, and moves at once when less motion is asked for', async () => {
    const view = slideView(3, 'speed="400"');
    view.show(2);
    // A quarter of the 400 ms gives an eased progress of 1 - 0.75 ** 3, about 0.58, so the offset
    // is near 347 of 600.
    await sleep(100);
    expect(track(view).scrollLeft).toBeGreaterThan(0);
    expect(track(view).scrollLeft).toBeLessThan(600);
    await expect.poll(() => track(view).scrollLeft).toBe(600);

    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
    });
    expect(matchMedia('(prefers-reduced-motion: reduce)').matches).toBe(true);
    view.show(0);
    // Read without a poll: with less motion the move ends inside `show`, despite the `speed`
    // attribute.
    expect(track(view).scrollLeft).toBe(0);
  });

  it('keeps its gap between slides and steps over it', async () => {
    const view = slideView(3, 'gap="100"');
    const [first, second] = view.slides;
    expect(second!.getBoundingClientRect().left - first!.getBoundingClientRect().left).toBe(400);
    view.show(2);
    // One step is 300 plus the gap of 100, so slide 2 starts at 800.
    expect(track(view).scrollLeft).toBe(800);
    await expect.poll(() => currentDots(view)).toEqual([2]);
  });

  it('waits while the view is held, and advances again once put back in the page', async () => {
    const view = slideView(3, 'interval="150"');
    view.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // The timer keeps running while held, but its ticks at about 150 and 300 ms skip the advance.
    expect(await slidesSeen(view, 400)).toEqual([0]);
    view.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await expect.poll(() => view.current).toBe(1);
    // Kept before the removal, after which the view has no parent.
    const parent = view.parentElement!;
    view.remove();
    await sleep(400);
    // Out of the page the scroller forgets where it was; back in, it starts again at the first.
    parent.append(view);
    expect(await slidesSeen(view, 400)).toEqual([0, 1, 2]);
  });
});
