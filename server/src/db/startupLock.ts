import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { join } from 'node:path';
import { createPrivateFile, isPostgresUrl } from './database';
import type { Database } from './schema';
import { committedWrites } from './writeBatch';

/** The advisory lock key of start-up work on PostgreSQL ("VANT"). */
const POSTGRES_LOCK_KEY = 0x56414e54;
/** How long a process waits for another one's start-up work, in milliseconds. */
const WAIT_MS = 120_000;

/**
 * Runs start-up work (migrations, the demo seed) in one process at a time, however many start
 * together: on PostgreSQL under an advisory lock held by one connection, on a SQLite file under
 * an exclusive lock on a lock file beside it (the operating system frees both when a process
 * dies). An in-memory database belongs to one process and needs none.
 */
export async function underStartupLock<T>(
  db: Kysely<Database>,
  options: { readonly databaseUrl: string; readonly dataDir: string },
  work: () => Promise<T>,
): Promise<T> {
  if (isPostgresUrl(options.databaseUrl)) {
    return db.connection().execute(async (connection) => {
      await sql`select pg_advisory_lock(${POSTGRES_LOCK_KEY})`.execute(connection);
      try {
        return await work();
      } finally {
        await sql`select pg_advisory_unlock(${POSTGRES_LOCK_KEY})`.execute(connection);
      }
    });
  }
  if (options.databaseUrl === ':memory:') return work();

  const file = join(options.dataDir, 'vantrel.sqlite.lock');
  createPrivateFile(file);
  const lock = new SQLite(file);
  try {
    lock.pragma(`busy_timeout = ${WAIT_MS}`);
    try {
      lock.exec('begin exclusive');
    } catch (error) {
      throw new Error(
        `another server process has held ${file} for over ${WAIT_MS / 1000} s while starting`,
        { cause: error },
      );
    }
    const done = await work();
    // The next process to start must find the work committed.
    await committedWrites(db);
    return done;
  } finally {
    lock.close();
  }
}
