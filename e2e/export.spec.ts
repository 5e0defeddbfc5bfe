/*
 * Exports last month's work log as the lead, first as CSV and then as PDF, and checks the
 * downloaded files by name and content. The expected names and date range come from `lastMonth`,
 * which uses this machine's clock and time zone, so the page has to be in the same month. The
 * sheet is opened afresh for each export.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { WorklogPage } from './pages/worklog';

const PROJECT = 'Harbour office fit-out';

/** The first and the last day of last month on this machine, `YYYY-MM-DD`. */
function lastMonth(): { from: string; to: string } {
  const today = new Date();
  // In January the month is -1, which Date turns into December of the year before.
  const first = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  // Day 0 is the day before the 1st: in March 2026 it gives 28 February.
  const last = new Date(today.getFullYear(), today.getMonth(), 0);
  const text = (day: Date) =>
    `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return { from: text(first), to: text(last) };
}

test('the lead exports last month as a spreadsheet and as a printable timesheet', async ({
  page,
}, info) => {
  const lead = await WorklogPage.signedIn(page, 'lead@demo.vantrel.test', 'demo-lead-2026');
  await lead.openWorklog(PROJECT);
  const { from, to } = lastMonth();
  const name = `harbour-office-fit-out_${from}_${to}`;

  const sheet = await lead.openExport();
  await expect(sheet.getByRole('radio', { name: 'Last month' })).toBeChecked();
  // The whole sheet fits a phone's screen: its Export button needs no scrolling.
  await expect(sheet.getByRole('button', { name: 'Export' })).toBeInViewport();
  await page.screenshot({ path: info.outputPath('export-sheet.png') });

  // Not awaited yet: the wait has to begin before the click, or a quick download could be missed.
  const spreadsheet = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Export' }).click();
  const csv = await spreadsheet;
  expect(csv.suggestedFilename()).toBe(`${name}.csv`);
  const text = readFileSync(await csv.path(), 'utf8');
  const lines = text.split('\r\n');
  expect(lines[0]).toBe(
    '\uFEFFDate,Member,Role,First check-in,Last check-out,Hours,Hours (h:mm),Pairs,Status,Rate,Currency,Amount',
  );
  // Drops the header at the front and, at the back, the total line and the empty string that
  // follows the final line break.
  const days = lines.slice(1, -2);
  expect(days.length).toBeGreaterThan(10);
  // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
  // enough for both ends of the month.
  expect(days.every((line) => line >= `${from},` && line.slice(0, 10) <= to)).toBe(true);
  expect(lines.at(-2)).toMatch(/^Total,,,,,\d+\.\d{2},\d+:\d{2},\d+,,,EUR,\d+\.\d{2}$/);

  const again = await lead.openExport();
  await again.getByRole('radio', { name: 'Printable timesheet (PDF)' }).check();
  const printable = page.waitForEvent('download');
  await again.getByRole('button', { name: 'Export' }).click();
  const pdf = await printable;
  expect(pdf.suggestedFilename()).toBe(`${name}.pdf`);
  const bytes = readFileSync(await pdf.path());
  // A PDF file begins with these five characters, so an error page saved under the right name
  // would fail here.
  expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
  await pdf.saveAs(info.outputPath('timesheet.pdf'));
});
