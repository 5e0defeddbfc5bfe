/*
 * Maps paths to screens whose modules are fetched only when a route is opened. The area maps are
 * merged into one lookup by page name, and the table's entries hold loaders that consult it or
 * import a screen kept beside this module. `toFramework7Routes` turns the table into the toolkit's
 * routes in the same order, so the order here decides which entry wins.
 */
import type { Screen, ScreenModules } from './screen';
import { attendanceScreens } from '../screens/attendance';
import { claimsScreens } from '../screens/claims';
import { homeScreens } from '../screens/home';
import { profileScreens } from '../screens/profile';
import { projectsScreens } from '../screens/projects';
import { worklogScreens } from '../screens/worklog';

/** A route: its path and the screen it opens; `load` is absent only for the empty route. */
export interface RouteEntry {
  readonly path: string;
  /**
   * Serves as the lookup key for the screen and also tells `loadScreenComponents` which toolkit
   * components to fetch with it. The empty route has an empty name because nothing is loaded for
   * it.
   */
  readonly page: string;
  readonly load?: () => Promise<Screen>;
}

/**
 * The intro's skip link carries this address. The entry has no loader, so the toolkit's request
 * for it is rejected and the current screen stays.
 */
export const EMPTY_PATH = '/empty/';
/** The toolkit's pattern that matches every path. */
export const ANY_PATH = '(.*)';

/**
 * If two areas used the same page name, the one spread later would win without an error, so page
 * names have to be unique across the areas.
 */
const SCREENS: ScreenModules = {
  ...homeScreens,
  ...attendanceScreens,
  ...profileScreens,
  ...projectsScreens,
  ...worklogScreens,
  ...claimsScreens,
};

/** The area's screen of that page name; a page no area has opens as not found. */
const screen = (page: string) => (): Promise<Screen> => {
  // The lookup runs when the route is opened, not when the table is built, so a misspelt page name
  // shows up only as the not-found screen on that path.
  const module = SCREENS[page];
  return (module ?? (() => import('./notFound')))().then((m) => m.default);
};
/**
 * Takes an import that is already under way, so entries call it inside an arrow function; calling
 * it directly in the table would fetch the module at startup.
 */
const from = (module: Promise<{ default: Screen }>): Promise<Screen> =>
  module.then((m) => m.default);

/** Matched in order; the first match wins and the last entry catches every other path. */
export const ROUTES: readonly RouteEntry[] = [
  { path: '/', page: 'login', load: screen('login') },
  { path: '/signup/', page: 'signup', load: screen('signup') },
  { path: EMPTY_PATH, page: '' },
  { path: '/forgot_password/', page: 'forgot', load: screen('forgot') },
  { path: '/forgot_success/', page: 'forgot_success', load: screen('forgot_success') },
  { path: '/home/', page: 'home', load: screen('home') },
  { path: '/about_us/', page: 'about_us', load: screen('about_us') },
  { path: '/terms_use/', page: 'terms_use', load: screen('terms_use') },
  { path: '/profile_edit/', page: 'profile_edit', load: screen('profile_edit') },
  { path: '/profile_view/', page: 'profile_view', load: screen('profile_view') },
  { path: '/device_manage/', page: 'device_manage', load: screen('device_manage') },
  { path: '/change_password/', page: 'change_password', load: screen('change_password') },
  { path: '/work_description/', page: 'work_description', load: screen('work_description') },
  {
    path: '/work_description_all/',
    page: 'work_description_all',
    load: screen('work_description_all'),
  },
  { path: '/share_app/', page: 'share_app', load: screen('share_app') },
  { path: '/generate_qr_code/', page: 'generate_qr_code', load: screen('generate_qr_code') },
  { path: '/change_language/', page: 'change_language', load: screen('change_language') },
  { path: '/project_details/', page: 'project_details', load: screen('project_details') },
  { path: '/project_worklog/', page: 'project_worklog', load: screen('project_worklog') },
  {
    path: '/project_worklog_details/',
    page: 'project_worklog_details',
    load: screen('project_worklog_details'),
  },
  {
    path: '/attendance_check_in/',
    page: 'attendance_check_in',
    load: screen('attendance_check_in'),
  },
  {
    path: '/attendance_check_out/',
    page: 'attendance_check_out',
    load: screen('attendance_check_out'),
  },
  { path: '/add_project_step1/', page: 'add_project_step1', load: screen('add_project_step1') },
  { path: '/add_project_step2/', page: 'add_project_step2', load: screen('add_project_step2') },
  { path: '/add_project_step3/', page: 'add_project_step3', load: screen('add_project_step3') },
  {
    path: '/edit_project_member/',
    page: 'edit_project_member',
    load: screen('edit_project_member'),
  },
  { path: '/project_success/', page: 'project_success', load: screen('project_success') },
  { path: '/loading/', page: 'loading', load: () => from(import('./loading')) },
  { path: '/image_upload/', page: 'image_upload', load: screen('image_upload') },
  { path: '/claim_expense/', page: 'claim_expense', load: screen('claim_expense') },
  { path: '/claim_expense_tl/', page: 'claim_expense_tl', load: screen('claim_expense_tl') },
  {
    path: '/on_board_helpslider/',
    page: 'on_board_helpslider',
    load: () => from(import('./helpSlides')),
  },
  {
    path: '/on_board_introslider/',
    page: 'on_board_introslider',
    load: () => from(import('./introSlides')),
  },
  { path: '/checkin_out_edit/', page: 'checkin_out_edit', load: screen('checkin_out_edit') },
  { path: ANY_PATH, page: '404', load: () => from(import('./notFound')) },
];
