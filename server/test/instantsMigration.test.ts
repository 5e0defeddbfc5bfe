/*
 * Proves that the migration from wall-clock punches to instants keeps the hours worked, except
 * where a clock change makes the real duration differ. A database is stopped at the older schema,
 * filled with punches in that form, then migrated to the latest with a named time zone. Minutes
 * are counted in SQL before and after, and once more by the server's own function, and each list
 * is compared with the expected table by position.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/database';
import { pairMinutes } from '../src/features/worklog/workDays';
import { pairMinutesSql } from '../src/features/worklog/repository';
import { createPerson, createProject } from './fixtures';
import { databaseAt } from './harness';

/** The last schema change before punches were kept as instants. */
const BEFORE_INSTANTS = '009_security_email_changes';

/**
 * Kept outside the tests so that the database is dropped even when an expectation fails halfway.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  // Cleared so that a later test failing before it opens a database does not close the previous
  // one twice.
  close = undefined;
});

/** Wall-clock pairs as the server kept them, in Berlin, with the minutes they really took. */
const KEPT = [
  { case: 'an ordinary day', in: '2026-06-10T09:00', out: '2026-06-10T17:30', before: 510, after: 510 },
  { case: 'a night across midnight', in: '2026-01-12T23:30', out: '2026-01-13T00:45', before: 75, after: 75 },
  { case: 'the spring change', in: '2027-03-28T01:30', out: '2027-03-28T03:30', before: 120, after: 60 },
  { case: 'the autumn change', in: '2027-10-31T02:35', out: '2027-10-31T03:35', before: 60, after: 120 },
  { case: 'a night shift over the autumn change', in: '2027-10-30T22:00', out: '2027-10-31T06:00', before: 480, after: 540 },
  { case: 'a time in the skipped hour, kept', in: '2027-03-28T02:30', out: '2027-03-28T04:00', before: 90, after: 30 },
  { case: 'a check-out kept before its check-in', in: '2026-05-04T10:00', out: '2026-05-04T09:00', before: 0, after: 0 },
] as const; // prettier-ignore

describe('keeping punches as instants', () => {
  it('turns kept wall-clock times into instants with the same hours, except across clock changes', async () => {
    const opened = await databaseAt(BEFORE_INSTANTS);
    close = opened.close;
    const { db } = opened;
    const lead = await createPerson(db);
    const projectId = await createProject(db, lead);
    // Inserted one by one in table order, so ordering by id later lines the rows up with KEPT. No
    // time zone is given here; the one checked after the migration has to come from the migration.
    for (const pair of KEPT) {
      await sql`insert into attendance (project_id, user_id, work_date, check_in_at, check_out_at,
          description, in_method, out_method, status, created_at)
        values (${projectId}, ${lead.id}, ${pair.in.slice(0, 10)}, ${pair.in}, ${pair.out},
          ${pair.case}, 'saved', 'saved', 'pending', '')`.execute(db);
    }
    // A punch still open, inserted last. Having no check-out, it stays out of the minute counts
    // and is looked up at the end as the last row.
    await sql`insert into attendance (project_id, user_id, work_date, check_in_at, description,
        in_method, status, created_at)
      values (${projectId}, ${lead.id}, '2026-12-21', '2026-12-21T08:00', 'open', 'saved',
        'pending', '')`.execute(db);
    const minutesBefore = await db
      .selectFrom('attendance')
      .select(['description', sql<number | null>`${pairMinutesSql(db)}`.as('minutes')])
      .where('check_out_at', 'is not', null)
      .orderBy('id')
      .execute();
    // Before the migration the count is the plain difference of clock readings: 01:30 to 03:30 on
    // the spring change gives 120. A check-out before its check-in gives 0, not a negative number.
    // Number() evens out drivers that return numeric results as strings.
    expect(minutesBefore.map((row) => Number(row.minutes))).toEqual(KEPT.map((p) => p.before));

    // In spring, 01:30 becomes 00:30 UTC and 03:30 becomes 01:30 UTC, so 120 minutes turn into 60.
    // In autumn, 02:35 occurs twice and the earlier one is taken, 00:35 UTC; with 03:35 at 02:35
    // UTC that makes 120. The skipped 02:30 becomes 01:30 UTC, 30 minutes before 04:00 summer
    // time.
    await migrateToLatest(db, 'Europe/Berlin');

    const rows = await db.selectFrom('attendance').selectAll().orderBy('id').execute();
    expect(rows.every((row) => row.time_zone === 'Europe/Berlin')).toBe(true);
    const closed = rows.filter((row) => row.check_out_at !== null);
    // The database and the server count the same minutes.
    const minutesAfter = await db
      .selectFrom('attendance')
      .select(sql<number | null>`${pairMinutesSql(db)}`.as('minutes'))
      .where('check_out_at', 'is not', null)
      .orderBy('id')
      .execute();
    expect(minutesAfter.map((row) => Number(row.minutes))).toEqual(KEPT.map((p) => p.after));
    expect(closed.map((row) => pairMinutes(row.check_in_at, row.check_out_at))).toEqual(
      KEPT.map((p) => p.after),
    );
    // Berlin is two hours ahead of UTC in June, so 09:00 becomes 07:00Z. The work date stays the
    // local calendar day.
    expect(rows[0]).toMatchObject({
      work_date: '2026-06-10',
      check_in_at: '2026-06-10T07:00:00.000Z',
      check_out_at: '2026-06-10T15:30:00.000Z',
    });
    // In December the offset is one hour, so 08:00 also becomes 07:00Z, and the missing check-out
    // must stay null.
    expect(rows.at(-1)).toMatchObject({
      check_in_at: '2026-12-21T07:00:00.000Z',
      check_out_at: null,
    });
  });

  // The migration must also run through when there is nothing to convert, here with a zone other
  // than Berlin.
  it('leaves an empty table as it is', async () => {
    const opened = await databaseAt(BEFORE_INSTANTS);
    close = opened.close;
    await migrateToLatest(opened.db, 'America/New_York');
    expect(await opened.db.selectFrom('attendance').selectAll().execute()).toEqual([]);
  });
});
