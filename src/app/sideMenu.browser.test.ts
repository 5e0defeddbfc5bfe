/*
 * Runs the whole app in a browser against a fake server and checks the side menu and the user
 * header at its top. Each test mounts an app with chosen stored values, drives it by clicks or by
 * calling `AppMenuDisp` and `UserImName` directly, and polls until the replies have taken effect.
 * The mounted app is shared through one variable that the menu helpers read, so a test has to
 * assign it before using them. The hook after each test checks the fake's unexpected requests and
 * tears the app down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { StoreKeys } from '../core/store';
import { FakeServer, type RecordedRequest } from '../testing/fakeServer';
import { mountApp, waitForPage, type MountedApp } from '../testing/mountApp';
import {
  closeMenuForNextRun,
  SIGNED_IN,
  SUCCESS,
  USER_HEADER,
  listReply,
  openedHome,
  paths,
  signedInServer,
  textsReply,
} from '../screens/home/testFixtures';
import { AppMenuDisp } from './sideMenu';
import { UserImName } from './userHeader';

let mounted: MountedApp | undefined;

afterEach(async () => {
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  // The menu is closed while its app still exists, so this has to come before `destroy`.
  await closeMenuForNextRun(mounted);
  mounted?.destroy();
  mounted = undefined;
});

/**
 * Looked up anew on each call, so it follows whichever app is mounted; it throws when none is.
 */
const menu = (): HTMLElement => mounted!.root.querySelector<HTMLElement>('#side-menu')!;

/** The captions of the entries that the menu's variant shows, in order, then sign-out's. */
const shownEntries = (): string[] => [
  ...Array.from(menu().querySelectorAll('.menu-entry:not(.display-none) .item-title'), (el) =>
    (el.textContent ?? '').trim(),
  ),
  menu().querySelector('#ml-in-lgout')?.textContent ?? '',
];

/**
 * Nine entries followed by sign-out, which `shownEntries` adds separately because it is not one of
 * the `.menu-entry` elements.
 */
const FULL_MENU = [
  'Home',
  'My profile',
  'Device accounts',
  'Change password',
  'Language',
  'Share this app',
  'About us',
  'Terms of use',
  'Help',
  'Sign out',
];
/**
 * The full list without My profile, Device accounts and Change password: six entries and sign-out.
 */
const DEVICE_MENU = [
  'Home',
  'Language',
  'Share this app',
  'About us',
  'Terms of use',
  'Help',
  'Sign out',
];

/** Opens the menu by the page's menu button and waits until it has slid in. */
async function openMenu(page: HTMLElement): Promise<void> {
  // The listener is attached before the click so that the event cannot be missed, and `once`
  // leaves nothing behind when a test opens the menu again.
  const opened = new Promise((resolve) =>
    menu().addEventListener('panel:opened', resolve, { once: true }),
  );
  page.querySelector<HTMLElement>('.panel-open')!.click();
  await opened;
}

/**
 * Only fills in and submits the form; the caller waits for the screen that follows.
 */
async function signIn(page: HTMLElement, email: string): Promise<void> {
  await userEvent.fill(page.querySelector<HTMLInputElement>('#txtUsername')!, email);
  await userEvent.fill(page.querySelector<HTMLInputElement>('#txtPassword')!, 'pw');
  page.querySelector<HTMLElement>('#ml-lg-lg')!.click();
}

describe('side menu', () => {
  it('gives a device account the reduced menu, then a standard user the full one', async () => {
    // One fake serves both sign-ins, since the reply depends on the user name sent: the kiosk
    // address gets the device flag '1', any other name '0'.
    const fake = signedInServer(listReply([])).answer('api/logincheck/', (request) => ({
      status: SUCCESS,
      user_base: request.field('username'),
      user_key: `key-${request.field('username')}`,
      user_isdevice: request.field('username') === 'kiosk@example.test' ? '1' : '0',
    }));
    // With the intro marked as seen, the loading screen opens sign-in directly.
    mounted = mountApp(fake, { stored: { [StoreKeys.dr_into_key]: '1' } });
    await signIn(await waitForPage(mounted, 'login'), 'kiosk@example.test');
    const deviceHome = await openedHome(mounted);
    await openMenu(deviceHome);
    expect(shownEntries()).toEqual(DEVICE_MENU);

    menu().querySelector<HTMLElement>('#menuLogout')!.click();
    const login = await waitForPage(mounted, 'login');
    expect(menu().classList.contains('panel-in')).toBe(false);
    // Until the next home opening the menu keeps the previous user's variant.
    expect(shownEntries()).toEqual(DEVICE_MENU);
    await signIn(login, 'ann@example.test');
    const home = await openedHome(mounted);
    await openMenu(home);
    // The same app had hidden three entries for the device user, so this shows that they are
    // revealed again, not merely left alone.
    expect(shownEntries()).toEqual(FULL_MENU);
  });

  it('decides the variant when the loader starts, not when its texts arrive', async () => {
    mounted = mountApp(new FakeServer().answer('api/msg/', textsReply), {
      stored: { [StoreKeys.dr_into_key]: '1' },
    });
    await waitForPage(mounted, 'login');
    // The startup run of the loader has to finish first, or its texts could arrive during the
    // steps below and blur which run set the variant.
    await expect.poll(shownEntries).toEqual(FULL_MENU);
    mounted.store.set(StoreKeys.action_isdevice, '1');
    // Holding the replies opens a gap between the loader's start and its texts. The flag is '1' at
    // the call and '0' when the texts arrive, so the reduced menu proves that the earlier value
    // counted.
    mounted.fake.hold();
    AppMenuDisp(mounted);
    mounted.store.set(StoreKeys.action_isdevice, '0');
    mounted.fake.release();
    await expect.poll(shownEntries).toEqual(DEVICE_MENU);
  });

  it('keeps every entry, with empty captions, when the first texts never arrive', async () => {
    // Only the set with langcode `IN` fails; the other sets that startup asks for are answered as
    // usual.
    const fake = new FakeServer().answer('api/msg/', (request: RecordedRequest) =>
      request.field('langcode') === 'IN' ? { fail: true } : textsReply(request),
    );
    // The device flag is set on purpose: had the variant been applied, three entries would be
    // hidden, so zero hidden ones show that it waits for the texts.
    mounted = mountApp(fake, {
      stored: { [StoreKeys.dr_into_key]: '1', [StoreKeys.action_isdevice]: '1' },
    });
    await waitForPage(mounted, 'login');
    await mounted.fake.settled();
    expect(menu().querySelectorAll('.menu-entry')).toHaveLength(9);
    expect(menu().querySelectorAll('.menu-entry.display-none')).toHaveLength(0);
    expect(shownEntries().every((caption) => caption === '')).toBe(true);
  });

  it('closes itself and opens an entry keeping the history', async () => {
    mounted = mountApp(signedInServer(), { stored: SIGNED_IN });
    const home = await openedHome(mounted);
    await openMenu(home);
    // The next screen is not opened: only the entry's own effect is seen.
    const navigate = vi.spyOn(mounted.router, 'navigate').mockImplementation(() => {});
    const about = Array.from(menu().querySelectorAll<HTMLElement>('.menu-entry a')).find((entry) =>
      entry.textContent?.includes('About us'),
    )!;
    about.click();
    await expect.poll(() => menu().classList.contains('panel-in')).toBe(false);
    // The path is the only argument; without `clearHistory` the router leaves the earlier entries
    // in place.
    expect(navigate.mock.calls).toEqual([['/about_us/']]);
  });

  it('opens the current screen anew from its own entry: Home on home fetches the list again', async () => {
    mounted = mountApp(signedInServer(), { stored: SIGNED_IN });
    const home = await openedHome(mounted);
    const history = paths(mounted.router.history);
    expect(mounted.fake.requestsTo('api/project/')).toHaveLength(1);
    await openMenu(home);
    menu().querySelector<HTMLElement>('.menu-entry a')!.click();
    await expect.poll(() => mounted!.fake.requestsTo('api/project/').length).toBe(2);
    // A different element is the sign of a reload: the path is already current, so
    // `Router.navigate` asks the toolkit for `reloadCurrent`.
    await expect.poll(() => mounted!.currentPage()).not.toBe(home);
    expect(mounted.currentPage()?.dataset.name).toBe('home');
    // The screen is made anew in its place: the history keeps one home entry.
    expect(paths(mounted.router.history)).toEqual(history);
  });

  it('leads each entry to its route', async () => {
    mounted = mountApp(new FakeServer().answer('api/msg/', textsReply), {
      stored: { [StoreKeys.dr_into_key]: '1' },
    });
    await waitForPage(mounted, 'login');
    await expect.poll(shownEntries).toEqual(FULL_MENU);
    // Replaced so that nine clicks in a row only record their paths; real calls would queue nine
    // page changes.
    const navigate = vi.spyOn(mounted.router, 'navigate').mockImplementation(() => {});
    menu()
      .querySelectorAll<HTMLElement>('.menu-entry a')
      .forEach((entry) => entry.click());
    expect(navigate.mock.calls.map(([path]) => path)).toEqual([
      '/home/',
      '/profile_edit/',
      '/device_manage/',
      '/change_password/',
      '/change_language/',
      '/share_app/',
      '/about_us/',
      '/terms_use/',
      '/on_board_helpslider/',
    ]);
  });

  it('signs out once per tap after three home openings, clearing only the identity', async () => {
    mounted = mountApp(signedInServer(), { stored: SIGNED_IN });
    mounted.platform.bridge.fireReady();
    await openedHome(mounted);
    // Two rounds by way of the not-found screen make three home openings with the first. A
    // sign-out handler added at each opening would run three times on one tap, which the single
    // `clearIdentity` call below rules out.
    for (let again = 0; again < 2; again += 1) {
      mounted.router.navigate('/nowhere/');
      await waitForPage(mounted, '404');
      mounted.router.navigate('/home/');
      await waitForPage(mounted, 'home');
    }
    expect(mounted.fake.requestsTo('api/project/')).toHaveLength(3);
    const home = await openedHome(mounted);
    const clear = vi.spyOn(mounted.store, 'clearIdentity');
    mounted.store.set(StoreKeys.login_email, 'ann@example.test');
    // Home openings have already sent such requests, so the check after sign-out compares with
    // this count instead of zero.
    const automaticSignIns = mounted.fake.requestsTo('api/islogin/').length;
    await openMenu(home);
    menu().querySelector<HTMLElement>('#menuLogout')!.click();
    await waitForPage(mounted, 'login');
    await mounted.fake.settled();
    expect(clear).toHaveBeenCalledTimes(1);
    // One entry is left, so sign-out cleared the history and no back step can return to home.
    expect(paths(mounted.router.history)).toEqual(['/']);
    for (const key of [
      StoreKeys.action_username,
      StoreKeys.action_key,
      StoreKeys.action_isdevice,
    ]) {
      expect(mounted.store.get(key)).toBe('');
    }
    expect(mounted.store.get(StoreKeys.dr_lang_key)).toBe('en');
    expect(mounted.store.get(StoreKeys.login_email)).toBe('ann@example.test');
    // Nothing is sent at sign-out, and the sign-in screen signs nobody in.
    expect(mounted.fake.requests.at(-1)?.path).toBe('api/msg/');
    expect(mounted.fake.requestsTo('api/islogin/')).toHaveLength(automaticSignIns);
    expect(mounted.platform.bridge.closed).toBe(0);
    // Sign-in is current and nothing lies open on top, so the back button closes the app and the
    // count goes from 0 to 1.
    mounted.platform.bridge.pressBack();
    expect(mounted.platform.bridge.closed).toBe(1);
  });
});

describe('user header', () => {
  const head = () => ({
    picture: menu().querySelector<HTMLElement>('#displayImage')!,
    name: menu().querySelector('#displayUser')!.innerHTML,
    position: menu().querySelector('#displyPosition')!.innerHTML,
  });

  /** Runs the header refresh and waits for its reply. */
  async function refreshHeader(): Promise<void> {
    // Opening home has already asked for the header, so the wait is for one request more than the
    // count so far.
    const before = mounted!.fake.requestsTo('api/islogin/').length;
    UserImName(mounted!);
    await expect.poll(() => mounted!.fake.requestsTo('api/islogin/').length).toBe(before + 1);
    await mounted!.fake.settled();
  }

  it('shows who is signed in on the menu head and on the change password header', async () => {
    mounted = mountApp(signedInServer(), { stored: SIGNED_IN });
    await openedHome(mounted);
    // Gives the header refresh the change password elements to fill without opening that screen.
    const other = document.createElement('div');
    other.innerHTML =
      '<div id="displayImageCP"></div><div id="displayUserCP"></div><div id="displyPositionCP"></div>';
    mounted.root.append(other);
    // Set after home has opened, so the refresh below is what fetches it. The name mixes markup
    // that has to be dropped, the image with its handler, with markup that has to stay, the bold
    // text.
    mounted.fake.answer('api/islogin/', {
      ...USER_HEADER,
      name: 'Ann <img src=x onerror="window.__pwned=1"><b>Archer</b>',
    });
    await refreshHeader();
    expect(head().name).toBe('Ann <b>Archer</b>');
    expect(head().position).toBe('Site engineer');
    expect(head().picture.style.backgroundImage).toContain('https://pictures.example.test/ann.png');
    expect(other.querySelector('#displayUserCP')?.innerHTML).toBe('Ann <b>Archer</b>');
    expect(other.querySelector('#displyPositionCP')?.textContent).toBe('Site engineer');
    expect(other.querySelector<HTMLElement>('#displayImageCP')?.style.backgroundImage).toContain(
      'ann.png',
    );
    // The `password` field carries the stored key, not a typed password.
    expect(mounted.fake.requestsTo('api/islogin/').at(-1)?.fields).toEqual([
      ['username', 'ann@example.test'],
      ['password', 'key-ann'],
      ['uniq-code', 'en'],
    ]);
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', ''])(
    'keeps the stock portrait for the picture address "%s"',
    async (image) => {
      mounted = mountApp(signedInServer(), { stored: SIGNED_IN });
      await openedHome(mounted);
      mounted.fake.answer('api/islogin/', { ...USER_HEADER, image });
      await refreshHeader();
      // The position shows that the reply was applied, so the missing inline picture below is a
      // decision and not a refresh still under way.
      expect(head().position).toBe('Site engineer');
      expect(head().picture.style.backgroundImage).toBe('');
      expect(getComputedStyle(head().picture).backgroundImage).toContain('portrait.svg');
    },
  );

  it('returns to sign-in, keeping the history, when the home opening finds the key refused', async () => {
    let asked = 0;
    // The first request is the sign-in screen's automatic one and succeeds; the second comes from
    // the home opening and is refused, as is each later one.
    const fake = signedInServer().answer('api/islogin/', () => {
      asked += 1;
      return asked === 1 ? USER_HEADER : { status: 'DR:FAIL', message: 'Signed out' };
    });
    mounted = mountApp(fake, { stored: SIGNED_IN });
    // Without a replacement the spy passes the calls on, so the screens really open.
    const navigate = vi.spyOn(mounted.router, 'navigate');
    // The sign-in screen opened anew asks a third time; its refusal leads nowhere.
    await expect.poll(() => asked, { timeout: 5000 }).toBe(3);
    await waitForPage(mounted, 'login');
    await mounted.fake.settled();
    // In order: the loading screen opens sign-in, the accepted automatic sign-in opens home, and
    // the refused header request leads back to sign-in.
    expect(navigate.mock.calls.map(([path]) => path)).toEqual(['/', '/home/', '/']);
    expect(paths(mounted.router.history)).toEqual(['/loading/', '/', '/home/', '/']);
    expect(asked).toBe(3);
    // A refusal leaves the key stored, unlike sign-out, which empties it.
    expect(mounted.store.get(StoreKeys.action_key)).toBe('key-ann');
  });

  it('sends nothing without a stored name and key, and changes nothing on a transport failure', async () => {
    mounted = mountApp(new FakeServer().answer('api/msg/', textsReply), {
      stored: { [StoreKeys.dr_into_key]: '1', [StoreKeys.action_username]: 'ann@example.test' },
    });
    await waitForPage(mounted, 'login');
    await mounted.fake.settled();
    // The name is stored but the key is not, so this call has to end before anything is sent.
    UserImName(mounted);
    expect(mounted.fake.requestsTo('api/islogin/')).toEqual([]);

    // Completes the pair, so the same call now sends its request and meets the failure set up
    // next.
    mounted.store.set(StoreKeys.action_key, 'key-ann');
    mounted.fake.answer('api/islogin/', { fail: true });
    UserImName(mounted);
    await expect.poll(() => mounted!.fake.requestsTo('api/islogin/').length).toBe(1);
    await mounted.fake.settled();
    expect(mounted.currentPage()?.dataset.name).toBe('login');
    expect(head().name).toBe('');
  });
});
