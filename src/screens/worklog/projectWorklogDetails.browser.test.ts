/*
 * Runs the screen with a day's punches in a browser against a fake server and checks the requests,
 * cards, dialogs, stored values and page changes. A helper mounts the app with a stored day, waits
 * for the punches request and leaves the app in a shared variable, which the hook after each test
 * checks for unexpected requests and then destroys. Answers for later requests are therefore
 * registered before the step that triggers them. Drawing happens after the request is seen, so
 * tests poll for cards before reading them. The last group uses 300 punches, of which only some
 * are in the page at a time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKeys } from '../../core/store';
import { FakeServer, type FakeReply } from '../../testing/fakeServer';
import { recordToasts, waitForPage, type MountedApp } from '../../testing/mountApp';
import { openScreen, TEST_USER } from '../../testing/openScreen';
import { scrollToEnd, scrollToItem } from '../../testing/scrollList';
import { logEntry, punch, punchesReply, worklogReply, PWD_TEXTS } from './worklogFixtures';

let mounted: MountedApp | undefined;

afterEach(() => {
  // The fallback to an empty list lets this check pass when a test failed before mounting, so only
  // the test's own failure is reported.
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  mounted = undefined;
});

/**
 * The three log keys are the ones the work log's 'mpv' action writes before opening this screen.
 * The locale comes back as 'en-MY' in the localeapp field of the punches request.
 */
const DAY = {
  [StoreKeys.dr_log_dpro]: 'P7',
  [StoreKeys.dr_log_ddate]: '03-06-2024',
  [StoreKeys.dr_log_duser]: 'U2',
  comLocaleOr: 'en-MY',
};

/**
 * Pass a prepared server when a test needs more answers from the start; the punches answer is
 * added to it before the app opens. The returned page may still be without cards, since only the
 * request has been awaited.
 */
async function openDetails(reply: FakeReply, fake = new FakeServer()): Promise<HTMLElement> {
  fake.answer('api/worklogmultiple/', reply);
  mounted = await openScreen(fake, '/project_worklog_details/', 'project_worklog_details', {
    stored: DAY,
    textSets: { PWD: PWD_TEXTS },
  });
  await expect.poll(() => fake.requestsTo('api/worklogmultiple/').length).toBe(1);
  return mounted.currentPage()!;
}

/**
 * Queries the page on each call, so the result holds just the punches drawn at that moment, which
 * in a long list is fewer than the day has.
 */
const cards = (page: HTMLElement): HTMLElement[] =>
  Array.from(page.querySelectorAll<HTMLElement>('.wl-list > .wl-punch'));

const settle = (ms = 450): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The modal-in class limits the match to a dialog that is open, so null means none is showing.
 */
const openDialog = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('.dialog.feedback-dialog.modal-in');

describe('the punches of a day', () => {
  it('asks for the handed-over day and lists the member and the punches numbered in reply order', async () => {
    const page = await openDetails(
      punchesReply([
        punch({
          id: 'A1',
          intime: '2 : 00 PM',
          outtime: '4 : 00 PM',
          status: 1,
          statusdisp: 'Accepted',
        }),
        punch({ id: 'A2', intime: '8 : 00 AM', outtime: '9 : 00 AM', duration: '1 h 00 m' }),
        punch({ id: 'A3', intime: '10 : 00 AM', outtime: '' }),
      ]),
    );
    // Compared as a list of pairs, so the order of the fields counts as well as their values.
    expect(mounted!.fake.requestsTo('api/worklogmultiple/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['projectkey', 'P7'],
      ['logdate', '03-06-2024'],
      ['logmember', 'U2'],
      ['uniq-code', 'en'],
      ['localeapp', 'en-MY'],
    ]);
    await expect.poll(() => cards(page)).toHaveLength(3);
    await expect
      .poll(() => page.querySelector('#ml-pwd-tl')?.textContent)
      .toBe('Punches of the day');
    const memberBlock = page.querySelector('.wl-member-area')!;
    expect(memberBlock.querySelector('.wl-name')?.textContent).toBe('Ana Ruiz');
    expect(memberBlock.querySelector('.wl-rate')?.textContent).toBe('EUR 25 / hour');
    expect(memberBlock.querySelector<HTMLImageElement>('img.wl-picture')?.getAttribute('src')).toBe(
      '/img/ana.png',
    );
    expect(Array.from(memberBlock.querySelectorAll('.wl-label'), (el) => el.textContent)).toEqual([
      'Date',
      'Total',
    ]);
    expect(
      Array.from(memberBlock.querySelectorAll('.wl-value'), (el) => el.textContent?.trim()),
    ).toEqual(['03-06-2024', '8 h 00 m']);
    const [first, second] = cards(page);
    // The badges follow reply order, not time: A1 at 2 PM is number 1 although A2 starts at 8 AM.
    expect(cards(page).map((card) => card.querySelector('.wl-badge')?.textContent)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(second?.querySelector('.wl-punch-duration')?.textContent).toBe('Duration : 1 h 00 m');
    expect(Array.from(second!.querySelectorAll('.wl-label'), (el) => el.textContent)).toEqual([
      'Check-in',
      'Check-out',
      'Status',
    ]);
    expect(
      Array.from(first!.querySelectorAll('.wl-value'), (el) => el.textContent?.trim()),
    ).toEqual(['2 : 00 PM', '4 : 00 PM', 'Accepted']);
    // Reads the colour the browser really applies, so the stylesheet is tested too: green for the
    // accepted first punch, red for the second, which sets no status of its own.
    expect(getComputedStyle(first!.querySelector('.wl-status')!).color).toBe('rgb(24, 128, 56)');
    expect(getComputedStyle(second!.querySelector('.wl-status')!).color).toBe('rgb(197, 34, 31)');
    expect(second?.querySelector('[data-action="desc"]')?.textContent).toBe('Description');
  });

  it('lists the punches without the member block when nameuser is empty', async () => {
    const page = await openDetails(punchesReply([punch()], { nameuser: '' }));
    await expect.poll(() => cards(page)).toHaveLength(1);
    // Comparing with an empty string also demands that the area itself exists; a missing element
    // would give undefined and fail.
    expect(page.querySelector('.wl-member-area')?.innerHTML).toBe('');
  });

  it('shows a reply that is not a success in the error dialog and no punches', async () => {
    // The refused reply still carries a punch, so an empty list shows that the status decides and
    // not a lack of data.
    const page = await openDetails(
      punchesReply([punch()], { status: 'DR:ERROR', message: 'No such day' }),
    );
    await expect.poll(() => openDialog()?.textContent).toContain('No such day');
    // Checked after the dialog has appeared, when the reply has already been handled; earlier, an
    // empty list would prove nothing.
    expect(cards(page)).toHaveLength(0);
    expect(page.querySelector('.wl-member-area')?.innerHTML).toBe('');
  });

  it('offers the correction only on the own punches and hands the punch over', async () => {
    const page = await openDetails(
      punchesReply([
        punch({ id: 'A1', myid: 'U1', member: 'U2' }),
        punch({ id: 'A2', myid: 'U2', member: 'U2', proid: 'P9' }),
      ]),
    );
    await expect.poll(() => cards(page)).toHaveLength(2);
    expect(cards(page).map((card) => card.querySelector('.wl-more') !== null)).toEqual([
      false,
      true,
    ]);
    cards(page)[1]!.querySelector<HTMLElement>('.wl-more')!.click();
    await expect.poll(() => document.querySelector('.popover.modal-in')).not.toBeNull();
    const menu = document.querySelector<HTMLElement>('.popover.modal-in')!;
    const items = Array.from(menu.querySelectorAll<HTMLElement>('[data-action]'));
    expect(items.map((item) => [item.dataset.action, item.textContent?.trim()])).toEqual([
      ['editentry', 'Correct this punch'],
    ]);
    // Registered before the tap, because the page it opens may send this request at once and
    // afterEach fails on requests nobody expected.
    mounted!.fake.answer('api/editpunch/', { status: 'DR:SUCCESS' }).hold();
    items[0]!.click();
    // Read straight after the click without polling, so the hand-over has to be stored within the
    // tap itself. The data key receives the project id P9, the other key the punch id A2.
    expect(mounted!.store.get(StoreKeys.dr_edit_inout_data)).toBe('P9');
    expect(mounted!.store.get(StoreKeys.dr_edit_inout_attid)).toBe('A2');
    await waitForPage(mounted!, 'checkin_out_edit');
  });

  it('desc hands the punch over and opens its work description', async () => {
    const page = await openDetails(
      punchesReply([punch(), punch({ proid: 'P8', indate: '04-06-2024', member: 'U3' })]),
    );
    await expect.poll(() => cards(page)).toHaveLength(2);
    mounted!.fake.answer('api/workdescription/', { status: 'DR:SUCCESS' }).hold();
    cards(page)[1]!.querySelector<HTMLElement>('[data-action="desc"]')!.click();
    const { store } = mounted!;
    expect([
      store.get(StoreKeys.dr_log_pro),
      store.get(StoreKeys.dr_log_dte),
      store.get(StoreKeys.dr_log_uid),
    ]).toEqual(['P8', '04-06-2024', 'U3']);
    await waitForPage(mounted!, 'work_description');
  });
});

describe('approvals of punches', () => {
  // Punches as a client sees them. They set no status, so they rely on the fixture's default being
  // one that awaits approval.
  const pending = (ids: string[]): Record<string, unknown>[] =>
    ids.map((id) => punch({ id, role: 'CL', myid: 'C1' }));

  it('gives a client approval rows where the word is exactly "Pending" and the bar by the last punch', async () => {
    const page = await openDetails(
      punchesReply([
        punch({ id: 'A1', role: 'CL', myid: 'C1' }),
        punch({ id: 'A2', role: 'CL', myid: 'C1', statusdisp: 'pending' }),
        punch({ id: 'A3', role: 'CL', myid: 'C1', status: 1, statusdisp: 'Accepted' }),
      ]),
    );
    await expect.poll(() => cards(page)).toHaveLength(3);
    // A punch without an accept box yields an empty string. Only A1 has one: A2 fails on the
    // lower-case word and A3 is already accepted.
    expect(
      cards(page).map(
        (card) =>
          card.querySelector<HTMLInputElement>('input[name="checkboxaccept_detail"]')?.value ?? '',
      ),
    ).toEqual(['A1', '', '']);
    const area = page.querySelector<HTMLElement>('.approval-area')!;
    // The last punch, A3, is accepted but has the role CL, and the area is still shown.
    expect(area.hidden).toBe(false);
    expect(area.querySelector('button[name="checkboxsave_details"]')?.textContent).toBe('save');
  });

  it('hides the approval area for a member', async () => {
    const page = await openDetails(punchesReply([punch()]));
    await expect.poll(() => cards(page)).toHaveLength(1);
    expect(page.querySelector<HTMLElement>('.approval-area')?.hidden).toBe(true);
    expect(page.querySelector('.approval-row')).toBeNull();
  });

  it('saves its own group and then opens the work log', async () => {
    // The work log's answer is prepared along with the save's, because a finished save opens that
    // page, which then requests its own list.
    const fake = new FakeServer()
      .answer('api/checkboxworklogsave_detail/', { status: 'DR:SUCCESS', message: 'Saved' })
      .answer('api/worklog/', worklogReply([logEntry({ role: 'CL', id: 'W1' })]));
    const page = await openDetails(punchesReply(pending(['A1', 'A2', 'A3'])), fake);
    await expect.poll(() => cards(page)).toHaveLength(3);
    // Recording starts before the save so that its toast is caught even if it has gone by the time
    // the next page is found.
    const toasts = recordToasts();
    // Without an id this picks the first input of that name, which suits the boxes that tick all;
    // with an id it picks the box of that punch.
    const box = (name: string, id?: string): HTMLInputElement =>
      page.querySelector<HTMLInputElement>(`input[name="${name}"]${id ? `[value="${id}"]` : ''}`)!;
    // Ticking all rejects A1, A2 and A3; accepting A2 then moves it over and unticks the box for
    // all. What remains is A2 accepted, A1 and A3 rejected.
    box('checkboxrejectall_detail').click();
    box('checkboxaccept_detail', 'A2').click();
    expect(box('checkboxrejectall_detail').checked).toBe(false);
    page.querySelector<HTMLElement>('button[name="checkboxsave_details"]')!.click();
    await expect.poll(() => fake.requestsTo('api/checkboxworklogsave_detail/').length).toBe(1);
    // Each id is sent as a pair of its own under a repeated key with brackets, accepted ids before
    // rejected ones.
    expect(fake.requestsTo('api/checkboxworklogsave_detail/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['acceptids[]', 'A2'],
      ['rejectids[]', 'A1'],
      ['rejectids[]', 'A3'],
      ['uniq-code', 'en'],
      ['localeapp', ''],
    ]);
    const worklog = await waitForPage(mounted!, 'project_worklog');
    toasts.stop();
    expect(toasts.messages).toEqual(['Saved']);
    expect(openDialog()).toBeNull();
    // The part after the question mark is cut off, so query values in the history do not affect
    // the comparison.
    expect(mounted!.router.history.map((p) => p.split('?')[0])).toContain(
      '/project_worklog_details/',
    );
    // The log's boxes are a group of their own: ticking there leaves the details' boxes alone.
    await expect
      .poll(() => worklog.querySelector('input[name="checkboxacceptall"]'))
      .not.toBeNull();
    worklog.querySelector<HTMLInputElement>('input[name="checkboxacceptall"]')!.click();
    expect(worklog.querySelector<HTMLInputElement>('input[name="checkboxaccept"]')?.checked).toBe(
      true,
    );
    expect(box('checkboxaccept_detail', 'A2').checked).toBe(true);
    expect(box('checkboxreject_detail', 'A1').checked).toBe(true);
  });

  it('shows a refused save before opening the work log', async () => {
    const fake = new FakeServer()
      .answer('api/checkboxworklogsave_detail/', {
        status: 'DR:ERROR',
        message: 'Not your project',
      })
      .answer('api/worklog/', worklogReply([]));
    const page = await openDetails(punchesReply(pending(['A1'])), fake);
    await expect.poll(() => cards(page)).toHaveLength(1);
    page.querySelector<HTMLElement>('button[name="checkboxsave_details"]')!.click();
    await expect.poll(() => openDialog()?.textContent).toContain('Not your project');
    // The slice skips username and password. With nothing ticked, each group is sent as a single
    // key without brackets and with an empty value, unlike the repeated keys of a filled group.
    expect(fake.requestsTo('api/checkboxworklogsave_detail/')[0]?.fields.slice(2, 4)).toEqual([
      ['acceptids', ''],
      ['rejectids', ''],
    ]);
    // The work log opens although the save was refused; the dialog was awaited first, so the
    // message is known to have been shown.
    await waitForPage(mounted!, 'project_worklog');
    // Leaves 100 ms in which requests sent just after the page change can still reach the fake
    // server before afterEach looks at the unexpected ones.
    await settle(100);
  });
});

describe('a day of 300 punches', () => {
  const SIZE = 300;
  /** Every other punch is pending; every fifth is the signed-in user's own. */
  const dayOf = (role: string) =>
    punchesReply(
      Array.from({ length: SIZE }, (_, i) =>
        punch({
          id: `A${i}`,
          role,
          myid: i % 5 === 0 ? 'U2' : 'U1',
          ...(i % 2 === 0 ? {} : { status: 1, statusdisp: 'Accepted' }),
        }),
      ),
    );
  const listOf = (page: HTMLElement): HTMLElement => page.querySelector<HTMLElement>('.wl-list')!;

  it('draws only the punches near the view and reaches the last, numbered 300', async () => {
    const page = await openDetails(dayOf('TM'));
    await expect.poll(() => cards(page).length).toBeGreaterThan(0);
    // Fewer cards than punches proves that the list draws only a part of the day.
    expect(cards(page).length).toBeLessThan(SIZE);
    await scrollToEnd(listOf(page));
    expect(cards(page).at(-1)?.querySelector('.wl-badge')?.textContent).toBe('300');
    // The drawn cards must form an unbroken run from whatever number comes first: starting at 290,
    // the next have to be 291, 292 and so on. A gap or a repeated card fails.
    const numbers = cards(page).map((card) => Number(card.querySelector('.wl-badge')?.textContent));
    expect(numbers).toEqual(numbers.map((_, i) => (numbers[0] ?? 0) + i));
  });

  it.each([
    // [taps in order, ids accepted, ids rejected]
    [['accept 298', 'reject 0', 'accept 150'], ['A150', 'A298'], ['A0']],
    [['acceptAll', 'reject 298'], Array.from({ length: 149 }, (_, i) => `A${i * 2}`), ['A298']],
  ])(
    'ticking %j keeps the ticks across scrolling and saves them in screen order',
    async (taps, accepted, rejected) => {
      // Only the save request matters here, so no answer is registered for the work log.
      const fake = new FakeServer().answer('api/checkboxworklogsave_detail/', { fail: true });
      const page = await openDetails(dayOf('CL'), fake);
      await expect.poll(() => cards(page).length).toBeGreaterThan(0);
      for (const tap of taps) {
        // 'reject 0' splits into the box kind and the position; 'acceptAll' has no position and is
        // dealt with before one is needed.
        const [what, at] = tap.split(' ');
        if (what === 'acceptAll') {
          page.querySelector<HTMLElement>('input[name="checkboxacceptall_detail"]')!.click();
          continue;
        }
        const name = what === 'accept' ? 'checkboxaccept_detail' : 'checkboxreject_detail';
        // The card has to be scrolled into view first, as a punch far from the view has no box in
        // the page to click.
        (await scrollToItem(listOf(page), Number(at)))
          .querySelector<HTMLElement>(`input[name="${name}"]`)!
          .click();
      }
      // Returns to the first tapped card after the list has moved on: position 298 in the first
      // case. 'acceptAll' has no position, so the second case falls back to 0, which that tap
      // ticked as well.
      const kept = await scrollToItem(listOf(page), Number(taps[0]!.split(' ')[1] ?? 0));
      expect(
        kept.querySelector<HTMLInputElement>('input[name="checkboxaccept_detail"]')?.checked,
      ).toBe(true);
      page.querySelector<HTMLElement>('button[name="checkboxsave_details"]')!.click();
      await expect.poll(() => fake.requestsTo('api/checkboxworklogsave_detail/').length).toBe(1);
      const sent = fake.requestsTo('api/checkboxworklogsave_detail/')[0]!;
      // Collects the ids in the order they were sent, so the comparisons below check the screen
      // order and not just the selection.
      const values = (name: string): string[] =>
        sent.fields.filter(([key]) => key === `${name}[]`).map(([, value]) => value);
      expect(values('acceptids')).toEqual(accepted);
      expect(values('rejectids')).toEqual(rejected);
    },
  );

  it('opens the correction menu of an own punch at the end of the day', async () => {
    const page = await openDetails(dayOf('TM'));
    await expect.poll(() => cards(page).length).toBeGreaterThan(0);
    // 295 is divisible by 5, so this punch belongs to the signed-in user and has the menu; it lies
    // near the end and must be scrolled to.
    const card = await scrollToItem(listOf(page), 295);
    card.querySelector<HTMLElement>('.wl-more')!.click();
    await expect.poll(() => document.querySelector('.popover.modal-in')).not.toBeNull();
    mounted!.fake.answer('api/editpunch/', { status: 'DR:SUCCESS' }).hold();
    document.querySelector<HTMLElement>('.popover.modal-in [data-action="editentry"]')!.click();
    // The stored id shows that the menu acted on the punch at position 295 of the whole day, not
    // on its place among the drawn cards.
    expect(mounted!.store.get(StoreKeys.dr_edit_inout_attid)).toBe('A295');
    await waitForPage(mounted!, 'checkin_out_edit');
  });
});
