/*
 * Drives the punch QR code screen in a real browser page against a fake server, a fixed date and a
 * platform timer that the tests fire by hand. Tests open the screen through `openCodeScreen`, and
 * those expecting a first code wait for it with `shown`. They then change the server's answers,
 * click or run the timer, and check the page, the requests, the store and the route history.
 * `mounted` holds the app of the running test, and the hook after each test destroys it. The cases
 * cover opening, timed reload, regeneration, leaving, refusals and a failed transport.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../../core/store';
import { FakeServer } from '../../testing/fakeServer';
import { waitForPage, type MountedApp } from '../../testing/mountApp';
import { openScreen, TEST_USER } from '../../testing/openScreen';
import { RENEWAL_MS } from './generateQrCode';

/**
 * Set by `openCodeScreen` and cleared after each test. It stays undefined when mounting failed,
 * which is why the cleanup uses optional access.
 */
let mounted: MountedApp | undefined;

/** Thursday 29 February 2024, 13:07 on the phone. */
const NOW = new Date(2024, 1, 29, 13, 7);

beforeEach(() => {
  // Only `Date` is faked. `setTimeout` stays real, so polling and `settle` still make progress,
  // while the screen's own reload waits in `platform.timer`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  // Fails a test whose app made a request the fake server had no answer for, even if its own
  // checks passed.
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  mounted = undefined;
});

/**
 * The tests look for the second, third and fourth texts in `#ml-qrg-regen`, `#ml-qrg-expl` and
 * `#ml-qrg-date`, so the order matters.
 */
const QRG = ['Punch QR code', 'New code for this date', 'Scan this code.', 'Date of the code'];

/** A picture as a data URL, told apart by its colour. */
const picture = (colour: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><rect width="2" height="2" fill="${colour}"/></svg>`)}`;

/**
 * Two different pictures, so that a test can tell from the `src` alone which answer the screen is
 * showing.
 */
const TODAYS_CODE = picture('black');
const OTHER_CODE = picture('navy');

/** The code of today, with yesterday as the last day the calendar refuses. */
const granted = { status: 'DR:SUCCESS', imagesrc: TODAYS_CODE, year: 2024, month: 2, day: 28 };

/** The answers the screens around this one ask for (the about screen opens on top). */
function qrServer(authqr: Record<string, unknown> = granted): FakeServer {
  // Tests call `answer` again for the same address to change the outcome; requests made after that
  // get the newer answer.
  return new FakeServer()
    .answer('api/authqr/', authqr)
    .answer('api/islogin/', { status: 'DR:SUCCESS', name: 'Device 1', designation: '', image: '' })
    .answer('api/project/', { status: 'DR:WARN', message: 'No projects' })
    .answer('api/publicads/', { status: 'DR:FAIL' })
    .answer('api/aboutus/', { content: '' });
}

/** Opens the code screen of project P7 as the work log would, with an earlier day stored. */
async function openCodeScreen(fake = qrServer()): Promise<HTMLElement> {
  // The stored date of 2020 is there to be overwritten: a request that still carried it would show
  // that the screen did not take today's date.
  mounted = await openScreen(fake, '/generate_qr_code/', 'generate_qr_code', {
    stored: { [StoreKeys.dr_project_skey]: 'P7', [StoreKeys.dr_project_sdate]: '03-01-2020' },
    textSets: { QRG },
    deviceId: 'phone-42',
  });
  return mounted.currentPage()!;
}

/**
 * Waits in real time, for checks that something does not happen and therefore offers no condition
 * to poll for.
 */
const settle = (ms = 450): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Counts dialogs that are open at the moment, through `modal-in`, so one that is closed or closing
 * does not appear.
 */
const dialogMessages = (): string[] =>
  Array.from(
    document.querySelectorAll('.dialog.feedback-dialog.modal-in .feedback-message'),
    (m) => m.textContent ?? '',
  );

/**
 * Drops the query, so "/home/?a=1" compares as "/home/". The fallback satisfies the type checker,
 * since `split` returns at least one part here.
 */
const paths = (history: readonly string[]): string[] =>
  history.map((url) => url.split('?')[0] ?? url);

const codeOf = (page: HTMLElement): string =>
  page.querySelector<HTMLImageElement>('#qr_picture')?.getAttribute('src') ?? '';

const dateOf = (page: HTMLElement): string =>
  page.querySelector<HTMLInputElement>('#qr_date')?.value ?? '';

/** Waits until the screen shows the code of its opening. */
async function shown(page: HTMLElement): Promise<HTMLElement> {
  // The date field stays empty until a code has been granted, so a value in it means the reply has
  // been handled. After a failed transport this wait would time out.
  await expect.poll(() => dateOf(page)).not.toBe('');
  return page;
}

describe('the punch QR code screen', () => {
  it('asks for today’s code and shows it with the time and a calendar from today', async () => {
    const page = await shown(await openCodeScreen());
    const app = mounted!;
    // Comparing the whole list proves three things at once: one request was made, it has no
    // further fields, and they come in this order.
    expect(app.fake.requestsTo('api/authqr/').map((r) => r.fields)).toEqual([
      [
        ['username', TEST_USER.username],
        ['password', TEST_USER.password],
        ['projectkey', 'P7'],
        ['projectdate', '29-02-2024'],
        ['uuidOrWanip', 'phone-42'],
        ['uniq-code', 'en'],
      ],
    ]);
    expect(app.store.get(StoreKeys.dr_project_sdate)).toBe('29-02-2024');
    expect(codeOf(page)).toBe(TODAYS_CODE);
    expect(page.querySelector('#qr_time')?.textContent).toBe('13:07');
    expect(dateOf(page)).toBe('29-02-2024');
    // Polled because the captions may be filled in at another moment than the code.
    await expect
      .poll(() => page.querySelector('#ml-qrg-regen')?.textContent)
      .toBe('New code for this date');
    expect(page.querySelector('#ml-qrg-date')?.textContent).toBe('Date of the code');
    expect(page.querySelector('#ml-qrg-expl')?.textContent).toBe('Scan this code.');

    // Yesterday and before cannot be chosen; today and later can.
    page.querySelector<HTMLElement>('#qr_date')!.click();
    await expect.poll(() => document.querySelector('.calendar.modal-in')).not.toBeNull();
    // The calendar also draws days of neighbouring months, so the search is limited to the current
    // month's block.
    const day = (date: string): Element | null =>
      document.querySelector(`.calendar.modal-in .calendar-month-current [data-date="${date}"]`);
    const disabled = (date: string): boolean | undefined =>
      day(date)?.classList.contains('calendar-day-disabled');
    // Months in `data-date` count from 0, so "2024-1-28" is 28 February, while the reply gives
    // that day as month 2, day 28. That last refused day is itself disabled, and the 29th is the
    // first free one.
    expect(['2024-1-1', '2024-1-27', '2024-1-28', '2024-1-29'].map(disabled)).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('reloads itself once, 60 seconds after opening, while shown', async () => {
    const page = await shown(await openCodeScreen());
    const { timer } = mounted!.platform;
    expect(timer.active).toBe(1);
    // The spy starts after the first opening has set its timer, so the single call it records
    // further down belongs to the reloaded screen.
    const started = vi.spyOn(timer, 'once');
    timer.runAll();
    // A reload builds a new page element, so comparing elements reveals it although name and
    // address stay the same.
    await expect.poll(() => mounted!.currentPage()).not.toBe(page);
    const reloaded = await shown(await waitForPage(mounted!, 'generate_qr_code'));
    expect(page.isConnected).toBe(false);
    expect(mounted!.fake.requestsTo('api/authqr/')).toHaveLength(2);
    expect(codeOf(reloaded)).toBe(TODAYS_CODE);
    // The reload keeps the history, and it is an opening of its own with its own timer.
    expect(paths(mounted!.router.history)).toEqual(['/loading/', '/', '/generate_qr_code/']);
    expect(timer.active).toBe(1);
    expect(started.mock.calls.map(([ms]) => ms)).toEqual([RENEWAL_MS]);
    expect(RENEWAL_MS).toBe(60_000);
  });

  it('a code made for another date is replaced by today’s at the next reload', async () => {
    const page = await shown(await openCodeScreen());
    const app = mounted!;
    app.fake.answer('api/authqrregen/', { status: 'DR:SUCCESS', imagesrc: OTHER_CODE });
    page.querySelector<HTMLElement>('#qr_date')!.click();
    await expect.poll(() => document.querySelector('.calendar.modal-in')).not.toBeNull();
    // 26 February is disabled, so this click must change nothing. The next one picks 3 March,
    // written "2024-2-3" with months from 0, and the field must then read 03-03-2024.
    document
      .querySelector<HTMLElement>(
        '.calendar.modal-in .calendar-month-current [data-date="2024-1-26"]',
      )
      ?.click();
    document
      .querySelector<HTMLElement>('.calendar.modal-in .calendar-month-next [data-date="2024-2-3"]')
      ?.click();
    await expect.poll(() => dateOf(page)).toBe('03-03-2024');
    await expect.poll(() => document.querySelector('.calendar.modal-in')).toBeNull();

    page.querySelector<HTMLElement>('#ml-qrg-regen')!.click();
    await expect.poll(() => codeOf(page)).toBe(OTHER_CODE);
    expect(app.fake.requestsTo('api/authqrregen/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['projectkey', 'P7'],
      ['projectdate', '03-03-2024'],
      ['uuidOrWanip', 'phone-42'],
      ['uniq-code', 'en'],
    ]);
    // Regenerating sends the chosen date but leaves the stored one at today, which the next reload
    // is expected to ask for.
    expect(app.store.get(StoreKeys.dr_project_sdate)).toBe('29-02-2024');
    expect(page.querySelector('#qr_time')?.textContent).toBe('13:07');
    // The regenerate button starts no timer of its own.
    expect(app.platform.timer.active).toBe(1);

    app.platform.timer.runAll();
    await expect.poll(() => app.currentPage()).not.toBe(page);
    const reloaded = await shown(await waitForPage(app, 'generate_qr_code'));
    expect(codeOf(reloaded)).toBe(TODAYS_CODE);
    // The last request is the one made by the reload; the first belongs to the opening.
    expect(app.fake.requestsTo('api/authqr/').at(-1)?.field('projectdate')).toBe('29-02-2024');
  });

  it.each([
    ['another screen opens on top', (app: MountedApp) => app.router.navigate('/about_us/')],
    [
      'the back link returns',
      (app: MountedApp) => app.currentPage()?.querySelector<HTMLElement>('.link.back')?.click(),
    ],
  ])('leaving when %s cancels the reload', async (_case, leave) => {
    await shown(await openCodeScreen());
    const app = mounted!;
    leave(app);
    await expect.poll(() => app.currentPage()?.dataset.name).not.toBe('generate_qr_code');
    // Gives the page change time to finish before the timer is examined.
    await settle();
    const other = app.currentPage();
    expect(app.platform.timer.active).toBe(0);
    // With the reload cancelled this has nothing to fire. A timer left behind would replace the
    // current page or send a second code request, which the checks after the wait would notice.
    app.platform.timer.runAll();
    await settle();
    expect(app.currentPage()).toBe(other);
    expect(app.fake.requestsTo('api/authqr/')).toHaveLength(1);
  });

  /**
   * Opens the screen with a code, then lets the next reload (an opening like the first) be
   * refused: the first opening's refusal would leave before the screen could be seen.
   */
  async function refusedOpening(reply: Record<string, unknown>): Promise<MountedApp> {
    await shown(await openCodeScreen());
    const app = mounted!;
    // Changed only after the first code has arrived, so the refusal meets the reload and not the
    // opening.
    app.fake.answer('api/authqr/', reply);
    app.platform.timer.runAll();
    await expect.poll(() => app.fake.requestsTo('api/authqr/').length).toBe(2);
    return app;
  }

  it('a refused code with logout 0 opens home and shows the message', async () => {
    const app = await refusedOpening({
      status: 'DR:ERROR',
      message: 'Not your project',
      logout: 0,
    });
    await waitForPage(app, 'home');
    await expect.poll(dialogMessages).toEqual(['Not your project']);
    // Home is added after the code screen, so the earlier entries survive; a sign-out instead cuts
    // the history down to "/".
    expect(paths(app.router.history)).toEqual(['/loading/', '/', '/generate_qr_code/', '/home/']);
    // The password still held under `action_key` shows that the user remains signed in.
    expect(app.store.get(StoreKeys.action_key)).toBe(TEST_USER.password);
  });

  // The split matches a loose comparison with 0: `0`, `false`, "" and "0" equal it and keep the
  // user signed in, while `null` and a missing value do not, although they are falsy too. A plain
  // truthiness test would get those two wrong.
  it.each([
    ['0', 0, true],
    ['false', false, true],
    ['the empty text', '', true],
    ['the text 0', '0', true],
    ['1', 1, false],
    ['true', true, false],
    ['null', null, false],
    ['missing', undefined, false],
  ])('a refused code with logout %s keeps the user signed in: %s', async (_case, logout, kept) => {
    const app = await refusedOpening({ status: 'DR:ERROR', message: 'Device locked', logout });
    await waitForPage(app, kept ? 'home' : 'login');
    await expect.poll(dialogMessages).toEqual(['Device locked']);
    if (kept) return;
    // Signing out leaves no earlier screen to go back to, and the three stored sign-in entries
    // must be empty.
    expect(paths(app.router.history)).toEqual(['/']);
    expect(
      [StoreKeys.action_username, StoreKeys.action_key, StoreKeys.action_isdevice].map((key) =>
        app.store.get(key),
      ),
    ).toEqual(['', '', '']);
  });

  it('a refused regeneration with logout 0 shows the message and keeps the code', async () => {
    const page = await shown(await openCodeScreen());
    const app = mounted!;
    app.fake.answer('api/authqrregen/', {
      status: 'DR:ERROR',
      message: 'Too far ahead',
      logout: 0,
    });
    page.querySelector<HTMLElement>('#ml-qrg-regen')!.click();
    await expect.poll(dialogMessages).toEqual(['Too far ahead']);
    // The same page element is still current, so the refusal caused neither a reload nor a change
    // of screen.
    expect(app.currentPage()).toBe(page);
    expect(codeOf(page)).toBe(TODAYS_CODE);
    expect(app.store.get(StoreKeys.action_key)).toBe(TEST_USER.password);
  });

  it('a refused regeneration without logout signs out', async () => {
    const page = await shown(await openCodeScreen());
    const app = mounted!;
    // No `logout` field here, which counts as a sign-out just as it does for a refused opening.
    app.fake.answer('api/authqrregen/', { status: 'DR:ERROR', message: 'Key no longer valid' });
    page.querySelector<HTMLElement>('#ml-qrg-regen')!.click();
    await waitForPage(app, 'login');
    await expect.poll(dialogMessages).toEqual(['Key no longer valid']);
    expect(paths(app.router.history)).toEqual(['/']);
    expect(app.store.get(StoreKeys.action_key)).toBe('');
  });

  it('a failed transport keeps the placeholder, shows nothing and regenerates with no date', async () => {
    const fake = qrServer().answer('api/authqr/', { fail: true });
    const page = await openCodeScreen(fake);
    await expect.poll(() => fake.requestsTo('api/authqr/').length).toBe(1);
    // Lets the failed request run its course first; otherwise the checks for no dialog and no date
    // would pass merely by being early.
    await fake.settled();
    const placeholder = codeOf(page);
    // The picture shown without a code is an inline SVG too, so the check is on its form and not
    // on an empty `src`.
    expect(placeholder).toMatch(/^data:image\/svg\+xml,/);
    expect(dialogMessages()).toEqual([]);
    expect(dateOf(page)).toBe('');
    fake.answer('api/authqrregen/', { status: 'DR:SUCCESS', imagesrc: OTHER_CODE });
    page.querySelector<HTMLElement>('#ml-qrg-regen')!.click();
    await expect.poll(() => codeOf(page)).toBe(OTHER_CODE);
    // No code was granted, so the date field is empty, and regeneration sends it as it is instead
    // of falling back to today.
    expect(fake.requestsTo('api/authqrregen/')[0]?.field('projectdate')).toBe('');
  });
});
