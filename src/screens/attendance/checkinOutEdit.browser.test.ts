/*
 * Opens the punch correction screen against a scripted fake server and checks what it shows, what
 * it stores and which form fields it sends. Each test goes through `openCorrection`, which leaves
 * the mounted app in the shared `mounted` variable and returns the page once the punch has loaded.
 * From there a test works on the real DOM: it opens the wheel pickers, flips the scan toggle, or
 * scripts the fake scanner before pressing the update button. Request fields are compared as
 * ordered pairs, so a changed field order fails as well as a changed value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StoreKeys } from '../../core/store';
import type { ScanResult } from '../../platform/scanner/scanner';
import { FakeServer, type FakeReply } from '../../testing/fakeServer';
import { waitForPage, type MountedApp } from '../../testing/mountApp';
import { openScreen, TEST_USER } from '../../testing/openScreen';

let mounted: MountedApp | undefined;

// A request without a scripted answer fails the test here, even if its own assertions passed. The
// fallback to an empty list covers a test that broke before `mounted` was assigned.
afterEach(() => {
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  mounted = undefined;
});

/**
 * Positions matter: entry 0 becomes the title, 5 the description placeholder, 8 the button caption
 * and 15 the note. The `x` entries keep the note at 15, and its markup shows that the note is
 * rendered as HTML.
 */
const PNCHEDIT = [
  'Correct a punch',
  'Change your times',
  'Check-in',
  'Check-out',
  'Punch mode',
  'Work description',
  'Scan QR code',
  'Save without code',
  'Update',
  'x9',
  'x10',
  'x11',
  'x12',
  'x13',
  'x14',
  'The date of a punch <b>cannot</b> be changed.',
];

/**
 * The times come twice, as display text and as separate wheel values. The ids A77 and P9 differ
 * from the stored A1 and P3, so a test can tell which pair a request used.
 */
const PUNCH = {
  status: 'DR:SUCCESS',
  message: '',
  timein: '8 : 05 AM',
  timeout: '4 : 45 PM',
  datein: '21-12-2026',
  day: 'Monday',
  description: 'Framing',
  attid: 'A77',
  projectid: 'P9',
  hrIN: '8',
  minIN: '05',
  ampmIN: 'AM',
  hrOUT: '4',
  minOUT: '45',
  ampmOUT: 'PM',
};

/**
 * Takes another reply for tests that need a refusal or different wheels. It returns only after the
 * button caption is there, the punch was requested once and the server is idle, so the fields can
 * be read straight away.
 */
async function openCorrection(editpunch: FakeReply = PUNCH): Promise<HTMLElement> {
  const fake = new FakeServer()
    .answer('api/editpunch/', editpunch)
    .answer('api/worklogmultiple/', { status: 'DR:ERROR', message: '' });
  // The `stale` hour must be gone after loading; the first test expects 8 in its place.
  mounted = await openScreen(fake, '/checkin_out_edit/', 'checkin_out_edit', {
    stored: {
      [StoreKeys.comLocale]: 'en-GB',
      [StoreKeys.dr_edit_inout_data]: 'P3',
      [StoreKeys.dr_edit_inout_attid]: 'A1',
      [StoreKeys.hrIN]: 'stale',
    },
    textSets: { PNCHEDIT },
  });
  const page = mounted.currentPage()!;
  await expect.poll(() => page.querySelector('#ml-pnch-upd')?.textContent).toBe('Update');
  await expect.poll(() => fake.requestsTo('api/editpunch/').length).toBe(1);
  await fake.settled();
  return page;
}

/**
 * A fixed wait, for animations and for checks that something did not happen, where there is no
 * condition to poll for.
 */
const settle = (ms = 400): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const input = (page: HTMLElement, id: string): HTMLInputElement =>
  page.querySelector<HTMLInputElement>(`[id="${id}"]`)!;

/**
 * Only dialogs that are currently open count, in document order; an empty array means that no
 * message is showing.
 */
const dialogMessages = (): string[] =>
  Array.from(
    document.querySelectorAll('.dialog.feedback-dialog.modal-in .feedback-message'),
    (message) => message.textContent ?? '',
  );

const update = (page: HTMLElement): void =>
  page.querySelector<HTMLElement>('#ml-pnch-upd')!.click();

/**
 * The extra 350 ms after the sheet appears let it come to rest before its wheels are read or
 * clicked.
 */
async function openPicker(page: HTMLElement, id: string): Promise<HTMLElement> {
  input(page, id).click();
  await expect.poll(() => document.querySelector('.picker.modal-in')).not.toBeNull();
  await settle(350);
  return document.querySelector<HTMLElement>('.picker.modal-in')!;
}

/**
 * Waits until the sheet has left the document, not just lost its open class, so that the next
 * `openPicker` cannot find the old one.
 */
async function closePicker(): Promise<void> {
  document.querySelector<HTMLElement>('.picker.modal-in .sheet-close')?.click();
  await expect.poll(() => document.querySelector('.picker-sheet')).toBeNull();
}

/**
 * Divider columns are left out, so a time gives three entries, such as 8, 05 and AM.
 */
const selected = (sheet: HTMLElement): string[] =>
  Array.from(
    sheet.querySelectorAll('.picker-column:not(.picker-column-divider)'),
    (column) => column.querySelector('.picker-item-selected')?.textContent?.trim() ?? '',
  );

/**
 * Unlike in `selected`, the column index counts the dividers too: 0 is the hour, 2 the minutes and
 * 4 the AM/PM half. A value that does not exist is skipped silently and shows up in the assertion
 * that follows.
 */
function pick(sheet: HTMLElement, column: number, value: string): void {
  const columns = sheet.querySelectorAll('.picker-column');
  columns[column]
    ?.querySelector<HTMLElement>(`.picker-item[data-picker-value="${value}"]`)
    ?.click();
}

const CREDENTIALS = [
  ['username', TEST_USER.username],
  ['password', TEST_USER.password],
];

describe('opening the correction screen', () => {
  it('asks for the handed-over punch and shows it as the server wrote it', async () => {
    const page = await openCorrection();
    const { fake, store } = mounted!;
    // The request carries the ids from the store, P3 and A1, because the reply with its own ids
    // has not arrived yet.
    expect(fake.requestsTo('api/editpunch/')[0]?.fields).toEqual([
      ...CREDENTIALS,
      ['projectkey', 'P3'],
      ['attid', 'A1'],
      ['uniq-code', 'en'],
      ['localeapp', 'en-GB'],
    ]);
    expect(page.querySelector('#ml-pnch-tl')?.textContent).toBe('Correct a punch');
    expect(page.querySelector('#ml-pnch-note')?.innerHTML).toBe(
      'The date of a punch <b>cannot</b> be changed.',
    );
    expect(input(page, 'wk-des').getAttribute('placeholder')).toBe('Work description');
    expect(page.querySelector('#punch_day')?.textContent).toBe('Monday');
    expect(
      ['date_display', 'time_today', 'time_today1', 'wk-des'].map((id) => input(page, id).value),
    ).toEqual(['21-12-2026', '8 : 05 AM', '4 : 45 PM', 'Framing']);
    expect(input(page, 'date_display').readOnly).toBe(true);
    expect(input(page, 'check_one').checked).toBe(true);
    const keys = [
      StoreKeys.hrIN,
      StoreKeys.minIN,
      StoreKeys.ampmIN,
      StoreKeys.hrOUT,
      StoreKeys.minOUT,
      StoreKeys.ampmOUT,
    ];
    expect(keys.map((key) => store.get(key))).toEqual(['8', '05', 'AM', '4', '45', 'PM']);
  });

  it('starts each time picker at its stored wheels; a changed wheel shows the time form', async () => {
    // The wheel values say 12:00 AM while the display text still says 4:45 PM. Finding 12, 00 and
    // AM selected therefore proves that the picker starts from the wheel values and not from the
    // field's text.
    const page = await openCorrection({ ...PUNCH, hrOUT: '12', minOUT: '00', ampmOUT: 'AM' });
    const inSheet = await openPicker(page, 'time_today');
    expect(selected(inSheet)).toEqual(['8', '05', 'AM']);
    // Only the minutes move, from 05 to 10; the hour and the half must keep their starting values
    // in the resulting text.
    pick(inSheet, 2, '10');
    expect(input(page, 'time_today').value).toBe('8 : 10 AM');
    await closePicker();
    const outSheet = await openPicker(page, 'time_today1');
    expect(selected(outSheet)).toEqual(['12', '00', 'AM']);
    pick(outSheet, 4, 'PM');
    expect(input(page, 'time_today1').value).toBe('12 : 00 PM');
    await closePicker();
    // The date has no picker.
    input(page, 'date_display').click();
    // Gives a picker time to open, since its absence right after the click would prove nothing.
    await settle(200);
    expect(document.querySelector('.picker.modal-in')).toBeNull();
    expect(input(page, 'check_one').checked).toBe(true);
  });

  it('a refusal shows its message, leaves the fields empty and an update sends empty ids', async () => {
    // The refusal still carries all punch values, so the empty fields show that the status decides
    // and not the presence of data.
    const page = await openCorrection({ ...PUNCH, status: 'DR:ERROR', message: 'Not your punch' });
    await expect.poll(dialogMessages).toEqual(['Not your punch']);
    expect(['time_today', 'time_today1', 'wk-des'].map((id) => input(page, id).value)).toEqual([
      '',
      '',
      '',
    ]);
    mounted!.fake.answer('api/editpunchprocess', { status: 'DR:ERROR', message: 'No punch' });
    // The toggle starts in scan mode; one click switches to saving without a code, so no scan is
    // needed.
    input(page, 'check_one').click();
    update(page);
    await expect.poll(() => mounted!.fake.requestsTo('api/editpunchprocess').length).toBe(1);
    const sent = mounted!.fake.requestsTo('api/editpunchprocess')[0]!;
    // The update takes its ids from the hidden fields, which a refused load never fills. It does
    // not fall back to P3 and A1.
    expect([sent.field('projectkey'), sent.field('attid')]).toEqual(['', '']);
  });
});

describe('sending the correction', () => {
  it('by scan sends the scanned text with mode AUTO, then opens the day again', async () => {
    const page = await openCorrection();
    const { fake, platform, router } = mounted!;
    fake.answer('api/editpunchprocess', { status: 'DR:SUCCESS', message: 'Corrected' });
    input(page, 'wk-des').value = 'Roofing & framing';
    // Plus, slash, equals, ampersand and space are characters that form encoding could alter; the
    // text must arrive exactly as scanned.
    platform.scanner.willReturn({ text: 'VT1.abc+/=&x y' });
    update(page);
    await expect.poll(() => fake.requestsTo('api/editpunchprocess').length).toBe(1);
    expect(fake.requestsTo('api/editpunchprocess')[0]?.fields).toEqual([
      ...CREDENTIALS,
      ['readerkey', 'VT1.abc+/=&x y'],
      ['manual_intime', '8 : 05 AM'],
      ['manual_outtime', '4 : 45 PM'],
      ['manual_inoutdate', '21-12-2026'],
      ['projectkey', 'P9'],
      ['attid', 'A77'],
      ['daypunch_description', 'Roofing & framing'],
      ['mode', 'AUTO'],
      ['uniq-code', 'en'],
      ['localeapp', 'en-GB'],
    ]);
    await waitForPage(mounted!, 'project_worklog_details');
    expect(dialogMessages()).toContain('Corrected');
    // Query strings are cut off, so only the order of the visited paths is compared.
    expect(router.history.map((url) => url.split('?')[0])).toEqual([
      '/loading/',
      '/',
      '/checkin_out_edit/',
      '/project_worklog_details/',
    ]);
  });

  it('by save sends an empty code with mode MANUAL and the picked times; a refusal stays', async () => {
    const page = await openCorrection();
    const { fake, platform } = mounted!;
    fake.answer('api/editpunchprocess', { status: 'DR:ERROR', message: 'Out before in' });
    input(page, 'check_one').click();
    const sheet = await openPicker(page, 'time_today1');
    // Changes the hour from 4 to 7, which turns 4 : 45 PM into 7 : 45 PM.
    pick(sheet, 0, '7');
    await closePicker();
    // A cleared description is still sent, as an empty field, and not left out of the request.
    input(page, 'wk-des').value = '';
    update(page);
    await expect.poll(dialogMessages).toEqual(['Out before in']);
    expect(platform.scanner.scans).toBe(0);
    expect(fake.requestsTo('api/editpunchprocess')[0]?.fields).toEqual([
      ...CREDENTIALS,
      ['readerkey', ''],
      ['manual_intime', '8 : 05 AM'],
      ['manual_outtime', '7 : 45 PM'],
      ['manual_inoutdate', '21-12-2026'],
      ['projectkey', 'P9'],
      ['attid', 'A77'],
      ['daypunch_description', ''],
      ['mode', 'MANUAL'],
      ['uniq-code', 'en'],
      ['localeapp', 'en-GB'],
    ]);
    // Identity with the first page element shows that the refusal neither navigated nor rebuilt
    // the screen, so the picked time survives.
    expect(mounted!.currentPage()).toBe(page);
    expect(input(page, 'time_today1').value).toBe('7 : 45 PM');
  });

  // An empty scan and a scanner error both end before any request; only the error adds its reason
  // to the message.
  it.each<{ result: ScanResult; shown: string }>([
    { result: { text: '' }, shown: 'Scanning failed' },
    { result: { error: 'No camera found' }, shown: 'Scanning failed: No camera found' },
  ])('a scan that gives $result shows "$shown" and sends nothing', async ({ result, shown }) => {
    const page = await openCorrection();
    mounted!.platform.scanner.willReturn(result);
    update(page);
    await expect.poll(dialogMessages).toEqual([shown]);
    await settle(100);
    expect(mounted!.fake.requestsTo('api/editpunchprocess')).toEqual([]);
  });

  it('a failed transport shows nothing and the screen stays', async () => {
    const page = await openCorrection();
    mounted!.fake.answer('api/editpunchprocess', { fail: true });
    input(page, 'check_one').click();
    update(page);
    await expect.poll(() => mounted!.fake.requestsTo('api/editpunchprocess').length).toBe(1);
    await mounted!.fake.settled();
    expect(dialogMessages()).toEqual([]);
    // The busy overlay must be gone as well, or the screen would stay blocked after the failure.
    expect(document.querySelector('.preloader-backdrop.backdrop-in')).toBeNull();
    expect(mounted!.currentPage()).toBe(page);
  });
});
