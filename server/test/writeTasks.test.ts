/*
 * Tests write tasks, which run in a separate thread when the database is a file and on the main
 * handle when it is in memory. The first block puts both settings through the same tests, and the
 * next checks that the server's own tasks can be looked up by module and name. The last block
 * opens a fresh file for each test and covers a crash, the flush of the log and closing.
 * Throughout, the write tasks are closed before the database handle is destroyed.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '../src/db/database';
import { inTransaction } from '../src/db/statements';
import type { Database } from '../src/db/schema';
import { openWriteTasks, type LogFlush, type WriteTasks } from '../src/db/writeTasks';
import * as punchTasks from '../src/features/attendance/punchTasks';
import { createPerson } from './fixtures';
import { endThread, renamePerson, renameThenFail, secretSeen } from './writeTaskFixtures';

/**
 * Reads through the handle it is given, so it shows what the main connection sees and not what the
 * writer thread believes it wrote.
 */
const firstNameOf = async (db: Kysely<Database>, id: number): Promise<string> =>
  (await db.selectFrom('users').select('first_name').where('id', '=', id).executeTakeFirstOrThrow())
    .first_name;

describe.each([
  { where: 'on an SQLite file, in the writer thread', databaseUrl: '', inThread: true },
  { where: 'in memory, on the main handle', databaseUrl: ':memory:', inThread: false },
])('write tasks $where', ({ databaseUrl, inThread }) => {
  let db: Kysely<Database>;
  let writes: WriteTasks;
  beforeAll(async () => {
    db = openDatabase({ databaseUrl, dataDir: mkdtempSync(join(tmpdir(), 'vantrel-writes-')) });
    await migrateToLatest(db);
    writes = await openWriteTasks(db, 'the-secret');
  });
  afterAll(async () => {
    await writes.close();
    await db.destroy();
  });

  it('runs the task with the secret, and its writes are seen on the main handle after', async () => {
    const person = await createPerson(db);
    const thread = await writes.run(renamePerson, { id: person.id, firstName: 'Renamed' });
    // An in-memory database belongs to its own connection, so another thread could not reach it
    // and the task has to stay on thread 0.
    expect(thread !== 0).toBe(inThread);
    expect(await firstNameOf(db, person.id)).toBe('Renamed');
    expect(await writes.run(secretSeen, null)).toBe('the-secret');
  });

  it('rejects with the failure of the task, keeps none of its writes, and goes on', async () => {
    const person = await createPerson(db, { firstName: 'Kept' });
    // The task fails after its update, so finding "Kept" afterwards shows that the update was
    // rolled back.
    await expect(writes.run(renameThenFail, { id: person.id, reason: 'refused' })).rejects.toThrow(
      'refused',
    );
    expect(await firstNameOf(db, person.id)).toBe('Kept');
    await writes.run(renamePerson, { id: person.id, firstName: 'Again' });
    expect(await firstNameOf(db, person.id)).toBe('Again');
  });

  it('loses no write when the main handle writes at the same time', async () => {
    // Even positions are renamed by tasks and odd ones by the main handle, all started together.
    // Each write has its own row, so a wrong name at the end means a lost write, not one
    // overwritten by another. The expected names run Task0, Main1, Task2 and so on.
    const people = await Promise.all(Array.from({ length: 30 }, () => createPerson(db)));
    await Promise.all(
      people.map((person, index) =>
        index % 2 === 0
          ? writes.run(renamePerson, { id: person.id, firstName: `Task${index}` })
          : inTransaction(db, (trx) =>
              trx
                .updateTable('users')
                .set({ first_name: `Main${index}` })
                .where('id', '=', person.id)
                .execute(),
            ),
      ),
    );
    const names = await Promise.all(people.map((person) => firstNameOf(db, person.id)));
    expect(names).toEqual(people.map((_, index) => `${index % 2 === 0 ? 'Task' : 'Main'}${index}`));
  });
});

describe('the write tasks of the server', () => {
  // Only the objects among the module's exports are tasks. A function cannot be sent to another
  // thread, so a task is found by its module and name, and the name must equal the export.
  it.each(Object.entries(punchTasks).filter(([, value]) => typeof value === 'object'))(
    '%s is found by the writer thread under its own name',
    (exported, task) => {
      expect(task).toMatchObject({
        module: expect.stringMatching(/punchTasks\.ts$/),
        name: exported,
      });
    },
  );
});

/** A migrated SQLite file with one person, and the writer thread on it. */
async function writerOnFile(flushLog?: LogFlush) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-writes-'));
  const db = openDatabase({ databaseUrl: '', dataDir });
  await migrateToLatest(db);
  const person = await createPerson(db);
  return { dataDir, db, person, writes: await openWriteTasks(db, '', flushLog) };
}

describe('the writer thread', () => {
  it('fails the task under way when it stops, and a new one takes the next', async () => {
    const { db, person, writes } = await writerOnFile();
    try {
      // In a worker thread `process.exit` ends only that thread. On the main handle it would end
      // the test run, so this task is used on a file only.
      await expect(writes.run(endThread, null)).rejects.toThrow('stopped');
      // The same `writes` object is used again without reopening, so it has to start a new thread
      // by itself.
      await writes.run(renamePerson, { id: person.id, firstName: 'After the crash' });
      expect(await firstNameOf(db, person.id)).toBe('After the crash');
    } finally {
      await writes.close();
      await db.destroy();
    }
  });

  it('answers only once the log is flushed after its commit, and fails with the flush', async () => {
    const flushed: string[] = [];
    // These two hold the resolvers of promises, so the test can learn that a flush has begun and
    // decide when it ends.
    let flushBegan = (): void => undefined;
    const began = new Promise<void>((begin) => (flushBegan = begin));
    let finishFlush = (): void => undefined;
    let failing = false;
    const flushLog: LogFlush = (file) =>
      Object.assign(
        async () => {
          flushed.push(file);
          // Thrown before the wait below, so a failing flush ends at once instead of hanging the
          // test.
          if (failing) throw new Error('the disk is gone');
          flushBegan();
          await new Promise<void>((finish) => (finishFlush = finish));
        },
        { closeSync: () => undefined },
      );
    const { dataDir, db, person, writes } = await writerOnFile(flushLog);
    try {
      let answered = false;
      const renamed = writes
        .run(renamePerson, { id: person.id, firstName: 'Flushed' })
        .then(() => (answered = true));
      // From here the task is committed but its flush is held open, which is the state the next
      // checks need.
      await began;
      expect(flushed).toEqual([join(dataDir, 'vantrel.sqlite-wal')]);
      // Committed, so the main handle reads it, but not yet reported as saved.
      expect(await firstNameOf(db, person.id)).toBe('Flushed');
      expect(answered).toBe(false);
      finishFlush();
      await renamed;

      failing = true;
      // The flush comes after the commit, so this rejection means the write is not confirmed; it
      // does not prove that the row is unchanged.
      await expect(
        writes.run(renamePerson, { id: person.id, firstName: 'Unconfirmed' }),
      ).rejects.toThrow('the disk is gone');
    } finally {
      await writes.close();
      await db.destroy();
    }
  });

  it('is closed with its writes on file, and takes no task after', async () => {
    const { dataDir, db, person, writes } = await writerOnFile();
    await writes.run(renamePerson, { id: person.id, firstName: 'Before close' });
    await writes.close();
    await expect(writes.run(renamePerson, { id: person.id, firstName: 'After' })).rejects.toThrow(
      'closed',
    );
    await db.destroy();
    // A new handle reads from the file, so the name it finds was really stored, and the refused
    // task left no trace.
    const reopened = openDatabase({ databaseUrl: '', dataDir });
    expect(await firstNameOf(reopened, person.id)).toBe('Before close');
    await reopened.destroy();
  });
});
