/*
 * Mounts the work log screen against a fake server and checks its cards, menus, re-scans,
 * approvals and long lists. A test sets the replies first, opens the screen, taps real elements
 * and then compares the document, the store and the recorded requests. The mounted app is shared
 * through `mounted`, which the helpers read and the clean-up after each test destroys. Drawing and
 * replies come later than the tap, so results are polled for, and replies are held where a state
 * has to be seen before the next one replaces it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKeys } from '../../core/store';
import { FakeServer, type FakeReply } from '../../testing/fakeServer';
import { recordToasts, waitForPage, type MountedApp } from '../../testing/mountApp';
import { openScreen, TEST_USER } from '../../testing/openScreen';
import { drawnItem, isVisible, scrollToEnd, scrollToItem } from '../../testing/scrollList';
import { logEntry, worklogReply, WL_TEXTS, type Fields } from './worklogFixtures';

/**
 * The app of the running test, set by `openWorklog` or by a test that mounts on its own. Clearing
 * it afterwards keeps a test that fails before mounting from touching the app of the test before.
 */
let mounted: MountedApp | undefined;

afterEach(() => {
  // A request the fake did not expect fails the test even if its own checks passed. With no app
  // mounted the list counts as empty.
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  mounted = undefined;
});

/** Opens the work log of project P7 with the given reply. */
async function openWorklog(reply: FakeReply, fake = new FakeServer()): Promise<HTMLElement> {
  // The answer has to be in place before mounting, because the screen asks for its log while it
  // opens. A caller that needs further answers passes its own `fake`.
  fake.answer('api/worklog/', reply);
  // The project and locale stored here come back as `projectkey` and `localeapp` in the requests
  // checked below.
  mounted = await openScreen(fake, '/project_worklog/', 'project_worklog', {
    stored: { [StoreKeys.dr_project_lkey]: 'P7', comLocale: 'en-GB' },
    textSets: { WL: WL_TEXTS },
  });
  const page = mounted.currentPage()!;
  await expect.poll(() => fake.requestsTo('api/worklog/').length).toBeGreaterThan(0);
  // The child may be a card or a notice, so this also serves refused replies. An empty log never
  // gets a child and cannot be opened with this helper.
  await expect.poll(() => page.querySelector('.wl-list')?.children.length).toBeGreaterThan(0);
  return page;
}

/**
 * Gives the cards now in the document. In a long log that is just a stretch of the entries, so an
 * index here equals the entry's index only while the list is at its top.
 */
const cards = (page: HTMLElement): HTMLElement[] =>
  Array.from(page.querySelectorAll<HTMLElement>('.wl-list > .wl-card'));

/**
 * Works for a card and for an open menu alike, as both mark their buttons with `data-action`.
 */
const actionsOf = (card: HTMLElement): string[] =>
  Array.from(card.querySelectorAll<HTMLElement>('[data-action]'), (el) => el.dataset.action ?? '');

/**
 * A fixed wait, for checks that something does not happen and so leaves nothing to poll for.
 */
const settle = (ms = 450): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Matches a feedback dialog only while it is open, so null means that no message is showing.
 */
const openDialog = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('.dialog.feedback-dialog.modal-in');

/** Opens the card's menu and gives the action keys of its items. */
async function menuOf(card: HTMLElement): Promise<HTMLElement> {
  // The popover is looked up in the whole document, not inside the card. The element itself is
  // returned, and callers read its keys with `actionsOf` or tap its items.
  card.querySelector<HTMLElement>('.wl-more')!.click();
  await expect.poll(() => document.querySelector('.popover.modal-in')).not.toBeNull();
  return document.querySelector<HTMLElement>('.popover.modal-in')!;
}

/**
 * Holds every later reply so that the screen a tap opens stays put, answering the requests
 * that screen may post.
 */
function holdNextScreen(): void {
  // Call this after the log is drawn and before the tap: held any earlier, the log's own reply
  // would not arrive. A new target screen that posts elsewhere needs its path added here.
  mounted!.fake
    .answer('api/workdescription/', { status: 'DR:SUCCESS' })
    .answer('api/worklogmultiple/', { status: 'DR:SUCCESS' })
    .answer('api/authqr/', { status: 'DR:SUCCESS' })
    .answer('api/claimexpense/', { status: 'DR:SUCCESS' })
    .hold();
}

describe('the work log', () => {
  it('asks for the stored project and lists one card per entry, in key order for a keyed object', async () => {
    // The keys are written out of order on purpose. Ordered as numbers they run 1, 2, 10; ordered
    // as text, 10 would come before 2 and `Third` would be the second card.
    const page = await openWorklog(
      worklogReply({
        '10': logEntry({ nameuser: 'Third', status: 1, statusdisp: 'Accepted' }),
        '2': logEntry({ nameuser: 'Second', currency: 'USD', rate: '30.50' }),
        '1': logEntry({ nameuser: 'First <b>lead</b><img src=x onerror=alert(1)>' }),
      }),
    );
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    expect(mounted!.fake.requestsTo('api/worklog/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['projectkey', 'P7'],
      ['uniq-code', 'en'],
      ['localeapp', 'en-GB'],
    ]);
    await expect.poll(() => page.querySelector('#ml-wl-tl')?.textContent).toBe('Work log');
    const [first, second, third] = cards(page);
    expect(cards(page)).toHaveLength(3);
    // Simple markup in a name is kept, while the image and its handler are dropped.
    expect(first?.querySelector('.wl-name')?.innerHTML).toBe('First <b>lead</b>');
    expect(second?.querySelector('.wl-rate')?.textContent).toBe('USD 30.50 / hour');
    expect(third?.querySelector('.wl-name')?.textContent).toBe('Third');
    const labels = Array.from(first!.querySelectorAll('.wl-label'), (el) => el.textContent);
    expect(labels).toEqual(['Date', 'Duration', 'Check-in', 'Check-out', 'Status']);
    const values = Array.from(first!.querySelectorAll('.wl-value'), (el) => el.textContent?.trim());
    expect(values).toEqual(['03-06-2024', '8 h 00 m', '9 : 00 AM', '5 : 00 PM', 'Pending']);
    // The status word is green for status 1 and red otherwise.
    const colour = (card: HTMLElement | undefined): string =>
      getComputedStyle(card!.querySelector('.wl-status')!).color;
    // The third card is the entry with key 10 and status 1; the first keeps the default status of
    // the fixtures.
    expect(colour(third)).toBe('rgb(24, 128, 56)');
    expect(colour(first)).toBe('rgb(197, 34, 31)');
  });

  it('shows the day button by role, status and durstatus', async () => {
    // Each row becomes one card, so a single page covers the table. A button needs `durstatus` 1
    // and, in these rows, a status of 0 or 3; `CL` then gets `genkey` and the other roles
    // `scanoffline`. Numbers and their text forms must act alike, as the `PA` row with '0' and '1'
    // shows.
    const cases: Array<
      [role: string, status: number | string, durstatus: number | string, action: string]
    > = [
      ['TM', 0, 1, 'scanoffline'],
      ['TL', 3, 1, 'scanoffline'],
      ['PA', '0', '1', 'scanoffline'],
      ['DV', 0, 1, 'scanoffline'],
      ['CL', 0, 1, 'genkey'],
      ['CL', 1, 1, ''],
      ['CL', 2, 1, ''],
      ['TM', 1, 1, ''],
      ['TM', '2', 1, ''],
      ['TM', 0, 0, ''],
      ['CL', 0, 2, ''],
      ['TM', 0, '', ''],
    ];
    const page = await openWorklog(
      worklogReply(
        cases.map(([role, status, durstatus]) =>
          logEntry({ role, status, durstatus, statusdisp: 'x' }),
        ),
      ),
    );
    // Other actions, such as a claim button, are left out. Joining the rest shows a card that
    // wrongly drew both day buttons, since `genkey,scanoffline` equals no expected value.
    const shown = cards(page).map((card) =>
      actionsOf(card)
        .filter((a) => a === 'genkey' || a === 'scanoffline')
        .join(','),
    );
    expect(shown).toEqual(cases.map(([, , , action]) => action));
    // Cards 0 and 4 are the first `TM` and the first `CL` row of the table, one for each kind of
    // button.
    expect(cards(page)[0]?.querySelector('[data-action="scanoffline"]')?.textContent).toBe(
      'Scan again',
    );
    expect(cards(page)[4]?.querySelector('[data-action="genkey"]')?.textContent).toBe(
      'Show QR code',
    );
  });

  it('shows the claim buttons to a team member on every card and to a lead on the own days only', async () => {
    // For `TM` the ids make no difference. For `TL` the button appears only where `member` equals
    // `leadid`, and the remaining roles get none, even with equal ids.
    const cases: Array<[role: string, member: string, leadid: string, action: string]> = [
      ['TM', 'U2', 'U1', 'reqclm'],
      ['TM', 'U1', 'U1', 'reqclm'],
      ['TL', 'U1', 'U1', 'reqclmtl'],
      ['TL', 'U2', 'U1', ''],
      ['PA', 'U1', 'U1', ''],
      ['CL', 'U1', 'U1', ''],
      ['DV', 'U2', 'U1', ''],
    ];
    // With `durstatus` 0 a team member's card has no day button, yet the claim button must still
    // be there: the two do not depend on each other.
    const page = await openWorklog(
      worklogReply(
        cases.map(([role, member, leadid]) => logEntry({ role, member, leadid, durstatus: 0 })),
      ),
    );
    const shown = cards(page).map((card) =>
      actionsOf(card)
        .filter((a) => a.startsWith('reqclm'))
        .join(','),
    );
    expect(shown).toEqual(cases.map(([, , , action]) => action));
    expect(cards(page)[0]?.querySelector('.wl-claim')?.textContent?.trim()).toBe('Claim');
  });

  it.each([
    ['reqclm', 0, '/claim_expense/', 'claim_expense'],
    ['reqclmtl', 2, '/claim_expense_tl/', 'claim_expense_tl'],
  ])('%s hands the day over and opens its claim screen', async (action, index, path, name) => {
    // For `reqclmtl` the third card is tapped. Its project and date differ from those of the first
    // card and from the stored project P7, so values taken from the wrong place would show.
    const page = await openWorklog(
      worklogReply([
        logEntry({ role: 'TM' }),
        logEntry({ role: 'TL', member: 'U1' }),
        logEntry({ role: 'TL', member: 'U1', leadid: 'U1', proid: 'P9', indate: '04-06-2024' }),
      ]),
    );
    // Held before the tap, so that the claim screen has no reply to act on while the stored values
    // are read.
    holdNextScreen();
    cards(page)[index]!.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click();
    await waitForPage(mounted!, name);
    const { store } = mounted!;
    // In the order read below: the date, the project and the member of the tapped day.
    const expected = index === 0 ? ['03-06-2024', 'P7', 'U2'] : ['04-06-2024', 'P9', 'U1'];
    expect([
      store.get(StoreKeys.dr_claim_logdate),
      store.get(StoreKeys.dr_claim_projectid),
      store.get(StoreKeys.dr_claim_member),
    ]).toEqual(expected);
    expect(mounted!.router.currentPath).toBe(path);
  });

  it('gives a client approval rows only where the status word is exactly "Pending"', async () => {
    // Just the first word matches; a change of case, another language or a space at either end is
    // enough to lose the approval row. The words become the ids E0 to E6.
    const words = [
      'Pending',
      'pending',
      'PENDING',
      'Pendiente',
      ' Pending',
      'Pending ',
      'Accepted',
    ];
    // `T1` has the matching word but the wrong role. The client entry `E9` comes last because the
    // role of the last entry decides whether the approval area is shown.
    const page = await openWorklog(
      worklogReply([
        ...words.map((statusdisp, i) => logEntry({ role: 'CL', statusdisp, id: `E${i}` })),
        logEntry({ role: 'TL', statusdisp: 'Pending', id: 'T1' }),
        logEntry({ role: 'CL', statusdisp: 'Pending', id: 'E9' }),
      ]),
    );
    // A card without boxes gives an empty string, which keeps the positions lined up: index 7 is
    // `T1` and index 8 is `E9`.
    const rowIds = cards(page).map(
      (card) => card.querySelector<HTMLInputElement>('input[name="checkboxaccept"]')?.value ?? '',
    );
    expect(rowIds).toEqual(['E0', '', '', '', '', '', '', '', 'E9']);
    const row = cards(page)[0]!.querySelector('.approval-row')!;
    // Both boxes of a row carry the same entry id; the name of the input tells accepting from
    // rejecting.
    expect(row.querySelector<HTMLInputElement>('input[name="checkboxreject"]')?.value).toBe('E0');
    expect(Array.from(row.querySelectorAll('.approval-head'), (el) => el.textContent)).toEqual([
      'Accept Status',
      'Reject Status',
    ]);
    expect(Array.from(row.querySelectorAll('.approval-caption'), (el) => el.textContent)).toEqual([
      'Accept',
      'Reject',
    ]);
    const area = page.querySelector<HTMLElement>('.approval-area')!;
    expect(area.hidden).toBe(false);
    expect(Array.from(area.querySelectorAll('.approval-caption'), (el) => el.textContent)).toEqual([
      'Accept All',
      'Reject All',
    ]);
    expect(area.querySelector('button[name="checkboxsave"]')?.textContent).toBe('save');
  });

  // The last two columns say whether the area is hidden and whether the bar is drawn in it. They
  // differ: a client with nothing pending sees the area without a bar. In the third case the
  // earlier pending entry is enough for the bar, while in the fourth the closing `TL` entry hides
  // the area although a client's pending entry comes before it.
  it.each([
    [
      'a client with no pending entry',
      [logEntry({ role: 'CL', statusdisp: 'Accepted' })],
      false,
      false,
    ],
    ['a team member', [logEntry({ role: 'TM' })], true, false],
    [
      'a client whose last entry is not pending',
      [logEntry({ role: 'CL' }), logEntry({ role: 'CL', status: 1, statusdisp: 'Accepted' })],
      false,
      true,
    ],
    [
      'the last entry deciding the role',
      [logEntry({ role: 'CL' }), logEntry({ role: 'TL' })],
      true,
      false,
    ],
  ])('the approval bar for %s', async (_case, entries, hidden, bar) => {
    const page = await openWorklog(worklogReply(entries));
    const area = page.querySelector<HTMLElement>('.approval-area')!;
    expect(area.hidden).toBe(hidden);
    expect(area.querySelector('.approval-bar') !== null).toBe(bar);
  });

  it('shows an empty list for an empty logdata: no card, no notice, no bar', async () => {
    const fake = new FakeServer().answer('api/worklog/', worklogReply([]));
    // Mounted directly, because `openWorklog` waits for a first child of the list and none comes
    // here.
    mounted = await openScreen(fake, '/project_worklog/', 'project_worklog');
    await expect.poll(() => fake.requestsTo('api/worklog/').length).toBe(1);
    // The poll proves only that the request went out. The reply has to be handled as well, or an
    // empty list would say nothing.
    await fake.settled();
    const page = mounted.currentPage()!;
    expect(page.querySelector('.wl-list')?.innerHTML).toBe('');
    expect(page.querySelector<HTMLElement>('.approval-area')?.hidden).toBe(true);
    expect(openDialog()).toBeNull();
  });

  it('replaces the list with a notice when the reply is not a success, without a dialog', async () => {
    // The reply holds an entry as well as the error status, which shows that the status decides:
    // the entry must not become a card.
    const page = await openWorklog(
      worklogReply([logEntry()], {
        status: 'DR:ERROR',
        message1: 'No access',
        message: 'You are <b>not</b> in this project.',
      }),
    );
    expect(cards(page)).toHaveLength(0);
    expect(page.querySelector('.wl-notice-title')?.textContent).toBe('No access');
    expect(page.querySelector('.wl-notice-text')?.innerHTML).toBe(
      'You are <b>not</b> in this project.',
    );
    // A dialog could open a little after the notice, so its absence is checked after a short wait.
    await settle(100);
    expect(openDialog()).toBeNull();
  });

  // `mp` decides two things. From 1 upwards the menu also offers `mpv`; from 2 upwards the
  // description opens the screen for all. The text '3' must act like a number.
  it.each([
    [0, ['desc'], '/work_description/'],
    [1, ['desc', 'mpv'], '/work_description/'],
    [2, ['desc', 'mpv'], '/work_description_all/'],
    ['3', ['desc', 'mpv'], '/work_description_all/'],
  ])('with mp %s the menu offers %j and the description opens %s', async (mp, items, path) => {
    const page = await openWorklog(
      worklogReply([logEntry({ mp, member: 'U5', indate: '05-06-2024' })]),
    );
    const menu = await menuOf(cards(page)[0]!);
    expect(actionsOf(menu)).toEqual(items);
    expect(menu.querySelector('[data-action="desc"]')?.textContent?.trim()).toBe(
      'Work description',
    );
    holdNextScreen();
    menu.querySelector<HTMLElement>('[data-action="desc"]')!.click();
    // The page name is the path without its slashes: `/work_description/` gives
    // `work_description`.
    await waitForPage(mounted!, path.slice(1, -1));
    const { store } = mounted!;
    expect([
      store.get(StoreKeys.dr_log_pro),
      store.get(StoreKeys.dr_log_dte),
      store.get(StoreKeys.dr_log_uid),
    ]).toEqual(['P7', '05-06-2024', 'U5']);
    // Choosing the item closed the menu.
    expect(document.querySelector('.popover.modal-in')).toBeNull();
  });

  it('mpv hands the day over and opens its punches', async () => {
    // The menu is opened on the second entry, which has its own project, date and member, so a
    // handler tied to the first card would store other values.
    const page = await openWorklog(
      worklogReply([
        logEntry(),
        logEntry({ mp: 2, proid: 'P8', indate: '06-06-2024', member: 'U6' }),
      ]),
    );
    const menu = await menuOf(cards(page)[1]!);
    expect(menu.querySelector('[data-action="mpv"]')?.textContent?.trim()).toBe(
      'Punches of the day',
    );
    holdNextScreen();
    menu.querySelector<HTMLElement>('[data-action="mpv"]')!.click();
    await waitForPage(mounted!, 'project_worklog_details');
    const { store } = mounted!;
    // The punches screen has store keys of its own, apart from those the description item fills.
    expect([
      store.get(StoreKeys.dr_log_dpro),
      store.get(StoreKeys.dr_log_ddate),
      store.get(StoreKeys.dr_log_duser),
    ]).toEqual(['P8', '06-06-2024', 'U6']);
  });

  it('genkey hands the day over and opens the QR code screen', async () => {
    const page = await openWorklog(
      worklogReply([logEntry({ role: 'CL', proid: 'P3', indate: '07-06-2024' })]),
    );
    holdNextScreen();
    // The tap has to store the day at once, as the checks that follow do not wait.
    cards(page)[0]!.querySelector<HTMLElement>('[data-action="genkey"]')!.click();
    // Read before the QR code screen opens, which uses (and may change) the values.
    expect(mounted!.store.get(StoreKeys.dr_project_sdate)).toBe('07-06-2024');
    expect(mounted!.store.get(StoreKeys.dr_project_skey)).toBe('P3');
    await waitForPage(mounted!, 'generate_qr_code');
  });
});

describe('re-scanning a day', () => {
  // Succeeds unless told otherwise: `fields` is spread last, so a test replaces the status or the
  // message by naming it.
  const rescanReply = (fields: Fields): Fields => ({
    status: 'DR:SUCCESS',
    message: 'Day confirmed',
    ...fields,
  });

  // A cancelled scan comes back as empty text and a failing one as an error. Both must end
  // quietly, with no request and no message.
  it.each([
    ['cancelled', { text: '' }],
    ['failing', { error: 'No camera available' }],
  ])('sends nothing when the scanner is %s', async (_case, result) => {
    const page = await openWorklog(worklogReply([logEntry()]));
    mounted!.platform.scanner.willReturn(result);
    cards(page)[0]!.querySelector<HTMLElement>('[data-action="scanoffline"]')!.click();
    await settle();
    // Shows that the tap did reach the scanner; without this a dead button would pass the check
    // for no request.
    expect(mounted!.platform.scanner.scans).toBe(1);
    expect(mounted!.fake.requests.filter((r) => r.path === 'api/rescanpunch/')).toEqual([]);
    expect(openDialog()).toBeNull();
  });

  it('sends the scanned text for the day without a busy indicator, then shows the message and reloads', async () => {
    const fake = new FakeServer();
    // Gives the fake a memory: the re-scan sets the flag, and a work log built after that shows
    // the first entry with status 1.
    let confirmed = false;
    fake.answer('api/rescanpunch/', () => {
      confirmed = true;
      return rescanReply({});
    });
    // Passed as a function so that the reply is built anew for each request; a fixed reply would
    // show the old status after the reload.
    const page = await openWorklog(
      () =>
        worklogReply([
          logEntry({
            id: '1',
            proid: 'P4',
            indate: '08-06-2024',
            status: confirmed ? 1 : 0,
            statusdisp: confirmed ? 'Confirmed' : 'Open',
          }),
          logEntry({ id: '2' }),
        ]),
      fake,
    );
    // The text holds `&` and `=`, which would break into further fields if it were posted without
    // encoding.
    mounted!.platform.scanner.willReturn({ text: 'QR&code=1' });
    // Keeps the request open, so the missing busy indicator is checked while one could still be
    // showing.
    fake.hold();
    cards(page)[0]!.querySelector<HTMLElement>('[data-action="scanoffline"]')!.click();
    await expect.poll(() => fake.requestsTo('api/rescanpunch/').length).toBe(1);
    expect(document.querySelector('.preloader-modal')).toBeNull();
    expect(fake.requestsTo('api/rescanpunch/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['readerkey', 'QR&code=1'],
      ['projectkey', 'P4'],
      ['dayof', '08-06-2024'],
      ['auto_mode', 'WRF'],
      ['uniq-code', 'en'],
      ['localeapp', 'en-GB'],
    ]);
    fake.release();
    await expect.poll(() => openDialog()?.textContent).toContain('Day confirmed');
    expect(openDialog()?.classList.contains('feedback-success')).toBe(true);
    // One request from the opening and one from the reload after the confirmation.
    await expect.poll(() => fake.requestsTo('api/worklog/').length).toBe(2);
    await expect
      .poll(() => cards(page)[0]?.querySelector('.wl-status')?.textContent)
      .toBe('Confirmed');
    // The rebuilt list keeps its buttons: the confirmed day loses its day button, the other keeps it.
    expect(cards(page).map((card) => actionsOf(card).includes('scanoffline'))).toEqual([
      false,
      true,
    ]);
  });

  it('shows a refusal and keeps the list', async () => {
    const fake = new FakeServer().answer(
      'api/rescanpunch/',
      rescanReply({ status: 'DR:ERROR', message: 'This code is not valid for that day' }),
    );
    const page = await openWorklog(worklogReply([logEntry()]), fake);
    // Kept to be compared by identity at the end: the same element means the list was not redrawn,
    // which equal text could not prove.
    const before = cards(page)[0];
    mounted!.platform.scanner.willReturn({ text: 'QR-1' });
    before!.querySelector<HTMLElement>('[data-action="scanoffline"]')!.click();
    await expect
      .poll(() => openDialog()?.textContent)
      .toContain('This code is not valid for that day');
    expect(openDialog()?.classList.contains('feedback-error')).toBe(true);
    // Still just the request of the opening, so a refusal does not reload the log.
    expect(fake.requestsTo('api/worklog/')).toHaveLength(1);
    expect(cards(page)[0]).toBe(before);
  });
});

describe('approvals on the work log', () => {
  // Entries a client can approve, relying on `Pending` being the default word of the fixtures.
  // Only their ids tell them apart.
  const pending = (ids: string[]): Fields[] => ids.map((id) => logEntry({ role: 'CL', id }));
  // Without an id it finds the first input of that name, which suits the single Accept All and
  // Reject All boxes.
  const box = (page: HTMLElement, name: string, id?: string): HTMLInputElement =>
    page.querySelector<HTMLInputElement>(`input[name="${name}"]${id ? `[value="${id}"]` : ''}`)!;

  it('saves three accepted and one rejected entry in screen order, then creates the screen anew', async () => {
    const fake = new FakeServer().answer('api/checkboxworklogsave/', {
      status: 'DR:SUCCESS',
      message: 'Saved <b>4</b> entries<img src=x onerror="window.__pwned=1">',
    });
    const page = await openWorklog(worklogReply(pending(['41', '42', '43', '44'])), fake);
    // Recording starts before the save, because a toast leaves by itself and could be gone when
    // the checks run.
    const toasts = recordToasts();
    // Ticked as 44, 41, 43 but expected in the request as 41, 43, 44: the order on the screen
    // counts, not the order of the taps.
    for (const id of ['44', '41', '43']) box(page, 'checkboxaccept', id).click();
    box(page, 'checkboxreject', '42').click();
    page.querySelector<HTMLElement>('button[name="checkboxsave"]')!.click();
    await expect.poll(() => fake.requestsTo('api/checkboxworklogsave/').length).toBe(1);
    // Each id is a field of its own, repeated under the bracketed name, with the accepted ids
    // ahead of the rejected ones.
    expect(fake.requestsTo('api/checkboxworklogsave/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['acceptids[]', '41'],
      ['acceptids[]', '43'],
      ['acceptids[]', '44'],
      ['rejectids[]', '42'],
      ['uniq-code', 'en'],
      ['localeapp', ''],
    ]);
    await expect.poll(() => fake.requestsTo('api/worklog/').length).toBe(2);
    // The new page has the same name as the old one, so waiting by name alone could return the old
    // page. A different element proves the change.
    await expect.poll(() => mounted!.currentPage()).not.toBe(page);
    const fresh = await waitForPage(mounted!, 'project_worklog');
    await expect.poll(() => fresh.querySelectorAll('input[name="checkboxaccept"]').length).toBe(4);
    expect(Array.from(fresh.querySelectorAll<HTMLInputElement>('input:checked'))).toEqual([]);
    // The page was replaced and not added, so going back does not lead through a second copy of
    // the log.
    expect(mounted!.router.history.filter((p) => p.startsWith('/project_worklog/'))).toHaveLength(
      1,
    );
    // The server's word shows briefly over the reloaded list and goes by itself.
    toasts.stop();
    expect(toasts.messages).toEqual(['Saved <b>4</b> entries']);
    // The missing dialog counts only once the replies have been handled.
    await fake.settled();
    expect(openDialog()).toBeNull();
    // The toast leaves in its own time, which can exceed the usual limit of a poll, hence the
    // longer one.
    await expect.poll(() => document.querySelector('.toast'), { timeout: 8000 }).toBeNull();
  });

  it('saves nothing ticked as two plain empty fields, without a busy indicator, and shows why nothing was saved', async () => {
    const nothing =
      'Nothing was saved: tick Accept or Reject on at least one entry, then tap save.';
    const fake = new FakeServer().answer('api/checkboxworklogsave/', {
      status: 'DR:ERROR',
      message: nothing,
    });
    const page = await openWorklog(worklogReply(pending(['41'])), fake);
    const toasts = recordToasts();
    // Held so that the request is still open when the busy indicator is looked for.
    fake.hold();
    page.querySelector<HTMLElement>('button[name="checkboxsave"]')!.click();
    await expect.poll(() => fake.requestsTo('api/checkboxworklogsave/').length).toBe(1);
    expect(document.querySelector('.preloader-modal')).toBeNull();
    // With nothing ticked both fields are still sent, under names without brackets and with empty
    // values, where ticked ids would use `acceptids[]` and `rejectids[]`.
    expect(fake.requestsTo('api/checkboxworklogsave/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['acceptids', ''],
      ['rejectids', ''],
      ['uniq-code', 'en'],
      ['localeapp', ''],
    ]);
    fake.release();
    // The server's word stays in a dialog over the reloaded list until it is closed.
    await expect.poll(() => openDialog()?.textContent).toContain(nothing);
    expect(openDialog()?.classList.contains('feedback-error')).toBe(true);
    await expect.poll(() => fake.requestsTo('api/worklog/').length).toBe(2);
    await fake.settled();
    toasts.stop();
    expect(toasts.messages).toEqual([]);
    // Checked a second time after the reload has finished, since drawing the new page must not
    // close the dialog.
    expect(openDialog()?.textContent).toContain(nothing);
  });

  it('shows a refused save before the reload', async () => {
    const fake = new FakeServer().answer('api/checkboxworklogsave/', {
      status: 'DR:ERROR',
      message: 'Only a client of this project may approve',
    });
    const page = await openWorklog(worklogReply(pending(['41'])), fake);
    box(page, 'checkboxaccept', '41').click();
    page.querySelector<HTMLElement>('button[name="checkboxsave"]')!.click();
    await expect
      .poll(() => openDialog()?.textContent)
      .toContain('Only a client of this project may approve');
    expect(openDialog()?.classList.contains('feedback-error')).toBe(true);
    // A refusal reloads the log all the same, unlike a save that never reached the server.
    await expect.poll(() => fake.requestsTo('api/worklog/').length).toBe(2);
  });

  it('keeps the ticks when the save does not reach the server', async () => {
    const fake = new FakeServer().answer('api/checkboxworklogsave/', { fail: true });
    const page = await openWorklog(worklogReply(pending(['41', '42'])), fake);
    box(page, 'checkboxreject', '42').click();
    page.querySelector<HTMLElement>('button[name="checkboxsave"]')!.click();
    await expect.poll(() => fake.requestsTo('api/checkboxworklogsave/').length).toBe(1);
    // Leaves time for a reload that must not come. The same page element and a single log request
    // then show that nothing was redrawn.
    await settle();
    expect(mounted!.currentPage()).toBe(page);
    expect(box(page, 'checkboxreject', '42').checked).toBe(true);
    expect(fake.requestsTo('api/worklog/')).toHaveLength(1);
  });

  // Each string has one mark for each of the entries 0, 1 and 2. After `acceptAll`, unticking
  // entry 1 leaves `A-A` and clears Accept All; rejecting entry 2 instead also clears its accept
  // box. One All box empties the other side, and a second tap on it unticks its whole column.
  it.each([
    // [taps, accept boxes, reject boxes, Accept All, Reject All]
    [['acceptAll'], 'AAA', '---', true, false],
    [['acceptAll', 'accept 1'], 'A-A', '---', false, false],
    [['acceptAll', 'reject 2'], 'AA-', '--R', false, false],
    [['rejectAll', 'acceptAll'], 'AAA', '---', true, false],
    [['accept 0', 'reject 0'], '---', 'R--', false, false],
    [['reject 1', 'rejectAll', 'rejectAll'], '---', '---', false, false],
  ])(
    'ticking %j on the page leaves Accept %s and Reject %s',
    async (taps, accepts, rejects, acceptAll, rejectAll) => {
      const page = await openWorklog(worklogReply(pending(['0', '1', '2'])));
      for (const tap of taps) {
        // `accept 1` splits into the box and the entry id. `acceptAll` has no second word, so `id`
        // is undefined and unused.
        const [what, id] = tap.split(' ');
        if (what === 'acceptAll') box(page, 'checkboxacceptall').click();
        else if (what === 'rejectAll') box(page, 'checkboxrejectall').click();
        else box(page, what === 'accept' ? 'checkboxaccept' : 'checkboxreject', id).click();
      }
      // Turns one column of boxes into text in page order, such as `A-A` when just the middle box
      // is empty.
      const marks = (name: string, mark: string): string =>
        Array.from(page.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`), (b) =>
          b.checked ? mark : '-',
        ).join('');
      expect(marks('checkboxaccept', 'A')).toBe(accepts);
      expect(marks('checkboxreject', 'R')).toBe(rejects);
      expect(box(page, 'checkboxacceptall').checked).toBe(acceptAll);
      expect(box(page, 'checkboxrejectall').checked).toBe(rejectAll);
    },
  );
});

describe('a work log of 12,000 entries', () => {
  const SIZE = 12_000;
  /** Every third entry awaits approval; the others are accepted, so the cards differ in height. */
  const isPending = (i: number): boolean => i % 3 === 0;
  // The index is written into the fields, so a drawn card can be traced to its entry. Entry 7 is
  // `Member 7`, `U7` and `day 7`, has `mp` 1 and is accepted, as 7 % 3 is 1.
  const bigLog = (): Fields[] =>
    Array.from({ length: SIZE }, (_, i) =>
      logEntry({
        id: `E${i}`,
        nameuser: `Member ${i}`,
        role: 'CL',
        member: `U${i}`,
        indate: `day ${i}`,
        mp: i % 2,
        ...(isPending(i) ? {} : { status: 1, statusdisp: 'Accepted' }),
      }),
    );
  // Entry 11,999 is an accepted one, as 11,999 % 3 is 2, and has no boxes. The last entry that can
  // be ticked is therefore `LAST - 2`, 11,997, while `MIDDLE` divides by 3 and can be ticked too.
  const LAST = SIZE - 1;
  const MIDDLE = 6_000;

  const listOf = (page: HTMLElement): HTMLElement => page.querySelector<HTMLElement>('.wl-list')!;

  it('opens with a bounded document, and reaches the first and the last entry', async () => {
    const page = await openWorklog(worklogReply(bigLog()));
    const list = listOf(page);
    expect(cards(page)[0]?.querySelector('.wl-name')?.textContent).toBe('Member 0');
    // An upper bound and not an exact count, because the number of cards drawn depends on their
    // heights and on the size of the view.
    expect(cards(page).length).toBeLessThan(100);
    // Fewer elements than entries: even one element for each entry would go over this limit.
    expect(document.getElementsByTagName('*').length).toBeLessThan(10_000);
    await scrollToEnd(list);
    const last = cards(page).at(-1)!;
    expect(last.querySelector('.wl-name')?.textContent).toBe(`Member ${LAST}`);
    // A card can be in the document and still lie outside the view, so its position is checked as
    // well.
    expect(isVisible(last, page.querySelector('.page-content')!)).toBe(true);
    expect(cards(page).length).toBeLessThan(100);
    const first = await scrollToItem(list, 0);
    expect(first.querySelector('.wl-name')?.textContent).toBe('Member 0');
    // The drawn cards are always consecutive entries in reply order.
    const names = cards(page).map((card) => card.querySelector('.wl-name')?.textContent);
    // Back at the top the stretch must begin with entry 0 and go on without a gap or a repeat.
    expect(names).toEqual(names.map((_, i) => `Member ${i}`));
  });

  it('keeps a tick on an entry scrolled away and back, and applies the box rules to it', async () => {
    const page = await openWorklog(worklogReply(bigLog()));
    const list = listOf(page);
    const accept = (card: HTMLElement): HTMLInputElement =>
      card.querySelector<HTMLInputElement>('input[name="checkboxaccept"]')!;
    const reject = (card: HTMLElement): HTMLInputElement =>
      card.querySelector<HTMLInputElement>('input[name="checkboxreject"]')!;
    accept(await scrollToItem(list, MIDDLE)).click();
    await scrollToItem(list, 0);
    // Proves that the card really left the document; otherwise the tick might have survived merely
    // because its element did.
    expect(drawnItem(list, MIDDLE)).toBeNull();
    // The card is looked up anew, as the element ticked before is no longer the one in the list.
    const back = await scrollToItem(list, MIDDLE);
    expect([accept(back).checked, reject(back).checked]).toEqual([true, false]);
    // The rule that one box clears the other must also hold for a tick that was restored and not
    // just tapped.
    reject(back).click();
    expect([accept(back).checked, reject(back).checked]).toEqual([false, true]);
  });

  // The ids that Accept All should cover, in screen order: E0, E3 and so on to E11997, which makes
  // 4,000.
  const pendingIds = Array.from({ length: SIZE }, (_, i) => i)
    .filter(isPending)
    .map((i) => `E${i}`);

  // In the third case Accept All covers 4,000 entries; rejecting one and unticking another leaves
  // 3,998 accepted and one rejected. The fourth mirrors it, with `slice(1)` dropping the accepted
  // `E0`. In the last, unticking Accept All also removes the tick made by hand before it, so no id
  // is sent.
  it.each([
    // [taps in order, as box and entry, ids accepted, ids rejected]
    [
      ['accept 0', `accept ${LAST - 2}`, `reject ${MIDDLE}`],
      ['E0', `E${LAST - 2}`],
      [`E${MIDDLE}`],
    ],
    [
      [`reject ${LAST - 2}`, 'accept 3', `accept ${MIDDLE}`],
      ['E3', `E${MIDDLE}`],
      [`E${LAST - 2}`],
    ],
    [
      ['acceptAll', `reject ${MIDDLE}`, `untick-accept ${LAST - 2}`],
      pendingIds.filter((id) => id !== `E${MIDDLE}` && id !== `E${LAST - 2}`),
      [`E${MIDDLE}`],
    ],
    [
      ['rejectAll', 'accept 0', `untick-reject ${MIDDLE}`],
      ['E0'],
      pendingIds.slice(1).filter((id) => id !== `E${MIDDLE}`),
    ],
    [[`accept ${MIDDLE}`, 'acceptAll', 'untick-acceptAll'], [], []],
  ])(
    'ticking %j across the list saves the ticked ids in screen order',
    async (taps, accepted, rejected) => {
      // The save fails on purpose: the request is still recorded, and the page stays as it is
      // without loading the long log again.
      const fake = new FakeServer().answer('api/checkboxworklogsave/', { fail: true });
      const page = await openWorklog(worklogReply(bigLog()), fake);
      const list = listOf(page);
      for (const tap of taps) {
        const [what, at] = tap.split(' ');
        if (what === 'acceptAll' || what === 'untick-acceptAll') {
          // This box stands outside the scrolled cards and needs no scrolling. Ticking and
          // unticking are the same tap.
          page.querySelector<HTMLElement>('input[name="checkboxacceptall"]')!.click();
        } else if (what === 'rejectAll') {
          page.querySelector<HTMLElement>('input[name="checkboxrejectall"]')!.click();
        } else {
          // The ending covers both `reject` and `untick-reject`; the remaining taps are for the
          // accept box.
          const name = what?.endsWith('reject') ? 'checkboxreject' : 'checkboxaccept';
          // The boxes of a distant entry exist only after scrolling to it, so each tap looks its
          // box up again.
          const box = (await scrollToItem(list, Number(at))).querySelector<HTMLInputElement>(
            `input[name="${name}"]`,
          )!;
          // A tap on a ticked box unticks it; "untick" taps expect the box ticked.
          expect(box.checked).toBe(what?.startsWith('untick') ?? false);
          box.click();
        }
      }
      // At the top, the cards ticked further down are no longer drawn. The ids sent must therefore
      // come from remembered ticks and not from the boxes in the document.
      await scrollToItem(list, 0);
      page.querySelector<HTMLElement>('button[name="checkboxsave"]')!.click();
      await expect.poll(() => fake.requestsTo('api/checkboxworklogsave/').length).toBe(1);
      const sent = fake.requestsTo('api/checkboxworklogsave/')[0]!;
      // Reads the bracketed fields only. When nothing is ticked the names have no brackets, so the
      // result is an empty list, as the last case expects.
      const values = (name: string): string[] =>
        sent.fields.filter(([key]) => key === `${name}[]`).map(([, value]) => value);
      expect(values('acceptids')).toEqual(accepted);
      expect(values('rejectids')).toEqual(rejected);
    },
  );

  // The first, one near the middle and the last entry, so that an index counted from the drawn
  // cards instead of the whole list would open the wrong menu.
  it.each([
    [0, 'Member 0'],
    [MIDDLE + 1, `Member ${MIDDLE + 1}`],
    [LAST, `Member ${LAST}`],
  ])('opens the menu of entry %i, which acts on that entry', async (index, name) => {
    const page = await openWorklog(worklogReply(bigLog()));
    const card = await scrollToItem(listOf(page), index);
    expect(card.querySelector('.wl-name')?.textContent).toBe(name);
    const menu = await menuOf(card);
    // `mp` is the index modulo 2: entries 6,001 and 11,999 are odd and offer the punches, entry 0
    // does not.
    expect(actionsOf(menu)).toEqual(index % 2 === 1 ? ['desc', 'mpv'] : ['desc']);
    holdNextScreen();
    menu.querySelector<HTMLElement>('[data-action="desc"]')!.click();
    await waitForPage(mounted!, 'work_description');
    // Date and member both contain the index, which ties the stored day to the very entry whose
    // menu was opened.
    expect(mounted!.store.get(StoreKeys.dr_log_dte)).toBe(`day ${index}`);
    expect(mounted!.store.get(StoreKeys.dr_log_uid)).toBe(`U${index}`);
  });
});
