/*
 * Drives the punch flow in a real browser page against scripted server answers, from the pre-check
 * on the home screen to the request a punch sends. A test mounts the app through atHome, scripts
 * the answer for the next step, acts by clicking elements, then polls the page, the dialogs or the
 * recorded requests. Most go through punchScreen, which runs the pre-check and returns the punch
 * page it opened. The app under test sits in the shared variable mounted, so helpers, tests and
 * the clean-up reach the same instance. An answer has to be scripted before the action that asks
 * for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../../core/store';
import type { ScanResult } from '../../platform/scanner/scanner';
import { FakeServer } from '../../testing/fakeServer';
import { waitForPage, type MountedApp } from '../../testing/mountApp';
import { openScreen, TEST_USER } from '../../testing/openScreen';
import { punchPrecheck } from './punchPrecheck';

/**
 * Set by atHome and cleared after a test, so the clean-up can also run when mounting failed or did
 * not happen.
 */
let mounted: MountedApp | undefined;

/** Thursday 29 February 2024, 13:07 on the phone. */
const NOW = new Date(2024, 1, 29, 13, 7);

// The clock stands still at NOW, so the expected times and dates are fixed strings. Timers stay
// real because Date is the one thing faked: settle, polling and the app's own delays would hang if
// setTimeout were faked too.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  // A request recorded as unexpected fails the test here, even when its own expectations passed.
  // This has to be read before mounted is cleared, since the fake server is reached through it.
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  mounted = undefined;
});

/**
 * Position carries the meaning: the screen takes its texts by index, so inserting or moving an
 * entry shifts the captions after it. Index 6 is the punch button in both lists. Index 10 contains
 * markup on purpose, for the help popup test.
 */
const CKIN = [
  'Check in',
  'Record your arrival',
  'Punch mode',
  'Scan QR code',
  'Save without code',
  'What are you working on?',
  'Punch in',
  'How to check in',
  'Scan mode',
  'Scan the code of the device.',
  'Save mode <b>records</b> without a code.',
  'Every punch is checked',
  'Checked in',
];
/**
 * The order differs from the check-in list: the help heading is at index 1 here and at index 7
 * there. The punch button's caption stays at index 6, which the shared button relies on.
 */
const CKOUT = [
  'Check out',
  'How to check out',
  'Scan mode',
  'Scan the code of the device.',
  'Save mode records without a code.',
  'Every punch is checked',
  'Punch out',
  'Checked in at',
  'clock',
  'Date',
  'Punch mode',
  'Scan QR code',
  'Save without code',
  'Record your departure',
];

/** The answers the screens around the punch screens ask for. */
function punchServer(): FakeServer {
  // Gives defaults that a test can replace by calling answer again for the same path, as the
  // refused check-in test does with api/lasttimedate/. The stored check-in of 8 : 30 AM differs
  // from the clock's 1 : 07 PM, so the two times cannot be confused in an expectation.
  return new FakeServer()
    .answer('api/islogin/', {
      status: 'DR:SUCCESS',
      user_base: TEST_USER.username,
      user_key: TEST_USER.password,
      name: 'Ana',
      designation: 'Carpenter',
      image: '',
    })
    .answer('api/project/', { status: 'DR:WARN', message: 'No projects' })
    .answer('api/publicads/', { status: 'DR:FAIL' })
    .answer('api/lasttimedate/', {
      status: 'DR:SUCCESS',
      timein: '8 : 30 AM',
      datein: '29-2-2024',
    });
}

/**
 * The default server is built anew for a call without an argument, so recorded requests do not
 * carry over between tests. The device locale is stored as en-GB, which the requests send as
 * localeapp next to the shorter language en.
 */
async function atHome(fake = punchServer()): Promise<MountedApp> {
  mounted = await openScreen(fake, '/home/', 'home', {
    stored: { [StoreKeys.comLocale]: 'en-GB' },
    textSets: { CKIN, CKOUT },
  });
  mounted.platform.bridge.fireReady();
  return mounted;
}

/**
 * The keys limit which statuses punchScreen accepts. DR::OLD::IN is not among them: it also opens
 * check-out, but with a dialog that would show up in a test's own dialog expectations.
 */
const SCREEN_BY_STATUS = {
  'DR::NO::IN': 'attendance_check_in',
  'DR::NEW::IN': 'attendance_check_out',
} as const;

/** From the home screen, runs the pre-check of project P7 to the punch screen it opens. */
async function punchScreen(status: keyof typeof SCREEN_BY_STATUS): Promise<HTMLElement> {
  const app = await atHome();
  // The answer must be in place before the pre-check runs, because the pre-check posts at once
  // when no punch of the project waits on the phone.
  app.fake.answer('api/beforein/', { status, message: '' });
  punchPrecheck(app, 'P7');
  const page = await waitForPage(app, SCREEN_BY_STATUS[status]);
  // The button is created without a caption and gets it from the screen's texts. Waiting for that
  // text keeps tests from reading labels that are still empty.
  await expect.poll(() => page.querySelector('#aco_save')?.textContent).not.toBe('');
  return page;
}

/**
 * Waits in real time, for checks that something did not happen. Such a check would pass too early
 * if made straight after the click.
 */
const settle = (ms = 450): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The modal-in class limits this to dialogs that are open, so one that is closing no longer
 * counts.
 */
const openDialogs = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.dialog.feedback-dialog.modal-in'));

/**
 * Queries the document afresh when called, so it can be handed to expect.poll as it is. A dialog
 * without a message element yields an empty string and still counts as one entry.
 */
const dialogMessages = (): string[] =>
  openDialogs().map((d) => d.querySelector('.feedback-message')?.textContent ?? '');

/**
 * The id goes into the selector unescaped, so it must be a plain identifier. The input type is
 * just a view for the compiler: the same helper also fetches the description textarea. A missing
 * id gives null, and the test fails at the first property read.
 */
const field = (page: HTMLElement, id: string): HTMLInputElement =>
  page.querySelector<HTMLInputElement>(`#${id}`)!;

/**
 * Drops the query, so "/home/?a=1" becomes "/home/" and the expectations depend on routes alone.
 */
const paths = (history: readonly string[]): string[] =>
  history.map((url) => url.split('?')[0] ?? url);

/** The picker sheet that is open, once its opening has ended. */
async function openPicker(page: HTMLElement, id: string): Promise<HTMLElement> {
  field(page, id).click();
  await expect.poll(() => document.querySelector('.picker.modal-in')).not.toBeNull();
  // The class appears before the sheet has come to rest, so a further real-time pause follows
  // before the wheels are read or tapped.
  await settle(350);
  return document.querySelector<HTMLElement>('.picker.modal-in')!;
}

async function closePicker(): Promise<void> {
  // With no sheet open, nothing is clicked and the wait below ends at once.
  document.querySelector<HTMLElement>('.picker.modal-in .sheet-close')?.click();
  // The sheet is taken away once its closing has ended; only then can it open again.
  await expect.poll(() => document.querySelector('.picker-sheet')).toBeNull();
}

/** Taps the value of a picker column (dividers count as columns). */
function pick(sheet: HTMLElement, column: number, value: string): void {
  // Columns are counted from zero with dividers included. The time sheet is hour 0, divider 1,
  // minute 2, divider 3, AM/PM 4; the date sheet has no dividers, so day, month and year are 0, 1
  // and 2. A value that is not on the wheel clicks nothing, and the expectation that follows then
  // fails.
  const columns = sheet.querySelectorAll('.picker-column');
  columns[column]
    ?.querySelector<HTMLElement>(`.picker-item[data-picker-value="${value}"]`)
    ?.click();
}

/**
 * Leaves dividers out, unlike pick, so both sheets give three entries, such as 1, 07 and PM.
 */
const selected = (sheet: HTMLElement): string[] =>
  Array.from(
    sheet.querySelectorAll('.picker-column:not(.picker-column-divider)'),
    (column) => column.querySelector('.picker-item-selected')?.textContent?.trim() ?? '',
  );

describe('the punch pre-check', () => {
  // All three statuses get the same message from the server, yet a dialog is expected for
  // DR::OLD::IN alone. This pins down that the status, not the presence of a message, decides
  // whether it is shown.
  it.each([
    { status: 'DR::NO::IN', screen: 'attendance_check_in', messages: [] },
    { status: 'DR::NEW::IN', screen: 'attendance_check_out', messages: [] },
    {
      status: 'DR::OLD::IN',
      screen: 'attendance_check_out',
      messages: ['You did not check out yesterday'],
    },
  ])('$status opens $screen', async ({ status, screen, messages }) => {
    const app = await atHome();
    // A project left from an earlier punch is planted first. The check right after the call runs
    // before the reply can arrive, so it proves that the old value is cleared synchronously and
    // not by the reply.
    app.store.set(StoreKeys.dr_project_auth, 'P1');
    app.fake.answer('api/beforein/', { status, message: 'You did not check out yesterday' });
    punchPrecheck(app, 'P7');
    expect(app.store.get(StoreKeys.dr_project_auth)).toBe('');
    await waitForPage(app, screen);
    await expect.poll(dialogMessages).toEqual(messages);
    // Fields are compared as ordered pairs, so a change of order fails as well as a change of
    // value.
    expect(app.fake.requestsTo('api/beforein/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['projectkey', 'P7'],
      ['uniq-code', 'en'],
      ['localeapp', 'en-GB'],
    ]);
    expect(app.store.get(StoreKeys.dr_project_auth)).toBe('P7');
    expect(paths(app.router.history)).toEqual(['/loading/', '/', '/home/', `/${screen}/`]);
  });

  it('any other answer shows its message, empties the project and stays home', async () => {
    const app = await atHome();
    const home = app.currentPage();
    // DR:ERROR has no entry in the pre-check's table of opening statuses. The reply handler first
    // stores P7 and then empties it again, so the final value is what counts here.
    app.fake.answer('api/beforein/', { status: 'DR:ERROR', message: 'Not a member' });
    punchPrecheck(app, 'P7');
    await expect.poll(dialogMessages).toEqual(['Not a member']);
    expect(app.store.get(StoreKeys.dr_project_auth)).toBe('');
    // Compares the element itself, which would also catch a home page that was rebuilt.
    expect(app.currentPage()).toBe(home);
  });
});

describe('the check-in screen', () => {
  it('opens with the texts, the weekday, the time and date now and the toggle on', async () => {
    const page = await punchScreen('DR::NO::IN');
    expect(page.querySelector('#ml-ckin-tl')?.textContent).toBe('Check in');
    expect(page.querySelector('#ml-ckin-ttl')?.textContent).toBe('Record your arrival');
    expect(page.querySelector('#ml-ckin-desc')?.textContent).toBe('What are you working on?');
    expect(field(page, 'txtdescription').getAttribute('placeholder')).toBe(
      'What are you working on?',
    );
    expect(field(page, 'txtdescription').maxLength).toBe(300);
    expect(page.querySelector('.punch-weekday')?.textContent).toBe('Thursday');
    // 13:07 becomes hour 1 with PM, the minute keeps its leading zero, and the date below has no
    // zero before the month.
    expect(field(page, 'time_today1').value).toBe('1 : 07 PM');
    expect(field(page, 'date_today1').value).toBe('29-2-2024');
    expect(field(page, 'time_today1').readOnly).toBe(true);
    expect(field(page, 'date_today1').readOnly).toBe(true);
    expect(field(page, 'check_one1').checked).toBe(true);
    const scan = page.querySelector<HTMLElement>('#ml-ckin-scan')!;
    const save = page.querySelector<HTMLElement>('#ml-ckin-save')!;
    // offsetParent is null for an element that is not displayed, so this reads what the user sees
    // without depending on a class name.
    expect([scan.offsetParent !== null, save.offsetParent !== null]).toEqual([true, false]);
    // The user header of the side menu is refreshed.
    expect(mounted!.fake.requestsTo('api/islogin/').length).toBeGreaterThan(0);

    // Switching the toggle off shows the save caption.
    field(page, 'check_one1').click();
    expect([scan.offsetParent !== null, save.offsetParent !== null]).toEqual([false, true]);
  });

  it('the help popup shows the help texts and closes', async () => {
    const page = await punchScreen('DR::NO::IN');
    page.querySelector<HTMLElement>('.punch-info')!.click();
    await expect.poll(() => document.querySelector('.popup.punch-help.modal-in')).not.toBeNull();
    const popup = document.querySelector<HTMLElement>('.popup.punch-help')!;
    expect(popup.querySelector('#ml-ckin-hlp')?.textContent).toBe('How to check in');
    // Read as innerHTML because the text's bold tag has to reach the page as markup; textContent
    // would look the same without it.
    expect(popup.querySelector('#ml-ckin-hlp3')?.innerHTML).toBe(
      'Save mode <b>records</b> without a code.',
    );
    popup.querySelector<HTMLElement>('.popup-close')!.click();
    await expect.poll(() => document.querySelector('.popup.punch-help.modal-in')).toBeNull();
    expect(mounted!.currentPage()).toBe(page);
  });
});

describe('the check-out screen', () => {
  it('shows the open check-in as the server wrote it', async () => {
    const page = await punchScreen('DR::NEW::IN');
    expect(mounted!.fake.requestsTo('api/lasttimedate/')[0]?.fields).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['projectkey', 'P7'],
      ['uniq-code', 'en'],
      ['localeapp', 'en-GB'],
    ]);
    // Polled, since the check-in arrives in its own reply after the page has opened. The date can
    // then be read directly.
    await expect.poll(() => page.querySelector('#dr_time_in')?.textContent).toBe('8 : 30 AM');
    expect(page.querySelector('#dr_date_in')?.textContent).toBe('29-2-2024');
    expect(page.querySelector('#ml-ckout-ttl')?.textContent).toBe('Record your departure');
    expect(page.querySelector('#ml-ckout-tin')?.textContent).toBe('Checked in at');
    expect(page.querySelector('#ml-ckout-tin-icon svg')).not.toBeNull();
    expect(page.querySelector('.punch-weekday')?.textContent).toBe('Thursday');
    expect(field(page, 'time_today').value).toBe('1 : 07 PM');
    expect(field(page, 'date_today').value).toBe('29-2-2024');
    expect(field(page, 'check_one').checked).toBe(true);
    // Check-out has no description box, which is why its punches send an empty
    // daypunch_description.
    expect(page.querySelector('textarea')).toBeNull();
  });

  it('keeps the placeholders when the open check-in is refused, and can still punch', async () => {
    // The refusal carries a time on purpose: 9 : 00 AM must not reach the page, so the
    // placeholders show that the status is judged before the values are used.
    const fake = punchServer().answer('api/lasttimedate/', {
      status: 'DR:ERROR',
      message: 'No open check-in',
      timein: '9 : 00 AM',
    });
    await atHome(fake);
    fake.answer('api/beforein/', { status: 'DR::NEW::IN' });
    punchPrecheck(mounted!, 'P7');
    const page = await waitForPage(mounted!, 'attendance_check_out');
    await expect.poll(dialogMessages).toEqual(['No open check-in']);
    expect(page.querySelector('#dr_time_in')?.textContent).toBe('--:--');
    expect(page.querySelector('#dr_date_in')?.textContent).toBe('-/-/--');
    fake.answer('api/manualpunch/', { status: 'DR:ERROR', message: 'Refused' });
    // Scan mode is switched off so that the punch goes to api/manualpunch/ without the scanner.
    // The error dialog may still be open, but a scripted click reaches the element underneath it.
    field(page, 'check_one').click();
    page.querySelector<HTMLElement>('#aco_save')!.click();
    await expect.poll(() => fake.requestsTo('api/manualpunch/').length).toBe(1);
  });
});

describe('the wheel pickers', () => {
  it('the time picker starts now, writes the time form and leaves the mode alone', async () => {
    const page = await punchScreen('DR::NO::IN');
    const sheet = await openPicker(page, 'time_today1');
    expect(selected(sheet)).toEqual(['1', '07', 'PM']);
    expect(
      Array.from(sheet.querySelectorAll('.picker-column-divider'), (d) => d.textContent),
    ).toEqual([':', '']);
    expect(
      sheet.querySelectorAll('.picker-column')[0]?.querySelectorAll('.picker-item'),
    ).toHaveLength(12);
    expect(
      sheet.querySelectorAll('.picker-column')[2]?.querySelectorAll('.picker-item'),
    ).toHaveLength(60);
    // Positions 0, 2 and 4 skip the two dividers. The field is written as the wheels turn, before
    // the sheet is closed.
    pick(sheet, 0, '9');
    pick(sheet, 2, '05');
    pick(sheet, 4, 'AM');
    expect(field(page, 'time_today1').value).toBe('9 : 05 AM');
    await closePicker();
    expect(field(page, 'check_one1').checked).toBe(true);
  });

  it('opening the date picker switches to save mode and sets the wheels from the field', async () => {
    const page = await punchScreen('DR::NEW::IN');
    const sheet = await openPicker(page, 'date_today');
    // The mode has changed on opening, before a value is picked. The time picker does not do this.
    expect(field(page, 'check_one').checked).toBe(false);
    expect(page.querySelector<HTMLElement>('#ml-ckout-save')?.offsetParent).not.toBeNull();
    expect(selected(sheet)).toEqual(['29', 'February', '2024']);
    const years = sheet.querySelectorAll('.picker-column')[2]?.querySelectorAll('.picker-item');
    // 2018 to 2050 with both ends included makes 33 years, so index 32 is the last.
    expect([
      years?.length,
      years?.[0]?.textContent?.trim(),
      years?.[32]?.textContent?.trim(),
    ]).toEqual([33, '2018', '2050']);
    pick(sheet, 0, '5');
    // Month values count from zero: 2 is March, and the field shows it as 3.
    pick(sheet, 1, '2');
    pick(sheet, 2, '2018');
    expect(field(page, 'date_today').value).toBe('5-3-2018');
    await closePicker();

    // The field's text, not the earlier wheels, sets the wheels at the next opening.
    field(page, 'date_today').value = ' 7 - 11 - 2030';
    const again = await openPicker(page, 'date_today');
    expect(selected(again)).toEqual(['7', 'November', '2030']);
  });

  it.each([
    { day: '31', month: '3', year: '2024', shows: '30-4-2024', label: '31, then April' },
    { day: '29', month: '1', year: '2023', shows: '28-2-2023', label: '29 February 2023' },
    { day: '29', month: '1', year: '2024', shows: '29-2-2024', label: '29 February 2024' },
  ])('sets the day to the month’s last day: $label', async ({ day, month, year, shows }) => {
    const page = await punchScreen('DR::NO::IN');
    const sheet = await openPicker(page, 'date_today1');
    // The order keeps earlier limits out of the way. The year comes first, then January with its
    // 31 days, so any day can be tapped, and the last tap alone forces the adjustment. For 2023:
    // 29 January is set, then February turns it into 28-2-2023.
    pick(sheet, 2, year);
    pick(sheet, 1, '0');
    pick(sheet, 0, day);
    pick(sheet, 1, month);
    expect(field(page, 'date_today1').value).toBe(shows);
    // The day wheel has to move too, not just the field's text.
    expect(selected(sheet)[0]).toBe(shows.split('-')[0]);
  });
});

describe('punching', () => {
  // These two lists are the start and end shared by all four punches. They are spread into ordered
  // expectations, so their place in a row matters as much as their content.
  const SENT_BY_BOTH = [
    ['username', TEST_USER.username],
    ['password', TEST_USER.password],
  ];
  const TAIL = [
    ['uniq-code', 'en'],
    ['localeapp', 'en-GB'],
  ];

  // Scanned punches differ in order: check-in sends the time and date before readerkey, check-out
  // sends readerkey first. The code contains plus, slash, equals, ampersand and a space, which
  // form encoding treats specially, so it must come through unchanged. An undefined description
  // means the screen has no box, while an empty one is still sent as a field.
  it.each([
    {
      label: 'check-in by code',
      status: 'DR::NO::IN',
      scanMode: true,
      description: 'Roof, north side',
      path: 'api/autopunch/',
      fields: [
        ...SENT_BY_BOTH,
        ['manual_intime', '1 : 07 PM'],
        ['manual_indate', '29-2-2024'],
        ['readerkey', 'V1.abc+/=&x y'],
        ['projectkey', 'P7'],
        ['daypunch_description', 'Roof, north side'],
        ['auto_mode', 'IN'],
        ...TAIL,
      ],
    },
    {
      label: 'check-in saved, empty description',
      status: 'DR::NO::IN',
      scanMode: false,
      description: '',
      path: 'api/manualpunch/',
      fields: [
        ...SENT_BY_BOTH,
        ['manual_intime', '1 : 07 PM'],
        ['manual_indate', '29-2-2024'],
        ['projectkey', 'P7'],
        ['daypunch_description', ''],
        ['manual_mode', 'IN'],
        ...TAIL,
      ],
    },
    {
      label: 'check-out by code',
      status: 'DR::NEW::IN',
      scanMode: true,
      description: undefined,
      path: 'api/autopunch/',
      fields: [
        ...SENT_BY_BOTH,
        ['readerkey', 'V1.abc+/=&x y'],
        ['manual_intime', '1 : 07 PM'],
        ['manual_indate', '29-2-2024'],
        ['projectkey', 'P7'],
        ['daypunch_description', ''],
        ['auto_mode', 'OUT'],
        ...TAIL,
      ],
    },
    {
      label: 'check-out saved',
      status: 'DR::NEW::IN',
      scanMode: false,
      description: undefined,
      path: 'api/manualpunch/',
      fields: [
        ...SENT_BY_BOTH,
        ['manual_intime', '1 : 07 PM'],
        ['manual_indate', '29-2-2024'],
        ['projectkey', 'P7'],
        ['daypunch_description', ''],
        ['manual_mode', 'OUT'],
        ...TAIL,
      ],
    },
  ] as const)(
    '$label sends exactly its fields',
    async ({ status, scanMode, description, path, fields }) => {
      const page = await punchScreen(status);
      const app = mounted!;
      // Both paths would succeed, so the dialog alone cannot tell which one was used. The request
      // counts further down do.
      app.fake
        .answer('api/autopunch/', { status: 'DR:SUCCESS', message: 'Punch recorded' })
        .answer('api/manualpunch/', { status: 'DR:SUCCESS', message: 'Punch recorded' });
      // Prepared in save mode as well, where the scan count of 0 shows that the scanner was left
      // alone.
      app.platform.scanner.willReturn({ text: 'V1.abc+/=&x y' });
      // Found by type because the toggle has a different id on each punch screen.
      const toggle = page.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
      if (!scanMode) toggle.click();
      const box = page.querySelector<HTMLTextAreaElement>('#txtdescription');
      if (box && description !== undefined) box.value = description;
      page.querySelector<HTMLElement>('#aco_save')!.click();

      await expect.poll(dialogMessages).toEqual(['Punch recorded']);
      expect(app.fake.requestsTo(path)).toHaveLength(1);
      expect(app.fake.requestsTo(path)[0]?.fields).toEqual(fields);
      expect(app.platform.scanner.scans).toBe(scanMode ? 1 : 0);
      const other = path === 'api/autopunch/' ? 'api/manualpunch/' : 'api/autopunch/';
      expect(app.fake.requestsTo(other)).toEqual([]);
    },
  );

  it('a punch that succeeds shows its message and opens home with no way back', async () => {
    const page = await punchScreen('DR::NO::IN');
    const app = mounted!;
    app.fake.answer('api/autopunch/', { status: 'DR:SUCCESS', message: 'Checked in at 1:07 PM' });
    app.platform.scanner.willReturn({ text: 'CODE-1' });
    page.querySelector<HTMLElement>('#aco_save')!.click();
    const home = await waitForPage(app, 'home');
    expect(home).not.toBe(page);
    await expect.poll(dialogMessages).toEqual(['Checked in at 1:07 PM']);
    expect(openDialogs()[0]?.classList.contains('feedback-success')).toBe(true);
    // Before the punch the history held the way to the punch screen. Opening home with a cleared
    // history leaves one entry, and the old page leaves the document.
    expect(paths(app.router.history)).toEqual(['/home/']);
    expect(page.isConnected).toBe(false);

    // The dialog is closed first, so that the back press meets the home page with nothing on top.
    openDialogs()[0]?.querySelector<HTMLElement>('.feedback-close')?.click();
    await expect.poll(openDialogs).toEqual([]);
    app.platform.bridge.pressBack();
    // Gives a wrong navigation time to happen before the page and history are checked again.
    await settle();
    expect(app.currentPage()?.dataset.name).toBe('home');
    expect(paths(app.router.history)).toEqual(['/home/']);
  });

  it('a refused punch shows its message and keeps the screen and its values', async () => {
    const page = await punchScreen('DR::NO::IN');
    const app = mounted!;
    app.fake.answer('api/manualpunch/', { status: 'DR:ERROR', message: 'Already checked in' });
    // Turning the toggle off also makes it a value to keep: a screen that was set up again would
    // come back with the toggle on and the description empty.
    field(page, 'check_one1').click();
    page.querySelector<HTMLTextAreaElement>('#txtdescription')!.value = 'Roof';
    page.querySelector<HTMLElement>('#aco_save')!.click();
    await expect.poll(dialogMessages).toEqual(['Already checked in']);
    expect(app.currentPage()).toBe(page);
    expect(page.querySelector<HTMLTextAreaElement>('#txtdescription')!.value).toBe('Roof');
    expect(field(page, 'check_one1').checked).toBe(false);
  });

  // A cancelled scan is an empty text, not an error, so its message has no reason attached. An
  // error has its reason added after a colon.
  it.each<[string, ScanResult, string]>([
    ['cancelled', { text: '' }, 'Scanning failed'],
    [
      'failing',
      { error: 'Camera permission refused' },
      'Scanning failed: Camera permission refused',
    ],
  ])('a scanner %s shows why and sends nothing', async (_case, result, message) => {
    const page = await punchScreen('DR::NEW::IN');
    const app = mounted!;
    app.platform.scanner.willReturn(result);
    page.querySelector<HTMLElement>('#aco_save')!.click();
    await expect.poll(dialogMessages).toEqual([message]);
    await settle();
    // One scan and no request after the pause: a failed scan is neither repeated nor turned into a
    // saved punch.
    expect(app.platform.scanner.scans).toBe(1);
    expect(app.fake.requestsTo('api/autopunch/')).toEqual([]);
    expect(app.fake.requestsTo('api/manualpunch/')).toEqual([]);
    expect(app.currentPage()).toBe(page);
  });
});
