import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { backgroundCheckpoints } from '../src/db/checkpoints';
import { openDatabase } from '../src/db/database';
import {
  attachGroupCommit,
  durableWrites,
  groupCommit,
  type GroupCommit,
} from '../src/db/groupCommit';
import { typescriptWorker } from '../src/db/typescriptWorker';
import { testServer } from './harness';

/** A flush that finishes only when the test says so, and counts how often it was asked. */
function heldFlush() {
  const pending: { finish(): void; fail(error: Error): void }[] = [];
  const flush = () =>
    new Promise<void>((finish, fail) => {
      pending.push({ finish, fail });
    });
  return { flush, pending };
}

const settled = async (promise: Promise<unknown> | undefined): Promise<string> => {
  if (!promise) return 'nothing to wait for';
  const state = await Promise.race([
    promise.then(
      () => 'done',
      (error: Error) => `failed: ${error.message}`,
    ),
    new Promise((wait) => setTimeout(() => wait('waiting'), 20)),
  ]);
  return String(state);
};

describe('group commit', () => {
  it('waits for a flush only after a commit, and one flush covers every commit before it', async () => {
    const { flush, pending } = heldFlush();
    const commits = groupCommit(flush);
    expect(commits.durable()).toBeUndefined();

    commits.noteCommit();
    commits.noteCommit();
    const first = commits.durable();
    expect(await settled(first)).toBe('waiting');
    expect(pending).toHaveLength(1);
    pending[0]!.finish();
    expect(await settled(first)).toBe('done');
    expect(commits.durable()).toBeUndefined();
  });

  it('flushes at once beside the flush under way for a later commit, two at a time', async () => {
    const { flush, pending } = heldFlush();
    const commits = groupCommit(flush);
    commits.noteCommit();
    const first = commits.durable();
    commits.noteCommit();
    const second = commits.durable();
    // The flush under way may have missed the second commit: another starts beside it.
    expect(pending).toHaveLength(2);
    commits.noteCommit();
    const third = commits.durable();
    expect(pending).toHaveLength(2);

    pending[0]!.finish();
    expect(await settled(first)).toBe('done');
    expect(await settled(second)).toBe('waiting');
    // The third commit's flush starts once there is room for it.
    expect(pending).toHaveLength(3);
    pending[1]!.finish();
    expect(await settled(second)).toBe('done');
    expect(await settled(third)).toBe('waiting');
    pending[2]!.finish();
    expect(await settled(third)).toBe('done');
    expect(commits.durable()).toBeUndefined();
  });

  it('fails the waiters of a failed flush, and tries again for the next', async () => {
    const { flush, pending } = heldFlush();
    const commits = groupCommit(flush);
    commits.noteCommit();
    const waiting = commits.durable();
    pending[0]!.fail(new Error('disk gone'));
    expect(await settled(waiting)).toBe('failed: disk gone');
    const again = commits.durable();
    expect(again).toBeDefined();
    pending[1]!.finish();
    expect(await settled(again)).toBe('done');
  });
});

describe('commits on an SQLite file', () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('are seen at a write and at the end of a transaction, not at a read', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-commits-'));
    folders.push(dataDir);
    const db = openDatabase({ databaseUrl: '', dataDir });
    try {
      await sql`create table probe (value text)`.execute(db);
      await durableWrites(db);
      expect(durableWrites(db)).toBeUndefined();

      await sql`select value from probe`.execute(db);
      expect(durableWrites(db)).toBeUndefined();

      await sql`insert into probe (value) values ('1')`.execute(db);
      const afterWrite = durableWrites(db);
      expect(afterWrite).toBeDefined();
      await afterWrite;
      expect(durableWrites(db)).toBeUndefined();

      // A transaction commits with the others of its moment; a reply then waits for that
      // commit and for the flush after it.
      await db.transaction().execute(async (trx) => {
        await sql`update probe set value = '2'`.execute(trx);
      });
      const afterTransaction = durableWrites(db);
      expect(afterTransaction).toBeDefined();
      await afterTransaction;
      expect(durableWrites(db)).toBeUndefined();
    } finally {
      await db.destroy();
    }
    const reopened = openDatabase({ databaseUrl: '', dataDir });
    try {
      const row = await sql<{ value: string }>`select value from probe`.execute(reopened);
      expect(row.rows).toEqual([{ value: '2' }]);
    } finally {
      await reopened.destroy();
    }
  });

  it('are copied into the database file in the background, and a close leaves no log', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-checkpoints-'));
    folders.push(dataDir);
    const file = join(dataDir, 'vantrel.sqlite');
    const db = openDatabase({ databaseUrl: '', dataDir });
    try {
      await sql`create table probe (value text)`.execute(db);
      const before = statSync(file).size;
      // In WAL mode only a checkpoint writes the database file; the committing connection
      // leaves them to the worker (SQLite's own start far beyond these few pages).
      for (let row = 0; row < 200; row += 1) {
        await sql`insert into probe (value) values (${'x'.repeat(1000)})`.execute(db);
      }
      await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(before + 100_000), {
        timeout: 4_000,
        interval: 20,
      });
    } finally {
      await db.destroy();
    }
    expect(existsSync(`${file}-wal`)).toBe(false);
    const reopened = openDatabase({ databaseUrl: '', dataDir });
    try {
      const row = await sql<{ rows: number }>`select count(*) as rows from probe`.execute(reopened);
      expect(row.rows).toEqual([{ rows: 200 }]);
    } finally {
      await reopened.destroy();
    }
  });
});

describe('background checkpoints', () => {
  it('start no worker once stopped, even when commits wait for the next checkpoint', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-checkpoints-'));
    const file = join(dataDir, 'probe.sqlite');
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.exec('create table probe (value integer)');
    const insert = sqlite.prepare('insert into probe (value) values (1)');
    const spawned: Worker[] = [];
    const checkpoints = backgroundCheckpoints(file, (module, workerData) => {
      const worker = typescriptWorker(module, workerData);
      spawned.push(worker);
      return worker;
    });
    const commit = (times: number) => {
      for (let index = 0; index < times; index += 1) {
        insert.run();
        checkpoints.noteCommit();
      }
    };
    try {
      // Enough commits for a checkpoint and for the next one, which is due once it replies.
      commit(150);
      await checkpoints.stop();
      await new Promise((wait) => setTimeout(wait, 200));
      commit(150);
      expect(spawned).toHaveLength(1);
    } finally {
      sqlite.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('replies', () => {
  it('wait for the flush of the writes before them, and a failed flush is no success', async () => {
    const server = await testServer();
    try {
      let flushed = false;
      let outcome: 'finish' | 'fail' = 'finish';
      const fake: GroupCommit = {
        noteCommit: () => undefined,
        durable: () =>
          new Promise((finish, fail) =>
            setTimeout(() => {
              flushed = true;
              if (outcome === 'finish') finish();
              else fail(new Error('disk gone'));
            }, 30),
          ),
      };
      attachGroupCommit(server.db, fake);

      const held = await server.post(endpoints.multilang, { 'uniq-code': 'en' });
      expect(flushed).toBe(true);
      expect(held.status).toBe('DR:SUCCESS');

      outcome = 'fail';
      const failed = await server.post(endpoints.multilang, { 'uniq-code': 'en' });
      expect(failed.status).not.toBe('DR:SUCCESS');
      expect(failed.message).toMatch(/server/i);
    } finally {
      await server.close();
    }
  });
});
