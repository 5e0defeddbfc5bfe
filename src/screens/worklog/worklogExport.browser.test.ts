/*
 * Runs the whole app in a browser page against a scripted server and checks the work log's export
 * button, the sheet it opens, and the closing and reopening of periods from that sheet. Every test
 * goes through `openWorklog`, which scripts the replies, signs in and leaves the running app in
 * `mounted`; most then call `openSheet` and work the sheet's inputs by name. Results are read from
 * two sides: the fields the fake server recorded, and the sheets, dialogs and saved files the app
 * produced. Replies for further paths must be scripted before the click that requests them,
 * because `afterEach` fails a test whose app asked for an unscripted path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../../core/store';
import { FakeServer, type FakeReply } from '../../testing/fakeServer';
import type { MountedApp } from '../../testing/mountApp';
import { openScreen, TEST_USER } from '../../testing/openScreen';
import { logEntry, worklogReply, WL_TEXTS } from './worklogFixtures';

/** The work log's set with the export button's and sheet's texts after it. */
const TEXTS = [
  ...WL_TEXTS,
  'Accept',
  'Reject',
  'Save',
  'Export',
  'download',
  'Export the work log',
  'Period',
  'This month',
  'Last month',
  'Between two dates',
  'From',
  'To',
  'Format',
  'Spreadsheet (CSV)',
  'Printable timesheet (PDF)',
  'Rows',
  'One row per day',
  'One row per check-in and check-out',
  'Export now',
  'Cancel',
  'One row per expense claim',
  'One row per change',
  'Close this period',
  'Close this period? Nothing dated in it can be changed until it is reopened.',
  'Close for',
  'Every member',
  'Closed periods',
  'Reopen',
  'Why is this period reopened?',
];

/** What the server says of closed periods to a caller who may not close any. */
const NO_CLOSING = {
  status: 'DR:SUCCESS',
  message: '',
  mayclose: 0,
  changes: 0,
  periods: [],
  members: [],
};

/**
 * The app of the running test, set by `openWorklog` and cleared in `afterEach`. It stays undefined
 * when opening fails, which is why the clean-up reads it with `?.`.
 */
let mounted: MountedApp | undefined;

// Runs after every test, so a request to a path without a scripted reply fails even a test that
// never looks at its requests.
afterEach(() => {
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  // `destroy` removes dialogs and toasts but not sheets. A sheet left in the document would be
  // found by the next test's `document.querySelector('.wl-export-sheet.modal-in')`.
  document.querySelectorAll('.sheet-modal, .sheet-backdrop').forEach((el) => el.remove());
  mounted = undefined;
  // Gives back the real clock after tests that fixed the date; it changes nothing for the others.
  vi.useRealTimers();
});

/**
 * Signs in, opens the work log of project P7 and gives its page once the list has content. A test
 * that needs more replies passes its own `fake`, scripted beforehand; `periods` defaults to a
 * caller who may close nothing.
 */
async function openWorklog(
  reply: FakeReply,
  fake = new FakeServer(),
  periods: FakeReply = NO_CLOSING,
): Promise<HTMLElement> {
  // Both replies are set before the app starts. `answer` keeps one reply per path, so these
  // replace whatever the given fake held for the same two paths.
  fake.answer('api/worklog/', reply).answer('api/closedperiods/', periods);
  mounted = await openScreen(fake, '/project_worklog/', 'project_worklog', {
    stored: { [StoreKeys.dr_project_lkey]: 'P7', comLocale: 'en-GB' },
    textSets: { WL: TEXTS },
  });
  const page = mounted.currentPage()!;
  // The page is current before the work log's reply has been drawn, so wait for the list's first
  // child. A refused work log must put something in the list too, or this would time out.
  await expect.poll(() => page.querySelector('.wl-list')?.children.length).toBeGreaterThan(0);
  return page;
}

/**
 * A work log of one entry with the given role, whose `ml` carries the texts of the button and
 * sheet in one string, joined by the same `{@@}` mark that `openScreen` uses for text sets.
 */
const withTexts = (role: string) => worklogReply([logEntry({ role })], { ml: TEXTS.join('{@@}') });

const exportButton = (page: HTMLElement): HTMLElement =>
  page.querySelector<HTMLElement>('.navbar .wl-export')!;

/**
 * Clicks the export button and waits for `modal-in`, the class an open sheet carries. The sheet is
 * looked up in the document and not in `page`, since it need not lie inside the page element.
 */
async function openSheet(page: HTMLElement): Promise<HTMLElement> {
  exportButton(page).click();
  await expect.poll(() => document.querySelector('.wl-export-sheet.modal-in')).not.toBeNull();
  return document.querySelector<HTMLElement>('.wl-export-sheet.modal-in')!;
}

/**
 * Picks one of several inputs sharing a name by its value. A real click lets the browser change
 * the checked state and fire the input's events itself.
 */
function choose(sheet: HTMLElement, name: string, value: string): void {
  const input = sheet.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!;
  input.click();
}

/**
 * Setting `value` from a script fires no event, so the change event is sent by hand; it bubbles so
 * that a listener on a parent element hears it as well.
 */
function type(sheet: HTMLElement, name: string, value: string): void {
  const input = sheet.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * The body starts with a byte order mark, and the disposition gives two names: a plain ASCII one
 * and a `filename*` in percent-encoded UTF-8, where `%C3%A9` is é. The difference shows which name
 * the app used.
 */
const CSV_FILE = {
  file: {
    body: '\uFEFFDate,Member\r\n',
    type: 'text/csv; charset=utf-8',
    disposition: `attachment; filename="cafe_2026-11-01_2026-11-30.csv"; filename*=UTF-8''caf%C3%A9_2026-11-01_2026-11-30.csv`,
  },
};

describe('the export button', () => {
  // The role comes from the work log entry itself, so each row needs only a different reply. DV
  // stands for the case where the button remains in the page but is hidden.
  it.each([
    ['TL', true],
    ['PA', true],
    ['CL', true],
    ['TM', true],
    ['DV', false],
  ])('for role %s is shown: %s', async (role, shown) => {
    const page = await openWorklog(withTexts(role));
    const button = exportButton(page);
    expect(button.hidden).toBe(!shown);
    if (shown) {
      expect(button.getAttribute('aria-label')).toBe('Export');
      expect(button.textContent?.trim()).toBe('Export');
      expect(button.querySelector('svg')).not.toBeNull();
    }
    // Opening the screen asks for nothing more than before: no export request (the fake
    // server would also count one as unexpected, since none is scripted here).
    expect(mounted!.fake.requestsTo('api/worklogexport/')).toHaveLength(0);
    // Exactly one request also rules out loading the work log a second time just to decide whether
    // the button is shown.
    expect(mounted!.fake.requestsTo('api/worklog/')).toHaveLength(1);
  });

  // A refusal carries no entry and so no role; the button must be present in the page but hidden.
  it('stays hidden when the work log is refused', async () => {
    const page = await openWorklog({
      status: 'DR:ERROR',
      message1: 'No access',
      message: 'You have no access to this project.',
    });
    expect(exportButton(page).hidden).toBe(true);
  });
});

describe('the export sheet', () => {
  // Each step is an input's name and the value to give it, replayed in order on a freshly opened
  // sheet. `sent` is what must reach the server: with pdf the detail is `days` even when `claims`
  // or `punches` was chosen earlier, so the sheet may not simply send the last checked row kind.
  const cases = [
    {
      name: 'last month as a spreadsheet of days, as preselected',
      steps: [],
      sent: { from: '2026-11-01', to: '2026-11-30', format: 'csv', detail: 'days' },
    },
    {
      name: 'this month as a spreadsheet of punches',
      steps: [
        ['range', 'thisMonth'],
        ['detail', 'punches'],
      ],
      sent: { from: '2026-12-01', to: '2026-12-31', format: 'csv', detail: 'punches' },
    },
    {
      name: 'last month as a spreadsheet of expense claims',
      steps: [['detail', 'claims']],
      sent: { from: '2026-11-01', to: '2026-11-30', format: 'csv', detail: 'claims' },
    },
    {
      name: 'a printable timesheet after claims were chosen, which lists days',
      steps: [
        ['detail', 'claims'],
        ['format', 'pdf'],
      ],
      sent: { from: '2026-11-01', to: '2026-11-30', format: 'pdf', detail: 'days' },
    },
    {
      name: 'two dates as a printable timesheet, which always lists days',
      steps: [
        ['detail', 'punches'],
        ['range', 'dates'],
        ['from', '2026-03-02'],
        ['to', '2026-04-15'],
        ['format', 'pdf'],
      ],
      sent: { from: '2026-03-02', to: '2026-04-15', format: 'pdf', detail: 'days' },
    },
  ] as const;

  it.each(cases)('sends $name', async ({ steps, sent }) => {
    // Only `Date` is faked. The fake server delivers its replies with `setTimeout` and the polls
    // wait on timers, so faking those too would leave the test hanging.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December. Last month is then November with 30 days and this
    // month December with 31, which gives the expected first and last days.
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
    const fake = new FakeServer().answer('api/worklogexport/', CSV_FILE);
    const page = await openWorklog(withTexts('TL'), fake);
    const sheet = await openSheet(page);
    for (const [name, value] of steps) {
      // The two date fields take a written value; the other names are choices, picked by clicking
      // the input with that value.
      if (name === 'from' || name === 'to') type(sheet, name, value);
      else choose(sheet, name, value);
    }
    sheet.querySelector<HTMLButtonElement>('.wl-export-go')!.click();
    await expect.poll(() => fake.requestsTo('api/worklogexport/').length).toBe(1);
    // Compared as a list of pairs, so the order of the fields counts as well as their values, and
    // an extra field fails. `en` and `en-GB` are the language and locale stored before the app
    // started.
    expect(fake.requestsTo('api/worklogexport/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['projectkey', 'P7'],
      ['from', sent.from],
      ['to', sent.to],
      ['format', sent.format],
      ['detail', sent.detail],
      ['uniq-code', 'en'],
      ['localeapp', 'en-GB'],
    ]);
  });

  it('shows the dates only for two dates and the rows only for a spreadsheet', async () => {
    const page = await openWorklog(withTexts('CL'));
    const sheet = await openSheet(page);
    const dates = sheet.querySelector<HTMLElement>('.wl-export-dates')!;
    const rows = sheet.querySelector<HTMLElement>('.wl-export-detail')!;
    // The state before any choice: last month and the spreadsheet are preselected, so the dates
    // are hidden and the rows shown. The two choices below flip both.
    expect([dates.hidden, rows.hidden]).toEqual([true, false]);
    choose(sheet, 'range', 'dates');
    choose(sheet, 'format', 'pdf');
    expect([dates.hidden, rows.hidden]).toEqual([false, true]);
    expect(sheet.querySelector('.wl-export-title')?.textContent).toBe('Export the work log');
  });

  it.each([
    { who: 'a member', changes: 0, rows: ['days', 'punches', 'claims'] },
    {
      who: 'the lead, an admin or the client',
      changes: 1,
      rows: ['days', 'punches', 'claims', 'changes'],
    },
  ])(
    'offers $who the kinds of rows with their captions from the texts, days first',
    async ({ changes, rows }) => {
      const fake = new FakeServer();
      const page = await openWorklog(withTexts('TM'), fake, { ...NO_CLOSING, changes });
      const sheet = await openSheet(page);
      // Wait for the request first, then for its handlers: `settled` covers only requests already
      // made, so calling it alone could return before the app had asked. The row kinds depend on
      // the `changes` flag in that reply.
      await expect.poll(() => fake.requestsTo('api/closedperiods/').length).toBe(1);
      await fake.settled();
      // A kind that is not offered may still be in the sheet with its label hidden, so count only
      // inputs whose label is visible.
      const options = [...sheet.querySelectorAll<HTMLInputElement>('input[name="detail"]')].filter(
        (input) => !input.closest('label')!.hidden,
      );
      const captions = {
        days: 'One row per day',
        punches: 'One row per check-in and check-out',
        claims: 'One row per expense claim',
        changes: 'One row per change',
      } as const;
      expect(
        options.map((input) => [input.value, input.parentElement?.textContent?.trim()]),
      ).toEqual(rows.map((value) => [value, captions[value as keyof typeof captions]]));
      // Exactly one kind is checked, and it is `days`, whether or not `changes` is offered.
      expect(options.map((input) => input.checked)).toEqual(rows.map((value) => value === 'days'));
    },
  );

  it('hands the file to the phone with its name and type, and closes', async () => {
    const fake = new FakeServer().answer('api/worklogexport/', CSV_FILE);
    const page = await openWorklog(withTexts('TL'), fake);
    const sheet = await openSheet(page);
    sheet.querySelector<HTMLButtonElement>('.wl-export-go')!.click();
    await expect.poll(() => mounted!.platform.files.files.length).toBe(1);
    const [file] = mounted!.platform.files.files;
    // The accented name proves that `filename*` wins over the plain `filename`, which would give
    // `cafe`.
    expect(file?.name).toBe('café_2026-11-01_2026-11-30.csv');
    // The header's charset parameter is dropped; only the bare type reaches the phone.
    expect(file?.type).toBe('text/csv');
    const bytes = new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0));
    // `ignoreBOM: true` keeps the mark in the decoded text. Without it the decoder would strip the
    // mark, and a file that had kept it would not match the expected text.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(
      '\uFEFFDate,Member\r\n',
    );
    await expect.poll(() => document.querySelector('.wl-export-sheet.modal-in')).toBeNull();
  });

  it('shows a refusal as the work log shows others, and keeps the sheet open', async () => {
    const fake = new FakeServer().answer('api/worklogexport/', {
      status: 'DR:ERROR',
      message: 'The period ends before it starts.',
    });
    const page = await openWorklog(withTexts('TM'), fake);
    const sheet = await openSheet(page);
    sheet.querySelector<HTMLButtonElement>('.wl-export-go')!.click();
    await expect
      .poll(() => document.querySelector('.dialog.feedback-dialog.modal-in')?.textContent)
      .toContain('The period ends before it starts.');
    // No file may be handed over on a refusal, and the sheet stays so that the user can change the
    // choice and try again.
    expect(mounted!.platform.files.files).toHaveLength(0);
    expect(document.querySelector('.wl-export-sheet.modal-in')).not.toBeNull();
  });
});

describe('closing a period from the sheet', () => {
  // The reply for a caller who may close periods: one closed period, whose id 41 the reopening
  // test expects back, and two members. One name contains markup to show that names are treated as
  // plain text.
  const PERIODS = {
    ...NO_CLOSING,
    mayclose: 1,
    changes: 1,
    periods: [{ id: 41, line: 'Closed on 2026-12-02 by Lena Hartmann: 2026-11-01 – 2026-11-30' }],
    members: [
      { id: 7, nameuser: 'Tom <b>Becker</b>' },
      { id: 8, nameuser: 'Aisha Khan' },
    ],
  };
  const closing = (sheet: HTMLElement) => sheet.querySelector<HTMLElement>('.wl-export-close')!;

  // Opens the sheet and waits until the closed periods have been fetched and drawn, so tests can
  // use the closing part at once. A test that confirms a closing or reopening passes a fake with
  // that reply already scripted.
  async function openClosing(periods: FakeReply, fake = new FakeServer()) {
    const page = await openWorklog(withTexts('TL'), fake, periods);
    const sheet = await openSheet(page);
    await expect.poll(() => fake.requestsTo('api/closedperiods/').length).toBe(1);
    await fake.settled();
    return { sheet, fake };
  }

  it.each([
    { who: 'whom the server lets close (the lead, an admin)', periods: PERIODS, shown: true },
    { who: 'anyone else', periods: { ...PERIODS, mayclose: 0, members: [] }, shown: false },
  ])(
    'offers "Close this period" only to $who, and lists the closed periods',
    async ({ periods, shown }) => {
      const { sheet, fake } = await openClosing(periods);
      expect(fake.requestsTo('api/closedperiods/')[0]?.fields).toEqual([
        ['username', TEST_USER.username],
        ['password', TEST_USER.password],
        ['projectkey', 'P7'],
        ['uniq-code', 'en'],
        ['localeapp', 'en-GB'],
      ]);
      const button = sheet.querySelector<HTMLElement>('.wl-export-close-go')!;
      expect(closing(sheet).hidden).toBe(!shown);
      expect(button.textContent?.trim()).toBe('Close this period');
      expect(sheet.querySelector('.wl-export-period')?.textContent).toContain(
        'Closed on 2026-12-02 by Lena Hartmann: 2026-11-01 – 2026-11-30',
      );
      // The closed period's line is shown to both callers, but its reopen button only to one who
      // may close.
      expect(sheet.querySelectorAll('.wl-export-reopen')).toHaveLength(shown ? 1 : 0);
    },
  );

  it('asks before it closes the chosen period for the chosen member, then lists it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0));
    const fake = new FakeServer().answer('api/closeperiod/', {
      status: 'DR:SUCCESS',
      message: 'The period 1-11-2026 to 30-11-2026 is closed for Aisha Khan.',
    });
    const { sheet } = await openClosing(PERIODS, fake);
    const member = sheet.querySelector<HTMLSelectElement>('select[name="member"]')!;
    // The option's text must equal the name with its tags written out. Had the name been put in as
    // markup, `textContent` would read without the tags. The empty value means that no single
    // member is chosen.
    expect([...member.options].map((option) => [option.value, option.textContent])).toEqual([
      ['', 'Every member'],
      ['7', 'Tom <b>Becker</b>'],
      ['8', 'Aisha Khan'],
    ]);
    member.value = '8';
    sheet.querySelector<HTMLElement>('.wl-export-close-go')!.click();
    // `textContent` ignores line breaks and element borders, so the question and the period with
    // the member's name run together here without a space.
    await expect
      .poll(() => document.querySelector('.dialog.modal-in .dialog-text')?.textContent)
      .toBe(
        'Close this period? Nothing dated in it can be changed until it is reopened.2026-11-01 – 2026-11-30 · Aisha Khan',
      );
    // Nothing may be sent while the question is still open; the last button confirms and the first
    // cancels.
    expect(fake.requestsTo('api/closeperiod/')).toHaveLength(0);
    document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button:last-child')!.click();
    await expect.poll(() => fake.requestsTo('api/closeperiod/').length).toBe(1);
    expect(fake.requestsTo('api/closeperiod/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['projectkey', 'P7'],
      ['from', '2026-11-01'],
      ['to', '2026-11-30'],
      ['member', '8'],
      ['uniq-code', 'en'],
      ['localeapp', 'en-GB'],
    ]);
    await expect
      .poll(() => document.querySelector('.dialog.feedback-success.modal-in')?.textContent)
      .toContain('is closed for Aisha Khan.');
    // After a successful closing the list is fetched again, so the second request is the sign that
    // the sheet refreshes from the server's answer.
    await expect.poll(() => fake.requestsTo('api/closedperiods/').length).toBe(2);
  });

  it('closes nothing when the confirmation is cancelled', async () => {
    const { sheet, fake } = await openClosing(PERIODS);
    sheet.querySelector<HTMLElement>('.wl-export-close-go')!.click();
    await expect
      .poll(() => document.querySelector('.dialog.modal-in .dialog-button'))
      .not.toBeNull();
    document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button:first-child')!.click();
    await expect.poll(() => document.querySelector('.dialog.modal-in')).toBeNull();
    // No reply for this path is scripted either, so a request sent later but before the clean-up
    // would still fail the test in `afterEach`.
    expect(fake.requestsTo('api/closeperiod/')).toHaveLength(0);
  });

  it('asks why before it reopens a period, and shows a refusal', async () => {
    const fake = new FakeServer().answer('api/reopenperiod/', {
      status: 'DR:ERROR',
      message: 'Say why the period is reopened, in at most 300 characters.',
    });
    const { sheet } = await openClosing(PERIODS, fake);
    sheet.querySelector<HTMLElement>('.wl-export-reopen')!.click();
    await expect.poll(() => document.querySelector('.dialog.modal-in input')).not.toBeNull();
    const field = document.querySelector<HTMLInputElement>('.dialog.modal-in input')!;
    // The question must also be the input's accessible name, so that a screen reader announces
    // what to write.
    expect(field.getAttribute('aria-label')).toBe('Why is this period reopened?');
    field.value = 'Payroll ran with a wrong rate';
    document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button:last-child')!.click();
    await expect.poll(() => fake.requestsTo('api/reopenperiod/').length).toBe(1);
    // The id is sent as the text `41`, taken from the period whose reopen button was clicked,
    // together with the reason as typed.
    expect(fake.requestsTo('api/reopenperiod/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['projectkey', 'P7'],
      ['periodid', '41'],
      ['reason', 'Payroll ran with a wrong rate'],
      ['uniq-code', 'en'],
      ['localeapp', 'en-GB'],
    ]);
    await expect
      .poll(() => document.querySelector('.dialog.feedback-error.modal-in')?.textContent)
      .toContain('Say why the period is reopened');
  });
});
