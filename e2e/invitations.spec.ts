/*
 * Follows an invitation from the lead's project wizard to the invited person's project list, then
 * checks that addresses inside the app can be opened directly. The lead and the invited person use
 * separate browser contexts, so their sessions stay apart, while the mail outbox carries the link
 * from one to the other. The order matters: the account is created and seen without projects
 * before the link is followed, which shows that the link, not the sign-up, makes the membership.
 */
import { expect, test } from '@playwright/test';
import { SignInPage } from './pages/signIn';
import { linkIn } from './support/mailLinks';
import { mailTo } from './support/outbox';

test('the lead invites a new address; the invited person signs up, sees no project, follows the mailed link and then sees the project', async ({
  page,
  browser,
}) => {
  // The time in milliseconds gives each run an address of its own, so the account does not exist
  // yet and mail from earlier runs is not matched.
  const email = `invited.${Date.now()}@example.test`;
  const password = 'a long enough secret';

  // The lead invites the address from step 2 of the project wizard.
  const lead = new SignInPage(page);
  await lead.openSkippingIntro();
  await lead.signIn('lead@demo.vantrel.test', 'demo-lead-2026');
  await lead.waitForScreen('home');
  await lead
    .screen('home')
    .locator('.project-card', { hasText: 'Harbour office fit-out' })
    .locator('.project-more')
    .click();
  await page.locator('.popover.project-menu.modal-in [data-action="edit"]').click();
  await lead.waitForScreen('add_project_step1');
  await lead.screen('add_project_step1').locator('#send-project-save').click();
  await lead.waitForScreen('add_project_step2');
  const step2 = lead.screen('add_project_step2');
  await step2.locator('#ml-mn-in').click();
  await step2.locator('#inviteemail').fill(email);
  await step2.locator('#chrgephour').fill('21');
  await step2.locator('#ml-mn-snd').click();
  expect(await lead.closeDialog()).toContain(email);

  // The invited person signs up on another phone: signing up joins nothing.
  const phone = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const invitedPage = await phone.newPage();
  const invited = new SignInPage(invitedPage);
  await invited.openSkippingIntro();
  await invited.signUp({ first: 'Ines', last: 'Vidal', email, password });
  await invited.closeDialog();
  await invited.waitForScreen('login');
  await invited.signIn(email, password);
  await invited.waitForScreen('home');
  const home = invited.screen('home');
  await expect(home.locator('.project-card')).toHaveCount(0);

  // The link of the invitation, from the mailed message in the outbox.
  await expect
    .poll(() => mailTo(email).some((m) => /Invitation to the project/.test(m)))
    .toBe(true);
  // The poll has already seen this message; the empty string only satisfies the type.
  const invitation = mailTo(email).find((m) => /Invitation to the project/.test(m)) ?? '';
  // Opened in the invited person's own context, this page shares storage and cookies with the app
  // page, so the sign-in made there is available here.
  const linkPage = await phone.newPage();
  await linkPage.goto(linkIn(invitation, '/account/confirm/'));
  await expect(linkPage.locator('h1')).toContainText('Harbour office fit-out');
  await linkPage.locator('#password').fill(password);
  await linkPage.locator('button[type="submit"]').click();
  await expect(linkPage.locator('main')).toContainText('You have joined the project');
  await linkPage.screenshot({ path: 'test-results/invitation-joined.png' });

  // The page's button opens the app, which signs the stored user in: the project is there.
  await linkPage.getByRole('link', { name: 'Open Vantrel' }).click();
  // The same tab now shows the app, so it gets a page object of its own.
  const opened = new SignInPage(linkPage);
  await opened.waitForScreen('home');
  await expect(
    opened.screen('home').locator('.project-card', { hasText: 'Harbour office fit-out' }),
  ).toHaveCount(1);
  await linkPage.close();

  // So it is in the app that was open already, once reloaded.
  await invitedPage.reload();
  await invited.waitForScreen('home');
  await expect(
    invited.screen('home').locator('.project-card', { hasText: 'Harbour office fit-out' }),
  ).toHaveCount(1);
  await phone.close();
});

// Registers one test for each address; the second also carries a query string.
for (const address of ['/home/', '/project_worklog/?x=1']) {
  test(`an address of the app opened directly (${address}) starts the app`, async ({ page }) => {
    const app = new SignInPage(page);
    // Runs before the page's own scripts on each load, so the key is already stored when the app
    // starts.
    await page.addInitScript(() => window.localStorage.setItem('dr_into_key', '1'));
    const response = await page.goto(address);
    expect(response?.status()).toBe(200);
    await app.waitForScreen('login');
    await app.signIn('member@demo.vantrel.test', 'demo-member-2026');
    await app.waitForScreen('home');
  });
}
