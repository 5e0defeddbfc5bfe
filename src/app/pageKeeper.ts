import type { Router as F7Router } from 'framework7/types';

/**
 * The toolkit keeps only the current page and the one before it in the view; a page further
 * back is taken out, and made anew (its opening handler running again) when a back link
 * returns to it. The keeper sets such pages aside by their place in the history instead, so
 * that a back link shows every earlier screen as it was left.
 *
 * A page set aside stays where it is in the view, hidden and no longer marked as a page, so
 * that the toolkit leaves it alone; it is never moved, since taking an element out of the
 * document stops what runs inside it (a slider destroys itself). History and view order
 * agree, so it lies right before the screen above it when it is shown again.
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

/** The toolkit's marks of a page and of its place in the view. */
const PAGE_CLASSES = ['page', 'page-previous', 'page-current', 'page-next'];
const KEPT_CLASS = 'page-kept';

function setAside(el: HTMLElement): void {
  el.classList.remove(...PAGE_CLASSES);
  el.classList.add(KEPT_CLASS);
  el.hidden = true;
}

function bringBack(el: HTMLElement): HTMLElement {
  el.classList.remove(KEPT_CLASS);
  el.classList.add('page');
  el.hidden = false;
  return el;
}

/** Lets the page's own clean-up run, as when the toolkit takes a page out of the view. */
function dispose(el: HTMLElement): void {
  el.dispatchEvent(new CustomEvent('page:beforeremove'));
  el.remove();
}

/**
 * Before another screen opens on top of the current one: takes the pages below the current
 * one aside, keeping the one of the history entry before it and dropping any other.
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
  earlier.forEach(dispose);
  if (!previous) return;
  if (url === undefined) {
    dispose(previous);
    return;
  }
  setAside(previous);
  keepPage(router, at, { url, el: previous });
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
  if (page.url === url) return bringBack(page.el);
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
