/*
 * Follows one invitation from the project wizard through the mail outbox to membership, in two
 * browser contexts that stand for two phones. The lead's page sends the invitation, then the
 * invited person signs up with the same address, finds an empty home screen and confirms through
 * the mailed link. The order matters: the empty home screen proves that signing up alone joins
 * nothing, and it can be observed just until the link is used.
 */
import { expect, test } from '@playwright/test';
import { SignInPage } from './pages/signIn';
import { linkIn } from './support/mailLinks';
import { mailTo } from './support/outbox';

test('the lead invites a new address; the invited person signs up, sees no project, follows the mailed link and then sees the project', async ({
  page,
  browser,
}) => {
  // The time in the address makes it new for each run, so sign-up meets no earlier account and the
  // outbox search finds no older invitation.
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
  const invitation = mailTo(email).find((m) => /Invitation to the project/.test(m)) ?? '';
  const linkPage = await phone.newPage();
  // The link is reduced to its path and query, so it opens on the base URL of this run, whatever
  // host the message names.
  await linkPage.goto(linkIn(invitation, '/account/confirm/'));
  await expect(linkPage.locator('h1')).toContainText('Harbour office fit-out');
  await linkPage.locator('#password').fill(password);
  await linkPage.locator('button[type="submit"]').click();
  await expect(linkPage.locator('main')).toContainText('You have joined the project');
  await linkPage.screenshot({ path: 'test-results/invitation-joined.png' });
  await linkPage.close();

  // Back in the app, the project is there.
  await invitedPage.reload();
  // Home comes back without another sign-in, so the session outlives the reload and the project
  // list is loaded afresh.
  await invited.waitForScreen('home');
  await expect(
    invited.screen('home').locator('.project-card', { hasText: 'Harbour office fit-out' }),
  ).toHaveCount(1);
  await phone.close();
});
