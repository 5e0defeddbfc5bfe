/*
 * Fills in the login and sign-up forms and handles the feedback dialogs that follow. Neither
 * signIn nor signUp waits for an outcome after its last tap, so the caller goes on with
 * waitForScreen or closeDialog, depending on what it expects.
 */
import { expect } from '@playwright/test';
import { AppPage } from './app';

/** The sign-in and sign-up screens. */
export class SignInPage extends AppPage {
  /** Opens the app on a phone that has seen the intro slides. */
  async openSkippingIntro(): Promise<void> {
    // An init script runs ahead of the page's own scripts on each navigation. It has to be
    // registered before the app opens, and it still applies when a test reloads the page later.
    await this.page.addInitScript(() => window.localStorage.setItem('dr_into_key', '1'));
    await this.open();
    await this.waitForScreen('login');
  }

  async signIn(email: string, password: string): Promise<void> {
    const screen = this.screen('login');
    await screen.locator('#txtUsername').fill(email);
    await screen.locator('#txtPassword').fill(password);
    await screen.locator('#ml-lg-lg').click();
  }

  async signUp(person: {
    first: string;
    last: string;
    email: string;
    password: string;
  }): Promise<void> {
    await this.screen('login').locator('#ml-lg-su').click();
    await this.waitForScreen('signup');
    const screen = this.screen('signup');
    await screen.locator('#firstname').fill(person.first);
    await screen.locator('#lastname').fill(person.last);
    await screen.locator('#email').fill(person.email);
    await screen.locator('#password').fill(person.password);
    await screen.locator('#cpassword').fill(person.password);
    await screen.locator('#signup').click();
  }

  /** The text of the feedback dialog on top, which it then closes. */
  async closeDialog(): Promise<string> {
    const dialog = this.page.locator('.feedback-dialog.modal-in').last();
    await expect(dialog).toBeVisible();
    // The text is read before the close button is tapped, as the dialog may be gone afterwards.
    const message = (await dialog.locator('.feedback-message').innerText()).trim();
    await dialog.locator('.feedback-close').click();
    await expect(dialog).toBeHidden();
    return message;
  }
}
