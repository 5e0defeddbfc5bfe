/*
 * Exercises the home screen in a real browser against a fake server: its opening requests, the
 * project cards and their menus, the actions behind them, project removal, list replies and the
 * announcement carousel. Most tests call `home` with a prepared server, act on the page by real
 * clicks, and then check requests, stored values, routes and dialogs. The mounted app is shared
 * through `mounted` and taken down after each test. Tests of actions replace the router's
 * `navigate` with a recorder, which must happen after the page is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreKeys, type StoreKey } from '../../core/store';
import { SLIDE_VIEW_TAG, type SlideView } from '../../ui/slideView';
import {
  actionAttributes,
  serveDeviceActions,
  type ActionTarget,
  type AppAction,
} from '../../ui/appActions';
import type { FakeServer, RecordedRequest } from '../../testing/fakeServer';
import { mountApp, waitForPage, waitForPrevious, type MountedApp } from '../../testing/mountApp';
import { scrollToEnd, scrollToItem } from '../../testing/scrollList';
import {
  closeMenuForNextRun,
  SETS,
  SIGNED_IN,
  SUCCESS,
  dialogMessages,
  listReply,
  openedHome,
  project,
  settle,
  signedInServer,
} from './testFixtures';

/**
 * The app of the running test, set by `home` or by the test itself before anything reads it.
 */
let mounted: MountedApp | undefined;

// Fails a test whose app made a request the fake server lists as unexpected. An open menu is
// closed before the app is destroyed, while there is still an app to close it.
afterEach(async () => {
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  await closeMenuForNextRun(mounted);
  mounted?.destroy();
  mounted = undefined;
});

/**
 * The tags in the name let the tests tell markup that is rendered from markup shown as text.
 */
const LEAD = project({
  id: '11',
  name: 'Bridge <i>repair</i>',
  rolestatus: 'TL',
  role: 'Team lead',
});
/**
 * The only one of these fixtures that names its own lead, so the owner line is also checked with a
 * value other than the fixture's default.
 */
const CLIENT = project({
  id: '12',
  name: 'Harbour office',
  rolestatus: 'CL',
  role: 'Client',
  lead: 'Uma Owner',
});
const MEMBER = project({ id: '13', name: 'Depot', rolestatus: 'TM', role: 'Team member' });
const ADMIN = project({ id: '14', name: 'Warehouse', rolestatus: 'PA', role: 'Project admin' });
const DEVICE = project({
  id: '15',
  name: 'Gate terminal',
  rolestatus: 'DV',
  role: 'Device account',
});

/**
 * Opens home for a signed-in user. A `stored` argument replaces SIGNED_IN and is not added to it,
 * so tests with extra values spread SIGNED_IN into theirs.
 */
async function home(fake: FakeServer, stored = SIGNED_IN): Promise<HTMLElement> {
  mounted = mountApp(fake, { stored });
  mounted.platform.bridge.fireReady();
  return openedHome(mounted);
}

/**
 * Gives the cards now in the document. A long list draws only those near the view, so after
 * scrolling an index here is no longer the project's position in the list.
 */
const cards = (page: HTMLElement): HTMLElement[] =>
  Array.from(page.querySelectorAll<HTMLElement>('.project-card'));

/** The open pop-up menu's entries as action key and caption. */
const openMenuEntries = (): Array<[string, string]> =>
  Array.from(document.querySelectorAll<HTMLElement>('.popover.modal-in [data-action]'), (entry) => [
    entry.dataset.action ?? '',
    entry.textContent?.trim() ?? '',
  ]);

/**
 * Waits for exactly one open menu, so the entries read cannot be mixed with those of another. The
 * card must have a menu button; a device card has none.
 */
async function openCardMenu(card: HTMLElement): Promise<Array<[string, string]>> {
  card.querySelector<HTMLElement>('.project-more')!.click();
  await expect.poll(() => document.querySelectorAll('.popover.modal-in').length).toBe(1);
  return openMenuEntries();
}

/**
 * Polls for any popover and not just an open one, so it returns once the closed menu has left the
 * document and cannot be found by the next query.
 */
async function closeMenus(): Promise<void> {
  mounted!.app.popover.close('.popover.modal-in');
  await expect.poll(() => document.querySelectorAll('.popover').length).toBe(0);
}

describe('home screen opening', () => {
  it('starts its five requests in order and empties the wizard and punch hand-over values', async () => {
    const fake = signedInServer(listReply([LEAD]));
    // The '9' and 'yes' values stand for what an earlier screen left behind; without them the
    // check for emptied values would pass on an untouched store.
    mounted = mountApp(fake, {
      stored: {
        ...SIGNED_IN,
        [StoreKeys.dr_project_myid]: '9',
        [StoreKeys.dr_project_auth]: '9',
        [StoreKeys.dr_project_dmode]: 'yes',
        [StoreKeys.dr_project_lkey]: '9',
      },
    });
    const page = await openedHome(mounted);
    // After the sign-in screen's own user check, the home screen's requests.
    const headerCheck = fake.requests.map((r) => r.path).lastIndexOf('api/islogin/');
    // The sign-in screen has already sent one 'api/islogin/', so the cut is made at the last one,
    // which belongs to the home screen's header.
    const fromHome = fake.requests.slice(headerCheck);
    // Both text requests have the same path, and only the language code field tells them apart.
    const described = (request: RecordedRequest): string =>
      request.path === 'api/msg/' ? `msg ${request.field('langcode')}` : request.path;
    // Only the first five requests are compared, in the order they were started.
    expect(fromHome.slice(0, 5).map(described)).toEqual([
      'api/islogin/',
      'msg IN',
      'msg FH',
      'api/publicads/',
      'api/project/',
    ]);
    expect(fake.requestsTo('api/publicads/')[0]?.fields).toEqual([]);
    expect(fake.requestsTo('api/project/')[0]?.fields).toEqual([
      ['username', 'ann@example.test'],
      ['password', 'key-ann'],
      ['request_action', 'ALL'],
      ['uniq-code', 'en'],
    ]);
    const { store } = mounted;
    expect(
      [StoreKeys.dr_project_myid, StoreKeys.dr_project_auth, StoreKeys.dr_project_dmode].map((k) =>
        store.get(k),
      ),
    ).toEqual(['', '', '']);
    // Opening home empties just the three keys above; the work log's project key has to survive.
    expect(store.get(StoreKeys.dr_project_lkey)).toBe('9');
    expect(page.querySelector('#ml-hp-mr')?.textContent).toBe('My role');
    const filter = page.querySelector<HTMLSelectElement>('#myrole')!;
    expect(Array.from(filter.options, (o) => [o.value, o.textContent])).toEqual([
      ['ALL', 'All'],
      ['TL', 'Team lead'],
      ['TM', 'Team member'],
      ['CL', 'Client'],
      ['PA', 'Project admin'],
      ['DV', 'Device account'],
    ]);
    expect(filter.value).toBe('ALL');
  });

  it('builds the cards from the texts of the list reply, whichever reply comes first', async () => {
    // Copied before editing, since the sets are shared by the tests. Only the list reply carries
    // the changed texts, so 'Rolle' on a card shows that its label came from that reply and not
    // from the separately loaded set.
    const german = [...SETS.FH!];
    german[8] = 'Rolle';
    german[15] = 'Kommen / Gehen';
    const page = await home(signedInServer(listReply([MEMBER], german)));
    await expect.poll(() => cards(page).length).toBe(1);
    expect(cards(page)[0]?.querySelector('.project-role')?.textContent).toBe('Rolle :Team member');
    expect(cards(page)[0]?.querySelector('.project-button')?.textContent).toBe('Kommen / Gehen');
  });
});

describe('project cards', () => {
  it.each([
    {
      item: LEAD,
      button: ['in_out', 'Check in / out'],
      menu: [
        ['edit', 'Edit'],
        ['remproject', 'Remove'],
        ['worklog', 'Work log'],
      ],
    },
    { item: CLIENT, button: undefined, menu: [['worklog', 'Work log']] },
    { item: MEMBER, button: ['in_out', 'Check in / out'], menu: [['worklog', 'Work log']] },
    {
      item: ADMIN,
      button: ['in_out', 'Check in / out'],
      menu: [
        ['paedit', 'Edit'],
        ['worklog', 'Work log'],
      ],
    },
    { item: DEVICE, button: ['scan', 'Show QR code'], menu: undefined },
  ])('$item.rolestatus: button $button, menu $menu', async ({ item, button, menu }) => {
    // Each role's card comes second, after a team lead's, so its number and menu are its own.
    const page = await home(
      signedInServer(listReply(item === LEAD ? [CLIENT, LEAD] : [LEAD, item])),
    );
    // The second card has index 1 and shows the number 2, as numbering starts at one.
    const card = cards(page)[1]!;
    expect(card.querySelector('.project-number')?.textContent).toBe('2');
    expect(card.querySelector('.project-role')?.textContent).toBe(`Role :${item.role}`);
    expect(card.querySelector('.project-owner')?.textContent).toBe(`Owner :${item.lead}`);
    const shownButton = card.querySelector<HTMLElement>('.project-button');
    // A card without a button, as a client has, gives undefined, which equals the table's `button:
    // undefined`.
    expect(shownButton ? [shownButton.dataset.action, shownButton.textContent] : undefined).toEqual(
      button,
    );
    if (shownButton) expect(shownButton.dataset.project).toBe(item.id);
    // For a device the menu button itself must be missing, which is different from a menu without
    // entries.
    if (menu === undefined) {
      expect(card.querySelector('.project-more')).toBeNull();
      return;
    }
    expect(await openCardMenu(card)).toEqual(menu);
    const projects = Array.from(
      document.querySelectorAll<HTMLElement>('.popover.modal-in [data-action]'),
      (e) => e.dataset.project,
    );
    // The set folds equal ids together, so a single id left means that each entry acts on this
    // card's project and none on the neighbour's.
    expect(new Set(projects)).toEqual(new Set([item.id]));
    await closeMenus();
  });

  it('shows the name as sent, sanitised, and a device button in grey', async () => {
    const page = await home(signedInServer(listReply([LEAD, DEVICE])));
    const [lead, device] = cards(page);
    expect(lead?.querySelector('.project-name')?.innerHTML).toBe('Bridge <i>repair</i>');
    const scan = device!.querySelector<HTMLElement>('.project-button')!;
    // Reads the computed colour, so the test covers the style sheet's result and not just the
    // class names.
    expect(getComputedStyle(scan).backgroundColor).toBe('rgb(236, 239, 243)');
    expect(getComputedStyle(lead!.querySelector('.project-role')!).color).toBe('rgb(24, 128, 56)');
  });

  it('lists the projects of a reply that sends them as an object, in the order given', async () => {
    // The keys are given as b, then a. Depot must therefore come first; a list sorted by key would
    // put the bridge project on top.
    const page = await home(signedInServer({ ...listReply([]), project: { b: MEMBER, a: LEAD } }));
    expect(cards(page).map((card) => card.querySelector('.project-name')?.textContent)).toEqual([
      'Depot',
      'Bridge repair',
    ]);
  });
});

describe('a list of 500 projects', () => {
  const ROLES = ['TL', 'PA', 'TM', 'CL', 'DV'] as const;
  // A device project has no entry here because its card has no menu.
  const MENUS: Readonly<Record<string, string[]>> = {
    TL: ['edit', 'remproject', 'worklog'],
    PA: ['paedit', 'worklog'],
    TM: ['worklog'],
    CL: ['worklog'],
  };
  // Roles repeat every five projects: project 251 gives 251 % 5 = 1, so 'PA', and the last one,
  // 499, gives 4, so 'DV'.
  const many = Array.from({ length: 500 }, (_, i) =>
    project({ id: `P${i}`, name: `Project ${i}`, rolestatus: ROLES[i % ROLES.length]! }),
  );

  it('draws only the cards near the view and reaches the last one, numbered 500', async () => {
    const page = await home(signedInServer(listReply(many)));
    const list = page.querySelector<HTMLElement>('.home-list')!;
    expect(cards(page)[0]?.querySelector('.project-name')?.textContent).toBe('Project 0');
    // The limit is far below 500 without tying the test to the exact number of cards drawn around
    // the view.
    expect(cards(page).length).toBeLessThan(100);
    await scrollToEnd(list);
    // At the end of the list the last card in the document is the last project: index 499, shown
    // as number 500.
    const last = cards(page).at(-1)!;
    expect(last.querySelector('.project-number')?.textContent).toBe('500');
    expect(last.querySelector('.project-name')?.textContent).toBe('Project 499');
    // Checked again after scrolling, because a list that kept the cards it had passed would have
    // grown by now.
    expect(cards(page).length).toBeLessThan(100);
  });

  // The indexes cover the four roles with a menu: 0 is a team lead, 251 a project admin, 497 a
  // team member and 498 a client. Card 499 is a device without a menu, so 498 is the last that can
  // be opened.
  it.each([0, 251, 497, 498])('opens the menu of card %i with its own entries', async (index) => {
    const page = await home(signedInServer(listReply(many)));
    const card = await scrollToItem(page.querySelector<HTMLElement>('.home-list')!, index);
    expect(card.querySelector('.project-name')?.textContent).toBe(`Project ${index}`);
    const entries = await openCardMenu(card);
    expect(entries.map(([action]) => action)).toEqual(MENUS[ROLES[index % ROLES.length]!]);
    const projects = Array.from(
      document.querySelectorAll<HTMLElement>('.popover.modal-in [data-action]'),
      (e) => e.dataset.project,
    );
    // A menu built for another row, for instance one reused while scrolling, would carry a
    // different id.
    expect(new Set(projects)).toEqual(new Set([`P${index}`]));
    await closeMenus();
  });
});

describe('project actions', () => {
  /**
   * Records each route that an action opens, with the hand-over values at that moment; the
   * next screens are not opened, so only the dispatcher's own effects are seen.
   */
  function recordOpenings(keys: readonly StoreKey[]) {
    const opened: Array<{ path: string; values: Array<string | undefined> }> = [];
    // From here on no route opens, so this must run after `home` and any navigation the test
    // needs. The values are read during the call: one written only after `navigate` would still
    // show its earlier content.
    vi.spyOn(mounted!.router, 'navigate').mockImplementation((path, options) => {
      expect(options?.clearHistory ?? false).toBe(false);
      opened.push({ path, values: keys.map((key) => mounted!.store.get(key)) });
    });
    return opened;
  }

  // Looks for the control on the first card and, if it is not there, opens the card's menu and
  // takes it from the menu. '.project-number' is found directly, '[data-action="edit"]' only in
  // the menu.
  const tap = async (page: HTMLElement, control: string): Promise<void> => {
    const card = cards(page)[0]!;
    let target = card.querySelector<HTMLElement>(control);
    if (!target) {
      await openCardMenu(card);
      target = document.querySelector<HTMLElement>(`.popover.modal-in ${control}`);
    }
    target!.click();
  };

  it.each([
    {
      tap: '.project-number',
      item: LEAD,
      route: '/project_details/',
      keys: [StoreKeys.dr_log_pro],
      values: ['11'],
    },
    {
      tap: '.project-name',
      item: CLIENT,
      route: '/project_details/',
      keys: [StoreKeys.dr_log_pro],
      values: ['12'],
    },
    {
      tap: '[data-action="edit"]',
      item: LEAD,
      route: '/add_project_step1/',
      keys: [StoreKeys.dr_project_myid, StoreKeys.dr_project_dmode],
      values: ['11', 'yes'],
    },
    {
      tap: '[data-action="paedit"]',
      item: ADMIN,
      route: '/edit_project_member/',
      keys: [StoreKeys.dr_project_myid, StoreKeys.dr_project_dmode],
      values: ['14', 'yes'],
    },
    {
      tap: '[data-action="worklog"]',
      item: CLIENT,
      route: '/project_worklog/',
      keys: [StoreKeys.dr_project_lkey],
      values: ['12'],
    },
    {
      tap: '[data-action="scan"]',
      item: DEVICE,
      route: '/generate_qr_code/',
      keys: [StoreKeys.dr_project_skey, StoreKeys.dr_project_sdate],
      values: ['15', ''],
    },
    {
      tap: '#btn-add-project',
      item: LEAD,
      route: '/add_project_step1/',
      keys: [StoreKeys.dr_project_myid, StoreKeys.dr_project_dmode],
      values: ['', ''],
    },
  ])(
    '$tap on a $item.rolestatus card writes $values, then opens $route',
    async ({ tap: control, item, route, keys, values }) => {
      // Home has to be open before the earlier values are written, because opening it empties
      // dr_project_myid and dr_project_dmode itself. The add button's expected empty values then
      // have to come from the tap.
      const page = await home(signedInServer(listReply([item])), {
        ...SIGNED_IN,
        [StoreKeys.dr_project_sdate]: '03-03-2025',
      });
      // Values left by earlier screens, which each action must overwrite.
      for (const key of keys) mounted!.store.set(key, 'earlier');
      const opened = recordOpenings(keys);
      // The add button belongs to the page and not to a card, so it is looked up there.
      if (control === '#btn-add-project') page.querySelector<HTMLElement>(control)!.click();
      else await tap(page, control);
      await expect.poll(() => opened).toEqual([{ path: route, values }]);
      // A menu closes before its entry acts.
      await expect.poll(() => document.querySelectorAll('.popover').length).toBe(0);
      // Gives a second navigation time to happen before the count is checked; the poll above stops
      // at the first match.
      await settle(100);
      expect(opened).toHaveLength(1);
    },
  );

  it('after three openings of home, one tap on the check-in/out button asks once', async () => {
    // This reply to the check before punching leads to the check-in route expected below.
    const fake = signedInServer(listReply([MEMBER])).answer('api/beforein/', {
      status: 'DR::NO::IN',
      message: '',
    });
    await home(fake);
    // Two rounds through an unknown route, which shows the '404' page, add to the first opening
    // and make three.
    for (let again = 0; again < 2; again += 1) {
      mounted!.router.navigate('/nowhere/');
      await waitForPage(mounted!, '404');
      mounted!.router.navigate('/home/');
      await waitForPage(mounted!, 'home');
    }
    const page = await openedHome(mounted!);
    // One list request for each opening confirms that home was really opened three times and not
    // just shown again.
    expect(fake.requestsTo('api/project/')).toHaveLength(3);
    await expect.poll(() => cards(page).length).toBe(1);
    const opened = recordOpenings([StoreKeys.dr_project_auth]);
    cards(page)[0]!.querySelector<HTMLElement>('.project-button')!.click();
    await expect.poll(() => opened).toEqual([{ path: '/attendance_check_in/', values: ['13'] }]);
    await settle();
    expect(opened).toHaveLength(1);
    // Each listener on the app element would send its own request, so a handler added at every
    // opening would give three here instead of one.
    expect(fake.requestsTo('api/beforein/').map((r) => r.fields)).toEqual([
      [
        ['username', 'ann@example.test'],
        ['password', 'key-ann'],
        ['projectkey', '13'],
        ['uniq-code', 'en'],
        ['localeapp', 'en-GB'],
      ],
    ]);
  });

  it('serves the device rows once their screen gives it their actions', async () => {
    const page = await home(signedInServer(listReply([LEAD])));
    // The row is built by hand and placed inside the page, so its clicks bubble up to the app-wide
    // handler like those of any other control.
    const row = document.createElement('div');
    row.innerHTML = `<a href="/empty/" class="prevent-router" ${actionAttributes({ action: 'changedevicestatus', device: 'd-7', lead: 't-3' })}>Change Status</a>`;
    page.append(row);
    const link = row.querySelector<HTMLElement>('a')!;
    // Tapped before `serveDeviceActions` is called. Only the second tap, made afterwards, is
    // expected in the record.
    link.click();
    const performed: Array<[string, ActionTarget]> = [];
    // Makes an action that notes its own label and the target it received, so a mix-up between the
    // four keys would show.
    const record =
      (key: string): AppAction =>
      (target, services) => {
        expect(services.store).toBe(mounted!.store);
        performed.push([key, target]);
      };
    serveDeviceActions({
      changedevicestatus: record('status'),
      changedevicepassword: record('password'),
      adddevicetoproject: record('add'),
      removedevicefromproject: record('remove'),
    });
    link.click();
    // No polling is needed: `click()` runs the listeners before it returns. The row has no project
    // attribute, and the target gives it as an empty text.
    expect(performed).toEqual([
      ['status', { action: 'changedevicestatus', project: '', device: 'd-7', lead: 't-3' }],
    ]);
  });

  it('ignores a control whose action key it does not know', async () => {
    const page = await home(signedInServer(listReply([LEAD])));
    const opened = recordOpenings([]);
    const stray = document.createElement('a');
    stray.href = '/empty/';
    stray.className = 'prevent-router';
    stray.dataset.action = 'no_such_action';
    // The project id is valid, so the unknown action key is the only reason for the tap to be
    // ignored.
    stray.dataset.project = '11';
    page.append(stray);
    stray.click();
    await settle();
    // The recorder stands in for `navigate`, so this proves that the dispatcher asked for no
    // route.
    expect(opened).toEqual([]);
    expect(mounted!.router.currentPath).toBe('/home/');
  });
});

describe('project removal', () => {
  // Leaves out the dialogs that show server messages, so a refusal's message is not taken for the
  // question.
  const confirmDialog = (): HTMLElement | null =>
    document.querySelector<HTMLElement>('.dialog.modal-in:not(.feedback-dialog)');

  // Goes through the first card's menu to the question and returns the open dialog without
  // answering it. The first card must be a team lead's, as only that menu offers removal.
  async function askRemoval(page: HTMLElement): Promise<HTMLElement> {
    await openCardMenu(cards(page)[0]!);
    document.querySelector<HTMLElement>('.popover.modal-in [data-action="remproject"]')!.click();
    await expect.poll(confirmDialog).not.toBeNull();
    return confirmDialog()!;
  }

  it('asks with the kept question, and sends nothing when cancelled', async () => {
    const fake = signedInServer(listReply([LEAD]));
    const page = await home(fake);
    const dialog = await askRemoval(page);
    expect(document.querySelectorAll('.dialog.modal-in')).toHaveLength(1);
    expect(dialog.querySelector('.dialog-title')?.textContent).toBe('Vantrel');
    expect(dialog.querySelector('.dialog-text')?.textContent).toBe('Remove this project?');
    // The first button cancels; the second, used in the next test, confirms.
    const [cancel] = dialog.querySelectorAll<HTMLElement>('.dialog-button');
    cancel!.click();
    await expect.poll(confirmDialog).toBeNull();
    await settle();
    expect(fake.requestsTo('api/projectdelete/')).toEqual([]);
    // The one list request is that of the opening, so cancelling does not reload the list.
    expect(fake.requestsTo('api/project/')).toHaveLength(1);
  });

  it.each([
    { outcome: 'removed', reply: { status: SUCCESS, message: 'Removed' }, shown: [] as string[] },
    {
      outcome: 'refused',
      reply: { status: 'DR:FAIL', message: 'Only the team lead may remove it' },
      shown: ['Only the team lead may remove it'],
    },
  ])('reloads the same filter after the project was $outcome', async ({ reply, shown }) => {
    const fake = signedInServer(listReply([LEAD])).answer('api/projectdelete/', reply);
    const page = await home(fake, { ...SIGNED_IN, [StoreKeys.dr_project_dmode]: 'yes' });
    const filter = page.querySelector<HTMLSelectElement>('#myrole')!;
    filter.value = 'TL';
    // Setting a select's value from code fires no event, so the change must be dispatched by hand.
    filter.dispatchEvent(new Event('change'));
    await expect.poll(() => fake.requestsTo('api/project/').length).toBe(2);
    // The request being sent is not enough: the filtered list must be drawn before its first card
    // is tapped, or the tap could land on a card about to be replaced.
    await fake.settled();
    const dialog = await askRemoval(page);
    // Opening home has already emptied this key, so it is set again here; the empty value checked
    // at the end can then only come from the removal.
    mounted!.store.set(StoreKeys.dr_project_dmode, 'yes');
    // Changed before confirming, so that the reload gets an empty list and the missing cards show
    // that its reply was drawn.
    fake.answer('api/project/', listReply([]));
    const [, confirm] = dialog.querySelectorAll<HTMLElement>('.dialog-button');
    confirm!.click();
    // The three requests are the opening, the filter change and the reload after the removal.
    await expect.poll(() => fake.requestsTo('api/project/').length).toBe(3);
    await settle();
    expect(fake.requestsTo('api/projectdelete/').map((r) => r.fields)).toEqual([
      [
        ['username', 'ann@example.test'],
        ['password', 'key-ann'],
        ['myproject', '11'],
        ['uniq-code', 'en'],
      ],
    ]);
    // The last two are both 'TL': the reload keeps the chosen filter and does not fall back to
    // 'ALL'.
    expect(fake.requestsTo('api/project/').map((r) => r.field('request_action'))).toEqual([
      'ALL',
      'TL',
      'TL',
    ]);
    expect(mounted!.store.get(StoreKeys.dr_project_dmode)).toBe('');
    // The success message 'Removed' is not shown, while a refusal's message is; both cases reload
    // the list.
    expect(dialogMessages()).toEqual(shown);
    expect(cards(page)).toHaveLength(0);
  });
});

describe('list replies', () => {
  it('shows the server message in place of the list for "DR:WARN", without menus', async () => {
    const fake = signedInServer(listReply([LEAD, CLIENT]));
    const page = await home(fake);
    expect(cards(page)).toHaveLength(2);
    // Set after the first list is drawn, so the test sees two cards give way to the notice.
    fake.answer('api/project/', { status: 'DR:WARN', message: 'No projects as <b>client</b>' });
    const filter = page.querySelector<HTMLSelectElement>('#myrole')!;
    filter.value = 'CL';
    filter.dispatchEvent(new Event('change'));
    await expect
      .poll(() => page.querySelector('.project-notice')?.innerHTML)
      .toBe('No projects as <b>client</b>');
    expect(cards(page)).toHaveLength(0);
    expect(page.querySelector('.project-more')).toBeNull();
    // For this status the message belongs in the list's place, so it must not appear a second time
    // as a dialog.
    expect(dialogMessages()).toEqual([]);
    expect(fake.requestsTo('api/project/').at(-1)?.field('request_action')).toBe('CL');
  });

  it.each([
    {
      case: 'a failure status',
      reply: { status: 'DR:FAIL', message: 'Session <i>over</i>' },
      shown: ['Session <i>over</i>'],
    },
    { case: 'a transport failure', reply: { fail: true } as const, shown: [] as string[] },
  ])('keeps the previous list after $case', async ({ reply, shown }) => {
    const fake = signedInServer(listReply([LEAD, CLIENT]));
    const page = await home(fake);
    fake.answer('api/project/', reply);
    const filter = page.querySelector<HTMLSelectElement>('#myrole')!;
    filter.value = 'PA';
    filter.dispatchEvent(new Event('change'));
    await expect.poll(() => fake.requestsTo('api/project/').length).toBe(2);
    // Without waiting for the reply to be handled, the two cards would be there simply because
    // nothing had happened yet.
    await fake.settled();
    expect(dialogMessages()).toEqual(shown);
    expect(cards(page)).toHaveLength(2);
    // The three entries of the team lead's menu show that the kept cards still work and were not
    // merely left on screen.
    expect(await openCardMenu(cards(page)[0]!)).toHaveLength(3);
    await closeMenus();
  });
});

describe('announcements', () => {
  // The addresses cover an https, a script and an http link, and the picture paths both a full
  // address and a path on the same host.
  const ADS = [
    {
      id: '1',
      location: 'https://news.example.test/one',
      coverpath: 'https://cdn.example.test/ads',
      coverimage: 'one.png',
    },
    { id: '2', location: 'javascript:alert(1)', coverpath: '/media/ads', coverimage: 'two.png' },
    {
      id: '3',
      location: 'http://news.example.test/three',
      coverpath: '/media/ads',
      coverimage: 'three.png',
    },
  ];

  // Null while no carousel has been drawn and after a refusal has cleared its place.
  const carousel = (page: HTMLElement): SlideView | null => page.querySelector(SLIDE_VIEW_TAG);

  /** Whether the carousel moves on by itself: its slide in view changes within one advance. */
  async function advancesByItself(page: HTMLElement): Promise<void> {
    const view = carousel(page)!;
    const from = view.current;
    // One advance takes the 3000 ms interval plus a 400 ms move, 3400 ms in all, so the limit of
    // 4000 ms leaves room for one but not for two.
    await expect.poll(() => view.current, { timeout: 4_000 }).not.toBe(from);
  }

  it('keeps its carousel running when back links return to it from two screens on', async () => {
    const page = await home(
      signedInServer()
        .answer('api/publicads/', { status: SUCCESS, ads: ADS })
        .answer('api/aboutus/', { status: SUCCESS, content: 'About' })
        .answer('api/terms/', { status: SUCCESS, content: 'Terms' }),
    );
    await expect.poll(() => carousel(page)?.slides.length).toBe(ADS.length);
    // Counted before leaving, so that the check at the end can show that coming back loaded
    // nothing.
    const lists = mounted!.fake.requestsTo('api/project/').length;
    mounted!.router.navigate('/about_us/');
    const about = await waitForPage(mounted!, 'about_us');
    mounted!.router.navigate('/terms_use/');
    const terms = await waitForPage(mounted!, 'terms_use');
    terms.querySelector<HTMLElement>('.link.back')!.click();
    await waitForPage(mounted!, 'about_us');
    // Home must be waiting behind the page as the same element before the second back link is
    // tapped; a page created anew would fail this comparison.
    expect(await waitForPrevious(mounted!, 'home')).toBe(page);
    about.querySelector<HTMLElement>('.link.back')!.click();
    expect(await waitForPage(mounted!, 'home')).toBe(page);
    await advancesByItself(page);
    // An unchanged count means the kept page was shown again without being opened anew.
    expect(mounted!.fake.requestsTo('api/project/')).toHaveLength(lists);
  });

  it('shows a started, endless carousel whose slides open their address in the browser', async () => {
    const page = await home(
      signedInServer().answer('api/publicads/', { status: SUCCESS, ads: ADS }),
    );
    await expect.poll(() => carousel(page)?.slides.length).toBe(ADS.length);
    const view = carousel(page)!;
    // `loop` is an attribute without a value, so its presence reads as an empty text; a missing
    // one would give null.
    expect(['interval', 'speed', 'gap', 'loop'].map((name) => view.getAttribute(name))).toEqual([
      '3000',
      '400',
      '100',
      '',
    ]);
    await advancesByItself(page);
    // Sorted so that the order of the slides in the document does not matter. Three entries also
    // mean that the endless loop adds no copies of the pictures.
    const pictures = Array.from(
      page.querySelectorAll<HTMLImageElement>('.carousel-picture'),
      (img) => img.getAttribute('src'),
    ).sort();
    expect(pictures).toEqual([
      '/media/ads/three.png',
      '/media/ads/two.png',
      'https://cdn.example.test/ads/one.png',
    ]);
    // Taps the picture of each slide, whether in view or not. The address is escaped because it
    // stands inside a quoted selector.
    for (const ad of ADS) {
      page
        .querySelector<HTMLElement>(
          `.carousel-slide[data-address="${CSS.escape(ad.location)}"] img`,
        )!
        .click();
    }
    // Three slides are tapped but two addresses open: the script address is dropped, since only
    // web addresses go to the browser.
    expect(mounted!.platform.browser.opened).toEqual([
      'https://news.example.test/one',
      'http://news.example.test/three',
    ]);
    expect(mounted!.router.currentPath).toBe('/home/');
  });

  it.each([
    { case: 'no items', reply: { status: SUCCESS, ads: [] }, shown: true, slides: 0 },
    {
      case: 'a failure status',
      reply: { status: 'DR:FAIL', message: 'none' },
      shown: false,
      slides: 0,
    },
  ])('with $case the carousel shows: $shown', async ({ reply, shown, slides }) => {
    const page = await home(signedInServer().answer('api/publicads/', reply));
    const host = page.querySelector<HTMLElement>('.home-ads')!;
    // Asks the browser whether the host is rendered, so the hiding class has to take effect
    // through the style sheet.
    await expect.poll(() => host.checkVisibility()).toBe(shown);
    expect(page.querySelectorAll('.carousel-slide')).toHaveLength(slides);
    // An empty but successful reply still leaves a carousel element with no slides, while a
    // refusal removes it altogether.
    expect(carousel(page) !== null).toBe(shown);
    expect(cards(page)).toHaveLength(0);
    // A refused announcement request stays silent: its message 'none' must not reach the user.
    expect(dialogMessages()).toEqual([]);
  });
});
