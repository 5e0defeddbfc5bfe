import type { Router as F7Router } from 'framework7/types';
import { setAsideEarlierPages, takeKeptPage } from './pageKeeper';
import type { RouteEntry } from './routes';
import type { Screen } from './screen';
import { loadScreenComponents } from './toolkitComponents';

/**
 * The route table as the toolkit's routes: each screen's page is made from its markup and its
 * opening handler runs every time that page is created; the toolkit components that the screen
 * uses are loaded with it. The empty route is refused, so following it leaves the current
 * screen in place. Pages further back than the one before the current screen are kept aside
 * (see `pageKeeper`), so back links never make them anew.
 */
export function toFramework7Routes(
  routes: readonly RouteEntry[],
  onPageCreated: (screen: Screen, page: HTMLElement) => void,
): F7Router.RouteParameters[] {
  return routes.map(({ path, page, load }): F7Router.RouteParameters => {
    if (!load) return { path, async: ({ reject }) => reject() };
    let screen: Screen | undefined;
    return {
      path,
      async: ({ resolve, reject, router, to, from, direction }) => {
        // The screen's module and the toolkit components it uses are fetched side by side; the
        // components are asked for first so that the screen's own styles come after theirs.
        const components = loadScreenComponents(router.app, page);
        Promise.all([load(), components]).then(
          ([loaded]) => {
            // The view may have been destroyed while the screen's module was loading.
            if (!router.el) return;
            screen = loaded;
            if (direction === 'backward') {
              // A page set aside as it was left is shown again, not made anew.
              const kept = takeKeptPage(router, to.url);
              if (kept) {
                resolve({ el: kept });
                return;
              }
            } else if (to.url !== from.url) {
              setAsideEarlierPages(router);
            }
            resolve({ content: loaded.markup() });
          },
          () => reject(),
        );
      },
      on: {
        pageInit: (_event, page: F7Router.Page) => {
          if (screen) onPageCreated(screen, page.el);
        },
      },
    };
  });
}
