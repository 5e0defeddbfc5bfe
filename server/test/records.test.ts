/*
 * Checks the history that every tested change leaves in `record_history`: the row it adds, the
 * database's refusal to alter it, and the verdict of `verifyChains` on sound and changed chains.
 * The first group shares one server, team and project, and its tests run in order, since each
 * request builds on the attendance pair left by the one before. The tampering tests each take a
 * database of their own: `chainOf` fills it through `recordChange`, `withoutGuard` lets a
 * statement past the triggers, and `verifyChains` or the command-line script then reads the
 * result. The last group returns to the shared server with a project of its own.
 */
import { spawnSync } from 'node:child_process';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { isPostgres } from '../src/db/ids';
import { migrateToLatest, openDatabase } from '../src/db/database';
import type { Database, HistoryRow } from '../src/db/schema';
import { writeTransaction } from '../src/db/writes';
import { recordChange } from '../src/features/records/history';
import { verifyChains } from '../src/features/records/verify';
import {
  createPerson,
  createProject,
  createTeam,
  instantAt,
  type TestPerson,
  type TestTeam,
} from './fixtures';
import { databaseAt, freshDatabase, testServer, type TestServer } from './harness';

let server: TestServer;
let team: TestTeam;
let projectId: number;

// Creating the team and project through the fixtures must leave no history rows for this project:
// the first test expects its chain to be exactly as long as its list of steps.
beforeAll(async () => {
  server = await testServer();
  team = await createTeam(server.db);
  const { alma, bruno, admin, client, device } = team;
  projectId = await createProject(server.db, team.lead, [
    [alma, 'TM'],
    [bruno, 'TM'],
    [admin, 'PA'],
    [client, 'CL'],
    [device, 'DV'],
  ]);
});
afterAll(() => server.close());

/**
 * The order by `seq` matters to callers: the first test takes new rows by cutting off as many as
 * there were before, which works only if new rows come last.
 */
const historyOf = (db: Kysely<Database>, project: number): Promise<HistoryRow[]> =>
  db
    .selectFrom('record_history')
    .selectAll()
    .where('project_id', '=', project)
    .orderBy('seq')
    .execute();

/**
 * Gives the name in the form the history keeps it, first and last name joined by one space, read
 * from `users` so that no test repeats the fixtures' names.
 */
const nameOf = async (person: TestPerson): Promise<string> => {
  const user = await server.db
    .selectFrom('users')
    .select(['first_name', 'last_name'])
    .where('id', '=', person.id)
    .executeTakeFirstOrThrow();
  return `${user.first_name} ${user.last_name}`;
};

/**
 * Takes the first key without any order, so the answer is certain only for a person with a single
 * row in `auth_keys`.
 */
const deviceOf = async (person: TestPerson): Promise<string> =>
  (
    await server.db
      .selectFrom('auth_keys')
      .select('device_id')
      .where('user_id', '=', person.id)
      .executeTakeFirstOrThrow()
  ).device_id;

/**
 * Sends a punch typed in by hand. The time goes in `manual_intime` for a check-out as well;
 * `manual_mode` tells the two apart. Only a check-in carries a description, which the first step
 * then expects in its `after` values.
 */
const savedPunch = (
  person: TestPerson,
  mode: 'IN' | 'OUT',
  time: string,
  date: string,
  project = projectId,
) =>
  server.post(endpoints.manualpunch, {
    ...person.credentials,
    manual_intime: time,
    manual_indate: date,
    projectkey: String(project),
    daypunch_description: mode === 'IN' ? 'Wiring' : '',
    manual_mode: mode,
    'uniq-code': 'en',
    localeapp: 'en-GB',
  });

/**
 * The highest id is the pair written last. The steps call this inside `act`, because the pair does
 * not exist yet when the list of steps is built.
 */
const lastRecordOf = async (person: TestPerson): Promise<number> =>
  (
    await server.db
      .selectFrom('attendance')
      .select('id')
      .where('user_id', '=', person.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
  ).id;

describe('the history of changes', () => {
  it('keeps each change with who, when, which sign-in and the values before and after', async () => {
    const { alma, client, lead } = team;
    // Each `act` is a function, so building the list sends nothing. `before` is an empty string
    // where the change creates something, otherwise it holds the old values. Plain objects are
    // compared in full, so an extra field in the history fails the step; `objectContaining` allows
    // more.
    const steps: {
      readonly change: string;
      readonly act: () => Promise<{ status: string }>;
      readonly actor: TestPerson;
      readonly kind: HistoryRow['kind'];
      readonly before: unknown;
      readonly after: unknown;
    }[] = [
      {
        change: 'a check-in',
        // The day is written day first, and the history holds the check-in as an instant, so the
        // typed 8 : 00 AM is compared through `instantAt`.
        act: () => savedPunch(alma, 'IN', '8 : 00 AM', '21-12-2026'),
        actor: alma,
        kind: 'punch',
        before: '',
        after: {
          check_in_at: instantAt('2026-12-21T08:00'),
          in_method: 'saved',
          in_device_id: null,
          description: 'Wiring',
          in_sent_later_at: null,
        },
      },
      {
        change: 'its check-out',
        // The check-out fills the pair that the first step opened. `before` must name only
        // `check_out_at`: the check-in values have not changed and stay out of the row.
        act: () => savedPunch(alma, 'OUT', '4 : 00 PM', '21-12-2026'),
        actor: alma,
        kind: 'punch',
        before: { check_out_at: null },
        after: {
          check_out_at: instantAt('2026-12-21T16:00'),
          out_method: 'saved',
          out_device_id: null,
          out_sent_later_at: null,
        },
      },
      {
        change: 'a correction',
        // Moves the pair from 8:00–16:00 to 7:55–16:10. The status in `after` has to be pending,
        // because the approval that follows expects to start from it, and the later test of the
        // day's details reads the new length.
        act: async () =>
          server.post(endpoints.editpunchprocess, {
            ...alma.credentials,
            readerkey: '',
            manual_intime: '7 : 55 AM',
            manual_outtime: '4 : 10 PM',
            manual_inoutdate: '21-12-2026',
            projectkey: String(projectId),
            attid: String(await lastRecordOf(alma)),
            daypunch_description: 'Wiring the hall',
            mode: 'MANUAL',
            'uniq-code': 'en',
            localeapp: 'en-GB',
          }),
        actor: alma,
        kind: 'correction',
        before: expect.objectContaining({
          check_in_at: instantAt('2026-12-21T08:00'),
          check_out_at: instantAt('2026-12-21T16:00'),
          description: 'Wiring',
        }),
        after: expect.objectContaining({
          check_in_at: instantAt('2026-12-21T07:55'),
          check_out_at: instantAt('2026-12-21T16:10'),
          description: 'Wiring the hall',
          status: 'pending',
        }),
      },
      {
        change: 'an approval',
        // This request names the pair by its attendance id, while the rejection in the next step
        // names a member's whole day.
        act: async () =>
          server.post(endpoints.checkboxworklogsave_detail, {
            ...client.credentials,
            acceptids: [String(await lastRecordOf(alma))],
            rejectids: [],
            'uniq-code': 'en',
            localeapp: '',
          }),
        actor: client,
        kind: 'approval',
        before: { status: 'pending' },
        after: { status: 'accepted' },
      },
      {
        change: 'a rejection',
        // The key is project, member and day, the day as 20261221. Alma has one pair on that day,
        // so rejecting the day adds one row, like every other step.
        act: () =>
          server.post(endpoints.checkboxworklogsave, {
            ...client.credentials,
            acceptids: [],
            rejectids: [`${projectId}-${alma.id}-20261221`],
            'uniq-code': 'en',
            localeapp: '',
          }),
        actor: client,
        kind: 'rejection',
        before: { status: 'accepted' },
        after: { status: 'rejected' },
      },
      {
        change: 'a claim',
        // A claim takes two requests: opening the form yields the serial number that the save
        // sends back as `claimid`. Only the save may leave a history row, since the loop accepts
        // exactly one for both.
        act: async () => {
          const form = await server.post(endpoints.claimexpense, {
            ...alma.credentials,
            'uniq-code': 'en',
            projectid: String(projectId),
            logdate: '21-12-2026',
            localeapp: 'en-GB',
          });
          return server.post(endpoints.claimexpensesave, {
            ...alma.credentials,
            'uniq-code': 'en',
            localeapp: 'en-GB',
            proid: String(projectId),
            logdate: '21-12-2026',
            ctype: 'travel',
            currency: 'EUR',
            amount: '12.5',
            mobileauth: '',
            cmode: 'DNL',
            cdate: '21-12-2026',
            member: String(alma.id),
            claimid: String(form.serialnumber),
          });
        },
        actor: alma,
        kind: 'claim',
        before: '',
        after: expect.objectContaining({
          work_date: '2026-12-21',
          claim_type: 'travel',
          currency: 'EUR',
          amount: '12.50',
          mode: 'DNL',
        }),
      },
      {
        change: "a membership (the lead's rate follows the hourly price)",
        // Raising the hourly price to 30 must touch the lead's membership alone. The project has
        // five other members, and a row for any of them would break the count of one.
        act: () =>
          server.post(endpoints.projectinit, {
            ...lead.credentials,
            title: 'Test project',
            description: 'A project for tests',
            currency: 'EUR',
            hourprice: '30',
            projectid: String(projectId),
            'uniq-code': 'en',
            localeapp: 'en-GB',
          }),
        actor: lead,
        kind: 'membership',
        before: { role: 'TL', rate: '20' },
        after: { role: 'TL', rate: '30' },
      },
    ];
    // One step at a time and in this order: the check-out needs the open check-in, the correction
    // a full pair, and the rejection an accepted one.
    for (const step of steps) {
      const before = await historyOf(server.db, projectId);
      const reply = await step.act();
      expect(reply.status, step.change).toBe('DR:SUCCESS');
      // Cutting off the earlier rows leaves what this step wrote. With two rows before and three
      // after, `slice(2)` gives the third.
      const added = (await historyOf(server.db, projectId)).slice(before.length);
      expect(added, step.change).toHaveLength(1);
      const [row] = added;
      // The values are stored as JSON text, with an empty string for none. `JSON.parse('')`
      // throws, so the empty string is passed through as it is.
      expect(
        {
          kind: row!.kind,
          actor: row!.actor_name,
          device: row!.device_id,
          at: row!.at,
          before: row!.before === '' ? '' : JSON.parse(row!.before),
          after: row!.after === '' ? '' : JSON.parse(row!.after),
        },
        step.change,
      ).toEqual({
        kind: step.kind,
        actor: await nameOf(step.actor),
        device: await deviceOf(step.actor),
        at: new Date(2026, 11, 22, 9, 30).toISOString(),
        before: step.before,
        after: step.after,
      });
    }
    // `verifyChains` reports on each project, so the shared one is picked out. All seven steps
    // must form one unbroken chain.
    const [report] = (await verifyChains(server.db)).filter((r) => r.projectId === projectId);
    expect(report?.rows).toBe(steps.length);
    expect(report?.fault).toBeUndefined();
  });

  // Relies on the test before it, which left the pair corrected, accepted and then rejected.
  // Accepting it now is the second approval, hence "re-approved", and 7:55 to 16:10 gives the 8 h
  // 15 min.
  it("says in the day's details that a pair was corrected and decided again", async () => {
    const { alma, client } = team;
    const id = await lastRecordOf(alma);
    await server.post(endpoints.checkboxworklogsave_detail, {
      ...client.credentials,
      acceptids: [String(id)],
      rejectids: [],
      'uniq-code': 'en',
      localeapp: '',
    });
    const details = await server.post(endpoints.multipunch, {
      ...client.credentials,
      projectkey: String(projectId),
      logdate: '21-12-2026',
      logmember: String(alma.id),
      'uniq-code': 'en',
      localeapp: '',
    });
    const [pair] = details.logdata as { duration: string; statusdisp: string }[];
    expect(pair).toMatchObject({
      duration: `8 h 15 min<br>corrected by ${await nameOf(alma)} on 22-12-2026<br>re-approved by ${await nameOf(client)} on 22-12-2026`,
      statusdisp: 'Accepted',
    });
  });

  it.each([
    ['UPDATE', sql`update record_history set actor_name = 'Someone else'`],
    ['DELETE', sql`delete from record_history`],
  ])('refuses an %s of a history row in the database itself', async (_statement, statement) => {
    const rows = await historyOf(server.db, projectId);
    // With no rows to lose, the comparison at the end would hold whatever the statement did.
    expect(rows.length).toBeGreaterThan(0);
    // Both statements lack a `where`, so they aim at the whole table, and the error must come from
    // the database, as no code of the app stands in between.
    await expect(statement.execute(server.db)).rejects.toThrow(/append-only/);
    expect(await historyOf(server.db, projectId)).toEqual(rows);
  });
});

/** Lets the test change history rows behind the app's back, as someone with the database could. */
async function withoutGuard(db: Kysely<Database>, change: () => Promise<unknown>): Promise<void> {
  if (isPostgres(db)) {
    // In Postgres `user` covers all triggers on the table except the internal ones behind
    // constraints, so the guard need not be named. It is switched on again after the change.
    await sql`alter table record_history disable trigger user`.execute(db);
    await change();
    await sql`alter table record_history enable trigger user`.execute(db);
    return;
  }
  // SQLite cannot switch a trigger off, so both are dropped and not made again. Pass only a
  // database that the test discards afterwards.
  await sql`drop trigger record_history_no_update`.execute(db);
  await sql`drop trigger record_history_no_delete`.execute(db);
  await change();
}

/**
 * The tests that use this actor create no such user, nor the projects and records they name, so
 * the history has to accept ids without a row behind them.
 */
const ACTOR = { id: 1, name: 'Lena Lead', deviceId: 'phone-1' };

/** A chain of `count` changes in project 7, one per day from 1 December. */
async function chainOf(db: Kysely<Database>, count: number): Promise<void> {
  // The writes are awaited one by one, so change `n` becomes row `n` of the chain. The tampering
  // tests depend on that when they pick a row by its `seq`.
  for (let n = 1; n <= count; n += 1) {
    const day = `2026-12-${String(n).padStart(2, '0')}`;
    // `recordChange` runs in a write transaction, as the number and hash of a new row depend on
    // the row before it.
    await writeTransaction(db, (trx) =>
      recordChange(
        trx,
        ACTOR,
        {
          projectId: 7,
          kind: 'approval',
          recordId: n,
          workDate: day,
          about: 'Tom Becker',
          before: { status: 'pending' },
          after: { status: 'accepted' },
        },
        new Date(`${day}T17:00:00Z`),
      ),
    );
  }
}

describe('the check of the records', () => {
  // `rows` is the number of rows found sound before the first fault. A change to row 3 of 5 leaves
  // two, whatever rows 4 and 5 hold.
  it.each([
    {
      tampering: 'nothing',
      // The untouched chain shows that the faults in the other cases come from the tampering and
      // not from the way the chain is built.
      tamper: async () => undefined,
      fault: undefined,
      rows: 5,
    },
    {
      tampering: 'a row changed by hand',
      // Only the value changes and the stored hash stays, so the hash no longer fits what row 3
      // says.
      tamper: (db: Kysely<Database>) =>
        withoutGuard(db, () =>
          sql`update record_history set "after" = '{"status":"rejected"}' where seq = 3`.execute(
            db,
          ),
        ),
      fault: /^row 3 \(id \d+\) was changed after it was written$/,
      rows: 2,
    },
    {
      tampering: 'a row changed with its hash made anew',
      // The new hash has the right form, 64 hex digits, but is made from other text. The fault
      // must be laid on row 2 itself, not on row 3, which still follows the old hash.
      tamper: async (db: Kysely<Database>) => {
        const { createHash } = await import('node:crypto');
        await withoutGuard(db, () =>
          sql`update record_history set hash = ${createHash('sha256').update('forged').digest('hex')} where seq = 2`.execute(
            db,
          ),
        );
      },
      fault: /^row 2 \(id \d+\) was changed after it was written$/,
      rows: 1,
    },
    {
      tampering: 'a row removed',
      // Row 5 is unchanged here. The gap gives the removal away: 5 comes after 3, and three rows
      // were sound up to there.
      tamper: (db: Kysely<Database>) =>
        withoutGuard(db, () => sql`delete from record_history where seq = 4`.execute(db)),
      fault: /^row 5 \(id \d+\) follows row 3: row 4 is missing$/,
      rows: 3,
    },
    {
      tampering: 'the last row removed',
      // Rows 1 to 4 still follow each other without a gap, so the rows alone cannot show the loss.
      // The check also has to know the number of the last row written.
      tamper: (db: Kysely<Database>) =>
        withoutGuard(db, () => sql`delete from record_history where seq = 5`.execute(db)),
      fault: /^the chain ends at row 4, but its last row written was row 5/,
      rows: 4,
    },
  ])('finds $tampering', async ({ tamper, fault, rows }) => {
    const { db, close } = await databaseAt();
    try {
      await chainOf(db, 5);
      await tamper(db);
      const [report] = await verifyChains(db);
      expect(report?.rows).toBe(rows);
      if (fault) expect(report?.fault).toMatch(fault);
      else expect(report?.fault).toBeUndefined();
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the database open for the
      // cases after it.
      await close();
    }
  });

  it('keeps one chain when many writers extend it at once', async () => {
    const { db, close } = await databaseAt();
    try {
      // All 24 transactions are started together, so several may want to follow the same last row.
      // Two rows with one number would split the chain.
      await Promise.all(
        Array.from({ length: 24 }, (_, n) =>
          writeTransaction(db, (trx) =>
            recordChange(
              trx,
              ACTOR,
              {
                projectId: 3,
                kind: 'claim',
                recordId: n,
                workDate: '2026-12-21',
                about: '',
                after: { n },
              },
              new Date(),
            ),
          ),
        ),
      );
      const rows = await historyOf(db, 3);
      // Numbers start at 1 while `n` starts at 0, and there may be no gap or repeat. Which writer
      // got which number is left open, as it depends on timing.
      expect(rows.map((row) => row.seq)).toEqual(Array.from({ length: 24 }, (_, n) => n + 1));
      const [report] = await verifyChains(db);
      expect(report?.rows).toBe(24);
      expect(report?.fault).toBeUndefined();
    } finally {
      await close();
    }
  });

  it('npm run verify-records passes on sound records and fails, naming the row, on a changed one', async () => {
    // Shared, because the script opens the same database from a process of its own while this one
    // still holds it.
    const database = await freshDatabase({ shared: true });
    const db = openDatabase({
      databaseUrl: database.env.DATABASE_URL ?? '',
      dataDir: database.env.VANTREL_DATA_DIR ?? '',
    });
    try {
      await migrateToLatest(db);
      await chainOf(db, 3);
      // `spawnSync` waits for the script to end, so its output and exit status are complete. The
      // script's path is relative: the tests have to run from the directory that holds `scripts`.
      const run = () =>
        spawnSync(process.execPath, ['scripts/verify-records.mjs'], {
          env: { ...process.env, ...database.env, VANTREL_SECRET: 'test-secret' },
          encoding: 'utf8',
        });
      const sound = run();
      expect(sound.stdout).toMatch(/^ok {4}project 7: 3 rows, last hash [0-9a-f]{64}$/m);
      expect(sound.status).toBe(0);
      // Only the actor's name changes, which shows that the hash covers who made a change as well
      // as its values.
      await withoutGuard(db, () =>
        sql`update record_history set actor_name = 'Someone else' where seq = 2`.execute(db),
      );
      const faulty = run();
      expect(faulty.stdout).toMatch(
        /^FAULT project 7: row 2 \(id \d+\) was changed after it was written$/m,
      );
      // The exit status matters apart from the text: a scheduled job that runs the command sees
      // the fault by it.
      expect(faulty.status).toBe(1);
    } finally {
      // The handle is closed before the database it points to is dropped.
      await db.destroy();
      await database.drop();
    }
  }, 60_000);
});

describe('history rows outlive what they name', () => {
  it('keeps the rows and their names when the member leaves and the project is removed', async () => {
    // People and project are new, so the only history expected here is the one check-in below.
    const lead = await createPerson(server.db, { firstName: 'Ida' });
    const member = await createPerson(server.db, { firstName: 'Max' });
    const project = await createProject(server.db, lead, [[member, 'TM']]);
    expect((await savedPunch(member, 'IN', '8 : 00 AM', '21-12-2026', project)).status).toBe(
      'DR:SUCCESS',
    );
    // The membership and the project are changed straight in the tables, which adds no history of
    // its own. The project keeps its row and is only marked removed; any text other than null does
    // for that.
    await server.db.deleteFrom('project_members').where('project_id', '=', project).execute();
    await server.db
      .updateTable('projects')
      .set({ deleted_at: 'now' })
      .where('id', '=', project)
      .execute();
    const rows = await historyOf(server.db, project);
    expect(rows.map((row) => [row.kind, row.actor_name])).toEqual([
      ['punch', await nameOf(member)],
    ]);
  });
});
