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

/**
 * The titles of the current screen and of what is open over it (top bars, a sheet's bar,
 * dialogs, headings, cards' and groups' headers) that do not show whole: cut off (an ellipsis,
 * a clipped line), standing out of their bar, or with a word broken across two lines. A title
 * may wrap, between words or after a hyphen.
 */
function cutTitles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scopes = [
      ...document.querySelectorAll(
        '.view-main > .page-current, .modal-in, .panel-in, .list-picker',
      ),
    ];
    const titles = scopes.flatMap((scope) => [
      ...scope.querySelectorAll<HTMLElement>(
        '.navbar .title, .toolbar .left, .dialog-title, .list-picker-title, .card-header, .block-title, legend, h1, h2, h3',
      ),
    ]);
    const found: string[] = [];
    for (const title of titles) {
      const box = title.getBoundingClientRect();
      const text = (title.textContent ?? '').trim();
      if (box.width === 0 || text === '') continue;
      const faults: string[] = [];
      const clips = getComputedStyle(title).overflow !== 'visible';
      if (title.scrollWidth > title.clientWidth + 1) faults.push('cut at the side');
      if (clips && title.scrollHeight > title.clientHeight + 1) faults.push('cut below');
      const bar = title.closest('.navbar-inner, .toolbar-inner');
      const barBox = bar?.getBoundingClientRect();
      if (barBox && (box.top < barBox.top - 1 || box.bottom > barBox.bottom + 1)) {
        faults.push('out of its bar');
      }
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/[^\s/-]+[/-]?/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()]
              .filter((rect) => rect.width > 0)
              .map((rect) => Math.round(rect.top)),
          );
          if (lines.size > 1) faults.push(`"${word[0]}" broken`);
        }
      }
      if (faults.length > 0) found.push(`${text.slice(0, 40)}: ${faults.join(', ')}`);
    }
    return found;
  });
}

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
  test(`${stop.name}: no serious axe finding in light or dark, 44 px targets, fits 320 px and twice the text size, titles whole`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await visit(page, stop);
    for (const scheme of ['light', 'dark'] as const) {
      await inScheme(page, scheme);
      const findings = await seriousFindings(page);
      expect(findings, scheme).toEqual([]);
    }
    expect(await smallTapTargets(page, 44)).toEqual([]);
    expect(await overflowingParts(page)).toEqual([]);
    expect(await cutTitles(page), 'titles').toEqual([]);

    await page.setViewportSize({ width: 320, height: 568 });
    expect(await overflowingParts(page), '320 x 568').toEqual([]);
    expect(await cutTitles(page), 'titles at 320 x 568').toEqual([]);

    // Twice the text size, as a phone's text setting gives it: everything scales, so the
    // screen has half the width for it.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => document.documentElement.style.setProperty('zoom', '2'));
    expect(await overflowingParts(page), 'twice the text size').toEqual([]);
  });
}

/** The server's languages besides English, in which the tour's titles are read too. */
const OTHER_LANGUAGES = ['de', 'es'] as const;

for (const language of OTHER_LANGUAGES) {
  for (const stop of TOUR.filter((candidate) => !candidate.language)) {
    test(`${stop.name} in ${language}: every title shows whole at 390 and 320 px`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await visit(page, { ...stop, language });
      expect(await cutTitles(page), '390 x 844').toEqual([]);
      await page.setViewportSize({ width: 320, height: 568 });
      expect(await cutTitles(page), '320 x 568').toEqual([]);
    });
  }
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
