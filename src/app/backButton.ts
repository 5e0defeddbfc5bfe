import type Framework7 from 'framework7';
import type { Bridge } from '../platform/bridge/bridge';
import type { Router } from './router';

export const SIGN_IN_PATH = '/';

/**
 * The hardware back button: first closes what lies open on top (a dialog, sheet, popover or
 * the side menu); then, on sign-in, closes the app; elsewhere goes one step back, creating
 * the earlier screen anew. With no earlier screen it stays where it is.
 */
export function handleBackButton(app: Framework7, router: Router, bridge: Bridge): void {
  const topModal = Array.from(
    app.el.querySelectorAll<HTMLElement & { f7Modal?: { close(): void } }>('.modal-in'),
  ).at(-1);
  if (topModal?.f7Modal) {
    topModal.f7Modal.close();
    return;
  }
  const panel = app.panel.get('left');
  if (panel?.opened) {
    panel.close(true);
    return;
  }
  if (router.currentPath === SIGN_IN_PATH) bridge.closeApp();
  else router.back();
}
