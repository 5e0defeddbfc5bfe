/*
 * Tests how transactions on one SQLite connection are gathered into a single commit, and what the
 * waiting callers hear when that commit fails. Each batch test gets a fresh file with a writing
 * connection, a separate reader and a count of commits; the reader sees committed rows only, which
 * tells written from saved. Transactions run synchronously, and `committed()` gives the promise to
 * wait on, or undefined when nothing is pending. The last block checks the same behaviour through
 * the database handle the server code uses.
 */
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { inTransaction } from '../src/db/statements';
import { committedWrites, MEMBERS_PER_BATCH, QueueLock, writeBatch } from '../src/db/writeBatch';

const folders: string[] = [];
const opened: { close(): void }[] = [];
// Connections are closed before their folders are removed. `splice(0)` also empties the lists, so
// nothing is closed or removed twice.
afterEach(() => {
  for (const probe of opened.splice(0)) probe.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'vantrel-batch-'));
  folders.push(made);
  return made;
}

/**
 * A batch on a WAL file, a second connection that reads it, and the commits counted; both
 * connections close after the test.
 */
function batchOnFile() {
  const file = join(folder(), 'probe.sqlite');
  const sqlite = new SQLite(file);
  // In WAL mode the reader can go on reading the last committed state while the batch holds its
  // write transaction open.
  sqlite.pragma('journal_mode = WAL');
  sqlite.exec(`create table parent (id integer primary key);
    create table probe (value text not null,
      parent_id integer references parent (id) deferrable initially deferred)`);
  // SQLite enforces foreign keys per connection; without this the orphan rows below would be
  // committed.
  sqlite.pragma('foreign_keys = ON');
  const reader = new SQLite(file, { readonly: true });
  let commits = 0;
  const batch = writeBatch(sqlite, new QueueLock(), () => (commits += 1));
  // Runs one transaction of the batch. `commitMember` is inside the try because it can throw too,
  // when it fills the batch and the commit is refused. If `rollbackMember` itself throws, its
  // error replaces the original one.
  const member = (work: () => void): void => {
    batch.beginMember();
    try {
      work();
      batch.commitMember();
    } catch (error) {
      batch.rollbackMember();
      throw error;
    }
  };
  const insert = (value: string, parent: number | null = null) =>
    sqlite.prepare('insert into probe (value, parent_id) values (?, ?)').run(value, parent);
  const seen = () =>
    reader.prepare('select value from probe order by rowid').pluck().all() as string[];
  opened.push({
    close: () => {
      reader.close();
      sqlite.close();
    },
  });
  // `commits` is handed out as a function, since a copied number would stay at 0.
  return { sqlite, batch, member, insert, seen, commits: () => commits };
}

describe('a write batch', () => {
  it('commits the transactions of one moment once, and only then shows them elsewhere', async () => {
    const probe = batchOnFile();
    probe.member(() => probe.insert('a'));
    probe.member(() => probe.insert('b'));
    expect(() =>
      probe.member(() => {
        probe.insert('undone');
        throw new Error('refused');
      }),
    ).toThrow('refused');
    probe.member(() => probe.insert('c'));

    // Nothing has been awaited since the first insert, so the batch is still open and the reader
    // sees none of its rows.
    expect(probe.seen()).toEqual([]);
    expect(probe.commits()).toBe(0);
    const committed = probe.batch.committed();
    expect(committed).toBeDefined();
    await committed;
    expect(probe.commits()).toBe(1);
    expect(probe.seen()).toEqual(['a', 'b', 'c']);
    expect(probe.batch.committed()).toBeUndefined();
    expect(probe.sqlite.inTransaction).toBe(false);
  });

  it('fails its waiters, reports no commit and keeps nothing when the commit is refused', async () => {
    const probe = batchOnFile();
    // A deferred foreign key is checked at the commit, which then fails.
    probe.member(() => probe.insert('orphan', 42));
    const committed = probe.batch.committed();
    await expect(committed).rejects.toThrow('could not be committed');
    expect(probe.commits()).toBe(0);
    expect(probe.sqlite.inTransaction).toBe(false);
    expect(probe.seen()).toEqual([]);

    // The next moment's batch starts afresh.
    probe.member(() => probe.insert('next'));
    await probe.batch.committed();
    expect(probe.seen()).toEqual(['next']);
  });

  it('gives up the whole batch when a transaction cannot be undone alone', async () => {
    const probe = batchOnFile();
    probe.member(() => probe.insert('kept until the failure'));
    // Taken before the failure, by a caller whose own transaction went well. It must be rejected
    // all the same, because its row is lost with the batch.
    const committed = probe.batch.committed();
    expect(() =>
      probe.member(() => {
        probe.insert('half done');
        // The transaction's savepoint is gone, so its rollback cannot undo it alone.
        probe.sqlite.exec('release batch_member');
        throw new Error('refused');
      }),
    ).toThrow(/no such savepoint/);
    await expect(committed).rejects.toThrow('rolled back');
    expect(probe.sqlite.inTransaction).toBe(false);
    expect(probe.seen()).toEqual([]);
    expect(probe.commits()).toBe(0);
  });

  it('commits at once when it is full, without waiting for the moment to end', async () => {
    const probe = batchOnFile();
    const values = Array.from({ length: MEMBERS_PER_BATCH + 1 }, (_, index) => `v${index}`);
    for (const value of values) probe.member(() => probe.insert(value));
    // The loop never awaits, so this one commit can only come from the batch filling up. The extra
    // value is still waiting and is missing from what the reader sees.
    expect(probe.commits()).toBe(1);
    expect(probe.seen()).toEqual(values.slice(0, MEMBERS_PER_BATCH));
    // The transaction after the full batch begins the next one.
    await probe.batch.committed();
    expect(probe.commits()).toBe(2);
    expect(probe.seen()).toEqual(values);
  });

  it('fails the transaction that fills it, and every waiter, when that commit is refused', async () => {
    const probe = batchOnFile();
    probe.member(() => probe.insert('orphan', 42));
    const committed = probe.batch.committed();
    // Leaves room for exactly one more: with a limit of 10, the orphan and 8 rows make 9, and
    // "last" is the tenth that triggers the commit.
    for (let index = 1; index < MEMBERS_PER_BATCH - 1; index += 1) {
      probe.member(() => probe.insert(`v${index}`));
    }
    // Its reply would ask for the commit only after it: it must hear of the failure itself.
    expect(() => probe.member(() => probe.insert('last'))).toThrow('could not be committed');
    await expect(committed).rejects.toThrow('could not be committed');
    expect(probe.batch.committed()).toBeUndefined();
    expect(probe.sqlite.inTransaction).toBe(false);
    expect(probe.seen()).toEqual([]);
    expect(probe.commits()).toBe(0);
  });

  it('fails its waiters when SQLite rolled the whole batch back', async () => {
    const probe = batchOnFile();
    probe.member(() => probe.insert('lost'));
    const committed = probe.batch.committed();
    // What SQLite does by itself on a full disk or an I/O error.
    probe.sqlite.exec('rollback');
    // This transaction finds the earlier one gone and starts a new batch, so its row is kept while
    // the waiters of the lost batch are rejected.
    probe.member(() => probe.insert('after'));
    await expect(committed).rejects.toThrow('rolled back');
    await probe.batch.committed();
    expect(probe.seen()).toEqual(['after']);
  });
});

describe('write batches of the database', () => {
  it('are committed by a close, and other connections wait for them', async () => {
    const dataDir = folder();
    const db = openDatabase({ databaseUrl: '', dataDir });
    const file = join(dataDir, 'vantrel.sqlite');
    await sql`create table probe (value text)`.execute(db);
    await inTransaction(db, async (trx) => {
      await sql`insert into probe (value) values ('first')`.execute(trx);
    });
    const reader = new SQLite(file, { readonly: true });
    const count = () => reader.prepare('select count(*) from probe').pluck().get();
    try {
      // `inTransaction` has already resolved, yet another connection cannot see the row. Code that
      // needs it visible elsewhere has to await `committedWrites` first.
      expect(count()).toBe(0);
      await committedWrites(db);
      expect(count()).toBe(1);

      await inTransaction(db, async (trx) => {
        await sql`insert into probe (value) values ('second')`.execute(trx);
      });
      // Nothing waited for the second insert, so closing the handle has to commit the open batch
      // itself.
      await db.destroy();
      expect(count()).toBe(2);
    } finally {
      reader.close();
    }
  });
});
