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
  openToast(app, richMarkup(text), TOAST_MS);
}

/** How long a notice of several lines stays, unless closed by a tap. */
const NOTICE_MS = 10_000;

/** Shows markup the caller built safely as a notice that stays longer and closes on a tap. */
export function showNotice(app: Framework7, markup: string): void {
  const toast = openToast(app, markup, NOTICE_MS, 'app-notice');
  toast.$el.on('click', () => toast.close());
}

function openToast(app: Framework7, markup: string, ms: number, cssClass = '') {
  const toast = app.toast.create({
    text: markup,
    position: 'bottom',
    closeTimeout: ms,
    destroyOnClose: true,
    cssClass: `app-toast ${cssClass}`.trim(),
  });
  toast.open();
  return toast;
}
