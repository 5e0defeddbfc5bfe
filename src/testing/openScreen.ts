import { StoreKeys } from '../core/store';
import type { FakePlatformOptions } from '../platform/fakePlatform';
import type { FakeServer } from './fakeServer';
import { mountApp, waitForPage, type MountedApp } from './mountApp';

export const TEST_USER = { username: 'ana@example.com', password: 'key-123' } as const;

export interface OpenScreenOptions extends FakePlatformOptions {
  /** Text sets by screen code, answered by `api/msg/`; any other code gets an empty set. */
  readonly textSets?: Readonly<Record<string, readonly string[]>>;
  /** Fires the phone bridge's ready event first, so that this run's locale is known. */
  readonly bridgeReady?: boolean;
}

/**
 * Starts the app, waits for the sign-in screen, signs the test user in by the stored pair and
 * opens the screen at `path`. The user is stored only after sign-in has opened, so that the
 * sign-in screen does not sign in by itself.
 */
export async function openScreen(
  fake: FakeServer,
  path: string,
  name: string,
  { textSets = {}, bridgeReady = false, stored = {}, ...platform }: OpenScreenOptions = {},
): Promise<MountedApp> {
  fake.answer('api/msg/', (request) => ({
    status: 'DR:SUCCESS',
    message: (textSets[request.field('langcode') ?? ''] ?? []).join('{@@}'),
  }));
  const mounted = mountApp(fake, {
    ...platform,
    stored: { [StoreKeys.dr_into_key]: '1', [StoreKeys.dr_lang_key]: 'en', ...stored },
  });
  await waitForPage(mounted, 'login');
  if (bridgeReady) {
    mounted.platform.bridge.fireReady();
    // The locale service answers at once; its handlers run before the next task.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  mounted.store.set(StoreKeys.action_username, TEST_USER.username);
  mounted.store.set(StoreKeys.action_key, TEST_USER.password);
  mounted.router.navigate(path);
  await waitForPage(mounted, name);
  return mounted;
}
