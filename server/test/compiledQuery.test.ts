/*
 * Runs queries made by compiledOnce and compilableOnce against a real database and checks that
 * their SQL is built once while the values change with each call. One database with three people
 * serves all the tests, which read from it without changing it. A counter raised inside the query
 * builder shows when a build happens.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compilableOnce, compiledOnce } from '../src/db/compiledQuery';
import { migrateToLatest, openDatabase } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { createPerson } from './fixtures';
import { ENGINE, freshDatabase, type TestDatabase } from './harness';

let database: TestDatabase;
let db: Kysely<Database>;
/**
 * Raised when the builder function runs, not when the query does, so an unchanged count means that
 * the compiled form was reused.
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
  // Leaves two people named Ada of whom one is locked, so a search for Ada gives one address if
  // the fixed condition survives compiling beside the bound name.
  await db
    .updateTable('users')
    .set({ locked: 1 })
    .where('email', '=', 'ada2@example.test')
    .execute();
});

afterAll(async () => {
  // The connections are closed before the database is dropped. The optional calls let the clean-up
  // run even if the set-up failed before both were assigned.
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
    // Makes sure that the query is already built for this handle, even when this test runs alone;
    // otherwise the first build could fall inside the transaction and raise the count.
    await unlockedNamed(db, 'Ada');
    const before = builds;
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
    // This id need not belong to anyone, since the second query is compiled but not run. Equal SQL
    // with different parameters shows that the id is bound and not written into the text.
    const second = emailOf(db, id + 1000).compile();
    expect(second.sql).toBe(first.sql);
    expect(first.parameters).toEqual([id]);
    expect(second.parameters).toEqual([id + 1000]);
    expect((await db.executeQuery(first)).rows).toEqual([{ email: 'bo@example.test' }]);
  });
});

/** A whole user row by email, and a row's locked flag set: both compiled once. */
