// The toolkit's styles come before the app's own.
import './app/toolkitComponents';
import './ui/theme.css';
import { startApp } from './app/start';
import { webPlatform } from './platform/platform';
import { webScanner } from './platform/scanner/webScanner';

/** The server's base address: a build setting, by default the API of the serving origin. */
const baseUrl: string = import.meta.env.VITE_BASE_URL ?? '/index.php/';

startApp({
  root: document.getElementById('app')!,
  platform: webPlatform(webScanner()),
  transport: (address, init) => fetch(address, init),
  baseUrl,
});
