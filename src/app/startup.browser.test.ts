/*
 * Runs the whole app in a page against a scripted server and checks start-up, the route table, the
 * help slides, navigation and the locale. Tests that start the app put it in the shared `mounted`,
 * which the teardown checks and destroys. `textsServer` answers the text requests, and
 * `signInScreen` builds on it to begin at sign-in with the intro slides already skipped. Where a
 * state before a reply matters, the server is held before the step that sends the request and
 * released after the check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../testing/fakeServer';
import { mountApp, waitForPage, waitForPrevious, type MountedApp } from '../testing/mountApp';
import { StoreKeys } from '../core/store';
import { ANY_PATH, ROUTES } from './routes';

/**
 * Stays undefined in a test that starts no app, such as the route table one, so the teardown has
 * to cope with both cases.
 */
let mounted: MountedApp | undefined;

/** History entries without the query that the test page's own address adds to the first one. */
const paths = (history: readonly string[]): string[] =>
  history.map((url) => url.split('?')[0] ?? url);

afterEach(() => {
  // An implicit assertion for each test that mounts the app: the server's `unexpected` list must
  // be empty. A screen that starts asking for something new therefore needs an answer in the tests
  // that open it. The fallback to an empty list lets tests without an app pass.
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  mounted = undefined;
});

/**
 * The position in this array is the text index the loaders use: 0 is the help title, 1 the first
 * slide heading, 2 its message. Indexes 3 to 12 are left out on purpose, so the tests can see what
 * a slide does with a missing text.
 */
const HLP = ['Help', 'Create your account', 'Use your work e-mail.<br>It is quick.'];

/**
 * Replies as one string with the texts joined by `{@@}`. Codes other than HLP get two texts, `a`
 * for index 0 and `b` for index 1.
 */
function textsServer(): FakeServer {
  return new FakeServer().answer('api/msg/', (request) => ({
    status: 'DR:SUCCESS',
    message: request.field('langcode') === 'HLP' ? HLP.join('{@@}') : 'a{@@}b',
  }));
}

describe('start-up', () => {
  it('shows the loading screen at once, then the intro slides on a first start', async () => {
    const fake = textsServer();
    // Must come before mounting: with the first request unanswered, the loading screen stays up
    // long enough to be inspected.
    fake.hold();
    mounted = mountApp(fake);
    const loading = await waitForPage(mounted, 'loading');
    expect(loading.textContent).toContain('Please wait, datas fetching...');
    // Exactly one request is out while the reply is held, so the loaders wait for that reply
    // before they start.
    expect(fake.requests.map((r) => r.fields)).toEqual([
      [
        ['uniq-code', ''],
        ['langcode', 'ABT'],
      ],
    ]);
    fake.release();
    const intro = await waitForPage(mounted, 'on_board_introslider');
    // The loading screen's twenty-six loaders and the intro's own one, in order.
    const codes = fake.requests.slice(1).map((r) => r.field('langcode'));
    // This is the order of `STARTUP_LOADERS`, and changes with it. WRKD and HLP appear twice
    // because two loaders share each code. The cut at 26 leaves out the intro's own request, which
    // may follow.
    expect(codes.slice(0, 26)).toEqual([
      'IN',
      'FH',
      'IMGUP',
      'ABT',
      'SHAPP',
      'CPW',
      'AP4',
      'AP3',
      'AP2',
      'EPM',
      'DM',
      'AP',
      'SU',
      'WRKD',
      'WRKD',
      'LG',
      'PRFE',
      'FP',
      'PWD',
      'WL',
      'CKIN',
      'CKOUT',
      'QRG',
      'FPSU',
      'HLP',
      'HLP',
    ]);
    await expect
      .poll(() => intro.querySelector('#ml-hlp-pg-sgp')?.textContent)
      .toBe('Create your account');
    // Index 2 contains `<br>`; finding one such element shows that a rich text is inserted as
    // markup and not as literal characters.
    const paragraph = intro.querySelector('#ml-hlp-pg-sgp-msg');
    expect(paragraph?.querySelectorAll('br')).toHaveLength(1);
    // An index beyond the set keeps the default.
    expect(intro.querySelector('#ml-hlp-pg-sgp-msgtn')?.textContent).toBe(
      'Monitor the service delivery',
    );
  });

  it('Skip stores the flag and opens sign-in, also after the back button re-ran the loading screen', async () => {
    mounted = mountApp(textsServer());
    const firstIntro = await waitForPage(mounted, 'on_board_introslider');
    // Back to the loading screen, which runs again and shows the slides again.
    mounted.platform.bridge.fireReady();
    mounted.platform.bridge.pressBack();
    // Without this wait, the next one could be satisfied by the old intro, since both pages have
    // the same name.
    await expect.poll(() => mounted?.currentPage()).not.toBe(firstIntro);
    const intro = await waitForPage(mounted, 'on_board_introslider');
    // Each run of the loading screen asks for ABT twice, once itself and once through `AppABT`, so
    // two runs give 2 x 2 = 4.
    expect(
      mounted.fake.requestsTo('api/msg/').filter((r) => r.field('langcode') === 'ABT'),
    ).toHaveLength(4);
    const skip = intro.querySelector<HTMLElement>('#intro-skip')!;
    expect(getComputedStyle(skip).textTransform).toBe('uppercase');
    skip.click();
    await waitForPage(mounted, 'login');
    expect(mounted.store.get(StoreKeys.dr_into_key)).toBe('1');
    // Going back dropped the first intro entry, so the second run leaves no duplicate in the
    // history.
    expect(paths(mounted.router.history)).toEqual(['/loading/', '/on_board_introslider/', '/']);
  });

  it('goes from the loading screen straight to sign-in once the slides were skipped', async () => {
    mounted = mountApp(textsServer(), { stored: { [StoreKeys.dr_into_key]: '1' } });
    await waitForPage(mounted, 'login');
    expect(paths(mounted.router.history)).toEqual(['/loading/', '/']);
  });

  it('goes straight to sign-in when the loading request fails', async () => {
    mounted = mountApp(new FakeServer().answer('api/msg/', { fail: true }));
    await waitForPage(mounted, 'login');
    // No loader runs; only the sign-in screen asks for its own texts.
    expect(mounted.fake.requests.map((r) => r.field('langcode'))).toEqual(['ABT', 'LG']);
  });
});

describe('the route table', () => {
  it('gives every routed page its own screen, and the last entry is the catch-all 404', async () => {
    // Entries without a `load` have no screen to compare, and the catch-all is checked by itself
    // below.
    const routed = ROUTES.filter((route) => route.load && route.path !== ANY_PATH);
    const names = await Promise.all(routed.map(async (route) => (await route.load!()).name));
    // Both lists keep the table's order, so a route that loads another page's module shows up at
    // its own position.
    expect(names).toEqual(routed.map((route) => route.page));
    expect(ROUTES.at(-1)).toMatchObject({ path: ANY_PATH, page: '404' });
    expect(ROUTES).toHaveLength(35);
  });
});

describe('help slides', () => {
  it('show only the server texts, the title from index 0, and no Skip', async () => {
    const fake = textsServer();
    mounted = mountApp(fake, { stored: { [StoreKeys.dr_into_key]: '1' } });
    await waitForPage(mounted, 'login');
    // Held only once sign-in is up, so that start-up gets its replies and just the help slides'
    // request waits.
    fake.hold();
    mounted.router.navigate('/on_board_helpslider/');
    const help = await waitForPage(mounted, 'on_board_helpslider');
    expect(help.querySelector('#intro-skip')).toBeNull();
    // Before the reply the heading is empty: unlike the intro, the help slides have no default
    // texts.
    expect(help.querySelector('#ml-hlp-pg-sgp')?.textContent).toBe('');
    fake.release();
    await expect.poll(() => help.querySelector('#ml-hlp-pg-ttl')?.textContent).toBe('Help');
    expect(help.querySelector('#ml-hlp-pg-sgp')?.textContent).toBe('Create your account');
    // Beyond the delivered texts the help slides hold nothing of their own.
    expect(help.querySelector('#ml-hlp-pg-sgp-msgtn')?.textContent).toBe('');
    expect(help.querySelector('slide-view')?.slides).toHaveLength(4);
  });
});

describe('navigation', () => {
  // The stored flag makes the loading screen pass over the slides, so the history starts with the
  // loading screen and then sign-in.
  async function signInScreen(): Promise<MountedApp> {
    // The about screen, opened as an ordinary screen below, fetches its text.
    const fake = textsServer().answer('api/aboutus/', { content: '' });
    const app = mountApp(fake, { stored: { [StoreKeys.dr_into_key]: '1' } });
    await waitForPage(app, 'login');
    return app;
  }

  it('opens the 404 screen for an unknown path and leaves the screen in place for /empty/', async () => {
    mounted = await signInScreen();
    mounted.router.navigate('/empty/');
    // A fixed delay, because there is no change to poll for: the test is that nothing happens.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(mounted.currentPage()?.dataset.name).toBe('login');
    mounted.router.navigate('/no/such/screen/');
    const page = await waitForPage(mounted, '404');
    expect(page.textContent).toContain('Page Not Found');
    expect(page.textContent).toContain(
      'Sorry! The page you are looking for is not found, please click the button below to re-direct to Home page.',
    );
  });

  it('closes the app on sign-in and otherwise goes back, creating the earlier screen anew', async () => {
    mounted = await signInScreen();
    const { bridge } = mounted.platform;
    bridge.fireReady();
    const firstLogin = mounted.currentPage();
    mounted.router.navigate('/about_us/');
    await waitForPage(mounted, 'about_us');
    bridge.pressBack();
    const login = await waitForPage(mounted, 'login');
    // The back button builds a new sign-in page, whereas a back link brings the old element back.
    expect(login).not.toBe(firstLogin);
    expect(bridge.closed).toBe(0);
    bridge.pressBack();
    expect(bridge.closed).toBe(1);
  });

  it('a back link returns to the earlier screen as it was left', async () => {
    mounted = await signInScreen();
    const login = mounted.currentPage()!;
    // A mark on the element itself; a page built anew would not carry it.
    login.dataset.marker = 'kept';
    mounted.router.navigate('/about_us/');
    const about = await waitForPage(mounted, 'about_us');
    about.querySelector<HTMLElement>('.link.back')!.click();
    const back = await waitForPage(mounted, 'login');
    expect(back.dataset.marker).toBe('kept');
  });

  it('keeps every earlier screen for back links, however deep; the back button makes it anew', async () => {
    mounted = await signInScreen();
    mounted.fake.answer('api/terms/', { content: '' });
    mounted.platform.bridge.fireReady();
    const login = mounted.currentPage()!;
    mounted.router.navigate('/about_us/');
    const about = await waitForPage(mounted, 'about_us');
    mounted.router.navigate('/terms_use/');
    const terms = await waitForPage(mounted, 'terms_use');
    // Late replies and requests must be over before the count is taken, or they would be mistaken
    // for requests caused by going back.
    await mounted.fake.settled();
    const asked = mounted.fake.requests.length;
    terms.querySelector<HTMLElement>('.link.back')!.click();
    expect(await waitForPage(mounted, 'about_us')).toBe(about);
    // The sign-in screen comes back below before the next back link is followed.
    expect(await waitForPrevious(mounted, 'login')).toBe(login);
    about.querySelector<HTMLElement>('.link.back')!.click();
    expect(await waitForPage(mounted, 'login')).toBe(login);
    await mounted.fake.settled();
    // Neither screen was made anew: the sign-in screen asked for no texts again.
    expect(mounted.fake.requests.slice(asked)).toEqual([]);

    // The same path is walked again, this time returning with the back button, which must yield
    // new elements at both levels.
    mounted.router.navigate('/about_us/');
    await waitForPage(mounted, 'about_us');
    mounted.router.navigate('/terms_use/');
    await waitForPage(mounted, 'terms_use');
    mounted.platform.bridge.pressBack();
    const remade = await waitForPage(mounted, 'about_us');
    expect(remade).not.toBe(about);
    mounted.platform.bridge.pressBack();
    expect(await waitForPage(mounted, 'login')).not.toBe(login);
  });

  it('a back link with no earlier screen opens its own path', async () => {
    mounted = await signInScreen();
    // The back link ends on the home screen, which needs answers for its ads and projects.
    mounted.fake
      .answer('api/publicads/', { status: 'DR:SUCCESS', ads: [] })
      .answer('api/project/', { status: 'DR:WARN', message: 'No projects' });
    mounted.router.navigate('/nowhere/', { clearHistory: true });
    const lost = await waitForPage(mounted, '404');
    // With a single entry there is nothing to return to, which forces the link to use its own
    // path.
    expect(mounted.router.history).toHaveLength(1);
    lost.querySelector<HTMLElement>('.link.back')!.click();
    await waitForPage(mounted, 'home');
  });

  it('the back button first closes an open dialog, then goes back', async () => {
    mounted = await signInScreen();
    mounted.platform.bridge.fireReady();
    mounted.router.navigate('/about_us/');
    await waitForPage(mounted, 'about_us');
    mounted.dialogs.ErrorShow('Not saved', 'Close');
    await expect.poll(() => document.querySelectorAll('.feedback-dialog.modal-in').length).toBe(1);
    mounted.platform.bridge.pressBack();
    await expect.poll(() => document.querySelectorAll('.feedback-dialog.modal-in').length).toBe(0);
    // The first press was used up by the dialog, so the screen beneath is unchanged.
    expect(mounted.currentPage()?.dataset.name).toBe('about_us');
    mounted.platform.bridge.pressBack();
    await waitForPage(mounted, 'login');
  });

  it('clears the history on request', async () => {
    mounted = await signInScreen();
    mounted.router.navigate('/about_us/');
    await waitForPage(mounted, 'about_us');
    mounted.router.navigate('/', { clearHistory: true });
    await waitForPage(mounted, 'login');
    expect(paths(mounted.router.history)).toEqual(['/']);
  });
});

describe('locale at the ready event', () => {
  // A SIM code of `MY` replaces the stored `en-SG` by `en-MY`, an empty one clears it, and an
  // undefined one leaves it alone. `comLocale` follows the locale name and becomes empty when
  // there is none.
  it.each([
    { sim: 'MY', localeName: 'ms-MY', comLocale: 'ms-MY', comLocaleOr: 'en-MY' },
    { sim: '', localeName: 'de-DE', comLocale: 'de-DE', comLocaleOr: '' },
    { sim: undefined, localeName: undefined, comLocale: '', comLocaleOr: 'en-SG' },
  ])('sim $sim, locale $localeName', async ({ sim, localeName, comLocale, comLocaleOr }) => {
    mounted = mountApp(textsServer(), {
      simCountryCode: sim,
      localeName,
      stored: { [StoreKeys.comLocaleOr]: 'en-SG', [StoreKeys.dr_into_key]: '1' },
    });
    mounted.platform.bridge.fireReady();
    await expect.poll(() => mounted?.store.get(StoreKeys.comLocale)).toBe(comLocale);
    // Read without polling, so this value must already be stored by the time `comLocale` is.
    expect(mounted.store.get(StoreKeys.comLocaleOr)).toBe(comLocaleOr);
    expect(mounted.server.runLocale()).toBe(comLocale);
    await waitForPage(mounted, 'login');
  });
});
