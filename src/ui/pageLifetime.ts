/** Runs `handler` once, when the page is about to be taken out of the view. */
export function whenRemoved(page: HTMLElement, handler: () => void): void {
  page.addEventListener('page:beforeremove', handler, { once: true });
}

/**
 * Runs `handler` once, when the page stops being the screen shown: another screen opens on
 * top of it, it goes back, or it is taken out of the view.
 */
export function whenLeft(page: HTMLElement, handler: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    page.removeEventListener('page:beforeout', once);
    page.removeEventListener('page:beforeremove', once);
    handler();
  };
  page.addEventListener('page:beforeout', once);
  page.addEventListener('page:beforeremove', once);
}

/** True while the page is in the document and is its view's current screen. */
export function isShown(page: HTMLElement): boolean {
  return page.isConnected && page.classList.contains('page-current');
}
