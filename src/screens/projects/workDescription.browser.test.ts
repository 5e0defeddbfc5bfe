/*
 * Runs both work description screens in a real page against a fake server. Each test opens a
 * screen through one helper, which registers the reply, mounts the app with a stored project, day
 * and user, and waits for the request. The reply may still be on its way then, so tests poll for
 * its first visible effect before checking the rest. The mounted app is shared with the cleanup
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKeys } from '../../core/store';
import { FakeServer, type FakeReply } from '../../testing/fakeServer';
import type { MountedApp } from '../../testing/mountApp';
import { openScreen, TEST_USER } from '../../testing/openScreen';
import { descriptionReply, timelineEntry, WRKD_TEXTS } from './detailsFixtures';

/**
 * Set by `openDescription` and cleared after each test, so only one app is mounted at a time.
 */
let mounted: MountedApp | undefined;

afterEach(() => {
  // Turns a request recorded as unexpected into a failure of the test that caused it; the fallback
  // covers a test that failed before mounting.
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  // Without this, a test that fails before mounting would check and destroy the previous app
  // again.
  mounted = undefined;
});

/**
 * The values in which the two screens differ; `workode` and `placeholder` must match those given
 * to `descriptionScreen`.
 */
const SCREENS = {
  single: {
    path: '/work_description/',
    name: 'work_description',
    ids: 'ml-wrkd',
    workode: 'SNGL',
    placeholder: '-/-/--',
  },
  timeline: {
    path: '/work_description_all/',
    name: 'work_description_all',
    ids: 'ml-wrkda',
    workode: 'WALL',
    placeholder: '-/ - /--',
  },
} as const;

type Kind = keyof typeof SCREENS;

/**
 * The default server is created anew on each call, so recorded requests don't carry over between
 * tests.
 */
async function openDescription(
  kind: Kind,
  reply: FakeReply,
  fake = new FakeServer(),
): Promise<HTMLElement> {
  // Must come before opening, because the screen posts its request as it opens.
  fake.answer('api/workdescription/', reply);
  const { path, name } = SCREENS[kind];
  mounted = await openScreen(fake, path, name, {
    stored: {
      [StoreKeys.dr_log_pro]: 'P7',
      [StoreKeys.dr_log_dte]: '5-3-2026',
      [StoreKeys.dr_log_uid]: 'U2',
      comLocaleOr: 'en-MY',
    },
    textSets: { WRKD: WRKD_TEXTS },
  });
  // Proves only that the request was sent, not that its reply has been shown.
  await expect.poll(() => fake.requestsTo('api/workdescription/').length).toBe(1);
  return mounted.currentPage()!;
}

/**
 * Gives undefined for a missing element but "" for an empty one, so a check for "" also proves
 * that the element exists.
 */
const textOf = (root: ParentNode, selector: string): string | undefined =>
  root.querySelector(selector)?.textContent?.trim();

const entries = (page: HTMLElement): HTMLElement[] =>
  Array.from(page.querySelectorAll<HTMLElement>('.wd-timeline > .wd-entry'));

/**
 * Searches the whole document, since a dialog need not lie inside the page element.
 */
const openDialog = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('.dialog.feedback-dialog.modal-in');

describe.each(Object.keys(SCREENS) as Kind[])('the %s work description', (kind) => {
  const screen = SCREENS[kind];

  it('asks for the handed-over day and shows the member, the stored day and the texts', async () => {
    const page = await openDescription(
      kind,
      descriptionReply({ description: 'Site survey', logdata: [], ml: 'a{@@}b{@@}In{@@}Out' }),
    );
    // Compares the complete list, so an extra, missing or reordered field fails too. The language
    // is "en" while the locale keeps its region, "en-MY".
    expect(mounted!.fake.requestsTo('api/workdescription/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['projectkey', 'P7'],
      ['projectset', '5-3-2026'],
      ['projectfor', 'U2'],
      ['workode', screen.workode],
      ['uniq-code', 'en'],
      ['localeapp', 'en-MY'],
    ]);
    // Only the name needs polling: the picture and day are written in the same synchronous step.
    await expect.poll(() => textOf(page, '.wd-name')).toBe('Ana Ruiz');
    expect(textOf(page, '.wd-day-text')).toBe('5-3-2026');
    expect(page.querySelector('.wd-member img')?.getAttribute('src')).toBe('/media/ana.png');
    // Titles load separately from the reply, hence a poll of their own; they come from the app's
    // texts, not from the "a" and "b" in `ml`.
    await expect.poll(() => textOf(page, `#${screen.ids}-tl`)).toBe('Work description');
    expect(textOf(page, `#${screen.ids}-stl`)).toBe('Work description');
    expect(textOf(page, `#${screen.ids}-upon`)).toBe('What was done on this day');
  });

  it('keeps its placeholders and shows the message of a refused reply', async () => {
    const page = await openDescription(
      kind,
      descriptionReply({ status: 'DR:ERROR', message: 'You can only read your own days.' }),
    );
    await expect
      .poll(() => openDialog()?.textContent)
      .toContain('You can only read your own days.');
    expect(openDialog()?.querySelector('.feedback-close')?.textContent).toBe('Close');
    // Day, name and picture are filled together on success, so all three unchanged means that the
    // reply was not rendered.
    expect(textOf(page, '.wd-day-text')).toBe(screen.placeholder);
    expect(textOf(page, '.wd-name')).toBe('');
    expect(page.querySelector('.wd-member .picture-empty')).not.toBeNull();
  });

  it('hides the busy indicator and shows nothing after a transport failure', async () => {
    const page = await openDescription(kind, { fail: true });
    // Nothing visible marks this failure, and the checks for absence below could pass too early
    // without the wait.
    await mounted!.fake.settled();
    expect(openDialog()).toBeNull();
    expect(document.querySelector('.preloader-modal')).toBeNull();
    expect(textOf(page, '.wd-day-text')).toBe(screen.placeholder);
  });
});

describe('an empty work description', () => {
  // Measures height, so a hidden element and a missing one both count as not shown.
  const shown = (page: HTMLElement): boolean =>
    (page.querySelector<HTMLElement>('.empty-state')?.offsetHeight ?? 0) > 0;
  // The single screen judges emptiness by the description, the timeline by the number of entries;
  // the last column is the expected result.
  it.each([
    ['single', { description: '' }, true],
    ['single', { description: 'Site survey' }, false],
    ['timeline', { logdata: [] }, true],
    ['timeline', { logdata: [timelineEntry({ description: 'Wiring' })] }, false],
  ] as const)('the %s screen says so with a neutral icon: %o', async (kind, fields, empty) => {
    const page = await openDescription(kind, descriptionReply({ ml: '', ...fields }));
    await expect.poll(() => textOf(page, '.wd-name')).toBe('Ana Ruiz');
    expect(shown(page)).toBe(empty);
  });
});

describe('the single work description', () => {
  // The line break survives and the script element goes, while the space before it stays because
  // `innerHTML` is compared untrimmed.
  it('shows the reply’s description as rich text in the member card', async () => {
    const page = await openDescription(
      'single',
      descriptionReply({ description: 'Site survey<br>Wiring <script>window.hacked=1</script>' }),
    );
    await expect
      .poll(() => page.querySelector('.wd-member .wd-description')?.innerHTML)
      .toBe('Site survey<br>Wiring ');
    expect('hacked' in window).toBe(false);
  });
});

describe('the day’s timeline', () => {
  // The times run 1 PM, 8:05 AM, 6 PM, so sorting by time would fail the test. The third entry has
  // no check-out time, no description and a different date.
  it('numbers the entries in reply order, each with its times, labels and description', async () => {
    const page = await openDescription(
      'timeline',
      descriptionReply({
        ml: 'Work description{@@}What was done{@@}Check-in{@@}Check-out',
        logdata: [
          timelineEntry({
            intime: '1 : 00 PM',
            outtime: '5 : 30 PM',
            description: 'Wiring<br>and tests',
          }),
          timelineEntry({ intime: '8 : 05 AM', outtime: '12 : 00 PM', description: 'Site survey' }),
          timelineEntry({
            intime: '6 : 00 PM',
            outtime: '--:--',
            description: '',
            indate: '1-1-2020',
          }),
        ],
      }),
    );
    await expect.poll(() => entries(page)).toHaveLength(3);
    expect(entries(page).map((entry) => textOf(entry, '.wl-badge'))).toEqual(['1', '2', '3']);
    const [first, , third] = entries(page);
    // Label and time are adjacent spans with only an icon between them, so their joined text has
    // no space.
    expect(textOf(first!, '.wd-entry-in')).toBe('Check-in1 : 00 PM');
    expect(first!.querySelector('.wd-entry-in svg')).not.toBeNull();
    expect(first!.querySelector('.wd-entry-text')?.innerHTML).toBe('Wiring<br>and tests');
    expect(textOf(first!, '.wd-entry-out')).toBe('Check-out5 : 30 PM');
    expect(first!.querySelector('.wd-entry-out svg')).not.toBeNull();
    expect(entries(page).map((entry) => textOf(entry, '.wd-time'))).toEqual([
      '1 : 00 PM',
      '8 : 05 AM',
      '6 : 00 PM',
    ]);
    expect(textOf(third!, '.wd-entry-out .wd-time')).toBe('--:--');
    // The header shows the stored day, not the days the entries carry.
    expect(textOf(page, '.wd-day-text')).toBe('5-3-2026');
  });

  // An empty `ml` yields no labels, which must not keep the member card from filling.
  it('shows the header and the member card with an empty timeline for an empty logdata', async () => {
    const page = await openDescription('timeline', descriptionReply({ ml: '', logdata: [] }));
    await expect.poll(() => textOf(page, '.wd-name')).toBe('Ana Ruiz');
    expect(textOf(page, '.wd-day-text')).toBe('5-3-2026');
    expect(entries(page)).toHaveLength(0);
  });
});
