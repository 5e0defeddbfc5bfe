import type Framework7 from 'framework7';
import type { AppUpdates } from '../platform/appUpdate/appUpdate';
import { loadComponents } from './toolkitComponents';

/** The prompt's texts; fixed, whatever the language. */
export const UPDATE_TEXTS = {
  ready: 'A new version is ready.',
  reload: 'Reload',
} as const;

/**
 * Offers a running app's user to switch to a newer version as soon as one waits: a small
 * note at the bottom with a Reload button, which stays until it is used or the app restarts.
 */
export function offerUpdates(app: Framework7, updates: AppUpdates): void {
  let shown = false;
  updates.watch((apply) => {
    if (shown) return;
    shown = true;
    loadComponents(app, ['toast']).then(
      () => {
        const toast = app.toast.create({
          text: UPDATE_TEXTS.ready,
          position: 'bottom',
          closeButton: true,
          closeButtonText: UPDATE_TEXTS.reload,
          cssClass: 'update-prompt',
        });
        let applied = false;
        toast.on('closeButtonClick', () => {
          if (applied) return;
          applied = true;
          apply();
        });
        toast.open();
      },
      () => {
        shown = false;
      },
    );
  });
}
