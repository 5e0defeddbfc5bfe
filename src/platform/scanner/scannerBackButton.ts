const HISTORY_STATE = { vantrelScanner: true };

/** Lets the open scanner take the back button before the app's screens do. */
export interface ScannerBackButton {
  /** Adds the scanner's history entry; a back press then runs `onBack` and nothing else. */
  claim(onBack: () => void): void;
  /** Takes the scanner's entry away again, unless a back press already did. */
  release(): void;
}

const backButtons = new WeakMap<Window, ScannerBackButton>();

/**
 * The browser's back is a history pop, which the phone bridge also listens to. One listener
 * per window is added when the first scanner is made, before the app starts and so before
 * the bridge's own, and it captures: it runs first and keeps a back press meant for the
 * scanner (or the pop that takes its entry away) from the screens.
 */
export function scannerBackButton(win: Window): ScannerBackButton {
  const known = backButtons.get(win);
  if (known) return known;
  let onBack: (() => void) | undefined;
  let popsToSwallow = 0;
  // A scanner opened again before the pop of the last one's entry arrived adds its own after it.
  let pushAfterPop = false;
  const push = (): void => win.history.pushState(HISTORY_STATE, '');
  win.addEventListener(
    'popstate',
    (event) => {
      if (popsToSwallow > 0) {
        popsToSwallow -= 1;
        event.stopImmediatePropagation();
        if (popsToSwallow === 0 && pushAfterPop) {
          pushAfterPop = false;
          push();
        }
        return;
      }
      const handler = onBack;
      if (!handler) return;
      onBack = undefined;
      event.stopImmediatePropagation();
      handler();
    },
    true,
  );
  const backButton: ScannerBackButton = {
    claim(handler) {
      onBack = handler;
      if (popsToSwallow > 0) pushAfterPop = true;
      else push();
    },
    release() {
      if (!onBack) return;
      onBack = undefined;
      if (pushAfterPop) {
        pushAfterPop = false;
        return;
      }
      popsToSwallow += 1;
      win.history.back();
    },
  };
  backButtons.set(win, backButton);
  return backButton;
}
