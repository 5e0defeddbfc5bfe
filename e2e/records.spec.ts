// The PDF reader uses iterator helpers, which Node 20 does not have yet.
import 'core-js/actual/iterator/index.js';
import { expect, test, type Locator } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { extractText } from 'unpdf';
import { WorklogPage } from './pages/worklog';
import { queryServer } from './support/database';

const PROJECT = 'Harbour office fit-out';
/**
 * The name has to match the option label in the export sheet and the text of the closing question;
 * the email also selects the member's rows in the database.
 */
const MEMBER = {
  email: 'member2@demo.vantrel.test',
  password: 'demo-member2-2026',
  name: 'Aisha Khan',
};

/** Resolves once the element's transitions (a dialog sliding in) have ended. */
async function settled(element: Locator): Promise<void> {
  // Includes the animations of descendants. With none running the list is empty and this resolves
  // at once; an endless animation would keep it waiting.
  await element.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}

/** A day of last month on which the member worked, as the work log shows it ("d-m-yyyy"). */
function workedDayLastMonth(): string {
  // Takes the latest day that has a check-out. On 15 March the range runs from 1 February to the
  // last day of February: the start of this month less one month, and less one day. Without a
  // matching row, day is undefined.
  const [day] = queryServer<{ work_date: string }>(
    `select a.work_date from attendance a join users u on u.id = a.user_id
       join projects p on p.id = a.project_id
      where u.email = ? and p.name = ? and a.check_out_at is not null
        and a.work_date between date('now', 'localtime', 'start of month', '-1 month')
                            and date('now', 'localtime', 'start of month', '-1 day')
      order by a.work_date desc limit 1`,
    MEMBER.email,
    PROJECT,
  );
  if (!day) throw new Error('the demo member has no day last month');
  const [yyyy, mm, dd] = day.work_date.split('-');
  // Number drops the leading zeros, so '2026-03-05' becomes '5-3-2026'.
  return `${Number(dd)}-${Number(mm)}-${yyyy}`;
}

test('a lead closes last month for a member, whose correction of a day in it is then refused', async ({
  browser,
}, info) => {
  const leadPhone = await browser.newContext();
  const lead = await WorklogPage.signedIn(
    await leadPhone.newPage(),
    'lead@demo.vantrel.test',
    'demo-lead-2026',
  );
  await lead.openWorklog(PROJECT);
  const sheet = await lead.openExport();
  // The period closed here has to be last month, because the member later corrects a day that
  // workedDayLastMonth picks from that month.
  await expect(sheet.getByRole('radio', { name: 'Last month' })).toBeChecked();
  const closing = sheet.locator('.wl-export-close');
  await expect(closing).toBeVisible();
  await closing.locator('select[name="member"]').selectOption({ label: MEMBER.name });
  await closing.getByRole('button', { name: 'Close this period' }).click();
  const question = lead.page.locator('.dialog.modal-in', { hasText: 'Close this period?' });
  await expect(question).toContainText(MEMBER.name);
  // The dialog counts as visible while it is still moving, so the screenshot waits for its
  // transitions.
  await settled(question);
  await lead.page.screenshot({ path: info.outputPath('close-period.png') });
  await question.locator('.dialog-button').last().click();
  expect(await lead.closeDialog()).not.toBe('');
  await expect(sheet.locator('.wl-export-closed')).toContainText('Closed on');

  // The printable timesheet says who closed the period and when.
  await sheet.getByRole('radio', { name: 'Printable timesheet (PDF)' }).check();
  // Registered before the click so that the download event cannot be missed.
  const printable = lead.page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Export' }).click();
  const pdf = await printable;
  // path() waits until the download is complete. Merging the pages gives one string, so the match
  // does not depend on which page holds the closing line.
  const { text } = await extractText(new Uint8Array(readFileSync(await pdf.path())), {
    mergePages: true,
  });
  expect(text).toMatch(/Closed on \d{4}-\d{2}-\d{2} by Lena Hartmann/);
  // Saved before the context closes, because Playwright deletes a context's downloads along with
  // it.
  await pdf.saveAs(info.outputPath('timesheet-closed.pdf'));
  await leadPhone.close();

  const memberPhone = await browser.newContext();
  const member = await WorklogPage.signedIn(
    await memberPhone.newPage(),
    MEMBER.email,
    MEMBER.password,
  );
  await member.openWorklog(PROJECT);
  // The card is found by its day as the log prints it; first() settles on one when the day has
  // several cards.
  const card = member.log().locator('.wl-card', { hasText: workedDayLastMonth() }).first();
  await card.locator('.wl-more').click();
  await member.page.locator('.popover.modal-in [data-action="mpv"]').click();
  await member.waitForScreen('project_worklog_details');
  const details = member.screen('project_worklog_details');
  await details.locator('.wl-more').first().click();
  await member.page.locator('.popover.modal-in [data-action="editentry"]').click();
  await member.waitForScreen('checkin_out_edit');
  const edit = member.screen('checkin_out_edit');
  await expect(edit.locator('#wk-des')).toBeVisible();
  await edit.locator('#wk-des').fill('Partition frames, corrected');
  await edit.locator('.toggle').first().click();
  await edit.locator('#ml-pnch-upd').click();
  const refusal = member.page.locator('.feedback-dialog.feedback-error.modal-in');
  // The refusal has to give both the reason and the person who closed the period.
  await expect(refusal).toContainText('closed period');
  await expect(refusal).toContainText('Lena Hartmann');
  await settled(refusal);
  await member.page.screenshot({ path: info.outputPath('closed-correction.png') });
  await memberPhone.close();
});
