// The toolkit's styles come before the app's own.
import './app/toolkitComponents';
import './ui/theme.css';
import { startApp } from './app/start';
import { offerUpdates } from './app/updatePrompt';
import { webPlatform } from './platform/platform';
import { webScanner } from './platform/scanner/webScanner';

/** The server's base address: a build setting, by default the API of the serving origin. */
const baseUrl: string = import.meta.env.VITE_BASE_URL ?? '/index.php/';

const running = startApp({
  root: document.getElementById('app')!,
  platform: webPlatform(webScanner()),
  transport: (address, init) => fetch(address, init),
  baseUrl,
});

// The built app keeps its shell on the phone; the worker is registered once the start's own
// requests are under way, so that it never competes with them.
if (import.meta.env.PROD) {
  window.addEventListener('load', () => {
    void import('./platform/appUpdate/webAppUpdates').then(({ webAppUpdates }) =>
      offerUpdates(running.app, webAppUpdates()),
    );
  });
}
