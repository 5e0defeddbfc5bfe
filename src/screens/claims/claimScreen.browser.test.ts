/*
 * Mounts the two claim screens in a real browser against a fake server and checks what they
 * request, show and send. `openClaim` sets the answer to the opening request, mounts the screen
 * with the hand-over values in the store and waits for that request to go out. `submit` then fills
 * the form, clicks the button and gives the fields of the save request, so the answer to that
 * request has to be set on the fake server beforehand. The running app sits in `mounted`, which
 * the clean-up reads; a test that mounts a second app has to destroy the first itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { StoreKeys } from '../../core/store';
import { FakeServer, type FakeReply } from '../../testing/fakeServer';
import { waitForPage, type MountedApp } from '../../testing/mountApp';
import { openScreen, TEST_USER } from '../../testing/openScreen';
import { dayMonthYear } from '../../ui/calendar';

let mounted: MountedApp | undefined;

// A test whose own expectations pass still fails here if the fake server lists an unexpected
// request. The fallback to an empty list covers a test that has already cleared `mounted`.
afterEach(() => {
  // Needed after the tests that fake `Date`; without it their fixed day would leak into the next
  // test.
  vi.useRealTimers();
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  mounted = undefined;
});

/** The claim screen's texts: index 1, 4, 5, 7 and 11 are not shown. */
const CLAIM_TEXTS = [
  'Expense claim',
  'unused 1',
  'Claim type',
  'Currency',
  'unused 4',
  'unused 5',
  'Claim date',
  'unused 7',
  'Submit <b>claim</b>',
  'Your claim',
  'Amount',
  'unused 11',
  'Pick a day',
  'Claim number',
];

/**
 * `fields` is spread last, so a test can turn the reply into a refusal while the number, options
 * and texts stay in it. An empty form then proves that the screen ignored them. The markup in the
 * project name and in the `T3` option checks two different treatments: the name keeps its italics,
 * the option is reduced to its text.
 */
const opening = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  status: 'DR:SUCCESS',
  ml: CLAIM_TEXTS.join('{@@}'),
  nameproj: 'Harbour <i>works</i>',
  logdate: '3 June 2024',
  serialnumber: 'CLM-0042',
  claimtype:
    '<option value="T1">Travel</option><option value="T2">Meals &amp; drinks</option><option value="T3"><img src=x onerror=alert(1)>Hotel</option>',
  allcurrency: '<option value="EUR">Euro</option><option value="USD" selected>US dollar</option>',
  ...fields,
});

/**
 * The screen sends the project and day in both requests (`P7` goes out as `projectid`, then as
 * `proid`), but the member in the save request alone.
 */
const HANDED_OVER = {
  [StoreKeys.dr_claim_projectid]: 'P7',
  [StoreKeys.dr_claim_logdate]: '03-06-2024',
  [StoreKeys.dr_claim_member]: 'U2',
};

/**
 * The page name is the path without its outer slashes: `/claim_expense/` gives `claim_expense`.
 * The default fake server is built anew on each call, so no requests carry over between tests.
 */
async function openClaim(
  path = '/claim_expense/',
  reply: FakeReply = opening(),
  { fake = new FakeServer(), localeName = 'en-GB', sim = 'en-MY' } = {},
): Promise<HTMLElement> {
  fake.answer('api/claimexpense/', reply);
  // The phone reports its locale for this run; the SIM cannot be read, so the stored one stays.
  mounted = await openScreen(fake, path, path.slice(1, -1), {
    stored: { ...HANDED_OVER, comLocaleOr: sim },
    localeName,
    bridgeReady: true,
  });
  // The phone's locale and the stored SIM locale must stay apart, or the tests could not tell
  // which of the two a request carries.
  expect(mounted.store.get(StoreKeys.comLocale)).toBe(localeName);
  // This waits for the request, not for its reply to be shown, so callers still have to poll for a
  // filled field.
  await expect.poll(() => fake.requestsTo('api/claimexpense/').length).toBe(1);
  return mounted.currentPage()!;
}

const input = (page: HTMLElement, id: string): HTMLInputElement =>
  page.querySelector<HTMLInputElement>(`#${id}`)!;
const select = (page: HTMLElement, id: string): HTMLSelectElement =>
  page.querySelector<HTMLSelectElement>(`#${id}`)!;

const openDialog = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('.dialog.feedback-dialog.modal-in');

/** Fills the form, submits it and gives the fields of the save request. */
async function submit(
  page: HTMLElement,
  fake: FakeServer,
): Promise<ReadonlyArray<readonly [string, string]>> {
  // The reply fills the number and both pickers in one synchronous step, so a visible number means
  // the options are there too. Choosing `T2` any earlier would leave the picker empty, as a select
  // ignores a value it has no option for.
  await expect.poll(() => input(page, 'serial_number').value).toBe('CLM-0042');
  select(page, 'res-clmex-type').value = 'T2';
  select(page, 'res-clm-currency').value = 'EUR';
  // Typed key by key, so the amount passes through the key filter; setting `value` would go round
  // it.
  await userEvent.type(input(page, 'txt-amount'), '12.5');
  page.querySelector<HTMLElement>('#btn-clmex-pjt-sbmt')!.click();
  await expect.poll(() => fake.requestsTo('api/claimexpensesave/').length).toBe(1);
  return fake.requestsTo('api/claimexpensesave/')[0]!.fields;
}

describe('claim screens', () => {
  it('asks with the run locale although a SIM-derived locale is stored, and fills the form', async () => {
    const fake = new FakeServer();
    const page = await openClaim('/claim_expense/', opening(), {
      fake,
      localeName: 'ms-MY',
      sim: 'en-MY',
    });
    // Comparing the whole list fixes the order of the fields as well as their values.
    expect(fake.requestsTo('api/claimexpense/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['uniq-code', 'en'],
      ['projectid', 'P7'],
      ['logdate', '03-06-2024'],
      ['localeapp', 'ms-MY'],
    ]);
    await expect.poll(() => input(page, 'serial_number').value).toBe('CLM-0042');
    // Reads `innerHTML`, because text content would look the same whether or not the `<b>` had
    // become an element.
    const text = (id: string): string | undefined => page.querySelector(`#${id}`)?.innerHTML;
    expect(text('ml-clm-exs-tl')).toBe('Expense claim');
    expect(text('ml-clm-pjt-ctype')).toBe('Claim type');
    expect(text('ml-clm-pjt-curr')).toBe('Currency');
    expect(text('ml-clm-pjt-cmdte')).toBe('Claim date');
    expect(text('btn-clmex-pjt-sbmt')).toBe('Submit <b>claim</b>');
    expect(text('ml-clm-pjt-cmpr')).toBe('Your claim');
    expect(text('ml-clm-pjt-sbamt')).toBe('Amount');
    expect(text('ml-clm-pjt-cmid')).toBe('Claim number');
    expect(page.textContent).not.toContain('unused');
    expect(text('res-clmex-ttl')).toBe('Harbour <i>works</i>');
    expect(text('res-clmex-date')).toBe('3 June 2024');
    expect(input(page, 'demo-calendar-date-format').placeholder).toBe('Pick a day');
    // Text content shows the decoded label, so `Meals &amp; drinks` in the reply is expected as
    // `Meals & drinks`.
    const options = (id: string): string[][] =>
      Array.from(select(page, id).options, (option) => [option.value, option.textContent ?? '']);
    expect(options('res-clmex-type')).toEqual([
      ['T1', 'Travel'],
      ['T2', 'Meals & drinks'],
      ['T3', 'Hotel'],
    ]);
    expect(options('res-clm-currency')).toEqual([
      ['EUR', 'Euro'],
      ['USD', 'US dollar'],
    ]);
    expect(page.querySelector('#res-clmex-type img')).toBeNull();
  });

  it('sets only the texts when the opening is refused: no dialog, empty pickers', async () => {
    const page = await openClaim(
      '/claim_expense/',
      opening({ status: 'DR:ERROR', message: 'Not your day' }),
    );
    // The title arrives although the opening is refused, since the texts are set before the status
    // is looked at.
    await expect
      .poll(() => page.querySelector('#ml-clm-exs-tl')?.textContent)
      .toBe('Expense claim');
    expect(input(page, 'serial_number').value).toBe('');
    expect(select(page, 'res-clmex-type').options).toHaveLength(0);
    expect(input(page, 'demo-calendar-date-format').placeholder).toBe('');
    // Nothing signals that a dialog will not come, so the test gives a late one 200 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(openDialog()).toBeNull();
  });

  // Months count from zero, so `new Date(2030, 2, 4)` is 4 March and shows that day and month are
  // padded to two digits. At 23:59 on 31 December, a date taken in UTC would already be in the
  // next year in zones behind UTC.
  it.each([
    ['the 4th of March', new Date(2030, 2, 4, 9, 30), '04-03-2030'],
    ['New Year’s Eve late at night', new Date(2029, 11, 31, 23, 59), '31-12-2029'],
  ])('dates the claim today, on %s, whatever day the log names', async (_case, now, shown) => {
    // Just `Date` is faked: polling and the app still need running timers. The time is set before
    // the screen opens, because the date field is already filled by then.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const fake = new FakeServer().answer('api/claimexpensesave/', {
      status: 'DR:ERROR',
      message: 'x',
    });
    const page = await openClaim('/claim_expense/', opening(), { fake });
    expect(input(page, 'demo-calendar-date-format').value).toBe(shown);
    expect(dayMonthYear(now)).toBe(shown);
    const fields = await submit(page, fake);
    expect(fields.find(([name]) => name === 'cdate')).toEqual(['cdate', shown]);
  });

  it('lets digits and one decimal point into the amount and refuses the rest', async () => {
    const page = await openClaim();
    const amount = input(page, 'txt-amount');
    await userEvent.type(amount, '12.5');
    expect(amount.value).toBe('12.5');
    await userEvent.type(amount, '.7a-,e3');
    // From `12.5`, the second point is refused, `7` and `3` pass, and `a`, `-`, `,` and `e` are
    // dropped, which leaves `12.573`.
    expect(amount.value).toBe('12.573');
    await userEvent.clear(amount);
    await userEvent.type(amount, '.5.');
    expect(amount.value).toBe('.5');
  });

  it('the two screens send the same fields and differ only in cmode', async () => {
    const sent: Array<ReadonlyArray<readonly [string, string]>> = [];
    for (const path of ['/claim_expense/', '/claim_expense_tl/']) {
      // A new server for each screen starts with no save requests, which `submit` relies on when
      // it waits for exactly one.
      const fake = new FakeServer().answer('api/claimexpensesave/', {
        status: 'DR:ERROR',
        message: 'Refused',
      });
      const page = await openClaim(path, opening(), { fake, localeName: 'ms-MY', sim: 'en-MY' });
      sent.push(await submit(page, fake));
      await expect.poll(() => openDialog()?.textContent).toContain('Refused');
      // Checked inside the loop, because the clean-up no longer sees this app once `mounted` is
      // cleared.
      expect(fake.unexpected).toEqual([]);
      mounted!.destroy();
      mounted = undefined;
    }
    const today = dayMonthYear(new Date());
    // The save request carries the stored `en-MY`, although the run's locale is `ms-MY` and the
    // opening request uses that one.
    const expected = (cmode: string): string[][] => [
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['uniq-code', 'en'],
      ['localeapp', 'en-MY'],
      ['proid', 'P7'],
      ['logdate', '03-06-2024'],
      ['ctype', 'T2'],
      ['currency', 'EUR'],
      ['amount', '12.5'],
      ['mobileauth', ''],
      ['cmode', cmode],
      ['cdate', today],
      ['member', 'U2'],
      ['claimid', 'CLM-0042'],
    ];
    expect(sent).toEqual([expected('DNL'), expected('TLC')]);
  });

  it('shows the saved claim and opens the work log', async () => {
    // The work log needs an answer as well, since a saved claim leads straight to that screen.
    const fake = new FakeServer()
      .answer('api/claimexpensesave/', { status: 'DR:SUCCESS', message: 'Claim CLM-0042 saved' })
      .answer('api/worklog/', { status: 'DR:SUCCESS', logdata: [] });
    const page = await openClaim('/claim_expense_tl/', opening(), { fake });
    await submit(page, fake);
    await expect.poll(() => openDialog()?.textContent).toContain('Claim CLM-0042 saved');
    expect(openDialog()?.classList.contains('feedback-success')).toBe(true);
    await waitForPage(mounted!, 'project_worklog');
    expect(mounted!.router.history.map((p) => p.split('?')[0])).toContain('/claim_expense_tl/');
  });

  it('shows a refused claim and keeps the form', async () => {
    const fake = new FakeServer().answer('api/claimexpensesave/', {
      status: 'DR:ERROR',
      message: 'The amount must be above zero',
    });
    const page = await openClaim('/claim_expense/', opening(), { fake });
    await submit(page, fake);
    await expect.poll(() => openDialog()?.textContent).toContain('The amount must be above zero');
    expect(openDialog()?.classList.contains('feedback-error')).toBe(true);
    // The same element, not just the same page name: the form was not built again, so the typed
    // values survive.
    expect(mounted!.currentPage()).toBe(page);
    expect(input(page, 'txt-amount').value).toBe('12.5');
    expect(select(page, 'res-clmex-type').value).toBe('T2');
  });

  it('sends an empty form as empty texts after a refused opening', async () => {
    const fake = new FakeServer().answer('api/claimexpensesave/', {
      status: 'DR:ERROR',
      message: 'Missing',
    });
    const page = await openClaim('/claim_expense/', { status: 'DR:ERROR' }, { fake });
    // The click still sends a request, as the screen does not check the form itself. A select
    // without options has the value `''`, which is why type and currency go out as empty texts.
    page.querySelector<HTMLElement>('#btn-clmex-pjt-sbmt')!.click();
    await expect.poll(() => fake.requestsTo('api/claimexpensesave/').length).toBe(1);
    const fields = new Map(fake.requestsTo('api/claimexpensesave/')[0]!.fields);
    expect([
      fields.get('ctype'),
      fields.get('currency'),
      fields.get('amount'),
      fields.get('claimid'),
    ]).toEqual(['', '', '', '']);
  });
});
