import type { Locator, Page } from '@playwright/test';
import { SignInPage } from './signIn';

/** A phone signed in on the home screen, with its project cards. */
export class HomePage extends SignInPage {
  static async signedIn<T extends HomePage>(
    this: new (page: Page) => T,
    page: Page,
    email: string,
    password: string,
  ): Promise<T> {
    const home = new this(page);
    await home.openSkippingIntro();
    await home.signIn(email, password);
    await home.waitForScreen('home');
    return home;
  }

  card(projectName: string): Locator {
    return this.screen('home').locator('.project-card', { hasText: projectName });
  }

  /** Taps the card's action button (check-in/out, or a device's code). */
  async tapCardButton(projectName: string): Promise<void> {
    await this.card(projectName).locator('.project-button').click();
  }
}
