import { afterEach, describe, expect, it } from 'vitest';
import { SLIDE_VIEW_TAG, type SlideView } from './slideView';

let host: HTMLElement | undefined;

afterEach(() => {
  host?.remove();
  host = undefined;
});

/** A slide view of `count` slides, 300 by 200 pixels, in the page. */
function slideView(count: number): SlideView {
  host = document.createElement('div');
  host.style.cssText = 'width: 300px; height: 200px; display: flex;';
  host.innerHTML = `<${SLIDE_VIEW_TAG} style="flex: 1">${Array.from(
    { length: count },
    (_, index) => `<div class="slide">Slide ${index + 1}</div>`,
  ).join('')}</${SLIDE_VIEW_TAG}>`;
  document.body.append(host);
  return host.querySelector(SLIDE_VIEW_TAG)!;
}

const track = (view: SlideView): HTMLElement => view.shadowRoot!.querySelector('.track')!;
const dots = (view: SlideView): HTMLElement[] =>
  Array.from(view.shadowRoot!.querySelectorAll<HTMLElement>('.dot'));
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
