import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import { isPostgresUrl } from './database';
import { diskFullAtStart, folderDiskFull } from './diskFull';
import type { Database } from './schema';

/** The advisory lock key of start-up work on PostgreSQL ("VANT"). */
const POSTGRES_LOCK_KEY = 0x56414e54;
/** How long a process waits for another one's start-up work, in milliseconds. */
const WAIT_MS = 120_000;

/** Why the lock file could not be had, other than another process holding it. */
function startFailure(file: string, dataDir: string): string {
  return folderDiskFull(dataDir) ? diskFullAtStart(dataDir) : `could not lock ${file}`;
}

function openLockFile(file: string, dataDir: string): SQLite.Database {
  try {
    const lock = new SQLite(file);
    chmodSync(file, 0o600);
    return lock;
  } catch (error) {
    throw new Error(startFailure(file, dataDir), { cause: error });
  }
}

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
  const lock = openLockFile(file, options.dataDir);
  try {
    lock.pragma(`busy_timeout = ${WAIT_MS}`);
    try {
      lock.exec('begin exclusive');
    } catch (error) {
      throw new Error(
        (error as { code?: string }).code === 'SQLITE_BUSY'
          ? `another server process has held ${file} for over ${WAIT_MS / 1000} s while starting`
          : startFailure(file, options.dataDir),
        { cause: error },
      );
    }
    return await work();
  } finally {
    lock.close();
  }
}
