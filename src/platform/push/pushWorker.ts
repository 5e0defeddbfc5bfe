/**
 * The service worker's part for notifications, built on its own beside `sw.js`, which loads
 * it with `importScripts`: it shows each push message and opens the app on a tap.
 */
import {
  addressInScope,
  openApp,
  showNotice,
  type AppWindows,
  type NoticeRegistration,
} from './workerNotices';

/** An event whose work the worker waits for before it may stop. */
interface LongEvent {
  waitUntil(work: Promise<unknown>): void;
}

/** The worker's global scope, as far as this part uses it. */
declare const self: {
  readonly registration: NoticeRegistration;
  readonly clients: AppWindows;
  addEventListener(
    type: 'push',
    listener: (event: LongEvent & { readonly data: { json(): unknown } | null }) => void,
  ): void;
  addEventListener(
    type: 'notificationclick',
    listener: (
      event: LongEvent & { readonly notification: { readonly data: unknown; close(): void } },
    ) => void,
  ): void;
};

self.addEventListener('push', (event) => {
  event.waitUntil(showNotice(self.registration, event.data));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const { scope } = self.registration;
  const data = event.notification.data as { url?: unknown } | null;
  event.waitUntil(openApp(self.clients, addressInScope(data?.url, scope), scope));
});
