/*
 * Drives the own profile, its phone reminders, the picture upload and another member's profile in
 * a browser, and checks what they send, what they show and where the router ends up. A test
 * scripts its replies on a fake server, opens a screen on it, then taps and types as a person
 * would. The running app sits in one variable shared by the tests, the opening helpers and the
 * clean-up. That clean-up also fails a test whose screens asked the server for something
 * unscripted, unless the test flagged that it ended on another area's screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { StoreKeys } from '../../core/store';
import type { PushState } from '../../platform/push/push';
import { FakeServer, type FakeReply } from '../../testing/fakeServer';
import { waitForPage, type MountedApp } from '../../testing/mountApp';
import { openScreen, TEST_USER } from '../../testing/openScreen';
import {
  SETS,
  SUCCESS,
  dialogs,
  input,
  onlyRequest,
  openAndLeave,
  paths,
  tap,
  withUserHeader,
} from './testFixtures';

/**
 * Undefined until a test has opened its screen, so `mounted!` is right only after the opening
 * helper has been awaited.
 */
let mounted: MountedApp | undefined;
/** Set by a test that ends on another area's screen, whose own requests are not this file's. */
let leftForOtherArea = false;

// The unexpected requests are read while the run still exists. A test that failed before mounting
// has no list; the empty default lets it pass here, so its own error is the one reported.
afterEach(() => {
  if (!leftForOtherArea) expect(mounted?.fake.unexpected ?? []).toEqual([]);
  // The exemption holds for one test: left set, it would switch the check off for the tests that
  // follow.
  leftForOtherArea = false;
  mounted?.destroy();
  // Without this, a later test that fails before mounting would check and destroy this old run a
  // second time.
  mounted = undefined;
});

/**
 * The markup in `name` tells rendered HTML from escaped text, and the ampersand in `company` does
 * the same for an input, which must hold "Ruiz & Co" and no entity.
 */
const PROFILE = {
  image: '/media/pictures/ana.png',
  name: 'Ana <b>Ruiz</b>',
  designation: 'Site manager',
  fname: 'Ana',
  lname: 'Ruiz',
  company: 'Ruiz & Co',
  email: 'ana@example.com',
};

/**
 * Gives back the fake server itself, so a test can chain the answers of its further requests.
 */
const profileServer = (reply: FakeReply = { status: SUCCESS, user: PROFILE }): FakeServer =>
  new FakeServer().answer('api/editpro/', reply);

async function openProfile(
  fake = profileServer(),
  pushState: PushState = 'unsupported',
): Promise<HTMLElement> {
  // The stored locale is what the profile request must carry as `localeapp`. With notifications
  // 'unsupported' by default, neither reminder control shows in tests that are not about them.
  mounted = await openScreen(fake, '/profile_edit/', 'profile_edit', {
    textSets: SETS,
    stored: { [StoreKeys.comLocale]: 'de-AT' },
    pushState,
  });
  const page = mounted.currentPage()!;
  // The caption proves that the texts are applied; settling then lets the remaining replies
  // arrive. Tests can therefore read the fields without polling, and do not type into a field that
  // the profile reply has yet to fill.
  await expect.poll(() => page.querySelector('#ml-pe-save')?.textContent).toBe('Save');
  await mounted.fake.settled();
  return page;
}

/**
 * The expected values and placeholders in the first test follow this order, so a field added here
 * needs its entry at the same position in both lists.
 */
const FIELD_IDS = ['txt-fname', 'txt-lname', 'txt-company', 'txt-designation', 'txt-email'];

describe('the own profile', () => {
  it('asks for the profile with the credentials and fills the picture, name and fields', async () => {
    const page = await openProfile();
    // The pairs are compared as an ordered list, so fields sent in another order fail as well as
    // wrong values.
    expect(onlyRequest(mounted!, 'api/editpro/')).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['uniq-code', 'en'],
      ['localeapp', 'de-AT'],
    ]);
    expect(FIELD_IDS.map((id) => input(page, id).value)).toEqual([
      'Ana',
      'Ruiz',
      'Ruiz & Co',
      'Site manager',
      'ana@example.com',
    ]);
    expect(FIELD_IDS.map((id) => input(page, id).placeholder)).toEqual([
      'Your first name',
      'Your last name',
      'Your company',
      'Your position',
      'Your e-mail address',
    ]);
    expect(page.querySelector('#ml-pe-email')?.textContent).toBe('E-mail address');
    expect(page.querySelector('#ml-pe-delete')?.textContent).toBe('Delete my account');
    expect(page.querySelector('.navbar .title')?.textContent).toBe('My profile');
    expect(page.querySelector('.profile-name')?.innerHTML).toBe('Ana <b>Ruiz</b>');
    expect(page.querySelector('.profile-position')?.textContent).toBe('Site manager');
    expect(page.querySelector('img.profile-photo')?.getAttribute('src')).toBe(PROFILE.image);
    // The address is also kept in the store, from where the upload screen takes the picture it
    // previews first.
    expect(mounted!.store.get(StoreKeys.loadimage)).toBe(PROFILE.image);
  });

  it('returns to sign-in when the server refuses the profile', async () => {
    // The sign-in screen then tries the stored key, which the server no longer accepts.
    const fake = profileServer({ status: 'DR:ERROR', message: 'Sign in again' }).answer(
      'api/islogin/',
      { status: 'DR:ERROR', message: 'Sign in again' },
    );
    mounted = await openAndLeave(fake, '/profile_edit/', {});
    await expect.poll(() => paths(mounted!.router.history).length).toBe(4);
    await waitForPage(mounted, 'login');
    // The refusal adds a fourth entry and does not go back: '/' is already second in the history
    // and appears again at the end.
    expect(paths(mounted.router.history)).toEqual(['/loading/', '/', '/profile_edit/', '/']);
    expect(dialogs('error')).toEqual([]);
  });

  it('sends the five fields as typed, and signs later requests with the accepted address', async () => {
    // The reply repeats the address of the request, as a server does that accepted the change as
    // typed.
    const fake = profileServer().answer('api/changeprofile/', (request) => ({
      status: SUCCESS,
      message: 'Profile saved',
      email: request.field('email'),
    }));
    const page = await openProfile(fake);
    await userEvent.fill(input(page, 'txt-fname'), ' Anna ');
    await userEvent.clear(input(page, 'txt-company'));
    await userEvent.fill(input(page, 'txt-email'), 'anna@example.org');
    await userEvent.fill(input(page, 'txt-current-password'), 'old secret');
    await tap(page, '#ml-pe-save');
    await expect.poll(() => dialogs('success')).toEqual(['Profile saved']);
    // Nothing is trimmed or left out: ' Anna ' keeps its blanks, and the cleared company is sent
    // as an empty string.
    expect(onlyRequest(mounted!, 'api/changeprofile/')).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['firstname', ' Anna '],
      ['lastname', 'Ruiz'],
      ['company', ''],
      ['designation', 'Site manager'],
      ['uniq-code', 'en'],
      ['email', 'anna@example.org'],
      ['currentpassword', 'old secret'],
    ]);
    // Later requests are signed with the stored user name; the second save below shows that it
    // goes out with the new address.
    expect(mounted!.store.get(StoreKeys.action_username)).toBe('anna@example.org');
    // The password is not kept once the change went through.
    expect(input(page, 'txt-current-password').value).toBe('');
    // The fields keep what was typed; the head is not refreshed.
    expect(input(page, 'txt-fname').value).toBe(' Anna ');
    expect(page.querySelector('.profile-name')?.innerHTML).toBe('Ana <b>Ruiz</b>');

    // The success dialog lies over the page, so it has to be closed and gone from the document
    // before the button can be tapped again.
    mounted!.app.dialog.close();
    await expect.poll(() => document.querySelector('.dialog')).toBeNull();
    await tap(page, '#ml-pe-save');
    await expect.poll(() => fake.requestsTo('api/changeprofile/')).toHaveLength(2);
    expect(fake.requestsTo('api/changeprofile/')[1]!.field('username')).toBe('anna@example.org');
  });

  it('asks for the current password only while the address differs from the saved one', async () => {
    const fake = profileServer().answer('api/changeprofile/', (request) => ({
      status: SUCCESS,
      message: 'Profile saved',
      email: request.field('email'),
    }));
    const page = await openProfile(fake);
    const row = page.querySelector<HTMLElement>('#current-password-row')!;
    expect(row.hidden).toBe(true);
    // The attribute alone does not prove that the row is out of sight, because a style rule that
    // sets `display` overrides what `hidden` does.
    expect(getComputedStyle(row).display).toBe('none');
    await userEvent.fill(input(page, 'txt-email'), 'new@example.org');
    expect(row.hidden).toBe(false);
    await userEvent.fill(input(page, 'txt-current-password'), 'typed before');
    // Typing the saved address back (in other case) hides the field and sends no password.
    await userEvent.fill(input(page, 'txt-email'), ` ${TEST_USER.username.toUpperCase()} `);
    expect(row.hidden).toBe(true);
    await tap(page, '#ml-pe-save');
    await expect.poll(() => fake.requestsTo('api/changeprofile/')).toHaveLength(1);
    // 'typed before' was entered while the row was showing. Once the row is hidden the password
    // must not go along, yet its field is still sent, empty.
    expect(fake.requestsTo('api/changeprofile/')[0]!.field('currentpassword')).toBe('');
  });

  it('shows a refusal and keeps the user name', async () => {
    const fake = profileServer().answer('api/changeprofile/', {
      status: 'DR:ERROR',
      message: 'This address is <i>taken</i>',
    });
    const page = await openProfile(fake);
    await userEvent.fill(input(page, 'txt-email'), 'taken@example.com');
    await tap(page, '#ml-pe-save');
    await expect.poll(() => dialogs('error')).toEqual(['This address is <i>taken</i>']);
    // Storing a refused address would sign the following requests with a user name the server did
    // not accept.
    expect(mounted!.store.get(StoreKeys.action_username)).toBe(TEST_USER.username);
    expect(dialogs('success')).toEqual([]);
  });

  it('opens the deletion page in the phone’s browser and stays, signed in', async () => {
    const page = await openProfile();
    // Opening the screen has already sent requests, so they are counted before the tap; the same
    // count afterwards shows that the tap added none.
    const sent = mounted!.fake.requests.length;
    await tap(page, '#ml-pe-delete');
    // The browser has to be given an absolute address, here resolved against the origin of the
    // test page.
    expect(mounted!.platform.browser.opened).toEqual([
      new URL('/index.php/account/delete/', location.href).href,
    ]);
    expect(mounted!.fake.requests).toHaveLength(sent);
    expect(mounted!.currentPage()?.dataset.name).toBe('profile_edit');
    expect(mounted!.server.credentials()).toEqual(TEST_USER);
  });

  it('opens the picture upload from the picture, keeping the history', async () => {
    const page = await openProfile();
    await tap(page, '#profile-picture');
    await waitForPage(mounted!, 'image_upload');
    expect(paths(mounted!.router.history).slice(-2)).toEqual(['/profile_edit/', '/image_upload/']);
  });
});

/** A small picture as the file chooser reads it. */
const CHOSEN =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

async function openUpload(fake: FakeServer): Promise<HTMLElement> {
  // The upload is opened with no profile screen before it, so the picture address that the profile
  // would have stored is put in the store by hand.
  mounted = await openScreen(fake, '/image_upload/', 'image_upload', {
    textSets: SETS,
    stored: { [StoreKeys.loadimage]: '/media/pictures/old.png' },
  });
  const page = mounted.currentPage()!;
  await expect.poll(() => page.querySelector('#ml-img-upload')?.textContent).toBe('Upload');
  return page;
}

/**
 * Reads the attribute as written. The `src` property would resolve '/media/pictures/old.png' to an
 * absolute address, and the comparisons would fail.
 */
const preview = (page: HTMLElement): string | null =>
  page.querySelector('#upload-preview')!.getAttribute('src');

describe('reminders on this phone', () => {
  const PUBLIC_KEY = 'BPz3r1Ni2JbQb0QOkyD0CjU0WtbTVmx3PMbc0AD4bOnw';
  const SUBSCRIBED = 'Reminders will reach this phone.';

  // The reminder controls are part of the profile screen, so its answer is needed too. Of the two
  // push requests only the last one's reply varies between tests.
  const remindersServer = (subscribeReply: FakeReply = { status: SUCCESS, message: SUBSCRIBED }) =>
    profileServer()
      .answer('api/pushkey/', { status: SUCCESS, message: '', publickey: PUBLIC_KEY })
      .answer('api/pushsubscribe/', subscribeReply);

  /** Which of the button and the "on" line show, and their captions. */
  const reminderControls = (page: HTMLElement) => {
    // A control that is out of sight counts as '' whatever caption it holds, so one comparison
    // covers both visibility and text.
    const button = page.querySelector<HTMLElement>('#ml-pe-notify')!;
    const on = page.querySelector<HTMLElement>('#ml-pe-notify-on')!;
    return {
      button: getComputedStyle(button).display === 'none' ? '' : button.textContent,
      on: getComputedStyle(on).display === 'none' ? '' : on.textContent,
    };
  };

  it('offers the button without asking, and a tap asks, subscribes and sends the subscription', async () => {
    const fake = remindersServer();
    const page = await openProfile(fake, 'off');
    await expect
      .poll(() => reminderControls(page))
      .toEqual({ button: 'Send reminders to this phone', on: '' });
    const push = mounted!.platform.push;
    // Opening the screen reads the notification state only; asking for permission and fetching the
    // key both wait for the tap.
    expect(push.asked).toBe(0);
    expect(fake.requestsTo('api/pushkey/')).toEqual([]);

    // A second tap while the first is under way does nothing more.
    page.querySelector<HTMLElement>('#ml-pe-notify')!.click();
    // The click above runs its listener before this line is reached, so the flow has already
    // begun. Had this tap started a second one, permission would have been asked for twice.
    await tap(page, '#ml-pe-notify');
    await expect
      .poll(() => reminderControls(page))
      .toEqual({ button: '', on: 'Reminders reach this phone' });
    expect(push.asked).toBe(1);
    expect(push.subscribedWith).toEqual([PUBLIC_KEY]);
    expect(onlyRequest(mounted!, 'api/pushkey/')).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['uniq-code', 'en'],
    ]);
    // The three subscription fields come between the password and the language because
    // `turnOnReminders` spreads the subscription there.
    expect(onlyRequest(mounted!, 'api/pushsubscribe/')).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['endpoint', push.subscription.endpoint],
      ['p256dh', push.subscription.p256dh],
      ['auth', push.subscription.auth],
      ['uniq-code', 'en'],
    ]);
    expect(dialogs('error')).toEqual([]);
  });

  // The fourth state, 'off', is the one that shows the button; the tests around this one cover it.
  it.each([
    ['unsupported', { button: '', on: '' }],
    ['denied', { button: '', on: '' }],
    ['on', { button: '', on: 'Reminders reach this phone' }],
  ] as const)('shows for notifications %s: %o', async (state, shown) => {
    const fake = remindersServer();
    const page = await openProfile(fake, state);
    await expect.poll(() => reminderControls(page)).toEqual(shown);
    expect(mounted!.platform.push.asked).toBe(0);
    expect(fake.requestsTo('api/pushkey/')).toEqual([]);
  });

  it('hides the button when the person refuses, and asks the server nothing', async () => {
    const fake = remindersServer();
    const page = await openProfile(fake, 'off');
    // Set after opening, because the platform belongs to the mounted run; it matters only once the
    // tap asks for permission.
    mounted!.platform.push.allows = false;
    await tap(page, '#ml-pe-notify');
    // After a refusal the screen reads the notification state again and shows what fits it. The
    // button goes because that state is no longer 'off'.
    await expect.poll(() => reminderControls(page)).toEqual({ button: '', on: '' });
    expect(mounted!.platform.push.asked).toBe(1);
    expect(fake.requestsTo('api/pushkey/')).toEqual([]);
    expect(dialogs('error')).toEqual([]);
  });

  it('says so when the phone cannot subscribe, and keeps the button', async () => {
    const fake = remindersServer();
    const page = await openProfile(fake, 'off');
    mounted!.platform.push.failsToSubscribe = true;
    await tap(page, '#ml-pe-notify');
    // Permission and key were obtained here, and `subscribe` is the step that fails. The message
    // is the first of the kept profile texts, and without a subscription `turnOnReminders` stops
    // before its second request.
    await expect
      .poll(() => dialogs('error'))
      .toEqual(['This phone could not turn notifications on.']);
    expect(fake.requestsTo('api/pushsubscribe/')).toEqual([]);
    expect(reminderControls(page)).toEqual({ button: 'Send reminders to this phone', on: '' });
  });

  it('shows the server’s refusal of the subscription, and keeps the button', async () => {
    const fake = remindersServer({ status: 'DR:ERROR', message: 'Not <b>this</b> service' });
    const page = await openProfile(fake, 'off');
    await tap(page, '#ml-pe-notify');
    // The phone did subscribe, but the server refused to store it. `successOf` shows the message
    // and yields undefined, so the state is never set to 'on' and the button stays for another
    // try.
    await expect.poll(() => dialogs('error')).toEqual(['Not <b>this</b> service']);
    expect(reminderControls(page)).toEqual({ button: 'Send reminders to this phone', on: '' });
  });
});

describe('the picture upload', () => {
  it('previews the stored picture, then the chosen one, and sends it whole', async () => {
    // A successful upload makes the app ask for the user header again, so that answer has to be
    // scripted besides the profile and the upload.
    const fake = withUserHeader(profileServer()).answer('api/changeimage/', {
      status: SUCCESS,
      message: '',
    });
    const page = await openUpload(fake);
    expect(preview(page)).toBe('/media/pictures/old.png');
    expect(page.querySelector('#ml-img-sub')?.textContent).toBe('Choose a picture');

    mounted!.platform.fileChooser.next = CHOSEN;
    await tap(page, '#ml-img-choose');
    expect(preview(page)).toBe(CHOSEN);
    // A cancelled choice keeps the picture chosen before.
    mounted!.platform.fileChooser.next = '';
    await tap(page, '#ml-img-choose');
    expect(preview(page)).toBe(CHOSEN);
    // The cancelled choice did open the chooser, so the unchanged preview is not the result of an
    // ignored tap.
    expect(mounted!.platform.fileChooser.opened).toBe(2);

    await tap(page, '#upload-send');
    await waitForPage(mounted!, 'profile_edit');
    expect(onlyRequest(mounted!, 'api/changeimage/')).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['uniq-code', 'en'],
      ['profilepic', CHOSEN],
    ]);
    // The menu head is refreshed, and the profile loads again.
    expect(fake.requestsTo('api/islogin/')).toHaveLength(1);
    // The run began on the upload screen, so this single profile request can only come from the
    // profile opened after the upload.
    await expect.poll(() => fake.requestsTo('api/editpro/')).toHaveLength(1);
    // Success opens the profile as a new entry after the upload, which stays in the history;
    // cancelling behaves differently.
    expect(paths(mounted!.router.history).slice(-2)).toEqual(['/image_upload/', '/profile_edit/']);
  });

  it('sends an empty picture when none was chosen, and shows a refusal', async () => {
    const fake = new FakeServer().answer('api/changeimage/', {
      status: 'DR:ERROR',
      message: 'Please choose a picture.',
    });
    const page = await openUpload(fake);
    await tap(page, '#upload-send');
    await expect.poll(() => dialogs('error')).toEqual(['Please choose a picture.']);
    // The preview shows the stored picture, but only a picture chosen on this screen is sent: ''
    // here, not '/media/pictures/old.png'.
    expect(fake.requestsTo('api/changeimage/')[0]?.field('profilepic')).toBe('');
    expect(mounted!.currentPage()?.dataset.name).toBe('image_upload');
    expect(preview(page)).toBe('/media/pictures/old.png');
  });

  it('keeps the chosen picture in the preview after a refusal', async () => {
    const fake = new FakeServer().answer('api/changeimage/', {
      status: 'DR:ERROR',
      message: 'Too large',
    });
    const page = await openUpload(fake);
    mounted!.platform.fileChooser.next = CHOSEN;
    await tap(page, '#ml-img-choose');
    await tap(page, '#upload-send');
    await expect.poll(() => dialogs('error')).toEqual(['Too large']);
    // A refusal must not fall back to the stored picture, or the person would have to choose again
    // before another try.
    expect(preview(page)).toBe(CHOSEN);
  });

  it('returns to the own profile on cancel', async () => {
    // Going back creates the screen before the profile again: here the sign-in screen, whose
    // own sign-in the server refuses.
    const fake = profileServer().answer('api/islogin/', { status: 'DR:ERROR', message: '' });
    // The upload is reached through the profile, unlike in `openUpload`, so that cancelling has a
    // profile entry to return to.
    const page = await (async () => {
      const profile = await openProfile(fake);
      await tap(profile, '#profile-picture');
      return waitForPage(mounted!, 'image_upload');
    })();
    await tap(page, '#ml-img-cancel');
    await waitForPage(mounted!, 'profile_edit');
    expect(paths(mounted!.router.history).slice(-1)).toEqual(['/profile_edit/']);
    // Cancelling takes the upload's entry off the history and adds none for the profile, so the
    // back button cannot lead to the upload again.
    expect(mounted!.router.history).not.toContain('/image_upload/');
    expect(mounted!.fake.requestsTo('api/changeimage/')).toEqual([]);
  });
});

describe('another member’s profile', () => {
  it('asks for the member with the credentials first and shows the four rows', async () => {
    const fake = new FakeServer().answer('api/viewprofile/', {
      status: SUCCESS,
      user: { ...PROFILE, name: 'Bo Lind', fname: 'Bo', lname: 'Lind', company: '<i>Lind</i> AB' },
    });
    mounted = await openScreen(fake, '/profile_view/', 'profile_view', {
      textSets: SETS,
      stored: { [StoreKeys.action_view]: '42' },
    });
    const page = mounted.currentPage()!;
    await expect.poll(() => page.querySelector('[data-field="fname"]')?.textContent).toBe('Bo');
    // The member comes from the store, not from the path: the stored '42' goes out as `viewuser`,
    // after the fields that every signed request here starts with.
    expect(onlyRequest(mounted, 'api/viewprofile/')).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['uniq-code', 'en'],
      ['viewuser', '42'],
    ]);
    // Labels are compared as text but values as HTML, because the markup in the company name has
    // to be rendered and not escaped.
    const rows = Array.from(page.querySelectorAll('.profile-row'), (row) => [
      row.querySelector('.profile-row-label')?.textContent,
      row.querySelector('.profile-row-value')?.innerHTML,
    ]);
    // The reply also holds the member's e-mail address, which comes from `PROFILE`; the exact list
    // shows that no row reveals it.
    expect(rows).toEqual([
      ['First name', 'Bo'],
      ['Last name', 'Lind'],
      ['Company', '<i>Lind</i> AB'],
      ['Position', 'Site manager'],
    ]);
    expect(page.querySelector('.navbar .title')?.textContent).toBe('Member profile');
    expect(page.querySelector('.profile-name')?.textContent).toBe('Bo Lind');
    expect(page.querySelector('img.profile-photo')?.getAttribute('src')).toBe(PROFILE.image);
  });

  it.each([
    { case: 'no member chosen', stored: '', reply: undefined },
    { case: 'a refused member', stored: '42', reply: { status: 'DR:ERROR', message: 'No' } },
  ])('opens the member screen for $case', async ({ stored, reply }) => {
    const fake = new FakeServer();
    // Without a chosen member no answer is scripted, so a request sent by mistake would be
    // recorded as unexpected.
    if (reply) fake.answer('api/viewprofile/', reply);
    mounted = await openAndLeave(fake, '/profile_view/', { [StoreKeys.action_view]: stored });
    await expect.poll(() => paths(mounted!.router.history).at(-1)).toBe('/add_project_step2/');
    await waitForPage(mounted, 'add_project_step2');
    // An empty member is turned away before anything is sent, giving 0 requests; a refused one has
    // to be asked for first, giving 1.
    expect(fake.requestsTo('api/viewprofile/')).toHaveLength(reply ? 1 : 0);
    expect(paths(mounted.router.history).slice(-2)).toEqual([
      '/profile_view/',
      '/add_project_step2/',
    ]);
    // The clean-up check is switched off for this test, so the part that concerns the profile is
    // checked here; requests of the screen it ends on are filtered out.
    expect(fake.unexpected.filter((path) => path === 'api/viewprofile/')).toEqual([]);
    leftForOtherArea = true;
  });
});
