/*
 * Checks what a person meets at the first start: the intro slides with texts from the server, the
 * way past them to sign-in, and slides that answer to touch. Both tests go through AppPage, whose
 * locators follow the current screen. The touch test waits for the slides to rest after each
 * gesture, then compares the scroll position with the component's own current value.
 */
import { expect, test } from '@playwright/test';
import { AppPage } from './pages/app';

test('a first start shows the loading screen, then the intro slides with the server texts; Skip opens sign-in', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.open();
  await app.waitForScreen('on_board_introslider');
  const intro = app.current();
  // The server's English set replaces the built-in defaults.
  await expect(intro.locator('#ml-hlp-pg-sgp-msg')).toContainText('Vantrel');
  await page.screenshot({ path: 'test-results/intro-slides.png' });
  await intro.locator('#intro-skip').click();
  await app.waitForScreen('login');
  // A reload keeps the browser's storage, so this shows that the intro does not come back after
  // Skip.
  await page.reload();
  await app.waitForScreen('login');
});

test('the intro slides follow a swipe of the finger, and their dots follow the slides', async ({
  browser,
}) => {
  // Touch has to be switched on for the context, or tap() throws.
  const context = await browser.newContext({ hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const app = new AppPage(page);
  await app.open();
  await app.waitForScreen('on_board_introslider');
  const slides = app.current().locator('slide-view');
  const dots = slides.locator('.dot');
  const current = (): Promise<number> =>
    slides.evaluate((view) => (view as HTMLElement & { current: number }).current);
  /** The slide in view once the slides have come to rest, or -1 while they move. */
  const settled = (): Promise<number> =>
    slides.evaluate((view) => {
      // On a track 400 px wide, a scrollLeft of 400 gives 1, while 200 gives 0.5 and so -1.
      const track = view.shadowRoot!.querySelector('.track')!;
      const index = track.scrollLeft / track.clientWidth;
      return Number.isInteger(index) ? index : -1;
    });
  await expect(dots).toHaveCount(4);
  await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true');
  // A finger drawn from right to left across the middle of the first slide.
  const box = (await slides.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.8);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step += 1) {
    // With a box 400 px wide at x = 0, the finger goes from 320 to 80 in ten steps of 24 px.
    const x = from - Math.round((box.width * 0.6 * step) / 10);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(settled).toBe(1);
  expect(await current()).toBe(1);
  await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
  await expect(dots.nth(0)).toHaveAttribute('aria-current', 'false');
  // A tap on the last dot brings the last slide.
  await dots.nth(3).tap();
  await expect.poll(settled).toBe(3);
  expect(await current()).toBe(3);
  const lastTitle = app.current().locator('#ml-hlp-pg-sgp-msgtn');
  await expect
    .poll(async () => {
      const title = (await lastTitle.boundingBox())!;
      return title.x >= 0 && title.x + title.width <= box.width;
    })
    .toBe(true);
  await context.close();
});
