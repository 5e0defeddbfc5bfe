import type { Router as F7Router } from 'framework7/types';

/**
 * The toolkit keeps only the current page and the one before it in the view; a page further
 * back is taken out, and made anew (its opening handler running again) when a back link
 * returns to it. The keeper sets such pages aside by their place in the history instead, so
 * that a back link shows every earlier screen as it was left.
 */
interface KeptPage {
  readonly url: string;
  readonly el: HTMLElement;
}

const keepers = new WeakMap<F7Router.Router, Map<number, KeptPage>>();

function keptOf(router: F7Router.Router): Map<number, KeptPage> {
  let kept = keepers.get(router);
  if (!kept) {
    kept = new Map();
    keepers.set(router, kept);
  }
  return kept;
}

/** Lets the page's own clean-up run, as when the toolkit takes a page out of the view. */
function dispose(el: HTMLElement): void {
  el.dispatchEvent(new CustomEvent('page:beforeremove'));
}

/**
 * Before another screen opens on top of the current one: takes the pages below the current
 * one out of the view and keeps the one of the history entry before it.
 */
export function setAsideEarlierPages(router: F7Router.Router): void {
  const earlier = Array.from(router.el.children).filter(
    (el): el is HTMLElement =>
      el instanceof HTMLElement &&
      el.classList.contains('page') &&
      !el.classList.contains('page-current'),
  );
  const at = router.history.length - 2;
  const url = router.history[at];
  const previous = earlier.pop();
  for (const el of earlier) {
    el.remove();
    dispose(el);
  }
  if (!previous) return;
  previous.remove();
  if (url === undefined) dispose(previous);
  else keepPage(router, at, { url, el: previous });
}

function keepPage(router: F7Router.Router, at: number, page: KeptPage): void {
  const kept = keptOf(router);
  const replaced = kept.get(at);
  if (replaced) dispose(replaced.el);
  kept.set(at, page);
}

/**
 * The page set aside for the history entry that a back step shows next (the one before the
 * current screen), if it is the page of `url`.
 */
export function takeKeptPage(router: F7Router.Router, url: string): HTMLElement | undefined {
  const kept = keptOf(router);
  const at = router.history.length - 2;
  const page = kept.get(at);
  if (!page) return undefined;
  kept.delete(at);
  if (page.url === url) return page.el;
  dispose(page.el);
  return undefined;
}

/** Drops the kept pages from history position `from` on: gone, or to be made anew. */
export function discardKeptPages(router: F7Router.Router, from: number): void {
  const kept = keptOf(router);
  for (const [at, page] of kept) {
    if (at < from) continue;
    kept.delete(at);
    dispose(page.el);
  }
}
