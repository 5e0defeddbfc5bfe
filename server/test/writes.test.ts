import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, sqliteFile } from '../src/db/database';
import { isDiskFull } from '../src/db/diskFull';
import type { Database } from '../src/db/schema';
import { writeTransaction, type WriteWork } from '../src/db/writes';

/** A handle on a fresh database with the tables of these tests, and how to remove it. */
interface TestHandle {
  readonly db: Kysely<Database>;
  /** The database file, or empty in memory. */
  readonly file: string;
  remove(): Promise<void>;
}

/** Notes with unique bodies, and children whose parent is checked only at commit. */
async function createTables(db: Kysely<Database>): Promise<void> {
  await sql`create table notes (id integer primary key, body text not null unique)`.execute(db);
  await sql`create table parents (id integer primary key)`.execute(db);
  await sql`create table children (
    id integer primary key,
    parent_id integer not null references parents (id) deferrable initially deferred
  )`.execute(db);
}

async function onFile(): Promise<TestHandle> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-writes-'));
  const db = openDatabase({ databaseUrl: '', dataDir });
  await createTables(db);
  return {
    db,
    file: sqliteFile(dataDir),
    async remove() {
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function inMemory(): Promise<TestHandle> {
  const db = openDatabase({ databaseUrl: ':memory:', dataDir: '' });
  await createTables(db);
  return { db, file: '', remove: () => db.destroy() };
}

const addNote =
  (body: string): WriteWork<string> =>
  async (trx) => {
    await sql`insert into notes (body) values (${body})`.execute(trx);
    return body;
  };

/** Writes a child of a parent that does not exist: only the commit finds out. */
const addOrphan: WriteWork<string> = async (trx) => {
  await sql`insert into children (parent_id) values (${404})`.execute(trx);
  return 'orphan';
};

/** A note too large for the pages the database may still take. */
const addHugeNote: WriteWork<string> = addNote('x'.repeat(256 * 1024));

async function storedNotes(db: Kysely<Database>): Promise<string[]> {
  const { rows } = await sql<{ body: string }>`select body from notes order by id`.execute(db);
  return rows.map((row) => row.body);
}

/** Lets the database grow by no page beyond the ones it has. */
async function fillDisk(db: Kysely<Database>): Promise<void> {
  const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db);
  await sql.raw(`pragma max_page_count = ${rows[0]!.page_count}`).execute(db);
}

type Settled = { readonly value: unknown } | { readonly error: unknown };

/** Starts the works at one moment, so that they share a batch, and waits for each outcome. */
function together(db: Kysely<Database>, works: readonly WriteWork<unknown>[]): Promise<Settled[]> {
  return Promise.all(
    works.map((work) =>
      writeTransaction(db, work).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ),
    ),
  );
}

const errorCode = (settled: Settled | undefined): unknown =>
  settled && 'error' in settled ? (settled.error as { code?: unknown }).code : undefined;

describe.each([
  ['an SQLite file', onFile],
  ['an in-memory database', inMemory],
])('write transactions on %s', (_store, open) => {
  let handle: TestHandle;
  beforeEach(async () => {
    handle = await open();
  });
  afterEach(() => handle.remove());

  it.each([
    ['write breaks a constraint', addNote('first'), 'SQLITE_CONSTRAINT_UNIQUE'],
    [
      'work throws after writing',
      async (trx: Kysely<Database>) => {
        await addNote('written before the throw')(trx);
        throw Object.assign(new Error('the work gave up'), { code: 'GAVE_UP' });
      },
      'GAVE_UP',
    ],
  ])(
    'refuse only the caller whose %s, keep none of its writes, and commit the rest',
    async (_case, failing, code) => {
      const outcomes = await together(handle.db, [addNote('first'), failing, addNote('last')]);
      expect(outcomes[0]).toEqual({ value: 'first' });
      expect(errorCode(outcomes[1])).toBe(code);
      expect(outcomes[2]).toEqual({ value: 'last' });
      expect(await storedNotes(handle.db)).toEqual(['first', 'last']);
    },
  );

  it('fail every caller of a batch whose commit fails, keep nothing, and commit the next batch', async () => {
    const outcomes = await together(handle.db, [addNote('first'), addOrphan, addNote('last')]);
    expect(outcomes.map(errorCode)).toEqual(Array(3).fill('SQLITE_CONSTRAINT_FOREIGNKEY'));
    expect(await storedNotes(handle.db)).toEqual([]);
    const { rows } = await sql`select id from children`.execute(handle.db);
    expect(rows).toEqual([]);

    expect(await together(handle.db, [addNote('next'), addNote('after')])).toEqual([
      { value: 'next' },
      { value: 'after' },
    ]);
    expect(await storedNotes(handle.db)).toEqual(['next', 'after']);
  });

  it('fail, as a full disk, the callers whose writes SQLite rolled back with a write that found no space', async () => {
    await fillDisk(handle.db);
    const outcomes = await together(handle.db, [addNote('first'), addHugeNote, addNote('last')]);
    // The full disk undid the whole transaction, and the first caller's write with it.
    expect(outcomes.slice(0, 2).map((settled) => 'error' in settled)).toEqual([true, true]);
    for (const settled of outcomes.slice(0, 2)) {
      expect(isDiskFull((settled as { error: unknown }).error)).toBe(true);
    }
    // The rest of the batch runs in a transaction of its own.
    expect(outcomes[2]).toEqual({ value: 'last' });
    expect(await storedNotes(handle.db)).toEqual(['last']);

    await sql`pragma max_page_count = 1000000`.execute(handle.db);
    await writeTransaction(handle.db, addHugeNote);
    expect(await storedNotes(handle.db)).toHaveLength(2);
  });

  it.each([
    ['commits', addNote('second'), ['first', 'second']],
    ['fails at its commit', addOrphan, []],
  ])(
    'keep a read on the same handle waiting until a batch that %s has settled',
    async (_case, second, expected) => {
      const events: string[] = [];
      let openGate!: () => void;
      const gate = new Promise<void>((done) => (openGate = done));
      let read: Promise<string[]> | undefined;
      const first: WriteWork<string> = async (trx) => {
        await addNote('first')(trx);
        // Asked while the first write is in the open transaction.
        read = storedNotes(handle.db).then((notes) => {
          events.push('read answered');
          return notes;
        });
        await gate;
        return 'first';
      };
      const batch = together(handle.db, [first, second]).then((outcomes) => {
        events.push('batch settled');
        return outcomes;
      });
      setTimeout(() => {
        events.push('gate opened');
        openGate();
      }, 50);
      await batch;
      expect(await read).toEqual(expected);
      expect(events).toEqual(['gate opened', 'batch settled', 'read answered']);
    },
  );
});

describe('write transactions on an SQLite file, seen from another connection', () => {
  let handle: TestHandle;
  let other: SQLite.Database;
  beforeEach(async () => {
    handle = await onFile();
    other = new SQLite(handle.file, { readonly: true });
  });
  afterEach(async () => {
    other.close();
    await handle.remove();
  });

  const visibleNotes = (): number =>
    (other.prepare('select count(*) as count from notes').get() as { count: number }).count;

  it('share one commit when they wait at one moment: none is seen before all are', async () => {
    const seenWhileWriting: number[] = [];
    const seenWhenHeard: number[] = [];
    const bodies = ['a', 'b', 'c', 'd', 'e'];
    await Promise.all(
      bodies.map((body) =>
        writeTransaction(handle.db, async (trx) => {
          await addNote(body)(trx);
          seenWhileWriting.push(visibleNotes());
        }).then(() => seenWhenHeard.push(visibleNotes())),
      ),
    );
    expect(seenWhileWriting).toEqual([0, 0, 0, 0, 0]);
    expect(seenWhenHeard).toEqual([5, 5, 5, 5, 5]);
  });
});
