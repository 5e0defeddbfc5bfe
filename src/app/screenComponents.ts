/**
 * Which of the toolkit's on-demand components each screen uses: plain data, so that the build
 * can tell what a screen fetches when it opens as well as the app can.
 */

/** The components loaded on demand, by name; each is the toolkit's module of that name. */
export const TOOLKIT_COMPONENTS = [
  'accordion',
  'calendar',
  'card',
  'checkbox',
  'fab',
  'picker',
  'popover',
  'popup',
  'radio',
  'searchbar',
  'sheet',
  'smartSelect',
  'tabs',
  'toast',
  'toggle',
] as const;

export type ToolkitComponent = (typeof TOOLKIT_COMPONENTS)[number];

/** Components that open their content in other components. */
const OPENS_IN: Partial<Record<ToolkitComponent, readonly ToolkitComponent[]>> = {
  calendar: ['sheet', 'popover'],
  picker: ['sheet', 'popover'],
  smartSelect: ['sheet', 'popover', 'popup', 'radio', 'checkbox'],
};

/** The components each screen uses beyond those of every start, by page name. */
export const SCREEN_COMPONENTS: Readonly<Record<string, readonly ToolkitComponent[]>> = {
  home: ['card', 'fab', 'popover'],
  about_us: [],
  terms_use: [],
  profile_edit: [],
  profile_view: [],
  device_manage: ['accordion', 'popover', 'searchbar', 'radio'],
  change_password: [],
  work_description: ['card'],
  work_description_all: ['card'],
  share_app: [],
  generate_qr_code: ['calendar'],
  change_language: ['smartSelect'],
  project_details: ['card', 'tabs'],
  project_worklog: ['card', 'checkbox', 'popover', 'sheet', 'toast'],
  project_worklog_details: ['card', 'checkbox', 'popover', 'toast'],
  attendance_check_in: ['card', 'picker', 'popup', 'toggle'],
  attendance_check_out: ['card', 'picker', 'popup', 'toggle'],
  add_project_step1: ['smartSelect'],
  add_project_step2: ['checkbox', 'searchbar', 'toggle'],
  add_project_step3: ['checkbox', 'searchbar', 'toggle'],
  edit_project_member: ['checkbox', 'searchbar', 'toggle'],
  claim_expense: ['calendar', 'card'],
  claim_expense_tl: ['calendar', 'card'],
  on_board_helpslider: [],
  on_board_introslider: [],
  checkin_out_edit: ['card', 'picker', 'toggle'],
  404: ['card'],
};

/** The components, and those they open in, each once. */
export function withOpenedIn(components: readonly ToolkitComponent[]): ToolkitComponent[] {
  return [...new Set(components.flatMap((name) => [name, ...(OPENS_IN[name] ?? [])]))];
}

/** What the screens of those page names load on demand when they open. */
export function componentsOfPages(pages: readonly string[]): ToolkitComponent[] {
  return withOpenedIn(pages.flatMap((page) => SCREEN_COMPONENTS[page] ?? []));
}

/** The toolkit's module of a component, as a package path (`smartSelect`: `smart-select`). */
export function toolkitModule(component: ToolkitComponent): string {
  const folder = component.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  return `framework7/components/${folder}/${folder}`;
}
