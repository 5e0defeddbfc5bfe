/*
 * Exercises the device screen and its row actions in the DOM, from listing and searching to adding
 * a device and changing one through its menu. Tests start with `openDevices`, which goes through
 * home first because the handler for menu actions is installed there, and then reaches the list
 * through `showDevices`. The fake server, scanner-free platform fakes and router all hang off the
 * shared `mounted` app. A successful change is recognised by a second request to
 * `api/devicemanage/`, so the number of those requests serves throughout as the sign of a reload
 * or of its absence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../../core/store';
import { FakeServer, type FakeReply } from '../../testing/fakeServer';
import { waitForPage, type MountedApp } from '../../testing/mountApp';
import { openScreen, TEST_USER } from '../../testing/openScreen';

let mounted: MountedApp | undefined;

// Every endpoint a test touches needs a scripted answer, including those called by screens it
// merely passes through; anything else fails here. The app is then removed so that the next test
// starts with an empty document.
afterEach(() => {
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  mounted = undefined;
});

/**
 * The screen picks texts by position: 4 is the heading that `showDevices` waits for, 14 the line
 * for a search without hits, and 15 and 16 the password prompt's title and text. The angle
 * brackets and the ampersand in those last two check that the prompt shows them literally.
 */
const DM = [
  'Device accounts',
  'Cancel',
  'Back',
  'unused 3',
  'Your punch terminals',
  'Add a device account',
  'Vantrel proposes a code.',
  'Device code',
  'Create account',
  'h9',
  'h10',
  'h11',
  'h12',
  'h13',
  'No device matches.',
  'Device <password>',
  'Enter the new password & confirm.',
];

/**
 * All devices share the lead L7. The status may be a number or a string and the project list may
 * be null, since the screen has to cope with each of these.
 */
const device = (id: string, name: string, projects: string | null, status: number | string) => ({
  deviceid: id,
  teamleadid: 'L7',
  deviceusername: name,
  projectsnamelist: projects,
  devicestatus: status,
});

/**
 * Covers the variants in one list: markup in the project names, a null project list, and a locked
 * state given once as the number 0 and once as the string 0. Only headers 0, 2 and 3 are meant to
 * appear.
 */
const LIST = {
  devicetableheader: ['Device', 'Owner', 'Projects', 'Status', 'Menu'],
  devicelist: [
    device('D1', 'dv-gate', 'Harbour, <b>Bridge</b>', 1),
    device('D2', 'dv-Dock', null, 0),
    device('D3', 'dv-yard', 'Tower', '0'),
  ],
};

const SUCCESS = 'DR:SUCCESS';

/** Signs in, opens home (which installs the action dispatcher) and then the device screen. */
async function openDevices(list: FakeReply = LIST): Promise<HTMLElement> {
  // Besides the device list, the requests made on the way through home need answers too, or the
  // check in `afterEach` would fail every test.
  const fake = new FakeServer()
    .answer('api/islogin/', { status: SUCCESS, name: 'Ana', designation: '', image: '' })
    .answer('api/project/', { status: 'DR:WARN', message: 'No projects' })
    .answer('api/publicads/', { status: 'DR:FAIL' })
    .answer('api/devicemanage/', list);
  mounted = await openScreen(fake, '/home/', 'home', {
    stored: { [StoreKeys.comLocale]: 'en-GB' },
    textSets: { DM },
  });
  return showDevices();
}

/**
 * Counts the list requests before navigating and waits for exactly one more, so it also works when
 * the screen has been opened before. With two earlier requests, for example, it waits for the
 * third.
 */
async function showDevices(): Promise<HTMLElement> {
  const requests = mounted!.fake.requestsTo('api/devicemanage/').length;
  mounted!.router.navigate('/device_manage/');
  const page = await waitForPage(mounted!, 'device_manage');
  await expect.poll(() => page.querySelector('#ml-dm-hd')?.textContent).toBe(DM[4]);
  await expect.poll(() => mounted!.fake.requestsTo('api/devicemanage/').length).toBe(requests + 1);
  await mounted!.fake.settled();
  return page;
}

/**
 * Gives an unwanted request or dialog time to appear before a test asserts that there is none.
 */
const settle = (ms = 400): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns the close caption along with the message because the two differ by action: most dialogs
 * say Close, the project actions say close.
 */
const dialogs = (): Array<{ message: string; close: string }> =>
  Array.from(document.querySelectorAll('.dialog.feedback-dialog.modal-in'), (dialog) => ({
    message: dialog.querySelector('.feedback-message')?.textContent ?? '',
    close: dialog.querySelector('.feedback-close')?.textContent ?? '',
  }));

const rows = (page: HTMLElement): HTMLElement[] =>
  Array.from(page.querySelectorAll<HTMLElement>('.dm-row'));

/**
 * Filtering hides rows and does not remove them, so `rows` still returns every device while this
 * returns only those on view.
 */
const visibleNames = (page: HTMLElement): string[] =>
  rows(page)
    .filter((row) => !row.hidden)
    .map((row) => row.querySelector('.dm-name')?.textContent ?? '');

/**
 * The third pair is the language. Requests that leave it out, or that send it after their own
 * fields, use only the first two pairs.
 */
const CREDENTIALS = [
  ['username', TEST_USER.username],
  ['password', TEST_USER.password],
  ['uniq-code', 'en'],
];

/** Opens a row's menu and taps the entry with that caption. */
async function tapMenu(page: HTMLElement, row: number, caption: string): Promise<void> {
  // A menu that is still closing does not open again.
  await expect
    .poll(() => document.querySelector('.popover.modal-in, .popover.modal-out'))
    .toBeNull();
  // The row index counts hidden rows as well. A row without a menu button, or a caption that is
  // not in the menu, makes the helper throw at once.
  rows(page)[row]!.querySelector<HTMLElement>('.dm-more')!.click();
  await expect.poll(() => document.querySelector('.popover.dm-menu.modal-in')).not.toBeNull();
  const entry = Array.from(
    document.querySelectorAll<HTMLElement>('.popover.dm-menu.modal-in [data-action]'),
  ).find((item) => item.textContent?.trim() === caption);
  entry!.click();
}

/** A reply that changes with every request, the last one repeated. */
const inTurn = (...replies: Record<string, unknown>[]): FakeReply => {
  // With two replies the index runs 0, 1, 1 and so on, because the minimum stops it at the last
  // entry. At least one reply is needed, as an empty list would give index -1.
  let next = 0;
  return () => replies[Math.min(next++, replies.length - 1)]!;
};

describe('the device list', () => {
  it('shows the texts, the headers 0, 2 and 3 and one row per device', async () => {
    const page = await openDevices();
    expect(mounted!.fake.requestsTo('api/devicemanage/')[0]?.fields).toEqual(CREDENTIALS);
    expect(
      ['#ml-dm-tl', '#ml-dm-cancel', '#ml-dm-bk', '#ml-dm-add', '#ml-dm-snd'].map(
        (id) => page.querySelector(id)?.textContent,
      ),
    ).toEqual(['Device accounts', 'Cancel', 'Back', 'Add a device account', 'Create account']);
    expect(Array.from(page.querySelectorAll('.dm-head th'), (th) => th.textContent)).toEqual([
      'Device',
      'Projects',
      'Status',
      '',
    ]);
    // The projects are compared as HTML, which shows that the bold tag is rendered and that null
    // becomes an empty cell. The state is read from the accessible label, and both forms of 0 must
    // come out as Locked.
    expect(
      rows(page).map((row) => [
        row.querySelector('.dm-name')?.textContent,
        row.querySelector('.dm-projects')?.innerHTML,
        row.querySelector('.dm-status')?.getAttribute('aria-label'),
      ]),
    ).toEqual([
      ['dv-gate', 'Harbour, <b>Bridge</b>', 'Active'],
      ['dv-Dock', '', 'Locked'],
      ['dv-yard', 'Tower', 'Locked'],
    ]);
    expect(page.querySelector<HTMLElement>('#ml-dm-nomatch')!.hidden).toBe(true);
  });

  it('the menu has the fixed captions, each with the device and its lead', async () => {
    const page = await openDevices();
    rows(page)[1]!.querySelector<HTMLElement>('.dm-more')!.click();
    await expect.poll(() => document.querySelector('.popover.dm-menu.modal-in')).not.toBeNull();
    const items = Array.from(
      document.querySelectorAll<HTMLElement>('.popover.dm-menu.modal-in [data-action]'),
    );
    // Captions are compared letter by letter, and `tapMenu` finds entries by the same strings, so
    // a reworded caption has to be changed in both places. The data attributes are how the action
    // learns its device and lead.
    expect(
      items.map((item) => [
        item.textContent?.trim(),
        item.dataset.action,
        item.dataset.device,
        item.dataset.lead,
      ]),
    ).toEqual([
      ['Change Status', 'changedevicestatus', 'D2', 'L7'],
      ['Change Passowrd', 'changedevicepassword', 'D2', 'L7'],
      ['Remove Device from Project', 'removedevicefromproject', 'D2', 'L7'],
      ['Add Device to Project', 'adddevicetoproject', 'D2', 'L7'],
    ]);
  });

  it('the search keeps the rows whose name contains the text, case ignored', async () => {
    const page = await openDevices();
    const search = page.querySelector<HTMLInputElement>('.dm-search input')!;
    // Setting the value from code fires no event, so the input event is dispatched by hand; it
    // bubbles so that listeners on a parent hear it too.
    const type = (text: string): void => {
      search.value = text;
      search.dispatchEvent(new Event('input', { bubbles: true }));
    };
    type('DOCK');
    await expect.poll(() => visibleNames(page)).toEqual(['dv-Dock']);
    type('dv-');
    await expect.poll(() => visibleNames(page)).toEqual(['dv-gate', 'dv-Dock', 'dv-yard']);
    // Harbour occurs only in the first device's projects, so an empty result shows that the search
    // looks at names alone.
    type('harbour');
    await expect.poll(() => visibleNames(page)).toEqual([]);
    const noMatch = page.querySelector<HTMLElement>('#ml-dm-nomatch')!;
    expect([noMatch.hidden, noMatch.textContent]).toEqual([false, 'No device matches.']);
    type('');
    await expect.poll(() => visibleNames(page)).toHaveLength(3);
    expect(noMatch.hidden).toBe(true);
  });

  it('the search bar, once in use, shows its cancel caption beside the field', async () => {
    const page = await openDevices();
    page.querySelector<HTMLInputElement>('.dm-search input')!.focus();
    const cancel = page.querySelector<HTMLElement>('#ml-dm-cancel')!;
    // The caption is in the document from the start and only fades in, so its opacity is polled
    // and not its presence.
    await expect.poll(() => getComputedStyle(cancel).opacity).toBe('1');
    const field = page.querySelector('.dm-search .searchbar-input-wrap')!.getBoundingClientRect();
    const caption = cancel.getBoundingClientRect();
    expect(cancel.innerText).toBe('Cancel');
    expect(Number.parseFloat(getComputedStyle(cancel).fontSize)).toBeGreaterThanOrEqual(14);
    // A scroll width beyond the box would mean a clipped caption. Scroll widths are whole numbers
    // while the box may be fractional, hence the rounding up.
    expect(cancel.scrollWidth).toBeLessThanOrEqual(Math.ceil(caption.width));
    // Together with the next check this places the caption to the right of the input without
    // overlap and inside the window.
    expect(caption.left).toBeGreaterThanOrEqual(field.right);
    expect(caption.right).toBeLessThanOrEqual(window.innerWidth);
    cancel.click();
    await expect.poll(() => getComputedStyle(cancel).opacity).toBe('0');
  });

  it.each([
    ['no device', { ...LIST, devicelist: [] }, true],
    ['devices', LIST, false],
  ])('with %s, the table or the empty-state line shows, never both', async (_, list, empty) => {
    const page = await openDevices(list);
    // Measures the rendered height, so an element that is missing and one that is not displayed
    // both count as not shown, whatever class or attribute hides it.
    const shown = (selector: string): boolean =>
      (page.querySelector<HTMLElement>(selector)?.offsetHeight ?? 0) > 0;
    await expect.poll(() => shown('.empty-state')).toBe(empty);
    expect(shown('.dm-table')).toBe(!empty);
  });

  it('a failed transport shows "Error" and an empty table', async () => {
    // `openDevices` still returns here, because the heading comes from the text set and the failed
    // request is counted like any other. The reply has no message, so the word Error is the
    // screen's own.
    const page = await openDevices({ fail: true });
    await expect.poll(dialogs).toEqual([{ message: 'Error', close: 'Close' }]);
    expect(rows(page)).toEqual([]);
  });
});

describe('adding a device', () => {
  it('opening the panel fills the proposed code; sending creates it and reloads', async () => {
    const page = await openDevices();
    const { fake } = mounted!;
    fake
      .answer('api/generateNewDeviceCode/', { status: SUCCESS, newdevicecode: ' dv-new1 ' })
      .answer('api/createdevicecode/', { status: SUCCESS, message: 'Created dv-new1' });
    page.querySelector<HTMLElement>('.dm-add-toggle')!.click();
    const code = page.querySelector<HTMLInputElement>('#newdevicecode')!;
    await expect.poll(() => code.value).toBe(' dv-new1 ');
    // Asking for a proposal sends the user name and password only, without the language.
    expect(fake.requestsTo('api/generateNewDeviceCode/')[0]?.fields).toEqual(
      CREDENTIALS.slice(0, 2),
    );
    expect(code.readOnly).toBe(true);
    expect(page.querySelector('.dm-add-toggle')?.classList.contains('color-gray')).toBe(true);
    page.querySelector<HTMLElement>('#ml-dm-snd')!.click();
    // The second list request is the reload, which follows only after the creation has succeeded.
    await expect.poll(() => fake.requestsTo('api/devicemanage/').length).toBe(2);
    expect(fake.requestsTo('api/createdevicecode/')[0]?.fields).toEqual([
      ...CREDENTIALS.slice(0, 2),
      ['newdevicecode', 'dv-new1'],
      ['uniq-code', 'en'],
    ]);
    expect(dialogs()).toEqual([{ message: 'Created dv-new1', close: 'Close' }]);
    // The reload builds the page anew, so the panel state is checked on the new element; the old
    // one was open when the request was sent.
    const reloaded = await waitForPage(mounted!, 'device_manage');
    expect(
      reloaded.querySelector('.dm-add-item')?.classList.contains('accordion-item-opened'),
    ).toBe(false);
  });

  it('a device created after the screen was left reloads nothing', async () => {
    const page = await openDevices();
    const { fake } = mounted!;
    fake
      .answer('api/generateNewDeviceCode/', { status: SUCCESS, newdevicecode: 'dv-new2' })
      .answer('api/createdevicecode/', { status: SUCCESS, message: 'Created dv-new2' })
      .answer('api/aboutus/', { status: SUCCESS, content: 'About' });
    page.querySelector<HTMLElement>('.dm-add-toggle')!.click();
    await expect
      .poll(() => page.querySelector<HTMLInputElement>('#newdevicecode')!.value)
      .toBe('dv-new2');
    // Watches the router directly, since a refresh now would reload whichever screen is showing
    // and not the device list.
    const refresh = vi.spyOn(mounted!.router, 'refresh');
    // Holding the replies fixes the order of events: the creation is sent, the user leaves, and
    // only after the other screen is up does the answer arrive.
    fake.hold();
    page.querySelector<HTMLElement>('#ml-dm-snd')!.click();
    mounted!.router.navigate('/about_us/');
    await waitForPage(mounted!, 'about_us');
    fake.release();
    await fake.settled();
    // The success message still appears on the other screen; only the reload is dropped. The
    // single request for each of the two screens confirms that neither was loaded again.
    expect(dialogs()).toEqual([{ message: 'Created dv-new2', close: 'Close' }]);
    expect(refresh).not.toHaveBeenCalled();
    expect(mounted!.currentPage()?.dataset.name).toBe('about_us');
    expect(fake.requestsTo('api/aboutus/')).toHaveLength(1);
    expect(fake.requestsTo('api/devicemanage/')).toHaveLength(1);
  });

  it('a refused proposal closes the panel again; an empty code field is sent empty', async () => {
    const page = await openDevices();
    const { fake } = mounted!;
    fake
      .answer('api/generateNewDeviceCode/', { status: 'DR:ERROR', message: 'No code now' })
      .answer('api/createdevicecode/', { status: 'DR:ERROR', message: 'Not a device code' });
    page.querySelector<HTMLElement>('.dm-add-toggle')!.click();
    await expect.poll(dialogs).toEqual([{ message: 'No code now', close: 'Close' }]);
    const item = page.querySelector('.dm-add-item')!;
    // The panel opens on the tap and closes again once the refusal arrives, and the button loses
    // its gray state with it.
    await expect.poll(() => item.classList.contains('accordion-item-opened')).toBe(false);
    expect(page.querySelector('.dm-add-toggle')?.classList.contains('color-gray')).toBe(false);
    // A click from code works although the panel is closed, which makes it possible to send while
    // no code was ever filled in.
    page.querySelector<HTMLElement>('#ml-dm-snd')!.click();
    await expect.poll(() => fake.requestsTo('api/createdevicecode/').length).toBe(1);
    // The screen does not block an empty code; it is sent as it is and the server's refusal is
    // shown. The list is not requested again afterwards.
    expect(fake.requestsTo('api/createdevicecode/')[0]?.field('newdevicecode')).toBe('');
    await expect.poll(() => dialogs().map((d) => d.message)).toContain('Not a device code');
    expect(fake.requestsTo('api/devicemanage/')).toHaveLength(1);
  });
});

describe('the device actions', () => {
  it('Change Status sends at once and the reloaded list shows the new state', async () => {
    // The first request gets all three devices and every later one a single locked device, so a
    // list of just Locked can only come from the reload.
    const page = await openDevices(
      inTurn(LIST, { ...LIST, devicelist: [device('D1', 'dv-gate', 'Harbour', 0)] }),
    );
    mounted!.fake.answer('api/changedevicestatus/', { status: SUCCESS, message: 'Locked' });
    // No confirmation step comes between the tap and the request, unlike with the password.
    await tapMenu(page, 0, 'Change Status');
    await expect.poll(() => mounted!.fake.requestsTo('api/devicemanage/').length).toBe(2);
    expect(mounted!.fake.requestsTo('api/changedevicestatus/')[0]?.fields).toEqual([
      ...CREDENTIALS,
      ['teamleadid', 'L7'],
      ['deviceid', 'D1'],
    ]);
    expect(dialogs()).toEqual([{ message: 'Locked', close: 'Close' }]);
    const reloaded = await waitForPage(mounted!, 'device_manage');
    await expect
      .poll(() =>
        rows(reloaded).map((row) => row.querySelector('.dm-status')?.getAttribute('aria-label')),
      )
      .toEqual(['Locked']);
  });

  it('a refused action shows its message and does not reload', async () => {
    const page = await openDevices();
    mounted!.fake.answer('api/changedevicestatus/', { status: 'DR:ERROR', message: 'Not yours' });
    await tapMenu(page, 2, 'Change Status');
    await expect.poll(dialogs).toEqual([{ message: 'Not yours', close: 'Close' }]);
    // The refusal is already on screen; the wait catches a reload that might still follow it.
    await settle(200);
    expect(mounted!.fake.requestsTo('api/devicemanage/')).toHaveLength(1);
  });

  it('Change Passowrd asks with the kept texts and sends the typed password', async () => {
    const page = await openDevices();
    const { fake } = mounted!;
    fake.answer('api/changedevicepassword/', { status: SUCCESS, message: 'Password set' });
    // Used twice, once to cancel and once to confirm. Feedback dialogs are excluded so that a
    // message cannot be mistaken for the prompt.
    const prompt = async (): Promise<HTMLElement> => {
      await tapMenu(page, 1, 'Change Passowrd');
      await expect
        .poll(() => document.querySelector('.dialog.modal-in:not(.feedback-dialog)'))
        .not.toBeNull();
      return document.querySelector<HTMLElement>('.dialog.modal-in:not(.feedback-dialog)')!;
    };
    const first = await prompt();
    // Had the title been inserted as markup, the bracketed word would have turned into a tag and
    // vanished from the text.
    expect(first.querySelector('.dialog-title')?.textContent).toBe('Device <password>');
    expect(first.querySelector('.dialog-text')?.textContent).toBe(
      'Enter the new password & confirm.',
    );
    // Button 0 cancels and button 1 confirms. After cancelling, the dialog has to be gone before
    // the menu is opened for the second round.
    first.querySelectorAll<HTMLElement>('.dialog-button')[0]!.click();
    await expect.poll(() => document.querySelector('.dialog.modal-in')).toBeNull();
    await settle(100);
    expect(fake.requestsTo('api/changedevicepassword/')).toEqual([]);

    const second = await prompt();
    second.querySelector<HTMLInputElement>('input')!.value = 'gate terminal 7';
    second.querySelectorAll<HTMLElement>('.dialog-button')[1]!.click();
    await expect.poll(() => fake.requestsTo('api/devicemanage/').length).toBe(2);
    expect(fake.requestsTo('api/changedevicepassword/')[0]?.fields).toEqual([
      ...CREDENTIALS,
      ['teamleadid', 'L7'],
      ['deviceid', 'D2'],
      ['newpassword', 'gate terminal 7'],
    ]);
    expect(dialogs()).toEqual([{ message: 'Password set', close: 'Close' }]);
  });

  // The picker must receive these entries unchanged, with the bold tags in the second name neither
  // rendered nor stripped.
  const PROJECTS = [
    { text: 'Harbour', value: 'P1' },
    { text: 'Bridge <b>2</b>', value: 'P2' },
  ];

  // Adding takes the picker's title and captions from the reply, while removing uses fixed ones.
  // That is why the second reply has a title that must not turn up in the picker.
  it.each([
    {
      caption: 'Add Device to Project',
      choices: 'api/getavaliableprojectsbydevice/',
      reply: {
        status: SUCCESS,
        selecttitle: 'Pick a project',
        doneButtonLabel: 'Add',
        cancelButtonLabel: 'Back',
        projects: PROJECTS,
      },
      send: 'api/adddevicetoproject/',
      picker: { title: 'Pick a project', confirmCaption: 'Add', cancelCaption: 'Back' },
    },
    {
      caption: 'Remove Device from Project',
      choices: 'api/getprojectsbydevice/',
      reply: { status: SUCCESS, projects: PROJECTS, selecttitle: 'not used' },
      send: 'api/removedevicefromproject/',
      picker: {
        title: 'Select a Project to remove',
        confirmCaption: 'Remove',
        cancelCaption: 'Cancel',
      },
    },
  ] as const)('$caption: list picker, the chosen value, "close" and a reload', async (c) => {
    const page = await openDevices();
    const { fake, platform } = mounted!;
    fake.answer(c.choices, c.reply).answer(c.send, { status: SUCCESS, message: 'Done it' });
    // Scripts two rounds: the first picker is cancelled, the second chooses index 1, which is
    // Bridge with the value P2.
    platform.listPicker.willDo('cancel', { choose: 1 });
    await tapMenu(page, 0, c.caption);
    await expect.poll(() => platform.listPicker.shown.length).toBe(1);
    expect(fake.requestsTo(c.choices)[0]?.fields).toEqual([...CREDENTIALS, ['deviceid', 'D1']]);
    expect(platform.listPicker.shown[0]).toEqual({ ...c.picker, entries: PROJECTS });
    // Cancelling must not send anything, so the test waits a moment before it looks for a request.
    await settle(100);
    expect(fake.requestsTo(c.send)).toEqual([]);

    await tapMenu(page, 0, c.caption);
    // The second tap asks for the projects again, then sends the choice and reloads. Only the
    // value P2 travels to the server, not the project's name.
    await expect.poll(() => fake.requestsTo('api/devicemanage/').length).toBe(2);
    expect(fake.requestsTo(c.send)[0]?.fields).toEqual([
      ...CREDENTIALS,
      ['deviceid', 'D1'],
      ['projectid', 'P2'],
    ]);
    expect(dialogs()).toEqual([{ message: 'Done it', close: 'close' }]);
  });

  // An empty project list ends the action without a word, whereas a refusal shows its message. In
  // neither case may the list picker open.
  it.each<{ reply: Record<string, unknown>; shown: string[] }>([
    { reply: { status: SUCCESS, projects: [] }, shown: [] },
    { reply: { status: 'DR:ERROR', message: 'Not your device' }, shown: ['Not your device'] },
  ])('no picker opens for $reply.status with $shown', async ({ reply, shown }) => {
    const page = await openDevices();
    const { fake, platform } = mounted!;
    fake.answer('api/getprojectsbydevice/', reply);
    await tapMenu(page, 0, 'Remove Device from Project');
    await expect.poll(() => fake.requestsTo('api/getprojectsbydevice/').length).toBe(1);
    // Once the server is idle the reply has been handled, so a dialog or picker would be there by
    // now.
    await fake.settled();
    expect(dialogs().map((d) => d.message)).toEqual(shown);
    expect(platform.listPicker.shown).toEqual([]);
  });

  it('one tap performs one action, however often the screen was opened', async () => {
    await openDevices();
    // Together with `openDevices` this makes three visits to home and to the device screen. If
    // each visit added another handler, the one tap below would send several requests.
    for (let i = 0; i < 2; i += 1) {
      mounted!.router.navigate('/home/');
      await waitForPage(mounted!, 'home');
      await showDevices();
    }
    const page = mounted!.currentPage()!;
    // A refusal is used on purpose, as it triggers no reload and leaves the page in place for
    // counting.
    mounted!.fake.answer('api/changedevicestatus/', { status: 'DR:ERROR', message: 'Refused' });
    await tapMenu(page, 0, 'Change Status');
    await expect.poll(dialogs).toHaveLength(1);
    // Leaves time for a duplicate request to show up before the count is taken.
    await settle(200);
    expect(mounted!.fake.requestsTo('api/changedevicestatus/')).toHaveLength(1);
  });
});
