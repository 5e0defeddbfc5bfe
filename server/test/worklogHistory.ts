import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema';
import {
  createPerson,
  createProject,
  createTeam,
  type TestPerson,
  type TestTeam,
} from './fixtures';
import { insertPunch } from './worklogPunches';

/** A project's history with every kind of day the work log sums up, and who reads it. */
export interface WorklogHistory extends TestTeam {
  readonly projectId: number;
  /** A member with Alma's first name, to show the order by last name and id. */
  readonly almaTwo: TestPerson;
  /** A member who has left the project; the days stay, the rate is gone. */
  readonly leaver: TestPerson;
}

async function confirm(
  db: Kysely<Database>,
  projectId: number,
  person: TestPerson,
  date: string,
  throughId: number,
  issuer: TestPerson,
): Promise<void> {
  await db
    .insertInto('worklog_confirmations')
    .values({
      project_id: projectId,
      user_id: person.id,
      work_date: date,
      through_attendance_id: throughId,
      issuer_id: issuer.id,
      confirmed_at: '2026-12-21T18:00:00.000Z',
    })
    .execute();
}

/**
 * The history, seen from 22 December 2026: open, accepted, mixed, rejected and confirmed days
 * of December, a night shift, a check-out before its check-in, the edges of a half-year window
 * (23 June in it, 22 June out of it) and older days, decided and undecided.
 */
export async function createWorklogHistory(db: Kysely<Database>): Promise<WorklogHistory> {
  const team = await createTeam(db);
  const { lead, alma, bruno, admin, client, device } = team;
  // Fixed last names, so that the entries read the same whichever people a test made before.
  for (const [person, lastName] of [
    [lead, 'Lindqvist'],
    [alma, 'Brandt'],
    [bruno, 'Costa'],
    [client, 'Weiss'],
  ] as const) {
    await db
      .updateTable('users')
      .set({ last_name: lastName })
      .where('id', '=', person.id)
      .execute();
  }
  const almaTwo = await createPerson(db, { firstName: 'Alma', lastName: 'Adler' });
  const leaver = await createPerson(db, { firstName: 'Lars', lastName: 'Moen' });
  const projectId = await createProject(db, lead, [
    [alma, 'TM'],
    [bruno, 'TM'],
    [almaTwo, 'TM'],
    [leaver, 'TM'],
    [admin, 'PA'],
    [client, 'CL'],
    [device, 'DV'],
  ]);
  await db
    .updateTable('project_members')
    .set({ rate: '32.5' })
    .where('project_id', '=', projectId)
    .where('user_id', '=', bruno.id)
    .execute();

  // December: an open day, an accepted day, a mixed pending day, a rejected day, a night shift.
  await insertPunch(db, projectId, alma, '2026-12-22T08:15', null);
  await insertPunch(db, projectId, alma, '2026-12-21T12:30', '2026-12-21T16:00', 'accepted');
  await insertPunch(db, projectId, alma, '2026-12-21T08:00', '2026-12-21T12:00', 'accepted');
  const almaEarly = await insertPunch(db, projectId, alma, '2026-12-20T09:00', '2026-12-20T09:45');
  await insertPunch(db, projectId, alma, '2026-12-20T10:00', '2026-12-20T11:00', 'rejected');
  await insertPunch(db, projectId, bruno, '2026-12-20T09:00', '2026-12-20T17:00', 'rejected');
  await insertPunch(db, projectId, bruno, '2026-12-20T17:00', '2026-12-20T18:00', 'accepted');
  await insertPunch(db, projectId, bruno, '2026-12-19T22:00', '2026-12-20T06:00');
  const leadDay = await insertPunch(db, projectId, lead, '2026-12-21T07:00', '2026-12-21T07:20');
  // The other Alma: a day whose check-out was typed before its check-in, and an open pair
  // beside a closed one.
  await insertPunch(db, projectId, almaTwo, '2026-12-21T10:00', '2026-12-21T09:00');
  await insertPunch(db, projectId, almaTwo, '2026-12-20T08:00', '2026-12-20T12:10');
  await insertPunch(db, projectId, almaTwo, '2026-12-20T13:00', null);
  // Confirmations: the lead's day covered to its newest punch; Alma's day only to its first.
  await confirm(db, projectId, lead, '2026-12-21', leadDay, device);
  await confirm(db, projectId, alma, '2026-12-20', almaEarly, client);
  // The edges of a 183-day window: the 23rd of June is its first day.
  await insertPunch(db, projectId, bruno, '2026-06-23T09:00', '2026-06-23T15:30', 'accepted');
  await insertPunch(db, projectId, bruno, '2026-06-22T09:00', '2026-06-22T15:30', 'accepted');
  await insertPunch(db, projectId, alma, '2026-06-22T09:00', '2026-06-22T12:00', 'rejected');
  // Older days: one still pending, one pending in part, decided ones, a leaver's pending day.
  await insertPunch(db, projectId, bruno, '2026-03-02T08:00', '2026-03-02T16:45');
  await insertPunch(db, projectId, alma, '2026-02-10T08:00', '2026-02-10T12:00', 'accepted');
  await insertPunch(db, projectId, alma, '2026-02-10T13:00', '2026-02-10T17:30');
  await insertPunch(db, projectId, alma, '2026-01-15T08:00', '2026-01-15T16:00', 'accepted');
  await insertPunch(db, projectId, leaver, '2025-11-03T08:00', '2025-11-03T12:00');
  await insertPunch(db, projectId, leaver, '2025-10-01T08:00', '2025-10-01T12:00', 'accepted');
  // Another project's day, which this log never shows.
  const otherProjectId = await createProject(db, lead, [[alma, 'TM']], { name: 'Other project' });
  await insertPunch(db, otherProjectId, alma, '2026-12-21T08:00', '2026-12-21T09:00');
  await db
    .deleteFrom('project_members')
    .where('project_id', '=', projectId)
    .where('user_id', '=', leaver.id)
    .execute();
  return { ...team, projectId, almaTwo, leaver };
}
