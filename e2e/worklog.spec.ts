/*
 * Follows one attendance day through two users in the browser: the client accepts it, then the
 * member submits an expense claim for it. The day comes from a database query at the start, and
 * both halves find its card by that date. Screen checks alternate with further queries, so the
 * stored rows are tested as well as what is displayed.
 */
import { expect, test } from '@playwright/test';
import { WorklogPage } from './pages/worklog';
import { queryServer } from './support/database';

const PROJECT = 'Harbour office fit-out';

interface PendingDay {
  readonly name: string;
  readonly work_date: string;
}

/** The member and day of a pending day in the demo project, as the server holds it. */
function pendingDay(): PendingDay {
  // The two placeholders are filled in order, project name and then email. Only a day with a
  // check-out time counts, and the newest such day wins.
  const [day] = queryServer<PendingDay>(
    `select u.first_name || ' ' || u.last_name as name, a.work_date from attendance a
       join users u on u.id = a.user_id join projects p on p.id = a.project_id
      where p.name = ? and u.email = ? and a.status = 'pending' and a.check_out_at is not null
      order by a.work_date desc limit 1`,
    PROJECT,
    'member@demo.vantrel.test',
  );
  if (!day) throw new Error('the demo data has no pending day');
  return day;
}

/**
 * Returns a list, one status per matching row, so a caller compares arrays and not a single
 * string.
 */
const statusOf = (day: PendingDay): string[] =>
  queryServer<{ status: string }>(
    `select a.status from attendance a join users u on u.id = a.user_id
       join projects p on p.id = a.project_id
      where p.name = ? and u.email = ? and a.work_date = ?`,
    PROJECT,
    'member@demo.vantrel.test',
    day.work_date,
  ).map((row) => row.status);

test('the client accepts a pending day, and the member raises a claim for it', async ({
  browser,
}) => {
  const day = pendingDay();
  // A browser context has its own cookies and storage, so the client's sign-in here and the
  // member's later one don't share a session.
  const clientPhone = await browser.newContext();
  const client = await WorklogPage.signedIn(
    await clientPhone.newPage(),
    'client@demo.vantrel.test',
    'demo-client-2026',
  );
  await client.openWorklog(PROJECT);
  // Turns the stored year-first date into the form on the cards: 2026-03-07 splits and reverses to
  // 07, 03, 2026, and Number drops the leading zeros, giving 7-3-2026.
  const [dd, mm, yyyy] = day.work_date.split('-').reverse();
  const shown = `${Number(dd)}-${Number(mm)}-${yyyy}`;
  const card = client.cardsOf(day.name).filter({ hasText: shown }).first();
  await expect(card.locator('.wl-status')).toHaveText('Pending');
  await card.locator('.approval-row .approval-box').first().click();
  await expect(card.locator('.approval-row input').first()).toBeChecked();
  await client.page.screenshot({ path: 'test-results/worklog-client.png' });
  await client.log().locator('.approval-save').click();
  // The server's word on the save shows as a toast while the list reloads.
  await expect(client.page.locator('.toast .toast-text')).toHaveText(
    /^Saved: 1 accepted, 0 rejected\.$/,
  );
  // The expected list is built once, with one 'accepted' for each row of the day; the query on the
  // left runs again until it matches or times out.
  await expect.poll(() => statusOf(day)).toEqual(statusOf(day).map(() => 'accepted'));
  await expect(
    client
      .log()
      .locator('.wl-card', { hasText: day.name })
      .filter({ hasText: shown })
      .first()
      .locator('.wl-status'),
  ).not.toHaveText('Pending');
  await clientPhone.close();

  const memberPhone = await browser.newContext();
  const member = await WorklogPage.signedIn(
    await memberPhone.newPage(),
    'member@demo.vantrel.test',
    'demo-member-2026',
  );
  await member.openWorklog(PROJECT);
  await member
    .log()
    .locator('.wl-card', { hasText: shown })
    .first()
    .locator('[data-action="reqclm"]')
    .click();
  await member.waitForScreen('claim_expense');
  const claim = member.screen('claim_expense');
  await expect(claim.locator('#serial_number')).not.toHaveValue('');
  await claim.locator('#txt-amount').fill('18.40');
  await member.page.screenshot({ path: 'test-results/claim.png' });
  await claim.locator('#btn-clmex-pjt-sbmt').click();
  await member.waitForScreen('project_worklog');
  expect(await member.closeDialog()).not.toBe('');
  const claims = queryServer<{ amount: string; work_date: string }>(
    `select c.amount, c.work_date from claims c join users u on u.id = c.member_id where u.email = ?`,
    'member@demo.vantrel.test',
  );
  // Compares the member's whole list of claims, so a second claim from any source fails the test.
  // The amount is matched as text, trailing zero included.
  expect(claims).toEqual([{ amount: '18.40', work_date: day.work_date }]);
  await memberPhone.close();
});
