/*
 * Checks the database layer below the features: the permissions of the embedded files, the signing
 * secret shared between handles, the worker count read from the settings, and the reuse of
 * prepared statements. The file tests work in temporary folders that are removed after each test.
 * The statement tests use small fakes that record what reaches the driver, so they need no
 * database.
 */
import type SQLite from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import type pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest, openCountersDatabase, openDatabase } from '../src/db/database';
import { withSigningSecret } from '../src/db/sharedSecret';
import { underStartupLock } from '../src/db/startupLock';
import { preparingPool, reusingStatements } from '../src/db/statements';
import { readSettings } from '../src/settings';

const folders: string[] = [];
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'vantrel-db-'));
  folders.push(made);
  return made;
}
afterEach(() => {
  // Emptying the list with `splice(0)` keeps a folder from being removed again after the next
  // test; `force` ignores one that is already gone.
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

describe('the embedded database files', () => {
  it('are readable and writable by their owner only', async () => {
    const dataDir = folder();
    const options = { databaseUrl: '', dataDir };
    const db = openDatabase(options);
    // Migration, the counters database and a first read come before the loop because `statSync`
    // throws on a file that does not exist yet.
    await underStartupLock(db, options, () => migrateToLatest(db));
    const counters = await openCountersDatabase(options, db);
    await db.selectFrom('users').select('id').execute();
    for (const file of [
      'vantrel.sqlite',
      'vantrel.sqlite-wal',
      'vantrel.sqlite.lock',
      'vantrel-limits.sqlite',
    ]) {
      // The mask drops the file type bits: a regular file with mode 0o100600 gives 0o600, read and
      // write for the owner alone.
      expect(statSync(join(dataDir, file)).mode & 0o777, file).toBe(0o600);
    }
    await counters.destroy();
    await db.destroy();
  });

  it('keep one signing secret for every process, unless the environment sets one', async () => {
    const dataDir = folder();
    // Two handles on one folder play the part of two processes.
    const first = openDatabase({ databaseUrl: '', dataDir });
    const second = openDatabase({ databaseUrl: '', dataDir });
    await migrateToLatest(first);
    const settings = readSettings({ VANTREL_DATA_DIR: dataDir, DATABASE_URL: '' });
    expect(settings.secret).toBe('');
    // Asked at the same time, so both may find no secret yet. They must still end up with the same
    // one, or a signature made by one process would fail in another.
    const [a, b] = await Promise.all([
      withSigningSecret(settings, first),
      withSigningSecret(settings, second),
    ]);
    expect(a.secret.length).toBeGreaterThanOrEqual(32);
    expect(b.secret).toBe(a.secret);
    const fixed = readSettings({ VANTREL_DATA_DIR: dataDir, VANTREL_SECRET: 'from-env' });
    // By now a secret is stored in the database, and the one from the environment still wins.
    expect((await withSigningSecret(fixed, first)).secret).toBe('from-env');
    await first.destroy();
    await second.destroy();
  });
});

describe('VANTREL_WORKERS', () => {
  // The expected count for PostgreSQL is taken from the machine running the test, so it differs
  // from one machine to another. A set value counts on either engine, and '4' comes back as the
  // number 4.
  it.each([
    ['unset on SQLite', undefined, '', 1],
    ['unset on PostgreSQL', undefined, 'postgres://db.example/vantrel', availableParallelism()],
    ['set', '4', '', 4],
    ['set on PostgreSQL', '2', 'postgres://db.example/vantrel', 2],
  ])('gives the process count %s', (_case, workers, databaseUrl, expected) => {
    const settings = readSettings({
      VANTREL_DATA_DIR: folder(),
      DATABASE_URL: databaseUrl,
      VANTREL_WORKERS: workers,
    });
    expect(settings.workers).toBe(expected);
  });

  // Covers zero, a negative, a fraction, a word and a number that is too large. The pattern asks
  // only that the message names the setting.
  it.each(['0', '-1', '1.5', 'four', '1000'])('refuses "%s", naming the setting', (workers) => {
    expect(() => readSettings({ VANTREL_DATA_DIR: folder(), VANTREL_WORKERS: workers })).toThrow(
      /VANTREL_WORKERS/,
    );
  });
});

describe('statement reuse', () => {
  it('prepares each SQL text once on SQLite', () => {
    const prepared: string[] = [];
    // Has just the members this test needs, and records each text that gets as far as a real
    // prepare.
    const fake = {
      inTransaction: false,
      close: () => undefined,
      prepare: (sql: string) => {
        prepared.push(sql);
        return { reader: true, sql };
      },
    };
    const handle = reusingStatements(fake as unknown as SQLite.Database);
    const first = handle.prepare('select 1');
    // `toBe` compares identity: the second call must return the very same statement object, not an
    // equal one.
    expect(handle.prepare('select 1')).toBe(first);
    handle.prepare('select 2');
    expect(prepared).toEqual(['select 1', 'select 2']);
  });

  it('names data statements on PostgreSQL, the same name for the same text', async () => {
    const sent: { text: string; name?: string }[] = [];
    // Stands in for a pooled connection and keeps each query as it was sent, including any name
    // added on the way.
    const client = {
      query: (config: { text: string; name?: string }) => {
        sent.push(config);
        return Promise.resolve({ rows: [], rowCount: 0, command: 'SELECT' });
      },
      release: () => undefined,
    };
    const pool = preparingPool({
      connect: () => Promise.resolve(client),
      end: () => Promise.resolve(),
    } as unknown as pg.Pool);
    const connection = await pool.connect();
    // The order matters to the checks below: 0 and 2 are the same select, 3 is an insert, and 1
    // and 4 are `begin` and a table definition, which must stay unnamed.
    for (const sql of [
      'select * from users where id = $1',
      'begin',
      'select * from users where id = $1',
      'insert into users (email) values ($1)',
      'create table t (id integer)',
    ]) {
      await connection.query(sql, [1]);
    }
    const names = sent.map((config) => config.name);
    expect(names[0]).toMatch(/^vantrel_\d+$/);
    expect(names[2]).toBe(names[0]);
    expect(names[3]).toMatch(/^vantrel_\d+$/);
    // On one connection a name stands for one prepared text, so two texts sharing a name would
    // clash.
    expect(names[3]).not.toBe(names[0]);
    expect([names[1], names[4]]).toEqual([undefined, undefined]);
  });
});
