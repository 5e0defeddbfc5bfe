/*
 * Drives the sign-in, sign-up and password-recovery screens in a real browser against a fake
 * server, and checks the requests sent, the values stored, the dialogs shown and the route
 * history. Most tests start with `signInScreen`, which mounts the app and waits for the sign-in
 * page; the sign-up and recovery helpers go on from there by tapping that page's links. The app
 * under test is shared through `mounted`, so a test reads it only after mounting, and the hook
 * after each test takes it down again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { StoreKeys } from '../../core/store';
import { FakeServer, type FakeReply } from '../../testing/fakeServer';
import { mountApp, waitForPage, type MountedApp } from '../../testing/mountApp';
import {
  closeMenuForNextRun,
  SETS,
  SIGNED_IN,
  SUCCESS,
  dialogMessages,
  paths,
  settle,
  signedInServer,
  textsReply,
} from './testFixtures';

/**
 * The app of the running test. The `mounted!` in the tests relies on a helper, or the test itself,
 * having set it first.
 */
let mounted: MountedApp | undefined;

// Whatever the fake server lists as unexpected fails the test, even one whose own assertions
// passed. The menu is closed while the app still exists, so before `destroy`, and clearing the
// variable keeps a test that fails before mounting from reusing the previous app.
afterEach(async () => {
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  await closeMenuForNextRun(mounted);
  mounted?.destroy();
  mounted = undefined;
});

/**
 * The stored values `signInScreen` uses when a test passes none. They are a default and not merged
 * in, so a test that passes SIGNED_IN replaces them.
 */
const SEEN_INTRO = { [StoreKeys.dr_into_key]: '1' };

/**
 * Mounts the app and gives back the sign-in page. The default server answers only the request for
 * texts; a test that submits a form or signs in must pass a server with those answers too.
 */
async function signInScreen(
  fake: FakeServer = new FakeServer().answer('api/msg/', textsReply),
  stored: Record<string, string> = SEEN_INTRO,
): Promise<HTMLElement> {
  mounted = mountApp(fake, { stored });
  mounted.platform.bridge.fireReady();
  const page = await waitForPage(mounted, 'login');
  // The page can be there before its texts have arrived, so the button's caption is awaited as
  // well; tests may then read captions without polling.
  await expect.poll(() => page.querySelector('#ml-lg-lg')?.textContent).toBe('Sign in');
  return page;
}

/**
 * The `!` only quiets the compiler: an id that is not on the page gives null, which shows up as an
 * error at the caller.
 */
const field = (page: HTMLElement, id: string): HTMLInputElement =>
  page.querySelector<HTMLInputElement>(`#${id}`)!;

/**
 * Fills the fields one after another in the order of the record's keys. An empty string clears its
 * field, so it also empties one that was filled before.
 */
async function fill(page: HTMLElement, values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) {
    if (value === '') await userEvent.clear(field(page, id));
    else await userEvent.fill(field(page, id), value);
  }
}

describe('sign-in', () => {
  it('shows the server texts, with no defaults of its own', async () => {
    const page = await signInScreen();
    expect(page.querySelector('#ml-lg-em')?.textContent).toBe('E-mail address');
    expect(field(page, 'txtUsername').placeholder).toBe('Your e-mail');
    expect(field(page, 'txtPassword').placeholder).toBe('Your password');
    expect(field(page, 'txtPassword').type).toBe('password');
    expect(page.querySelector('.login-welcome')?.textContent).toBe('Welcome to Vantrel');
    expect(page.querySelector('#ml-lg-ver')?.textContent).toBe('Version 1.0');
    expect(page.querySelector('#ml-lg-su')?.getAttribute('href')).toBe('/signup/');
    expect(page.querySelector('#ml-lg-fp')?.getAttribute('href')).toBe('/forgot_password/');
  });

  it('takes a stored valid user from the loading screen to home without any typing', async () => {
    // Mounted without `signInScreen`, which waits for a captioned sign-in page; here the app moves
    // on from that page by itself.
    mounted = mountApp(signedInServer(), { stored: SIGNED_IN });
    await waitForPage(mounted, 'home');
    expect(paths(mounted.router.history)).toEqual(['/loading/', '/', '/home/']);
    // The sign-in screen's request, then the home screen's user header.
    const [automatic] = mounted.fake.requestsTo('api/islogin/');
    // The stored key travels in the password field. The language is 'en' here, while the tests
    // that start without a stored identity expect an empty one.
    expect(automatic?.fields).toEqual([
      ['username', 'ann@example.test'],
      ['password', 'key-ann'],
      ['uniq-code', 'en'],
    ]);
    // This endpoint takes typed credentials, so an automatic sign-in must leave it alone.
    expect(mounted.fake.requestsTo('api/logincheck/')).toEqual([]);
  });

  it.each<{ case: string; reply: FakeReply }>([
    {
      case: 'a key the server no longer accepts',
      reply: { status: 'DR:FAIL', message: 'Expired' },
    },
    { case: 'a transport failure', reply: { fail: true } },
  ])('stays on sign-in and shows nothing after $case', async ({ reply }) => {
    const fake = new FakeServer().answer('api/msg/', textsReply).answer('api/islogin/', reply);
    await signInScreen(fake, SIGNED_IN);
    // Waiting for the request and then for the server to settle makes the checks below meaningful:
    // before the reply is handled, "still on sign-in, no dialog" would hold in any case.
    await expect.poll(() => fake.requestsTo('api/islogin/').length).toBe(1);
    await fake.settled();
    expect(mounted!.currentPage()?.dataset.name).toBe('login');
    expect(dialogMessages()).toEqual([]);
    // Neither a refusal nor a transport failure erases the stored key.
    expect(mounted!.store.get(StoreKeys.action_key)).toBe('key-ann');
  });

  it.each([
    { case: 'both fields empty', email: '', password: '' },
    { case: 'text as typed, blanks kept', email: ' ann@example.test ', password: 'wrong pass ' },
  ])(
    'sends $case unchecked and shows the refusal, keeping the fields',
    async ({ email, password }) => {
      const fake = new FakeServer().answer('api/msg/', textsReply).answer('api/logincheck/', {
        status: 'DR:FAIL',
        message: 'Wrong <b>e-mail</b> or password',
      });
      const page = await signInScreen(fake);
      await fill(page, { txtUsername: email, txtPassword: password });
      page.querySelector<HTMLElement>('#ml-lg-lg')!.click();
      await expect.poll(dialogMessages).toEqual(['Wrong <b>e-mail</b> or password']);
      // Comparing the whole mapped list checks three things at once: one request was sent, its
      // fields are in this order, and the blanks around the address survive. An input of type
      // "email" would strip those blanks by itself, so the second case also guards the field's
      // type.
      expect(fake.requestsTo('api/logincheck/').map((r) => r.fields)).toEqual([
        [
          ['username', email],
          ['password', password],
          ['uuidOrWanip', 'device-test-1'],
          ['uniq-code', ''],
        ],
      ]);
      expect(field(page, 'txtUsername').value).toBe(email);
      expect(field(page, 'txtPassword').value).toBe(password);
      // Compares the element itself, so a sign-in page drawn anew with the same content would
      // fail.
      expect(mounted!.currentPage()).toBe(page);
    },
  );

  it('signs in by the keyboard go key, keeps the issued identity and opens home', async () => {
    const fake = signedInServer().answer('api/logincheck/', {
      status: SUCCESS,
      user_base: 'ann@example.test',
      user_key: 'key-new',
      user_isdevice: 0,
    });
    const page = await signInScreen(fake);
    await fill(page, { txtUsername: 'Ann@Example.test', txtPassword: 'open sesame' });
    // The key press goes to the focused element, and Enter in a form field submits the form
    // without a tap on the button.
    field(page, 'txtPassword').focus();
    await userEvent.keyboard('{Enter}');
    await waitForPage(mounted!, 'home');
    expect(fake.requestsTo('api/logincheck/')).toHaveLength(1);
    const { store } = mounted!;
    expect(store.get(StoreKeys.action_username)).toBe('ann@example.test');
    expect(store.get(StoreKeys.action_key)).toBe('key-new');
    // The reply carries the number 0, and the store gives it back as the text '0'.
    expect(store.get(StoreKeys.action_isdevice)).toBe('0');
    expect(paths(mounted!.router.history)).toEqual(['/loading/', '/', '/home/']);
    // The home screen signs in with the issued key, never the typed password.
    expect(fake.requestsTo('api/islogin/')[0]?.field('password')).toBe('key-new');
  });

  it('shows the e-mail address typed last when created again, and never the password', async () => {
    const page = await signInScreen();
    await fill(page, { txtUsername: 'ann@example.test', txtPassword: 'pw-secret' });
    page.querySelector<HTMLElement>('#ml-lg-su')!.click();
    await waitForPage(mounted!, 'signup');
    mounted!.platform.bridge.pressBack();
    await expect.poll(() => mounted!.currentPage()).not.toBe(page);
    const again = await waitForPage(mounted!, 'login');
    expect(field(again, 'txtUsername').value).toBe('ann@example.test');
    expect(field(again, 'txtPassword').value).toBe('');
    // Reads the store under each key that StoreKeys lists, so the password would be found under
    // whichever of them it had been put.
    const stored = Object.values(StoreKeys).map((key) => mounted!.store.get(key));
    expect(stored).not.toContain('pw-secret');
    expect(mounted!.store.get(StoreKeys.login_email)).toBe('ann@example.test');
  });
});

describe('sign-up', () => {
  // The keys are the ids of the fields and, in this order, the names in the request. The two
  // passwords differ on purpose, which shows that comparing them is left to the server.
  const FILLED = {
    firstname: 'Ann',
    lastname: 'Archer',
    email: 'ann@example.test',
    password: 'secret one',
    cpassword: 'secret two',
  };

  // Reaches sign-up through the link on the sign-in page, as a user would, and waits for the
  // button's caption, since the texts may come after the page.
  async function signUpScreen(fake: FakeServer): Promise<HTMLElement> {
    const login = await signInScreen(fake);
    login.querySelector<HTMLElement>('#ml-lg-su')!.click();
    const page = await waitForPage(mounted!, 'signup');
    await expect.poll(() => page.querySelector('#signup')?.textContent).toBe('Sign up');
    return page;
  }

  it.each(Object.keys(FILLED))(
    'sends nothing while %s is empty and points at it',
    async (empty) => {
      const page = await signUpScreen(new FakeServer().answer('api/msg/', textsReply));
      // The computed key comes after the spread and so wins: for 'email' the other four fields are
      // filled and that one is cleared.
      await fill(page, { ...FILLED, [empty]: '' });
      page.querySelector<HTMLElement>('#signup')!.click();
      // Leaves time for a request to go out; checked at once, the empty list would prove nothing.
      await settle(150);
      expect(mounted!.fake.requestsTo('api/signup/')).toEqual([]);
      expect(document.activeElement?.id).toBe(empty);
      // Shows that the field was held back for being empty and not by some other rule of the
      // browser. As only one field is empty, the first invalid one is the one under test.
      expect(field(page, empty).validity.valueMissing).toBe(true);
    },
  );

  it('sends the five fields as typed, passwords unequal, and shows success over sign-in', async () => {
    const fake = new FakeServer()
      .answer('api/msg/', textsReply)
      .answer('api/signup/', { status: SUCCESS, message: 'Welcome aboard, Ann' })
      .answer('api/emailreg/', { fail: true });
    const page = await signUpScreen(fake);
    expect(page.querySelector('#ml-su-tm')?.innerHTML).toBe(
      'By signing up you accept the <b>terms of use</b>.',
    );
    await fill(page, FILLED);
    page.querySelector<HTMLElement>('#signup')!.click();
    const login = await waitForPage(mounted!, 'login');
    expect(fake.requestsTo('api/signup/').map((r) => r.fields)).toEqual([
      [
        ['firstname', 'Ann'],
        ['lastname', 'Archer'],
        ['email', 'ann@example.test'],
        ['password', 'secret one'],
        ['cpassword', 'secret two'],
        ['uniq-code', ''],
      ],
    ]);
    // The second request follows a successful sign-up and carries the address alone. Its transport
    // failure must not disturb the result, so the dialog check below expects the welcome message
    // and nothing else.
    expect(fake.requestsTo('api/emailreg/').map((r) => r.fields)).toEqual([
      [
        ['email', 'ann@example.test'],
        ['uniq-code', ''],
      ],
    ]);
    await expect.poll(dialogMessages).toEqual(['Welcome aboard, Ann']);
    expect(mounted!.currentPage()).toBe(login);
    // The return to sign-in is a new entry at the end, so '/' appears twice.
    expect(paths(mounted!.router.history)).toEqual(['/loading/', '/', '/signup/', '/']);
  });

  it('shows a refusal and keeps what was typed', async () => {
    const fake = new FakeServer()
      .answer('api/msg/', textsReply)
      .answer('api/signup/', { status: 'DR:FAIL', message: 'The passwords differ' });
    const page = await signUpScreen(fake);
    await fill(page, FILLED);
    page.querySelector<HTMLElement>('#signup')!.click();
    await expect.poll(dialogMessages).toEqual(['The passwords differ']);
    // A refused sign-up must not trigger the follow-up request.
    expect(fake.requestsTo('api/emailreg/')).toEqual([]);
    expect(mounted!.currentPage()).toBe(page);
    expect(field(page, 'cpassword').value).toBe('secret two');
  });
});

describe('password recovery', () => {
  // Opens recovery through the sign-in page's link and returns once the button has its caption.
  async function recoveryScreen(fake: FakeServer): Promise<HTMLElement> {
    const login = await signInScreen(fake);
    login.querySelector<HTMLElement>('#ml-lg-fp')!.click();
    const page = await waitForPage(mounted!, 'forgot');
    await expect.poll(() => page.querySelector('#ml-fp-sb')?.textContent).toBe('Reset password');
    return page;
  }

  it('sends nothing while the e-mail field is empty, then the address and opens the confirmation', async () => {
    const fake = new FakeServer()
      .answer('api/msg/', textsReply)
      .answer('api/forgot/', { status: SUCCESS, message: '' });
    const page = await recoveryScreen(fake);
    expect(page.querySelector('#ml-fp-tl')?.textContent).toBe('Forgot password');
    page.querySelector<HTMLElement>('#ml-fp-sb')!.click();
    await settle(150);
    expect(fake.requestsTo('api/forgot/')).toEqual([]);
    expect(document.activeElement?.id).toBe('email');

    // Any text passes, because the form checks only that the field is filled and the input is of
    // type "text", so the browser applies no address format.
    await fill(page, { email: 'not an address' });
    page.querySelector<HTMLElement>('#ml-fp-sb')!.click();
    const done = await waitForPage(mounted!, 'forgot_success');
    // The list holds one request, so the earlier tap on the empty form did not send one late
    // either.
    expect(fake.requestsTo('api/forgot/').map((r) => r.fields)).toEqual([
      [
        ['email', 'not an address'],
        ['uniq-code', ''],
        ['localeapp', 'en-GB'],
      ],
    ]);
    await expect.poll(() => done.querySelector('#ml-fo-pw-sc')?.innerHTML).toBe(SETS.FPSU![0]);
    // The footer's text and the link's caption are one text, and the footer says it once.
    const back = done.querySelector<HTMLAnchorElement>('#ml-fo-pw-lo')!;
    expect(back.textContent).toBe('Back to sign in');
    // Trimmed because the markup has line breaks around the link.
    expect(done.querySelector('.login-foot')?.textContent?.trim()).toBe('Back to sign in');
    back.click();
    await expect.poll(() => mounted!.currentPage()?.dataset.name).toBe('login');
  });

  it('shows a refusal and stays', async () => {
    const fake = new FakeServer()
      .answer('api/msg/', textsReply)
      .answer('api/forgot/', { status: 'DR:FAIL', message: 'Please try later' });
    const page = await recoveryScreen(fake);
    await fill(page, { email: 'ann@example.test' });
    page.querySelector<HTMLElement>('#ml-fp-sb')!.click();
    await expect.poll(dialogMessages).toEqual(['Please try later']);
    expect(mounted!.currentPage()).toBe(page);
  });
});
