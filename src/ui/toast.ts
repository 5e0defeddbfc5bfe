import type Framework7 from 'framework7';
import { richMarkup } from '../core/richText';
import { textOf } from '../core/serverClient';

/** How long a toast stays before it goes by itself. */
const TOAST_MS = 2500;

/**
 * Shows a server text briefly at the bottom of the screen, over whatever opens meanwhile;
 * nothing needs closing. An empty or missing message shows nothing.
 */
export function showToast(app: Framework7, message: unknown): void {
  const text = textOf(message);
  if (text === '') return;
  app.toast
    .create({
      text: richMarkup(text),
      position: 'bottom',
      closeTimeout: TOAST_MS,
      destroyOnClose: true,
      cssClass: 'app-toast',
    })
    .open();
}
