// A read thread of the heavy reads' pool (`db/heavyReads.ts`). It lives at the top of the
// server's sources so that the built server finds it beside its entry, as the sources do.
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { workerData } from 'node:worker_threads';
import type { ReadTask } from './db/heavyReads';
import type { Database } from './db/schema';
import { reusingStatements } from './db/statements';
import { READ_TASKS, type ReadTasks } from './readTasks';

export interface ReadThreadData {
  readonly file: string;
}

export interface ReadThreadTask {
  readonly name: keyof ReadTasks;
  readonly input: unknown;
}

/**
 * A read-only connection of the thread's own: it sees what was committed when each query
 * began, and never writes, so it needs no say in when the file is checkpointed or synced.
 */
function openReadConnection(file: string): Kysely<Database> {
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
  });
}

const db = openReadConnection((workerData as ReadThreadData).file);

/**
 * Runs the named task. A failure goes back as a plain error with its message: the driver's
 * own errors would reach the main thread as bare objects, without one.
 */
export default async function runTask({ name, input }: ReadThreadTask): Promise<unknown> {
  const task = READ_TASKS[name] as ReadTask<unknown, unknown> | undefined;
  if (!task) throw new Error(`no read task is named ${String(name)}`);
  try {
    return await task.run(db, input);
  } catch (error) {
    throw new Error(error instanceof Error ? error.message : String(error));
  }
}
