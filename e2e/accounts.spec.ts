/*
 * Walks through accounts and the project list on the real screens: a sign-up that ends on an empty
 * home, and a demo lead who removes a project and signs out. What the page cannot show is read
 * directly, the mail from the outbox and the kept history from the database. The second test
 * changes the demo data, so its count of two cards holds only while Riverside workshop has not
 * been removed.
 */
import { expect, test } from '@playwright/test';
import { SignInPage } from './pages/signIn';
import { queryServer } from './support/database';
import { mailTo } from './support/outbox';

test('a person signs up, gets the welcome message, signs in and sees that there are no projects yet', async ({
  page,
}) => {
  const app = new SignInPage(page);
  await app.openSkippingIntro();
  // The time in milliseconds makes the address new on each run, so that a repeated run does not
  // meet the account an earlier one created.
  const email = `new.person.${Date.now()}@example.test`;
  await app.signUp({ first: 'Nadia', last: 'Okafor', email, password: 'a long enough secret' });
  expect(await app.closeDialog()).not.toBe('');
  // Polled because the message may reach the outbox after the dialog has appeared.
  await expect.poll(() => mailTo(email).length).toBe(1);
  expect(mailTo(email)[0]).toMatch(/Vantrel/);

  // The success dialog stands over the sign-in screen, which sign-up opened.
  await app.waitForScreen('login');
  await app.signIn(email, 'a long enough secret');
  await app.waitForScreen('home');
  const home = app.screen('home');
  await expect(home.locator('.project-card')).toHaveCount(0);
  await expect(home.locator('.project-notice')).not.toBeEmpty();
});

test('the demo team lead sees both projects with edit, remove and the work log, removes one and signs out', async ({
  page,
}) => {
  const app = new SignInPage(page);
  await app.openSkippingIntro();
  await app.signIn('lead@demo.vantrel.test', 'demo-lead-2026');
  await app.waitForScreen('home');
  const home = app.screen('home');
  await expect(home.locator('.project-card')).toHaveCount(2);
  await expect(home).toContainText('Harbour office fit-out');
  await expect(home).toContainText('Riverside workshop');
  await page.screenshot({ path: 'test-results/home-lead.png' });

  await home.locator('.project-card').first().locator('.project-more').click();
  const menu = page.locator('.popover.project-menu.modal-in');
  await expect(menu).toBeVisible();
  const actions = await menu
    .locator('[data-action]')
    .evaluateAll((links) => links.map((link) => link.getAttribute('data-action')));
  // The menu may hold further actions in any order; only these three are required.
  expect(actions).toEqual(expect.arrayContaining(['edit', 'remproject', 'worklog']));
  // The phone's back button closes the open menu first.
  await page.goBack();
  await expect(menu).toBeHidden();

  // The lead removes a project after confirming; its history stays on the server.
  await home
    .locator('.project-card', { hasText: 'Riverside workshop' })
    .locator('.project-more')
    .click();
  await page.locator('.popover.project-menu.modal-in [data-action="remproject"]').click();
  await page.locator('.dialog.modal-in .dialog-button').last().click();
  await expect(home.locator('.project-card')).toHaveCount(1);
  // The project is looked up by name whether or not it is marked as removed, and the subquery
  // counts the attendance rows that still point to it.
  const [removed] = queryServer<{ deleted_at: string | null; punches: number }>(
    `select p.deleted_at, (select count(*) from attendance a where a.project_id = p.id) as punches
       from projects p where p.name = 'Riverside workshop'`,
  );
  expect(removed?.deleted_at).not.toBeNull();
  // Fails as well if the project's row is gone altogether, since `removed` is then undefined.
  expect(removed?.punches).toBeGreaterThan(0);

  await home.locator('.panel-open').click();
  await page.locator('#menuLogout').click();
  await app.waitForScreen('login');
  // Signed out for good: a new start stays on sign-in and signs nobody in by itself.
  const signIns: string[] = [];
  // Attached before the reload, or requests sent early in the new start would be missed. The list
  // is compared only after the sign-in screen has its texts, when a sign-in by itself would have
  // had time to show.
  page.on('request', (request) => {
    if (request.url().includes('/index.php/api/islogin/')) signIns.push(request.url());
  });
  await page.reload();
  await app.waitForScreen('login');
  // The opening has run: its texts are in.
  await expect(app.screen('login').locator('#ml-lg-lg')).not.toBeEmpty();
  await expect(app.screen('login')).toBeVisible();
  expect(signIns).toEqual([]);
});
