import type { Router as F7Router } from 'framework7/types';
import { discardKeptPages } from './pageKeeper';

const RETRY_MS = 30;

/**
 * Opens screens by route path and keeps the main view's history.
 *
 * The toolkit ignores a change of page asked for while another is still under way (a reply
 * may arrive mid-transition), so such a request waits until the view is free and then runs,
 * in the order asked.
 */
export class Router {
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly view: { readonly router: F7Router.Router }) {
    // Pages kept aside for entries that have left the history go with them.
    view.router.on('routeChanged', () =>
      discardKeptPages(view.router, view.router.history.length - 1),
    );
  }

  /**
   * Opens the route's screen on top of the history, or as its only entry. The route that is
   * already current opens its screen anew in its place (the toolkit would ignore it), so its
   * opening handler runs again.
   */
  navigate(path: string, options: { clearHistory?: boolean } = {}): void {
    this.whenFree(() =>
      this.view.router.navigate(path, {
        clearPreviousHistory: options.clearHistory ?? false,
        reloadCurrent: this.currentPath === path,
      }),
    );
  }

  /** Goes one step back and creates the earlier screen anew, so its opening handler runs again. */
  back(): void {
    this.whenFree(() => {
      const previous = this.history.at(-2);
      if (previous === undefined) return;
      discardKeptPages(this.view.router, this.history.length - 2);
      this.view.router.back(previous, { force: true });
    });
  }

  /** Creates the current screen anew. */
  refresh(): void {
    this.whenFree(() => this.view.router.refreshPage());
  }

  get currentPath(): string {
    return this.view.router.currentRoute.path;
  }

  get history(): readonly string[] {
    return this.view.router.history;
  }

  private whenFree(change: () => void): void {
    this.waiting.push(change);
    if (this.waiting.length === 1) this.runWaiting();
  }

  private runWaiting(): void {
    const next = this.waiting[0];
    if (!next) return;
    // A view that was destroyed (a new run of the app started) takes no more changes.
    if (!this.view.router) {
      this.waiting.length = 0;
      return;
    }
    if (!this.view.router.allowPageChange) {
      setTimeout(() => this.runWaiting(), RETRY_MS);
      return;
    }
    this.waiting.shift();
    next();
    this.runWaiting();
  }
}
