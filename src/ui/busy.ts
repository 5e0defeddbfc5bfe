import type Framework7 from 'framework7';
import type { BusyIndicator } from '../core/serverClient';

/** The toolkit's preloader over the current screen. */
export function preloaderBusy(app: Framework7): BusyIndicator {
  return {
    show: () => app.preloader.show(),
    hide: () => app.preloader.hide(),
  };
}
