/*
 * Walks a first start from the intro slides to sign-in, then reloads to check that Skip is
 * remembered. It uses AppPage directly, as SignInPage's way of opening would mark the slides as
 * seen.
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
  await page.reload();
  await app.waitForScreen('login');
});
