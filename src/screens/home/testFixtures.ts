import { expect } from 'vitest';
import { StoreKeys } from '../../core/store';
import { FakeServer, type RecordedRequest } from '../../testing/fakeServer';
import { waitForPage, type MountedApp } from '../../testing/mountApp';

/** Text sets of the screens of this area, as the fake server gives them. */
export const SETS: Readonly<Record<string, readonly string[]>> = {
  LG: [
    'E-mail address',
    'Your e-mail',
    'Password',
    'Your password',
    'Forgot your password?',
    "Don't have an account yet?",
    'Sign in',
    'Sign up',
    'Welcome to',
    'Vantrel',
    'Version 1.0',
  ],
  SU: [
    'First name',
    'Your first name',
    'Last name',
    'Your last name',
    'E-mail address',
    'Your work e-mail',
    'Password',
    'Choose a password',
    'Confirm password',
    'Repeat it',
    'By signing up you accept the <b>terms of use</b>.',
    'Sign up',
    'Already have an account?',
    'Sign in',
  ],
  FP: [
    'unused',
    'Forgot password',
    'We mail you a link.',
    'E-mail address',
    'Reset password',
    'Your e-mail',
  ],
  FPSU: ['Check your inbox.<br>The link is on its way.', 'Back to sign in'],
  IN: [
    'Menu',
    'Home',
    'My profile',
    'Change password',
    'Language',
    'Share this app',
    'About us',
    'Sign out',
    'unused 8',
    'unused 9',
    'Help',
    'Terms of use',
    'Device accounts',
  ],
  FH: [
    'unused',
    'My projects',
    'unused',
    'My role',
    'All',
    'Team lead',
    'Team member',
    'Client',
    'Role',
    'Owner',
    'Edit',
    'Remove',
    'Work log',
    'Details',
    'Show QR code',
    'Check in / out',
    'Remove this project?',
    'Yes',
    'No',
    'Project admin',
    'Device account',
  ],
};

export const joined = (set: readonly string[]): string => set.join('{@@}');

/** Answers `api/msg/` with the set of the requested screen code (an empty set for others). */
export const textsReply = (request: RecordedRequest): Record<string, unknown> => ({
  status: 'DR:SUCCESS',
  message: joined(SETS[request.field('langcode') ?? ''] ?? []),
});

export const SUCCESS = 'DR:SUCCESS';

/** A stored, signed-in standard user who has seen the intro slides. */
export const SIGNED_IN: Readonly<Record<string, string>> = {
  [StoreKeys.dr_into_key]: '1',
  [StoreKeys.action_username]: 'ann@example.test',
  [StoreKeys.action_key]: 'key-ann',
  [StoreKeys.action_isdevice]: '0',
  [StoreKeys.dr_lang_key]: 'en',
};

export interface ProjectFields {
  readonly id: string;
  readonly name: string;
  readonly rolestatus: string;
  readonly role?: string;
  readonly lead?: string;
}

/** A project item as the project list reply lists it. */
export const project = ({ id, name, rolestatus, role, lead }: ProjectFields) => ({
  id,
  myid: '7',
  name,
  lead: lead ?? 'Tom Lead',
  role: role ?? rolestatus,
  rolestatus,
  oncreate: '01-02-2025',
  status: '1',
  statuskey: 'A',
  owner: '7',
});

export const listReply = (projects: readonly ReturnType<typeof project>[], ml = SETS.FH!) => ({
  status: SUCCESS,
  message: '',
  project: projects,
  ml: joined(ml),
});

export const USER_HEADER = {
  status: SUCCESS,
  name: 'Ann <b>Archer</b>',
  image: 'https://pictures.example.test/ann.png',
  designation: 'Site engineer',
};

/** A server for a signed-in user: texts, the user header, no announcements and the given list. */
export function signedInServer(list: Record<string, unknown> = listReply([])): FakeServer {
  return new FakeServer()
    .answer('api/msg/', textsReply)
    .answer('api/islogin/', USER_HEADER)
    .answer('api/publicads/', { status: SUCCESS, ads: [] })
    .answer('api/project/', list);
}

/** Paths of the history, without the query the test page's own address adds. */
export const paths = (history: readonly string[]): string[] =>
  history.map((url) => url.split('?')[0] ?? url);

/** Lets outstanding replies and the toolkit's transitions finish. */
export const settle = (ms = 400): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** The open feedback dialogs' messages. */
export const dialogMessages = (): string[] =>
  Array.from(
    document.querySelectorAll('.dialog.feedback-dialog.modal-in .feedback-message'),
    (el) => el.innerHTML,
  );

/** Waits for the home page, its texts applied and its project list request answered. */
export async function openedHome(mounted: MountedApp): Promise<HTMLElement> {
  const page = await waitForPage(mounted, 'home');
  await expect.poll(() => page.querySelector('#ml-hp-mp')?.textContent).toBe(SETS.FH![1]);
  await expect.poll(() => mounted.fake.requestsTo('api/project/').length).toBeGreaterThan(0);
  await settle(80);
  return page;
}

/**
 * Leaves the side menu closed and still for the next run: the toolkit outlives each run, and
 * a menu left sliding would refuse to open again.
 */
export async function closeMenuForNextRun(mounted: MountedApp | undefined): Promise<void> {
  if (!mounted) return;
  mounted.app.panel.close('left', false);
  const html = document.documentElement.classList;
  await expect
    .poll(() => html.contains('with-panel') || html.contains('with-panel-closing'))
    .toBe(false);
}
