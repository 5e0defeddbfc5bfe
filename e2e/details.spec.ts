/*
 * Compares what a member and a lead may read on a project's details: both see the team, only the
 * lead sees rates. The member's test then goes back to the home screen, from which the work log
 * opens, and reads one day's description. The expected day and text are taken from the database,
 * so the test follows whatever days the demo data holds.
 */
import { expect, test } from '@playwright/test';
import { DetailsPage } from './pages/details';
import { queryServer } from './support/database';

const PROJECT = 'Harbour office fit-out';

test('a member reads the project’s details and what was written about a day', async ({ page }) => {
  const member = await DetailsPage.signedIn(page, 'member@demo.vantrel.test', 'demo-member-2026');
  const details = await member.openDetails(PROJECT);
  await expect(details.locator('.pd-pname')).toHaveText(PROJECT);
  await expect(details.locator('#ml-pdt-tmm')).toHaveText('Team members');
  // A team member sees the team but not what anyone is paid.
  await expect(details.locator('.pd-members .pd-row').first()).toBeVisible();
  // The visible row awaited above gives this count its meaning: a list not yet drawn would have no
  // rates either.
  await expect(details.locator('.pd-members .pd-rate')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/project-details.png' });
  await details.locator('#ml-pdt-clt').click();
  await expect(details.locator('.pd-clients .pd-row').first()).toBeVisible();

  await page.goBack();
  await member.waitForScreen('home');
  await member.openWorklog(PROJECT);
  // One row for the member's newest day, with its punches counted and their descriptions joined by
  // `|`.
  const [day] = queryServer<{ work_date: string; punches: number; written: string }>(
    `select a.work_date, count(*) as punches, group_concat(a.description, '|') as written
       from attendance a join users u on u.id = a.user_id join projects p on p.id = a.project_id
      where p.name = ? and u.email = ? group by a.work_date order by a.work_date desc limit 1`,
    PROJECT,
    'member@demo.vantrel.test',
  );
  if (!day) throw new Error('the demo member has no days');
  const [yyyy, mm, dd] = day.work_date.split('-');
  // The log shows dates without leading zeros: 2026-03-05 becomes 5-3-2026.
  const shown = `${Number(dd)}-${Number(mm)}-${yyyy}`;
  const card = member.log().locator('.wl-card', { hasText: shown }).first();
  // A day with several punches opens a different screen from a day with one.
  const screen = day.punches > 1 ? 'work_description_all' : 'work_description';
  const description = await member.openDescription(card, screen);
  await expect(description.locator('.wd-day-text')).toHaveText(shown);
  await expect(description.locator('.wd-name')).not.toBeEmpty();
  // Punches without a text leave empty parts, so `|Painting` gives an empty string and `Painting`.
  // If the whole day is empty, the text check is skipped.
  const firstWritten = day.written.split('|').find((text) => text !== '');
  if (firstWritten) await expect(description).toContainText(firstWritten);
  await page.screenshot({ path: 'test-results/work-description.png' });
});

test('the lead reads the members’ rates on the project’s details', async ({ page }) => {
  const lead = await DetailsPage.signedIn(page, 'lead@demo.vantrel.test', 'demo-lead-2026');
  const details = await lead.openDetails(PROJECT);
  await expect(details.locator('.pd-members .pd-rate-value').first()).toHaveText(
    /^\S+ [\d.]+\/hr$/,
  );
});
