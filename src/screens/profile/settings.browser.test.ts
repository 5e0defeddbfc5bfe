/*
 * Exercises the password change, app sharing, about and terms, and language screens in a browser,
 * against a fake server that answers by endpoint and records what it receives. A test opens its
 * screen through `open` or `languageScreen`, which leave the running app in the shared `mounted`.
 * It then types and taps as a user would, polls until the page or a dialog shows the outcome, and
 * compares the recorded requests field by field. The hook after the tests checks for unexpected
 * requests and takes the app down, so `mounted` may be read only once one of the two helpers has
 * been awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { StoreKeys } from '../../core/store';
import { FakeServer, type FakeReply, type RecordedRequest } from '../../testing/fakeServer';
import { waitForPage, type MountedApp } from '../../testing/mountApp';
import { openScreen, TEST_USER } from '../../testing/openScreen';
import {
  SETS,
  SUCCESS,
  USER_HEADER,
  dialogs,
  input,
  onlyRequest,
  paths,
  settle,
  tap,
  withUserHeader,
} from './testFixtures';

let mounted: MountedApp | undefined;

afterEach(() => {
  // The fallback to an empty list covers a test that ended before its app was mounted. Otherwise a
  // request listed as unexpected fails a test whose own checks passed.
  expect(mounted?.fake.unexpected ?? []).toEqual([]);
  mounted?.destroy();
  mounted = undefined;
});

/**
 * `ready` must select an element that the page really has and that starts out empty. A selector
 * matching nothing yields undefined, which also differs from '' and would end the wait at once.
 */
async function open(fake: FakeServer, path: string, name: string, ready: string) {
  mounted = await openScreen(fake, path, name, { textSets: SETS });
  const page = mounted.currentPage()!;
  await expect.poll(() => page.querySelector(ready)?.textContent).not.toBe('');
  // Requests begun by the opening finish here, so the test types into a page at rest and an absent
  // result is not just a late one.
  await mounted.fake.settled();
  return page;
}

describe('the password change', () => {
  const passwordScreen = (fake: FakeServer) =>
    open(withUserHeader(fake), '/change_password/', 'change_password', '#ml-cpw-chg');

  it('shows the user header and the texts of the screen', async () => {
    const page = await passwordScreen(new FakeServer());
    // Polled because `open` waited for the button's text, not for the user header. The comparison
    // is on innerHTML, so markup in the name counts too. Position and picture are then read
    // without polling and must be in place by the time the name is.
    await expect.poll(() => page.querySelector('#displayUserCP')?.innerHTML).toBe(USER_HEADER.name);
    expect(page.querySelector('#displyPositionCP')?.textContent).toBe('Site manager');
    const picture = page.querySelector<HTMLElement>('#displayImageCP')!.style.backgroundImage;
    expect(picture).toContain('/media/pictures/ana.png');
    // The comparison covers names, values, their order and the absence of further fields.
    expect(onlyRequest(mounted!, 'api/islogin/')).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['uniq-code', 'en'],
    ]);
    expect(
      ['txtPassword', 'txtNewPassword', 'txtConfirmPassword'].map((id) => input(page, id).type),
    ).toEqual(['password', 'password', 'password']);
    expect(input(page, 'txtNewPassword').placeholder).toBe('A new password');
    expect(page.querySelector('#ml-cpw-cnf')?.textContent).toBe('Confirm');
  });

  it('sends the three fields trimmed, and signs later requests with the new key', async () => {
    // The new key is built from the password the request was signed with, so the stored value
    // shows both that `datasave` was kept and which password the server had received.
    const fake = new FakeServer().answer('api/changepassword/', (request) => ({
      status: SUCCESS,
      message: 'Password changed',
      datasave: `new-key-after-${request.field('password')}`,
    }));
    const page = await passwordScreen(fake);
    // The blanks sit on both sides, in front and behind across the three fields. Only the outer
    // ones go: '  old secret ' is sent as 'old secret', with its inner blank kept.
    await userEvent.fill(input(page, 'txtPassword'), '  old secret ');
    await userEvent.fill(input(page, 'txtNewPassword'), ' new secret');
    await userEvent.fill(input(page, 'txtConfirmPassword'), 'new secret  ');
    await tap(page, '#ml-cpw-chg');
    await expect.poll(() => dialogs('success')).toEqual(['Password changed']);
    expect(onlyRequest(mounted!, 'api/changepassword/')).toEqual([
      ['username', TEST_USER.username],
      ['password', TEST_USER.password],
      ['oldpassword', 'old secret'],
      ['newpassword', 'new secret'],
      ['confirmpassword', 'new secret'],
      ['uniq-code', 'en'],
    ]);
    // The stored key is the server's `datasave`, not the new password as typed.
    expect(mounted!.store.get(StoreKeys.action_key)).toBe(`new-key-after-${TEST_USER.password}`);
    // Trimming affects what is sent, not the field. The text left in the form also lets the second
    // tap below send without filling it in again.
    expect(input(page, 'txtNewPassword').value).toBe(' new secret');

    // The dialog has to be gone from the document before the next tap, since it lies over the page
    // while it closes.
    mounted!.app.dialog.close();
    await expect.poll(() => document.querySelector('.dialog')).toBeNull();
    await tap(page, '#ml-cpw-chg');
    await expect.poll(() => fake.requestsTo('api/changepassword/')).toHaveLength(2);
    // Index 1 is the second request. Its `password` must be the key from the first reply, which
    // shows that the credentials are read afresh from the store.
    expect(fake.requestsTo('api/changepassword/')[1]!.field('password')).toBe(
      `new-key-after-${TEST_USER.password}`,
    );
  });

  it('sends a confirmation that differs and shows the server’s refusal', async () => {
    const fake = new FakeServer().answer('api/changepassword/', {
      status: 'DR:ERROR',
      message: 'The two passwords are not the same.',
    });
    const page = await passwordScreen(fake);
    await userEvent.fill(input(page, 'txtPassword'), 'old secret');
    await userEvent.fill(input(page, 'txtNewPassword'), 'one');
    await userEvent.fill(input(page, 'txtConfirmPassword'), 'other');
    await tap(page, '#ml-cpw-chg');
    await expect.poll(() => dialogs('error')).toEqual(['The two passwords are not the same.']);
    // The screen does not compare the two new passwords itself: 'one' and 'other' both go out, and
    // the server's answer decides.
    expect(fake.requestsTo('api/changepassword/')[0]?.field('confirmpassword')).toBe('other');
    // A refusal leaves the stored key as it was, so the user stays signed in with the old one.
    expect(mounted!.store.get(StoreKeys.action_key)).toBe(TEST_USER.password);
  });
});

describe('sharing the app', () => {
  // `kind` picks the dialog type expected for the reply's status, and `case` completes the test's
  // title. The refusal's message carries tags to check that `dialogs` reports them unchanged.
  it.each<{ case: string; reply: FakeReply; kind: 'success' | 'error'; shown: string }>([
    {
      case: 'an invitation sent',
      reply: { status: SUCCESS, message: 'Invitation sent' },
      kind: 'success',
      shown: 'Invitation sent',
    },
    {
      case: 'a refusal',
      reply: { status: 'DR:ERROR', message: 'Not an <b>address</b>' },
      kind: 'error',
      shown: 'Not an <b>address</b>',
    },
  ])('sends only the trimmed address and the language, and shows $case', async (c) => {
    const fake = new FakeServer().answer('api/shareapp/', c.reply);
    const page = await open(fake, '/share_app/', 'share_app', '#ml-shr-snd');
    expect(page.querySelector('#ml-shr-ttl')?.textContent).toBe('Invite a colleague');
    expect(input(page, 'txtShareEmail').placeholder).toBe('Their e-mail');
    await userEvent.fill(input(page, 'txtShareEmail'), '  pat@example.com ');
    await tap(page, '#ml-shr-snd');
    await expect.poll(() => dialogs(c.kind)).toEqual([c.shown]);
    // Two fields are the whole request: no user name or password goes with an invitation.
    expect(onlyRequest(mounted!, 'api/shareapp/')).toEqual([
      ['email', 'pat@example.com'],
      ['uniq-code', 'en'],
    ]);
    expect(input(page, 'txtShareEmail').value).toBe('  pat@example.com ');
  });
});

describe('the about and terms screens', () => {
  it.each([
    { path: '/about_us/', name: 'about_us', endpoint: 'api/aboutus/', title: 'About Vantrel' },
    { path: '/terms_use/', name: 'terms_use', endpoint: 'api/terms/', title: 'Terms of use' },
  ] as const)('shows the $endpoint content whatever the status', async (c) => {
    // The failing status checks that the content is shown regardless. The image with its handler
    // must vanish as a whole element, while the paragraph and bold text stay.
    const fake = new FakeServer().answer(c.endpoint, {
      status: 'DR:ERROR',
      content: '<p>Our <b>text</b></p><img src=x onerror="alert(1)">',
    });
    const page = await open(fake, c.path, c.name, '.navbar .title');
    await expect
      .poll(() => page.querySelector('.info-content')?.innerHTML)
      .toBe('<p>Our <b>text</b></p>');
    expect(onlyRequest(mounted!, c.endpoint)).toEqual([['uniq-code', 'en']]);
    expect(page.querySelector('.navbar .title')?.textContent).toBe(c.title);
    expect(dialogs('error')).toEqual([]);
  });

  // The title comes from the text sets, not from the failed request, so it still appears. `open`
  // has already waited for the requests to settle, so the empty block is final.
  it('leaves the block empty when the request fails', async () => {
    const fake = new FakeServer().answer('api/terms/', { fail: true });
    const page = await open(fake, '/terms_use/', 'terms_use', '#ml-trms-hd');
    expect(page.querySelector('#ml-trms-hd')?.textContent).toBe('Terms of use');
    expect(page.querySelector('.info-content')?.innerHTML).toBe('');
  });
});

/** Language replies as the server gives them, in the language asked for. */
const LANGUAGE_SETS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  en: { ...SETS, IN: ['Menu', 'Home', 'My profile'], FH: ['', 'My projects'] },
  de: { CL: ['Sprache', 'Speichern'], IN: ['Menü', 'Start', 'Mein Profil'], FH: ['', 'Projekte'] },
};

/**
 * `uniq-code` picks the language and `langcode` the set within it: 'de' with 'CL' gives
 * 'Sprache{@@}Speichern'. Texts are found by position, which is why FH keeps an empty first entry.
 * An unknown language or set gives an empty message.
 */
const languageTexts = (request: RecordedRequest) => ({
  status: SUCCESS,
  message: (
    LANGUAGE_SETS[request.field('uniq-code') ?? '']?.[request.field('langcode') ?? ''] ?? []
  ).join('{@@}'),
});

/**
 * `active` follows the request's `language`, so 'de' is answered with 'Deutsch' and an unknown
 * code with ''. The third choice's name is escaped markup, which a browser must end up showing as
 * plain characters.
 */
function languageServer(): FakeServer {
  const names: Record<string, string> = { en: 'English', de: 'Deutsch', es: 'Español' };
  return new FakeServer().answer('api/applanguage/', (request) => ({
    options:
      '<option value="en">English</option><option value="de">Deutsch</option><option value="es">&lt;img src=x onerror=alert(1)&gt;</option>',
    active: names[request.field('language') ?? ''] ?? '',
    ml: 'Language changed',
  }));
}

/**
 * Home is opened first so that it lies beneath the language screen in the history, which the tests
 * of saving and going back rely on.
 */
async function languageScreen(fake = languageServer()): Promise<HTMLElement> {
  mounted = await openScreen(fake, '/home/', 'home', {});
  // Texts in the language each request asks for, from here on.
  fake.answer('api/msg/', languageTexts);
  mounted.router.navigate('/change_language/');
  const page = await waitForPage(mounted, 'change_language');
  // 'English' can only come from the reply to the screen's own request, so it marks that reply as
  // applied.
  await expect.poll(() => page.querySelector('#language-active')?.textContent).toBe('English');
  await mounted.fake.settled();
  return page;
}

/** The answers that the home screen's opening needs. */
const withHome = (fake: FakeServer): FakeServer =>
  withUserHeader(fake)
    .answer('api/publicads/', { status: SUCCESS, ads: [] })
    .answer('api/project/', { status: 'DR:WARN', message: 'No projects yet' });

async function choose(page: HTMLElement, label: string): Promise<void> {
  await tap(page, '#language-row');
  // A function rather than a value, because the sheet's titles exist only after the row is tapped
  // and must be looked up anew on each poll.
  const choice = (): HTMLElement | undefined =>
    Array.from(
      document.querySelectorAll<HTMLElement>('.smart-select-sheet.modal-in .item-title'),
    ).find((title) => title.textContent === label);
  await expect.poll(choice).toBeDefined();
  await userEvent.click(choice()!);
  // Waits until the sheet has left the document, so that a following tap reaches the page.
  await expect.poll(() => document.querySelector('.smart-select-sheet')).toBeNull();
}

describe('the language screen', () => {
  it('asks with the stored language twice and offers the server’s choices', async () => {
    const page = await languageScreen(withHome(languageServer()));
    const [asked] = mounted!.fake.requestsTo('api/applanguage/');
    expect(asked?.fields).toEqual([
      ['language', 'en'],
      ['uniq-code', 'en'],
    ]);
    const select = page.querySelector<HTMLSelectElement>('#language')!;
    // The option's escaped name is compared as textContent, where `&lt;` reads as '<' and no image
    // element arises.
    expect(Array.from(select.options, (o) => [o.value, o.textContent])).toEqual([
      ['en', 'English'],
      ['de', 'Deutsch'],
      ['es', '<img src=x onerror=alert(1)>'],
    ]);
    expect(select.value).toBe('en');
    expect(page.querySelector('#ml-cl-lbl')?.textContent).toBe('Language');
    expect(page.querySelector('#ml-cl-save')?.textContent).toBe('Save');
  });

  it('changes nothing when the chosen language is the stored one', async () => {
    const page = await languageScreen(withHome(languageServer()));
    // Counted after the screen has settled, so any growth would come from the save button.
    // `settle` then gives a request or dialog time to appear, as an absence cannot be polled for.
    const sent = mounted!.fake.requests.length;
    await tap(page, '#ml-cl-save');
    await settle();
    expect(mounted!.fake.requests).toHaveLength(sent);
    expect(dialogs('success')).toEqual([]);
    expect(paths(mounted!.router.history).at(-1)).toBe('/change_language/');
  });

  it('keeps a new choice, fetches the menu, home and own texts in it and opens again', async () => {
    const page = await languageScreen(withHome(languageServer()));
    await choose(page, 'Deutsch');
    expect(page.querySelector('#language-active')?.textContent).toBe('Deutsch');
    // The server's choice texts never become markup.
    expect(document.querySelector('.smart-select-sheet img')).toBeNull();
    const before = mounted!.fake.requests.length;
    await tap(page, '#ml-cl-save');
    await expect.poll(() => dialogs('success')).toEqual(['Language changed']);
    expect(mounted!.store.get(StoreKeys.dr_lang_key)).toBe('de');
    const texts = mounted!.fake.requests
      .slice(before)
      .filter((r) => r.path === 'api/msg/')
      .map((r) => `${r.field('langcode')}:${r.field('uniq-code')}`);
    // The order is part of the check: menu, own screen, home. Only the first three are compared,
    // leaving room for later text requests.
    expect(texts.slice(0, 3)).toEqual(['IN:de', 'CL:de', 'FH:de']);
    await expect
      .poll(() => document.querySelector('#side-menu #ml-in-hm')?.textContent)
      .toBe('Start');
    // One request for the first opening and one for the second. The history must still end in home
    // and a single language entry, so the new opening replaces the old one instead of piling on
    // top.
    await expect.poll(() => mounted!.fake.requestsTo('api/applanguage/')).toHaveLength(2);
    expect(paths(mounted!.router.history).slice(-2)).toEqual(['/home/', '/change_language/']);
    const again = await waitForPage(mounted!, 'change_language');
    expect(again).not.toBe(page);
    await expect.poll(() => again.querySelector('#ml-cl-save')?.textContent).toBe('Speichern');
    expect(mounted!.fake.requestsTo('api/applanguage/').at(-1)?.fields).toEqual([
      ['language', 'de'],
      ['uniq-code', 'de'],
    ]);
    // The home page kept in the history shows its title in the new language.
    const home = mounted!.root.querySelector('.page[data-name="home"] #ml-hp-mp');
    expect(home?.textContent).toBe('Projekte');
  });

  it('lets the keyboard open the choices, move through them, choose one and save it', async () => {
    const page = await languageScreen(withHome(languageServer()));
    const row = page.querySelector<HTMLElement>('#language-row')!;
    const openSheet = (): HTMLElement | null =>
      document.querySelector<HTMLElement>('.smart-select-sheet.modal-in');
    /** The focused radio as its value, its name as a reader says it, and whether it is set. */
    const focused = () => {
      // Gives undefined while the focus is anywhere but on a radio, so polling waits until the
      // opened sheet has taken the focus.
      const radio = document.activeElement;
      return radio instanceof HTMLInputElement && radio.type === 'radio'
        ? [radio.value, radio.labels?.[0]?.textContent?.trim(), radio.checked]
        : undefined;
    };
    row.focus();
    await userEvent.keyboard('{Enter}');
    await expect.poll(focused).toEqual(['en', 'English', true]);
    const group = openSheet()!.querySelector('[role="radiogroup"]');
    expect(group?.getAttribute('aria-label')).toBe('Language');
    expect(group?.querySelectorAll('input[type="radio"]')).toHaveLength(3);

    // Arrow keys in a radio group move focus and selection together, hence `true` at each step.
    // The path is en, de, es and back to de.
    await userEvent.keyboard('{ArrowDown}');
    expect(focused()).toEqual(['de', 'Deutsch', true]);
    await userEvent.keyboard('{ArrowDown}');
    expect(focused()).toEqual(['es', '<img src=x onerror=alert(1)>', true]);
    await userEvent.keyboard('{ArrowUp}');
    expect(focused()).toEqual(['de', 'Deutsch', true]);
    await settle();
    // Moving the choice keeps the sheet open, and the screen's value follows it.
    expect(openSheet()).not.toBeNull();
    expect(page.querySelector<HTMLSelectElement>('#language')?.value).toBe('de');

    // Space on the radio already set confirms it and closes the sheet. Focus must return to the
    // row, or a keyboard user would lose their place.
    await userEvent.keyboard(' ');
    await expect.poll(() => document.querySelector('.smart-select-sheet')).toBeNull();
    expect(page.querySelector('#language-active')?.textContent).toBe('Deutsch');
    expect(document.activeElement).toBe(row);
    await tap(page, '#ml-cl-save');
    await expect.poll(() => mounted!.store.get(StoreKeys.dr_lang_key)).toBe('de');
  });

  it('closes the choices on Escape, keeping the choice it had', async () => {
    const page = await languageScreen(withHome(languageServer()));
    const row = page.querySelector<HTMLElement>('#language-row')!;
    row.focus();
    await userEvent.keyboard('{Enter}');
    // The focused 'en' radio shows that the sheet is ready to receive Escape.
    await expect.poll(() => (document.activeElement as HTMLInputElement | null)?.value).toBe('en');
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('.smart-select-sheet')).toBeNull();
    expect(page.querySelector<HTMLSelectElement>('#language')?.value).toBe('en');
    expect(document.activeElement).toBe(row);
  });

  it('goes back to the home screen, loaded anew, from its back arrow', async () => {
    const fake = withHome(languageServer());
    const page = await languageScreen(fake);
    // Home asks for the projects when it opens, so one more such request proves a fresh load
    // rather than a return to the page kept in the history.
    const homeOpenings = fake.requestsTo('api/project/').length;
    page.querySelector<HTMLElement>('.navbar .back')!.click();
    await waitForPage(mounted!, 'home');
    await expect.poll(() => fake.requestsTo('api/project/').length).toBe(homeOpenings + 1);
    expect(paths(mounted!.router.history).at(-1)).toBe('/home/');
  });
});
