/** The phone bridge: its ready event, the hardware back button and closing the app. */
export interface Bridge {
  onReady(handler: () => void): void;
  onBackButton(handler: () => void): void;
  closeApp(): void;
}

const GUARD_STATE = { vantrelGuard: true };

/**
 * The browser as the phone: the page is ready at once, the history's back (popstate) is the
 * back button, and closing the app leaves the app's page.
 *
 * A guard entry is kept on top of the browser history so that the browser's back arrives
 * here instead of leaving the page; after each press the guard is put back, unless the app
 * was closed.
 */
export function webBridge(win: Window = window): Bridge {
  let backHandler: (() => void) | undefined;
  let closing = false;

  const onPopState = (): void => {
    if (closing) return;
    backHandler?.();
    if (!closing) win.history.pushState(GUARD_STATE, '');
  };

  return {
    onReady(handler) {
      if (win.document.readyState === 'loading') {
        win.document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
      } else {
        queueMicrotask(handler);
      }
    },
    onBackButton(handler) {
      if (!backHandler) {
        win.history.pushState(GUARD_STATE, '');
        win.addEventListener('popstate', onPopState);
      }
      backHandler = handler;
    },
    closeApp() {
      closing = true;
      win.removeEventListener('popstate', onPopState);
      // A window opened by script closes; an installed app or a tab steps back out of the app.
      win.close();
      win.history.back();
    },
  };
}
