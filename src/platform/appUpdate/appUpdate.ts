/** Newer versions of the installed app, as the browser's service worker delivers them. */
export interface AppUpdates {
  /**
   * Keeps the app's shell on the phone, and calls `onWaiting` whenever a newer version has been
   * installed and waits to take over; `apply` lets it take over and starts the app anew.
   * Without a waiting version the newer one is taken at the next start anyway.
   */
  watch(onWaiting: (apply: () => void) => void): void;
}
