/*
 * Describes screens of the app as data and drives a browser page to each of them. A stop names its
 * screen, account and language, and may carry a `reach` function with the taps that lead there.
 * `visit` prepares the phone's storage, loads the app, signs in and then runs `reach`. The small
 * helpers build on one another: `current` locates a page, `waitForScreen` waits for it, the menu
 * helpers go from home to a screen, and `openOver` opens something on top of it.
 */
import type { Locator, Page } from '@playwright/test';

/** The demo team's sign-ins, as the server seeds them into an empty database. */
export const DEMO = {
  lead: { email: 'lead@demo.vantrel.test', password: 'demo-lead-2026' },
  member: { email: 'member@demo.vantrel.test', password: 'demo-member-2026' },
  admin: { email: 'admin@demo.vantrel.test', password: 'demo-admin-2026' },
  client: { email: 'client@demo.vantrel.test', password: 'demo-client-2026' },
  device: { email: 'device@demo.vantrel.test', password: 'demo-device-2026' },
} as const;

/**
 * Taken from the keys of `DEMO`, so a stop can only name an account that has credentials here, and
 * `visit` can look them up without a check.
 */
export type DemoUser = keyof typeof DEMO;

/**
 * The project that the card helpers open. Cards are found by this text, so it must match the name
 * the server shows, and each account used with those helpers needs this project on its home
 * screen.
 */
export const HARBOUR = 'Harbour office fit-out';

/** One screen in one of its main states, and the way a person reaches it. */
export interface TourStop {
  /** A short name, unique in the tour: the gallery's file name. */
  readonly name: string;
  /** The page name of the screen that is current at this stop. */
  readonly screen: string;
  /** Who is signed in; absent for the screens before sign-in. */
  readonly user?: DemoUser;
  /** Whether the phone has seen the intro slides (it has, unless said otherwise). */
  readonly firstStart?: boolean;
  /** The language chosen on the phone; none chosen (the server's English) when absent. */
  readonly language?: 'de' | 'es';
  /** From the screen first shown (home when signed in, else sign-in) to this stop. */
  readonly reach?: (page: Page) => Promise<void>;
}

/**
 * Only builds a locator and waits for nothing, so it can be made before the screen appears;
 * Playwright looks it up again at each use. `.page-current` keeps out pages the router holds in
 * the document beside the one on show, where the same ids and classes could match twice.
 */
const current = (page: Page, screen: string): Locator =>
  page.locator(`.view-main > .page-current[data-name="${screen}"]`);

/**
 * Hands back the locator it waited for, so a caller can go on inside the screen. A page that does
 * not appear makes it fail, while a rejected wait for the busy indicator is swallowed and does not
 * fail the stop by itself.
 */
async function waitForScreen(page: Page, screen: string): Promise<Locator> {
  const found = current(page, screen);
  await found.waitFor();
  // The page's transition and its first replies are over when no busy indicator shows.
  await page
    .locator('.preloader-modal')
    .waitFor({ state: 'detached' })
    .catch(() => {});
  await page.waitForLoadState('networkidle');
  return found;
}

/**
 * Playwright's `hasText` matches part of the card's text and ignores case. A text that fits two
 * cards makes a click fail, because actions on a locator need exactly one match.
 */
const card = (page: Page, project: string): Locator =>
  current(page, 'home').locator('.project-card', { hasText: project });

/**
 * Works from the home screen only, since the panel button is looked up there. `route` must equal
 * the entry's `data-route`, slashes included, while `screen` is the page's own name without them:
 * `/about_us/` leads to `about_us`.
 */
async function fromSideMenu(page: Page, route: string, screen: string): Promise<void> {
  await current(page, 'home').locator('.panel-open').click();
  await page.locator(`#side-menu [data-route="${route}"]`).click();
  await waitForScreen(page, screen);
}

/**
 * Also starts from home. `.modal-in` limits the match to the menu that is open. The action and the
 * screen are passed separately because their names differ: `paedit` leads to
 * `edit_project_member`, and `edit` to `add_project_step1`.
 */
async function fromCardMenu(page: Page, action: string, screen: string): Promise<void> {
  await card(page, HARBOUR).locator('.project-more').click();
  await page.locator(`.popover.project-menu.modal-in [data-action="${action}"]`).click();
  await waitForScreen(page, screen);
}

/**
 * Waits for a card as well as for the page, because callers go on to tap controls inside the
 * cards. The account therefore needs at least one entry in this project's log; with an empty log
 * the wait fails.
 */
async function openWorklog(page: Page): Promise<Locator> {
  await fromCardMenu(page, 'worklog', 'project_worklog');
  const log = current(page, 'project_worklog');
  await log.locator('.wl-card').first().waitFor();
  return log;
}

/**
 * Taps the control and waits until what it opens (a sheet, a popover, a dialog, a popup) is in
 * place over the screen.
 */
async function openOver(page: Page, control: Locator, opened: string): Promise<Locator> {
  // The control may be a locator whose element does not exist yet: the click waits for it, and
  // fails if it matches more than one element.
  await control.click();
  // Searched from the whole page, as an overlay need not lie inside the screen's element. When
  // several match, the last in document order is taken.
  const overlay = page.locator(opened).last();
  await overlay.waitFor();
  // Being visible is not enough, since an overlay can still be sliding in. The check repeats until
  // no finite animation is running. Endless ones, such as a spinner, are let through or the wait
  // would never end: a running animation with 1 iteration holds it back, one with `Infinity` does
  // not.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  return overlay;
}

/** The work log's export sheet, open over the work log. */
async function openExportSheet(page: Page): Promise<Locator> {
  // The button is looked up within the log's own page, and the sheet from the page root by
  // `openOver`.
  const log = await openWorklog(page);
  return openOver(page, log.locator('.navbar .wl-export'), '.wl-export-sheet.modal-in');
}

/** The device accounts' screen with the first device's menu open. */
async function openDeviceMenu(page: Page): Promise<Locator> {
  // Needs an account with at least one device in its list, as the first row's menu is the one
  // opened.
  await fromSideMenu(page, '/device_manage/', 'device_manage');
  const devices = current(page, 'device_manage');
  return openOver(page, devices.locator('.dm-more').first(), '.popover.dm-menu.modal-in');
}

/** The member's check-in screen. */
async function openCheckIn(page: Page): Promise<Locator> {
  // The card's button leads to different screens for different accounts: the device account gets
  // `generate_qr_code` from it. This helper therefore suits only a person whose next punch is a
  // check-in.
  await card(page, HARBOUR).locator('.project-button').click();
  return waitForScreen(page, 'attendance_check_in');
}

/**
 * Acts on the first card of the log. The popover is matched by being open and by the action it
 * holds, not by a class of its own. `desc` leads to `work_description`, and `mpv` to
 * `project_worklog_details`.
 */
async function fromLogMenu(page: Page, action: string, screen: string): Promise<void> {
  const log = await openWorklog(page);
  await log.locator('.wl-card .wl-more').first().click();
  await page.locator(`.popover.modal-in [data-action="${action}"]`).click();
  await waitForScreen(page, screen);
}

/** Every screen of the app in its main states, as the demo team meets them. */
export const TOUR: readonly TourStop[] = [
  { name: 'intro-slides', screen: 'on_board_introslider', firstStart: true },
  { name: 'sign-in', screen: 'login' },
  {
    name: 'sign-in-refused',
    screen: 'login',
    // Without a `user`, `visit` hands over at the sign-in page with both fields untouched, which
    // is what makes this an empty submission.
    reach: async (page) => {
      // Sent empty, the sign-in is refused before any account is looked at.
      await openOver(
        page,
        current(page, 'login').locator('#ml-lg-lg'),
        '.dialog.feedback-dialog.modal-in',
      );
    },
  },
  {
    name: 'sign-up',
    screen: 'signup',
    reach: async (page) => {
      await current(page, 'login').locator('#ml-lg-su').click();
      await waitForScreen(page, 'signup');
    },
  },
  {
    name: 'forgot-password',
    screen: 'forgot',
    reach: async (page) => {
      await current(page, 'login').locator('#ml-lg-fp').click();
      await waitForScreen(page, 'forgot');
    },
  },
  {
    name: 'forgot-password-sent',
    screen: 'forgot_success',
    reach: async (page) => {
      await current(page, 'login').locator('#ml-lg-fp').click();
      const forgot = await waitForScreen(page, 'forgot');
      // A seeded account's address, so the request concerns someone the server knows.
      await forgot.locator('input').first().fill(DEMO.client.email);
      await forgot.locator('#ml-fp-sb').click();
      await waitForScreen(page, 'forgot_success');
    },
  },
  { name: 'home-lead', screen: 'home', user: 'lead' },
  {
    name: 'side-menu',
    screen: 'home',
    user: 'lead',
    // Waits for the panel's open class but not for animations, so it relies on the reduced motion
    // that `visit` asks for.
    reach: async (page) => {
      await current(page, 'home').locator('.panel-open').click();
      await page.locator('#side-menu.panel-in').waitFor();
    },
  },
  {
    name: 'card-menu',
    screen: 'home',
    user: 'lead',
    reach: async (page) => {
      await card(page, HARBOUR).locator('.project-more').click();
      await page.locator('.popover.project-menu.modal-in').waitFor();
    },
  },
  {
    name: 'card-menu-remove',
    screen: 'home',
    user: 'lead',
    reach: async (page) => {
      await card(page, HARBOUR).locator('.project-more').click();
      // Built before its menu has finished opening, which works because the lookup happens at the
      // click inside `openOver`.
      const remove = page.locator('.popover.project-menu.modal-in [data-action="remproject"]');
      // Asked only: the project stays.
      await openOver(page, remove, '.dialog.modal-in');
    },
  },
  { name: 'home-client', screen: 'home', user: 'client' },
  { name: 'home-device', screen: 'home', user: 'device' },
  {
    name: 'punch-code',
    screen: 'generate_qr_code',
    user: 'device',
    // The same card button that takes the member to the check-in; the signed-in account decides
    // where it leads.
    reach: async (page) => {
      await card(page, HARBOUR).locator('.project-button').click();
      await waitForScreen(page, 'generate_qr_code');
    },
  },
  {
    name: 'punch-code-calendar',
    screen: 'generate_qr_code',
    user: 'device',
    reach: async (page) => {
      await card(page, HARBOUR).locator('.project-button').click();
      const code = await waitForScreen(page, 'generate_qr_code');
      await openOver(page, code.locator('#qr_date'), '.calendar.modal-in');
    },
  },
  {
    name: 'check-in',
    screen: 'attendance_check_in',
    user: 'member',
    reach: async (page) => {
      await card(page, HARBOUR).locator('.project-button').click();
      // Matches by the start of the name, so any page called `attendance_check_` plus something
      // ends the wait, `attendance_check_in` among them. `waitForScreen` could not be used for
      // this, as it compares the whole name.
      await page.locator('.view-main > .page-current[data-name^="attendance_check_"]').waitFor();
      await page.waitForLoadState('networkidle');
    },
  },
  {
    name: 'check-in-time',
    screen: 'attendance_check_in',
    user: 'member',
    reach: async (page) => {
      const punch = await openCheckIn(page);
      await openOver(page, punch.locator('#time_today1'), '.picker.modal-in');
    },
  },
  {
    name: 'check-in-date',
    screen: 'attendance_check_in',
    user: 'member',
    reach: async (page) => {
      const punch = await openCheckIn(page);
      await openOver(page, punch.locator('#date_today1'), '.picker.modal-in');
    },
  },
  {
    name: 'check-in-help',
    screen: 'attendance_check_in',
    user: 'member',
    reach: async (page) => {
      const punch = await openCheckIn(page);
      await openOver(page, punch.locator('.punch-info'), '.popup.punch-help.modal-in');
    },
  },
  {
    name: 'profile',
    screen: 'profile_edit',
    user: 'member',
    // Can be returned as it is because `fromSideMenu` resolves to nothing, as `reach` requires.
    // Helpers that resolve to a locator are awaited in a function body instead, which drops their
    // result.
    reach: (page) => fromSideMenu(page, '/profile_edit/', 'profile_edit'),
  },
  {
    name: 'picture-upload',
    screen: 'image_upload',
    user: 'member',
    reach: async (page) => {
      await fromSideMenu(page, '/profile_edit/', 'profile_edit');
      // The upload screen is reached through the profile, so the profile must be the current page
      // before its picture is tapped.
      await current(page, 'profile_edit').locator('#profile-picture').click();
      await waitForScreen(page, 'image_upload');
    },
  },
  {
    name: 'device-accounts',
    screen: 'device_manage',
    user: 'lead',
    reach: (page) => fromSideMenu(page, '/device_manage/', 'device_manage'),
  },
  {
    name: 'device-accounts-empty',
    screen: 'device_manage',
    user: 'member',
    // The same route as `device-accounts`; only the account differs, and with it the state of the
    // list.
    reach: (page) => fromSideMenu(page, '/device_manage/', 'device_manage'),
  },
  {
    name: 'device-accounts-menu',
    screen: 'device_manage',
    user: 'lead',
    reach: async (page) => {
      await openDeviceMenu(page);
    },
  },
  {
    name: 'device-accounts-password',
    screen: 'device_manage',
    user: 'lead',
    reach: async (page) => {
      const menu = await openDeviceMenu(page);
      // Asked only: the password stays.
      await openOver(
        page,
        menu.locator('[data-action="changedevicepassword"]'),
        '.dialog.modal-in',
      );
    },
  },
  {
    name: 'device-accounts-projects',
    screen: 'device_manage',
    user: 'lead',
    reach: async (page) => {
      // The picker is matched without `.modal-in`, so being visible is what counts as open,
      // followed by the wait for animations.
      const menu = await openDeviceMenu(page);
      // Chosen from only: the device stays on its projects.
      await openOver(page, menu.locator('[data-action="adddevicetoproject"]'), '.list-picker');
    },
  },
  {
    name: 'change-password',
    screen: 'change_password',
    user: 'member',
    reach: (page) => fromSideMenu(page, '/change_password/', 'change_password'),
  },
  {
    name: 'change-language',
    screen: 'change_language',
    user: 'member',
    reach: (page) => fromSideMenu(page, '/change_language/', 'change_language'),
  },
  {
    name: 'change-language-sheet',
    screen: 'change_language',
    user: 'member',
    reach: async (page) => {
      await fromSideMenu(page, '/change_language/', 'change_language');
      const languages = current(page, 'change_language');
      await openOver(page, languages.locator('#language-row'), '.sheet-modal.modal-in');
    },
  },
  {
    name: 'share-app',
    screen: 'share_app',
    user: 'member',
    reach: (page) => fromSideMenu(page, '/share_app/', 'share_app'),
  },
  {
    name: 'about',
    screen: 'about_us',
    user: 'member',
    reach: (page) => fromSideMenu(page, '/about_us/', 'about_us'),
  },
  {
    name: 'terms',
    screen: 'terms_use',
    user: 'member',
    reach: (page) => fromSideMenu(page, '/terms_use/', 'terms_use'),
  },
  {
    name: 'help-slides',
    screen: 'on_board_helpslider',
    user: 'member',
    reach: (page) => fromSideMenu(page, '/on_board_helpslider/', 'on_board_helpslider'),
  },
  {
    name: 'project-details',
    screen: 'project_details',
    user: 'lead',
    reach: async (page) => {
      // The project's name opens its details, while the button on the same card opens the punch
      // screens.
      await card(page, HARBOUR).locator('.project-name').click();
      await waitForScreen(page, 'project_details');
    },
  },
  {
    name: 'work-log-lead',
    screen: 'project_worklog',
    user: 'lead',
    reach: async (page) => {
      await openWorklog(page);
    },
  },
  {
    name: 'work-log-client',
    screen: 'project_worklog',
    user: 'client',
    reach: async (page) => {
      await openWorklog(page);
    },
  },
  {
    name: 'work-log-lead-de',
    screen: 'project_worklog',
    user: 'lead',
    language: 'de',
    // The path needs no change for another language: `visit` stores the language before the app
    // loads, and the helpers find controls by class and data attribute. The one text they match is
    // the project's name.
    reach: async (page) => {
      await openWorklog(page);
    },
  },
  {
    name: 'work-log-menu',
    screen: 'project_worklog',
    user: 'lead',
    reach: async (page) => {
      const log = await openWorklog(page);
      await openOver(page, log.locator('.wl-card .wl-more').first(), '.popover.modal-in');
    },
  },
  {
    name: 'work-log-save-nothing',
    screen: 'project_worklog',
    user: 'client',
    reach: async (page) => {
      const log = await openWorklog(page);
      // Nothing ticked: the server says so, and nothing is decided.
      await openOver(
        page,
        log.locator('button[name="checkboxsave"]'),
        '.dialog.feedback-dialog.modal-in',
      );
      // The save makes a round trip to the server, so the log is awaited again to confirm that it
      // is still the current page behind the dialog.
      await waitForScreen(page, 'project_worklog');
    },
  },
  {
    name: 'work-log-member',
    screen: 'project_worklog',
    user: 'member',
    reach: async (page) => {
      await openWorklog(page);
    },
  },
  {
    name: 'export-sheet',
    screen: 'project_worklog',
    user: 'lead',
    reach: async (page) => {
      await openExportSheet(page);
    },
  },
  {
    name: 'export-sheet-dates',
    screen: 'project_worklog',
    user: 'lead',
    reach: async (page) => {
      const sheet = await openExportSheet(page);
      // Choosing this range brings up the date fields, so they are awaited before the stop counts
      // as reached.
      await sheet.locator('input[name="range"][value="dates"]').check();
      await sheet.locator('.wl-export-dates').waitFor();
    },
  },
  {
    name: 'export-sheet-de',
    screen: 'project_worklog',
    user: 'lead',
    language: 'de',
    reach: async (page) => {
      await openExportSheet(page);
    },
  },
  {
    name: 'work-descriptions',
    screen: 'work_description',
    user: 'lead',
    reach: (page) => fromLogMenu(page, 'desc', 'work_description'),
  },
  {
    name: 'work-log-details',
    screen: 'project_worklog_details',
    user: 'client',
    reach: (page) => fromLogMenu(page, 'mpv', 'project_worklog_details'),
  },
  {
    name: 'work-log-details-menu',
    screen: 'project_worklog_details',
    user: 'member',
    reach: async (page) => {
      await fromLogMenu(page, 'mpv', 'project_worklog_details');
      const details = current(page, 'project_worklog_details');
      // Opens the menu of a single punch, found in the punch's heading, not the menu of a log
      // card.
      await openOver(page, details.locator('.wl-punch-head .wl-more').first(), '.popover.modal-in');
    },
  },
  {
    name: 'punch-correction',
    screen: 'checkin_out_edit',
    user: 'member',
    reach: async (page) => {
      await fromLogMenu(page, 'mpv', 'project_worklog_details');
      const details = current(page, 'project_worklog_details');
      // A plain click is enough here, as the menu is only passed through on the way to the editor
      // and need not come to rest.
      await details.locator('.wl-punch-head .wl-more').first().click();
      await page.locator('.popover.modal-in [data-action="editentry"]').click();
      await waitForScreen(page, 'checkin_out_edit');
    },
  },
  {
    name: 'punch-correction-time',
    screen: 'checkin_out_edit',
    user: 'member',
    reach: async (page) => {
      await fromLogMenu(page, 'mpv', 'project_worklog_details');
      const details = current(page, 'project_worklog_details');
      await details.locator('.wl-punch-head .wl-more').first().click();
      await page.locator('.popover.modal-in [data-action="editentry"]').click();
      // The returned locator keeps the search for the time field inside the editor's page.
      const edit = await waitForScreen(page, 'checkin_out_edit');
      await openOver(page, edit.locator('#time_today'), '.picker.modal-in');
    },
  },
  {
    name: 'claim',
    screen: 'claim_expense',
    user: 'member',
    reach: async (page) => {
      const log = await openWorklog(page);
      // Taken from the first claim button in the log, so the member's log must offer at least one.
      await log.locator('.wl-claim .button').first().click();
      await waitForScreen(page, 'claim_expense');
    },
  },
  {
    name: 'wizard-new',
    screen: 'add_project_step1',
    user: 'lead',
    reach: async (page) => {
      await current(page, 'home').locator('#btn-add-project').click();
      await waitForScreen(page, 'add_project_step1');
    },
  },
  {
    name: 'claim-calendar',
    screen: 'claim_expense',
    user: 'member',
    reach: async (page) => {
      const log = await openWorklog(page);
      await log.locator('.wl-claim .button').first().click();
      const claim = await waitForScreen(page, 'claim_expense');
      await openOver(page, claim.locator('#demo-calendar-date-format'), '.calendar.modal-in');
    },
  },
  {
    name: 'wizard-currency',
    screen: 'add_project_step1',
    user: 'lead',
    reach: async (page) => {
      await current(page, 'home').locator('#btn-add-project').click();
      const wizard = await waitForScreen(page, 'add_project_step1');
      await openOver(page, wizard.locator('.currency-picker'), '.sheet-modal.modal-in');
    },
  },
  {
    name: 'wizard-edit-info',
    screen: 'add_project_step1',
    user: 'lead',
    // The same first step as `wizard-new`, but entered from a card, so it concerns an existing
    // project.
    reach: (page) => fromCardMenu(page, 'edit', 'add_project_step1'),
  },
  {
    name: 'wizard-edit-members',
    screen: 'add_project_step2',
    user: 'lead',
    reach: async (page) => {
      await fromCardMenu(page, 'edit', 'add_project_step1');
      // Saving is what moves the wizard on. No field is changed first, so the step is sent with
      // the values it loaded.
      await current(page, 'add_project_step1').locator('#send-project-save').click();
      await waitForScreen(page, 'add_project_step2');
    },
  },
  {
    name: 'wizard-edit-clients',
    screen: 'add_project_step3',
    user: 'lead',
    reach: async (page) => {
      await fromCardMenu(page, 'edit', 'add_project_step1');
      await current(page, 'add_project_step1').locator('#send-project-save').click();
      // Each step must be current before its save button is looked for, because `current` finds
      // nothing on a page that is not on top.
      await waitForScreen(page, 'add_project_step2');
      await current(page, 'add_project_step2').locator('#send-project-member-save').click();
      await waitForScreen(page, 'add_project_step3');
    },
  },
  {
    name: 'wizard-clients-pending',
    screen: 'add_project_step3',
    user: 'lead',
    reach: async (page) => {
      await fromCardMenu(page, 'edit', 'add_project_step1');
      // Jumps to the third step through the step marker, so neither of the earlier steps is saved
      // on the way.
      await current(page, 'add_project_step1').locator('.wizard-step[data-step="3"]').click();
      const step3 = await waitForScreen(page, 'add_project_step3');
      // An address without an account gets a link, and waits in the list until it is followed.
      await step3.locator('#client-add-email').fill('new.client@example.test');
      await step3.locator('#save-init-email').click();
      // The dialog must be closed and gone before going on, or it would still cover the list. The
      // click also expects exactly one button in it.
      await page.locator('.dialog.modal-in .dialog-button').click();
      await page.locator('.dialog.modal-in').waitFor({ state: 'detached' });
      const pending = step3.locator('.pending-row');
      // The wait fails if two rows match, so the list may hold only one pending address at this
      // point.
      await pending.waitFor();
      // The row may lie below the visible part of the screen, so it is brought into view for the
      // stop.
      await pending.scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'member-profile',
    screen: 'profile_view',
    user: 'admin',
    reach: async (page) => {
      await fromCardMenu(page, 'paedit', 'edit_project_member');
      // There is a detour through the member editor, whose first picture opens that person's
      // profile.
      await current(page, 'edit_project_member').locator('.person-picture').first().click();
      await waitForScreen(page, 'profile_view');
    },
  },
  {
    name: 'member-editor',
    screen: 'edit_project_member',
    user: 'admin',
    reach: (page) => fromCardMenu(page, 'paedit', 'edit_project_member'),
  },
  {
    name: 'not-found',
    screen: '404',
    user: 'member',
    reach: async (page) => {
      // The router is called directly because the stop needs a path that has no screen. The
      // function runs inside the browser, so it can use nothing from this module.
      await page.evaluate(() => {
        // Framework7 keeps its view object on the element as `f7View`, which the DOM types do not
        // know. The cast declares just the part used here.
        const view = document.querySelector('.view-main') as unknown as {
          f7View: { router: { navigate(path: string): void } };
        };
        view.f7View.router.navigate('/no_such_screen/');
      });
      await waitForScreen(page, '404');
    },
  },
];

/**
 * Opens the app as the stop's person and brings it to the stop's screen. Run it with reduced
 * motion (the app then skips its transitions), so what a stop opens is in place at once.
 */
export async function visit(page: Page, stop: TourStop): Promise<Locator> {
  // Init scripts run before the app's own code on each load, so this mark and the language must be
  // registered before `goto`. Leaving out `firstStart` counts as having seen the slides.
  if (!stop.firstStart) {
    await page.addInitScript(() => window.localStorage.setItem('dr_into_key', '1'));
  }
  if (stop.language) {
    // The language is passed as an argument because the callback is sent to the browser, where
    // `stop` does not exist.
    await page.addInitScript(
      (language) => window.localStorage.setItem('dr_lang_key', language),
      stop.language,
    );
  }
  await page.goto('/');
  // Ends here for a first start: a `user` or `reach` set on such a stop would have no effect.
  if (stop.firstStart) return waitForScreen(page, stop.screen);
  // Stops with a user begin at the sign-in page too, so the page must come from a context without
  // a session; otherwise this wait fails.
  const login = await waitForScreen(page, 'login');
  if (stop.user) {
    const { email, password } = DEMO[stop.user];
    await login.locator('#txtUsername').fill(email);
    await login.locator('#txtPassword').fill(password);
    await login.locator('#ml-lg-lg').click();
    // Home must be current before `reach` runs, as the menu and card helpers look for their
    // controls there.
    await waitForScreen(page, 'home');
  }
  await stop.reach?.(page);
  // Does not wait again, so `reach` must itself have waited for the stop's screen. For
  // `work-log-lead-de`, `de` is stored, the lead signs in, home appears, `openWorklog` runs, and
  // the locator of `project_worklog` is returned.
  return current(page, stop.screen);
}
