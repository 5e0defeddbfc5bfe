/*
 * Implements push notifications on top of the browser's Notification permission and the service
 * worker's push manager. All browser access goes through a `PushHost`, so plain objects can take
 * its place. No state is held here: each method asks the browser afresh, and the subscription
 * itself lives in the push manager. Keys arrive and leave as base64url text, but are compared and
 * handed to the browser as bytes.
 */
import type { PushNotifications, PushState, PushSubscriptionKeys } from './push';

/** The parts of a browser subscription that the app reads. */
export interface BrowserSubscription {
  readonly endpoint: string;
  readonly options: { readonly applicationServerKey: ArrayBuffer | null };
  getKey(name: 'p256dh' | 'auth'): ArrayBuffer | null;
  unsubscribe(): Promise<boolean>;
}

/** The parts of the browser's push manager that the app uses. */
export interface BrowserPushManager {
  getSubscription(): Promise<BrowserSubscription | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array<ArrayBuffer>;
  }): Promise<BrowserSubscription>;
}

/** The browser's pieces behind notifications: the permission and the service worker. */
export interface PushHost {
  readonly notification:
    | {
        readonly permission: NotificationPermission;
        requestPermission(): Promise<NotificationPermission>;
      }
    | undefined;
  /**
   * A registration may lack `pushManager`, and `state` then answers `unsupported`.
   */
  readonly serviceWorker:
    | {
        getRegistration(): Promise<{ readonly pushManager?: BrowserPushManager } | undefined>;
        readonly ready: Promise<{ readonly pushManager: BrowserPushManager }>;
      }
    | undefined;
}

function browserHost(): PushHost {
  return {
    notification: 'Notification' in window ? Notification : undefined,
    serviceWorker:
      'serviceWorker' in navigator && 'PushManager' in window ? navigator.serviceWorker : undefined,
  };
}

/**
 * Undoes the URL-safe alphabet and restores the padding: 87 characters are filled up to 88 with
 * one `=`. `atob` throws on text that is not base64, which makes `subscribe` reject before it
 * touches an existing subscription.
 */
function base64urlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (char) =>
    char.charCodeAt(0),
  );
}

/**
 * A key that the browser does not give (`null`) becomes an empty text instead of an error.
 */
function base64urlText(bytes: ArrayBuffer | null): string {
  const binary = String.fromCharCode(...new Uint8Array(bytes ?? new ArrayBuffer(0)));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Buffers are objects, so `===` would compare identity. A kept subscription without a key never
 * matches and is therefore replaced.
 */
function sameBytes(kept: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!kept || kept.byteLength !== wanted.length) return false;
  const bytes = new Uint8Array(kept);
  return bytes.every((byte, index) => byte === wanted[index]);
}

const keysOf = (subscription: BrowserSubscription): PushSubscriptionKeys => ({
  endpoint: subscription.endpoint,
  p256dh: base64urlText(subscription.getKey('p256dh')),
  auth: base64urlText(subscription.getKey('auth')),
});

/**
 * Notifications through the browser's Notification permission and the push manager of the
 * app's service worker. Without either (an old browser, a page served without the built
 * worker) notifications are unsupported.
 */
export function webPushNotifications(host: PushHost = browserHost()): PushNotifications {
  return {
    async state(): Promise<PushState> {
      const { notification, serviceWorker } = host;
      if (!notification || !serviceWorker) return 'unsupported';
      // `ready` would stay pending while no worker is registered, so the state is read from
      // `getRegistration`, which answers `undefined` in that case.
      const registration = await serviceWorker.getRegistration();
      if (!registration?.pushManager) return 'unsupported';
      if (notification.permission === 'denied') return 'denied';
      // `off` covers both a question not yet answered and a permission granted without a
      // subscription.
      if (notification.permission !== 'granted') return 'off';
      return (await registration.pushManager.getSubscription()) ? 'on' : 'off';
    },

    async askPermission() {
      // Without a Notification object the chain gives `undefined`, so the answer is false and
      // nothing is shown.
      return (await host.notification?.requestPermission()) === 'granted';
    },

    async subscribe(publicKey) {
      if (!host.serviceWorker) throw new Error('notifications are not supported here');
      // Waits until a worker is active, since a push subscription needs one.
      const { pushManager } = await host.serviceWorker.ready;
      const applicationServerKey = base64urlBytes(publicKey);
      const kept = await pushManager.getSubscription();
      if (kept && sameBytes(kept.options.applicationServerKey, applicationServerKey)) {
        return keysOf(kept);
      }
      // The old subscription has to go first: the browser rejects `subscribe` with a different
      // server key while one still exists.
      await kept?.unsubscribe();
      return keysOf(await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey }));
    },

    async unsubscribe() {
      const registration = await host.serviceWorker?.getRegistration();
      // A missing worker, registration or push manager all end up as "nothing to remove", not as
      // an error.
      const kept = await registration?.pushManager?.getSubscription();
      if (!kept) return undefined;
      await kept.unsubscribe();
      return kept.endpoint;
    },
  };
}
