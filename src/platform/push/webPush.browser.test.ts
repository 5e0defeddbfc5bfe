/*
 * Checks the web notifications against a stubbed browser, with no real permission prompt or push
 * service involved. `host` builds the stub from a few options and returns it together with arrays
 * that record each prompt, subscription and removal. A test passes `browser` to
 * `webPushNotifications`, calls one method, and then compares both the answer and those records,
 * so an unwanted side effect fails it as much as a wrong result does.
 */
import { describe, expect, it } from 'vitest';
import {
  webPushNotifications,
  type BrowserPushManager,
  type BrowserSubscription,
  type PushHost,
} from './webPush';

/** The server's public key: 65 bytes of a P-256 point, as the server sends it in base64url. */
const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, index) => (index === 0 ? 4 : index * 3));
/**
 * 65 bytes make 88 base64 characters including one `=`, so this text has 87 and the code under
 * test has to decode it without its padding.
 */
const PUBLIC_KEY = btoa(String.fromCharCode(...KEY_BYTES))
  .replace(/\+/g, '-')
  .replace(/\//g, '_')
  .replace(/=+$/, '');

const bytes = (...values: number[]): ArrayBuffer => Uint8Array.from(values).buffer;

/** A subscription of the stubbed push manager, made with the given server key. */
function browserSubscription(
  endpoint: string,
  serverKey: ArrayBuffer | null,
  unsubscribed: string[],
): BrowserSubscription {
  return {
    endpoint,
    options: { applicationServerKey: serverKey },
    // In plain base64 the first value is `BPr7/A==`, so it covers both the `/` to `_` swap and the
    // removal of padding; the second is `Pv8B`, which needs neither.
    getKey: (name) => (name === 'p256dh' ? bytes(4, 250, 251, 252) : bytes(62, 255, 1)),
    // Only records the call. The stubbed push manager goes on returning this subscription until a
    // later `subscribe` overwrites it.
    unsubscribe: async () => {
      unsubscribed.push(endpoint);
      return true;
    },
  };
}

interface HostOptions {
  readonly permission?: NotificationPermission | 'absent';
  readonly answer?: NotificationPermission;
  /**
   * `absent` means the browser has no service workers at all; `unregistered` means it has them,
   * but this app has none registered.
   */
  readonly worker?: 'absent' | 'unregistered' | 'registered';
  /** The key the subscription kept by the push manager was made with, if there is one. */
  readonly keptWith?: ArrayBuffer | null;
}

/** A browser whose permission, worker and push manager behave as given, recording each use. */
function host(options: HostOptions = {}) {
  const { permission = 'default', answer = 'granted', worker = 'registered' } = options;
  const asked: string[] = [];
  const subscribed: { userVisibleOnly: boolean; applicationServerKey: number[] }[] = [];
  const unsubscribed: string[] = [];
  // `undefined` means that there is no subscription, while `null` means one that was made without
  // a server key, so the two must not be merged into a single falsy check.
  let kept =
    options.keptWith === undefined
      ? null
      : browserSubscription('https://push.example/kept', options.keptWith, unsubscribed);
  const pushManager: BrowserPushManager = {
    getSubscription: async () => kept,
    // The key is copied into a plain array, so that `toEqual` compares numbers and not a typed
    // array with a list.
    subscribe: async (request) => {
      subscribed.push({
        userVisibleOnly: request.userVisibleOnly,
        applicationServerKey: [...request.applicationServerKey],
      });
      // The new subscription gets its own throwaway list, so `unsubscribed` can only ever name the
      // kept one.
      kept = browserSubscription(
        'https://push.example/new',
        request.applicationServerKey.buffer,
        [],
      );
      return kept;
    },
  };
  const notification =
    permission === 'absent'
      ? undefined
      : {
          permission,
          requestPermission: async () => {
            asked.push('asked');
            return answer;
          },
        };
  const browser: PushHost = {
    notification,
    serviceWorker:
      worker === 'absent'
        ? undefined
        : {
            // `unregistered` changes only this lookup. `ready` still resolves here, whereas in a
            // browser it would wait for an active worker.
            getRegistration: async () => (worker === 'registered' ? { pushManager } : undefined),
            ready: Promise.resolve({ pushManager }),
          },
  };
  return { browser, asked, subscribed, unsubscribed };
}

describe('the web notifications', () => {
  // Each row names only what differs from the defaults of `host`. The two worker rows run with
  // permission `default` and still expect `unsupported`, which fixes the order: a missing worker
  // is reported before the permission is looked at.
  it.each([
    ['no Notification', { permission: 'absent' }, 'unsupported'],
    ['no service worker', { worker: 'absent' }, 'unsupported'],
    ['no registered worker', { worker: 'unregistered' }, 'unsupported'],
    ['notifications refused', { permission: 'denied' }, 'denied'],
    ['not asked yet', { permission: 'default' }, 'off'],
    ['allowed, not subscribed', { permission: 'granted' }, 'off'],
    ['allowed and subscribed', { permission: 'granted', keptWith: KEY_BYTES.buffer }, 'on'],
  ] as const)('with %s: %s, without asking', async (_case, options, state) => {
    const { browser, asked } = host(options);
    expect(await webPushNotifications(browser).state()).toBe(state);
    expect(asked).toEqual([]);
  });

  // `default` as an answer means that the person closed the question without deciding, which
  // counts as not allowed.
  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('asks only when asked to: an answer %s allows %s', async (answer, allowed) => {
    const { browser, asked } = host({ answer });
    const push = webPushNotifications(browser);
    // Creating the object must not prompt; only the call below may.
    expect(asked).toEqual([]);
    expect(await push.askPermission()).toBe(allowed);
    expect(asked).toEqual(['asked']);
  });

  it('subscribes for visible notices with the server’s key, and gives the keys in base64url', async () => {
    const { browser, subscribed } = host({ permission: 'granted' });
    expect(await webPushNotifications(browser).subscribe(PUBLIC_KEY)).toEqual({
      endpoint: 'https://push.example/new',
      p256dh: 'BPr7_A',
      auth: 'Pv8B',
    });
    expect(subscribed).toEqual([{ userVisibleOnly: true, applicationServerKey: [...KEY_BYTES] }]);
  });

  // The decoded key and the kept one are separate buffers, so this passes only if they are
  // compared by content.
  it('keeps a subscription made with the same key', async () => {
    const { browser, subscribed, unsubscribed } = host({ keptWith: KEY_BYTES.buffer });
    const keys = await webPushNotifications(browser).subscribe(PUBLIC_KEY);
    expect(keys.endpoint).toBe('https://push.example/kept');
    expect(subscribed).toEqual([]);
    expect(unsubscribed).toEqual([]);
  });

  // The kept key has 4 bytes against the 65 wanted, so the lengths alone already tell them apart.
  it('replaces a subscription made with another key', async () => {
    const { browser, subscribed, unsubscribed } = host({ keptWith: bytes(4, 1, 2, 3) });
    const keys = await webPushNotifications(browser).subscribe(PUBLIC_KEY);
    expect(unsubscribed).toEqual(['https://push.example/kept']);
    expect(subscribed).toHaveLength(1);
    expect(keys.endpoint).toBe('https://push.example/new');
  });
});
