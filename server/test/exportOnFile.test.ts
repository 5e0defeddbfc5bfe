/*
 * Checks the project export end to end against a test server whose database is a file. One setup
 * builds a server, a team, a project and four punches, which the tests then share. Each test posts
 * an export request for November 2026 as the project lead and checks the reply: CSV is parsed back
 * into rows, while a PDF is checked only by its type and opening bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createProject, createTeam, type TestTeam } from './fixtures';
import { parseCsv, postExport } from './exportHelpers';
import { testServer, type TestServer } from './harness';
import { insertPunch } from './worklogPunches';

// On an SQLite file the export's pages are read in the read workers, not on the main handle.
let server: TestServer;
let team: TestTeam;
let projectId: number;

beforeAll(async () => {
  server = await testServer({ DATABASE_URL: '' });
  team = await createTeam(server.db);
  // Both members get the default rate of 20, on which the expected amounts rest.
  projectId = await createProject(server.db, team.lead, [
    [team.alma, 'TM'],
    [team.bruno, 'TM'],
  ]);
  // Alma works 4 + 3.5 hours on one day and Bruno 8 hours across midnight: 15.5 hours, at 20 an
  // hour 310.00. Bruno's last punch has no end, so it adds no hours, yet it counts among the 4
  // punches.
  const { db } = server;
  await insertPunch(db, projectId, team.alma, '2026-11-02T08:00', '2026-11-02T12:00', 'accepted');
  await insertPunch(db, projectId, team.alma, '2026-11-02T12:30', '2026-11-02T16:00', 'accepted');
  await insertPunch(db, projectId, team.bruno, '2026-11-19T22:00', '2026-11-20T06:00');
  await insertPunch(db, projectId, team.bruno, '2026-11-25T09:00', null);
});
afterAll(() => server.close());

describe('the export on a database file', () => {
  it.each([
    ['days', ['Total', '', '', '', '', '15.50', '15:30', '4', '', '', 'EUR', '310.00']],
    ['punches', ['Total', '', '', '', '15.50', '15:30', '', '', '', '', 'EUR', '310.00']],
  ])('sums the %s as in memory', async (detail, total) => {
    const reply = await postExport(server, {
      ...team.lead.credentials,
      projectkey: String(projectId),
      from: '2026-11-01',
      to: '2026-11-30',
      format: 'csv',
      detail,
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
    const rows = parseCsv(reply.body.toString('utf8').slice(1));
    // Leaves out the header and the total. By days, Alma's two punches share one row; the night
    // shift stands under its starting date only, and the open punch still has a row.
    expect(rows.slice(1, -1).map((row) => row[0])).toEqual(
      detail === 'days'
        ? ['2026-11-02', '2026-11-19', '2026-11-25']
        : ['2026-11-02', '2026-11-02', '2026-11-19', '2026-11-25'],
    );
    expect(rows.at(-1)).toEqual(total);
  });

  it('lists the claims, read in the read threads too', async () => {
    await server.db
      .insertInto('claims')
      .values({
        project_id: projectId,
        number: 1,
        member_id: team.alma.id,
        work_date: '2026-11-02',
        claim_date: '2026-11-02',
        claim_type: 'travel',
        currency: 'EUR',
        amount: '12.50',
        mode: 'DNL',
        created_at: '2026-11-02T17:00:00.000Z',
      })
      .execute();
    const reply = await postExport(server, {
      ...team.lead.credentials,
      projectkey: String(projectId),
      from: '2026-11-01',
      to: '2026-11-30',
      format: 'csv',
      detail: 'claims',
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
    // The surname ends in the fixtures' running number, so only its pattern is fixed.
    expect(parseCsv(reply.body.toString('utf8').slice(1)).slice(1)).toEqual([
      [
        '2026-11-02',
        expect.stringMatching(/^Alma Last\d+$/),
        '1',
        'Travel',
        '12.50',
        'EUR',
        'Expense of 2026-11-02',
      ],
      ['Total', '', '', '', '12.50', 'EUR', ''],
    ]);
  });

  it('prints the timesheet', async () => {
    const reply = await postExport(server, {
      ...team.lead.credentials,
      projectkey: String(projectId),
      from: '2026-11-01',
      to: '2026-11-30',
      format: 'pdf',
      detail: 'days',
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
    expect(reply.contentType).toBe('application/pdf');
    expect(reply.body.subarray(0, 5).toString()).toBe('%PDF-');
  });
});
