import type { Page } from '@playwright/test';

/** The app as a person meets it: its screens are the pages of the main view. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** The screen on top of the history. */
  current() {
    return this.page.locator('.view-main > .page-current');
  }

  /** The page of a named screen that is the current one. */
  screen(name: string) {
    return this.page.locator(`.view-main > .page-current[data-name="${name}"]`);
  }

  async open(): Promise<void> {
    await this.page.goto('/');
  }

  /** Waits until the named screen is the current one. */
  async waitForScreen(name: string): Promise<void> {
    await this.page.locator(`.view-main > .page-current[data-name="${name}"]`).waitFor();
  }
}
