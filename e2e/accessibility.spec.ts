/*
 * Registers one test for each stop of the tour, which checks the screen for axe findings,
 * tap-target size and overflowing parts, in both colour schemes and then on a small screen and at
 * double zoom. Another test compares the tour with the route table, so that a new route needs
 * either a stop or a written reason for having none. The last test looks at the sign-in screen
 * alone on a small phone.
 */
import { expect, test, type Page } from '@playwright/test';
import { ROUTES } from '../src/app/routes';
import { overflowingParts, seriousFindings, smallTapTargets } from './support/audit';
import { TOUR, visit } from './support/tour';

/** Screens the tour cannot reach on the demo team's data, and why. */
const NOT_TOURED: Readonly<Record<string, string>> = {
  '': 'the empty route shows no screen',
  loading: 'passes in a moment, before any text arrives',
  project_success: 'follows the creation of a project, which would change the demo data',
  work_description_all: 'needs a day with several punches',
  claim_expense_tl: 'needs a team lead who punches in their own project',
  attendance_check_out: 'shares its page with check-in, toured in the state the member is in',
};

test('the tour visits every screen of the route table', () => {
  const toured = new Set(TOUR.map((stop) => stop.screen));
  // `in` looks at the keys, so the empty route counts as listed under `''`.
  const missing = ROUTES.map((route) => route.page).filter(
    (page) => !toured.has(page) && !(page in NOT_TOURED),
  );
  expect(missing).toEqual([]);
});

async function inScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  // The app follows the phone's setting as it changes.
  if (scheme === 'dark') await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  else await expect(page.locator('html')).not.toHaveClass(/\bdark\b/);
  // Colours are read once the change has settled (a spinner's endless turn aside).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

for (const stop of TOUR) {
  test(`${stop.name}: no serious axe finding in light or dark, 44 px targets, fits 320 px and twice the text size`, async ({
    page,
  }) => {
    // Set before the visit, so that the screen opens with reduced motion already in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await visit(page, stop);
    // Dark comes last and stays on, so the size and overflow checks after the loop run in the dark
    // scheme.
    for (const scheme of ['light', 'dark'] as const) {
      await inScheme(page, scheme);
      expect(await seriousFindings(page), scheme).toEqual([]);
    }
    expect(await smallTapTargets(page, 44)).toEqual([]);
    expect(await overflowingParts(page)).toEqual([]);

    await page.setViewportSize({ width: 320, height: 568 });
    expect(await overflowingParts(page), '320 x 568').toEqual([]);

    // Twice the text size, as a phone's text setting gives it: everything scales, so the
    // screen has half the width for it.
    await page.setViewportSize({ width: 390, height: 844 });
    // At a width of 390 this leaves the layout about 195 px, narrower than the 320 px case above.
    await page.evaluate(() => document.documentElement.style.setProperty('zoom', '2'));
    expect(await overflowingParts(page), 'twice the text size').toEqual([]);
  });
}

test('on a 320 x 568 phone the sign-in screen shows its sign-in and sign-up without scrolling', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const login = await visit(
    page,
    TOUR.find((stop) => stop.screen === 'login')!,
  );
  for (const control of ['#ml-lg-lg', '#ml-lg-su', '#txtUsername', '#txtPassword']) {
    // A ratio of 1 asks for the whole control in view, and the check itself does not scroll to it.
    await expect(login.locator(control)).toBeInViewport({ ratio: 1 });
  }
});
