import { expect } from 'vitest';
import { StoreKeys } from '../../core/store';
import type { FakeServer } from '../../testing/fakeServer';
import { mountApp, waitForPage, type MountedApp } from '../../testing/mountApp';
import { TEST_USER } from '../../testing/openScreen';

export const SUCCESS = 'DR:SUCCESS';

/** Text sets of this area's screens and of the menu, as the fake server gives them. */
export const SETS: Readonly<Record<string, readonly string[]>> = {
  PRFE: [
    'My profile',
    'First name',
    'Your first name',
    'Last name',
    'Your last name',
    'Company',
    'Your company',
    'Position',
    'Your position',
    'Save',
    'Member profile',
    'E-mail address',
    'Your e-mail address',
    'Delete my account',
    'Current password',
    'Needed to change the address',
    'Send reminders to this phone',
    'Reminders reach this phone',
    'This phone could not turn notifications on.',
  ],
  IMGUP: ['Profile picture', 'Cancel', 'Upload', 'Choose a picture', 'Choose picture'],
  CPW: [
    'Change password',
    'Current password',
    'Your current password',
    'New password',
    'A new password',
    'Confirm',
    'Repeat it',
    'Change',
  ],
  SHAPP: [
    'Share',
    'Invite a colleague',
    'We mail an invitation.',
    'E-mail',
    'Their e-mail',
    'Send',
  ],
  ABT: ['About Vantrel'],
  TERMS: ['Terms of use'],
  CL: ['Language', 'Save'],
};

/** The signed-in user's header reply. */
export const USER_HEADER = {
  status: SUCCESS,
  name: 'Ana <b>Ruiz</b>',
  image: '/media/pictures/ana.png',
  designation: 'Site manager',
};

/** Answers the user header request of the menu and the password screen. */
export const withUserHeader = (fake: FakeServer): FakeServer =>
  fake.answer('api/islogin/', USER_HEADER);

/** The messages of the open feedback dialogs, by kind. */
export const dialogs = (kind: 'error' | 'success'): string[] =>
  Array.from(
    document.querySelectorAll(`.dialog.feedback-${kind}.modal-in .feedback-message`),
    (el) => el.innerHTML,
  );

export const settle = (ms = 300): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

export const paths = (history: readonly string[]): string[] =>
  history.map((url) => url.split('?')[0] ?? url);

export const input = (page: HTMLElement, id: string): HTMLInputElement =>
  page.querySelector<HTMLInputElement>(`#${id}`)!;

/** Taps a control of the page and lets the request it starts be answered. */
export async function tap(page: HTMLElement, selector: string): Promise<void> {
  page.querySelector<HTMLElement>(selector)!.click();
  await settle(60);
}

/** The fields of the only request to a path, as sent. */
export function onlyRequest(
  mounted: MountedApp,
  path: Parameters<FakeServer['requestsTo']>[0],
): ReadonlyArray<readonly [string, string]> {
  const sent = mounted.fake.requestsTo(path);
  expect(sent).toHaveLength(1);
  return sent[0]!.fields;
}

/**
 * Starts the app signed in and opens `path` without waiting for its screen, for screens that
 * move on at once; the texts come from `SETS`.
 */
export async function openAndLeave(
  fake: FakeServer,
  path: string,
  stored: Readonly<Record<string, string>>,
): Promise<MountedApp> {
  fake.answer('api/msg/', (request) => ({
    status: SUCCESS,
    message: (SETS[request.field('langcode') ?? ''] ?? []).join('{@@}'),
  }));
  const mounted = mountApp(fake, {
    stored: { [StoreKeys.dr_into_key]: '1', [StoreKeys.dr_lang_key]: 'en', ...stored },
  });
  await waitForPage(mounted, 'login');
  mounted.store.set(StoreKeys.action_username, TEST_USER.username);
  mounted.store.set(StoreKeys.action_key, TEST_USER.password);
  mounted.router.navigate(path);
  return mounted;
}
