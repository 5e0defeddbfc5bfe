import { Workbox } from 'workbox-window';
import type { AppUpdates } from './appUpdate';

/** The service worker that the build writes beside `index.html`. */
export const SERVICE_WORKER_URL = '/sw.js';

/** The browser's service worker, registered through Workbox's page-side helper. */
export function webAppUpdates(win: Window = window, scriptUrl = SERVICE_WORKER_URL): AppUpdates {
  return {
    watch(onWaiting) {
      if (!('serviceWorker' in win.navigator)) return;
      const workbox = new Workbox(scriptUrl);
      workbox.addEventListener('waiting', () =>
        onWaiting(() => {
          workbox.addEventListener('controlling', () => win.location.reload());
          workbox.messageSkipWaiting();
        }),
      );
      // An app that cannot keep its shell still runs from the network.
      workbox.register().catch(() => {});
    },
  };
}
