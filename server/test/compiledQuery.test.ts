/*
 * Checks queries that are built once and then run with new values on each call. The first group
 * runs on whichever engine the harness chose and looks at bound values, the number of builds and
 * the compiled form; the second opens an SQLite file and looks at rows, transactions and the
 * reporting of writes. Tests in a group share one database, so a test that commits a changed
 * `locked` flag has to set it back for those after it.
 */
import type { Kysely } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compilableOnce, compiledOnce } from '../src/db/compiledQuery';
import { migrateToLatest, openDatabase } from '../src/db/database';
import { durableWrites } from '../src/db/groupCommit';
import { inTransaction } from '../src/db/statements';
import type { Database } from '../src/db/schema';
import { committedWrites } from '../src/db/writeBatch';
import { createPerson } from './fixtures';
import { ENGINE, freshDatabase, type TestDatabase } from './harness';

let database: TestDatabase;
let db: Kysely<Database>;
/**
 * Goes up each time the query below is really built rather than reused, which is how the tests
 * tell the two apart.
 */
let builds = 0;

/** People by first name, of whom only the unlocked: the `0` is fixed in the query. */
const unlockedNamed = compiledOnce((handle, firstName: string) => {
  builds += 1;
  return handle
    .selectFrom('users')
    .select('email')
    .where('first_name', '=', firstName)
    .where('locked', '=', 0)
    .orderBy('email');
});

/**
 * Unlike the query above, this one is handed back unrun, so that a caller can compile it and
 * execute it elsewhere.
 */
const emailOf = compilableOnce((handle, id: number) =>
  handle.selectFrom('users').select('email').where('id', '=', id),
);

beforeAll(async () => {
  database = await freshDatabase();
  db = openDatabase({
    databaseUrl: database.env.DATABASE_URL!,
    dataDir: database.env.VANTREL_DATA_DIR!,
  });
  await migrateToLatest(db);
  await createPerson(db, { email: 'ada@example.test', firstName: 'Ada' });
  await createPerson(db, { email: 'ada2@example.test', firstName: 'Ada' });
  await createPerson(db, { email: 'bo@example.test', firstName: 'Bo' });
  // Two people are called Ada and one is locked, so a search for Ada must give one row. Two rows
  // would mean the fixed `0` was lost or mixed up with the bound name.
  await db
    .updateTable('users')
    .set({ locked: 1 })
    .where('email', '=', 'ada2@example.test')
    .execute();
});

afterAll(async () => {
  // The optional calls matter when the setup fails early: the variables are then still undefined,
  // and a second error here would hide the first.
  await db?.destroy();
  await database?.drop();
});

describe(`queries compiled once (${ENGINE})`, () => {
  it.each([
    { firstName: 'Ada', emails: ['ada@example.test'] },
    { firstName: 'Bo', emails: ['bo@example.test'] },
    { firstName: 'Nobody', emails: [] },
  ])('binds the values of each call ($firstName)', async ({ firstName, emails }) => {
    const rows = await unlockedNamed(db, firstName);
    expect(rows.map((row) => row.email)).toEqual(emails);
  });

  it('is built once for a handle and its transactions', async () => {
    // Makes sure the query has been built at least once, so the count taken next is a fair
    // starting point even if this test runs alone.
    await unlockedNamed(db, 'Ada');
    const before = builds;
    // The transaction is a different handle from `db`. Two names are asked for in it, so a reused
    // query with stale values would show up as well as a rebuild.
    const inTransaction = await db
      .transaction()
      .execute(async (trx) => [await unlockedNamed(trx, 'Bo'), await unlockedNamed(trx, 'Ada')]);
    expect(inTransaction.map((rows) => rows.map((row) => row.email))).toEqual([
      ['bo@example.test'],
      ['ada@example.test'],
    ]);
    expect(builds).toBe(before);
  });

  it('gives a compiled query with the values bound, to run anywhere', async () => {
    const { id } = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'bo@example.test')
      .executeTakeFirstOrThrow();
    const first = emailOf(db, id).compile();
    // An id that matches nobody will do, since this query is only compiled and never run.
    const second = emailOf(db, id + 1000).compile();
    expect(second.sql).toBe(first.sql);
    expect(first.parameters).toEqual([id]);
    expect(second.parameters).toEqual([id + 1000]);
    // Run after the second compile, so it also shows that the later values did not overwrite those
    // of the first query.
    expect((await db.executeQuery(first)).rows).toEqual([{ email: 'bo@example.test' }]);
  });
});

/** A whole user row by email, and a row's locked flag set: both compiled once. */
const userNamed = compiledOnce((handle, email: string) =>
  handle.selectFrom('users').selectAll().where('email', '=', email),
);
const setLocked = compiledOnce((handle, email: string, locked: number) =>
  handle.updateTable('users').set({ locked }).where('email', '=', email),
);

describe('compiled queries on an SQLite file', () => {
  let folder: string;
  let file: Kysely<Database>;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'vantrel-direct-'));
    file = openDatabase({ databaseUrl: '', dataDir: folder });
    await migrateToLatest(file);
    await createPerson(file, { email: 'cy@example.test', firstName: 'Cy' });
  });
  afterAll(async () => {
    await file?.destroy();
    rmSync(folder, { recursive: true, force: true });
  });

  it('give the rows exactly as the driver does', async () => {
    const driver = await file
      .selectFrom('users')
      .selectAll()
      .where('first_name', '=', 'Cy')
      .execute();
    const direct = await userNamed(file, 'cy@example.test');
    expect(direct).toEqual(driver);
    // `toEqual` ignores the order of an object's keys, so the column order is compared separately.
    expect(direct.map((row) => Object.keys(row))).toEqual(driver.map((row) => Object.keys(row)));
  });

  it("do not read another request's transaction before it commits", async () => {
    // A promise runs its executor at once, so `open` is set before anyone calls it. The `!` tells
    // TypeScript so, as it cannot see this itself.
    let open!: () => void;
    const gate = new Promise<void>((resume) => (open = resume));
    let changed!: () => void;
    const inside = new Promise<void>((resume) => (changed = resume));
    // Not awaited: the transaction has to stay open at the gate while the read below is started.
    const transaction = inTransaction(file, async (trx) => {
      await setLocked(trx, 'cy@example.test', 1);
      changed();
      await gate;
    });
    await inside;
    let read: number | undefined;
    const reading = userNamed(file, 'cy@example.test').then(([row]) => (read = row?.locked));
    // Gives a read that does not wait 20 ms to finish. If `read` is still undefined after that,
    // the query is being held back.
    await new Promise((wait) => setTimeout(wait, 20));
    expect(read).toBeUndefined();
    open();
    await transaction;
    await reading;
    // The delayed read sees the committed 1, not the 0 that was there when it was asked.
    expect(read).toBe(1);
    // Puts the flag back, since the row is shared with the tests that follow.
    await setLocked(file, 'cy@example.test', 0);
  });

  it('run in their own transaction, whose rollback undoes them', async () => {
    await durableWrites(file);
    await expect(
      inTransaction(file, async (trx) => {
        await setLocked(trx, 'cy@example.test', 1);
        const [inside] = await userNamed(trx, 'cy@example.test');
        expect(inside?.locked).toBe(1);
        // Not committed yet: reads on other connections would wait for the commit.
        expect(committedWrites(file)).toBeDefined();
        // The error makes `inTransaction` roll back and is then passed on to the caller. A failed
        // expectation inside would reject with another message, so it cannot pass for this one.
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    const [after] = await userNamed(file, 'cy@example.test');
    expect(after?.locked).toBe(0);
  });

  it('report their writes for the flush to disk', async () => {
    // Settles the writes of earlier tests first; otherwise the check for undefined could see their
    // pending flush instead of the effect of the read.
    await durableWrites(file);
    await userNamed(file, 'cy@example.test');
    expect(durableWrites(file)).toBeUndefined();
    await setLocked(file, 'cy@example.test', 0);
    expect(durableWrites(file)).toBeDefined();
  });
});
