import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, type Migration } from 'kysely';
import { closeSync, openSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { accountsMigrations } from '../features/accounts/migrations';
import { attendanceMigrations } from '../features/attendance/migrations';
import { mailboxMigrations } from '../features/mailbox/migrations';
import { profileMigrations } from '../features/profile/migrations';
import { projectsMigrations } from '../features/projects/migrations';
import { wizardMigrations } from '../features/wizard/migrations';
import { worklogMigrations } from '../features/worklog/migrations';
import { coreMigration } from './migrations/001_core';
import { rateLimitsMigration, scaleMigrations } from './migrations/scale';
import type { Database } from './schema';
import { attachGroupCommit, fileFlush, groupCommit } from './groupCommit';
import { backgroundCheckpoints, FALLBACK_CHECKPOINT_PAGES } from './checkpoints';
import { attachWriteBatch, QueueLock, writeBatch } from './writeBatch';
import {
  attachDirectRunner,
  directRunner,
  ImmediateSqliteDialect,
  preparingPool,
  reusingStatements,
} from './statements';

/** Every schema change, applied in the order of their names. */
export const MIGRATIONS: Readonly<Record<string, Migration>> = {
  '001_core': coreMigration,
  ...accountsMigrations,
  ...attendanceMigrations,
  ...projectsMigrations,
  ...profileMigrations,
  ...worklogMigrations,
  ...wizardMigrations,
  ...mailboxMigrations,
  ...scaleMigrations,
};

/** The embedded database's file in the data folder. */
export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'vantrel.sqlite');
}

/** True for a `postgres://` address. */
export function isPostgresUrl(databaseUrl: string): boolean {
  return /^postgres(ql)?:\/\//.test(databaseUrl);
}

/** Creates the file, when missing, readable and writable by its owner only. */
export function createPrivateFile(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
}

/**
 * How long a write waits for another process's write to finish, in milliseconds. Writes take
 * a millisecond or so; this only runs out when something holds the lock far too long.
 */
const BUSY_TIMEOUT_MS = 10_000;

/**
 * The database: PostgreSQL for a `postgres://` address, otherwise SQLite in WAL mode in the
 * data folder (or in memory for `:memory:`).
 */
export function openDatabase(options: { databaseUrl: string; dataDir: string }): Kysely<Database> {
  const { databaseUrl, dataDir } = options;
  if (isPostgresUrl(databaseUrl)) {
    const pool = new pg.Pool({ connectionString: databaseUrl });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
  }
  if (databaseUrl !== ':memory:') return openSqliteFile(sqliteFile(dataDir));
  const sqlite = openSqlite(':memory:');
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: reusingStatements(sqlite) }),
  });
  attachDirectRunner(db, directRunner(sqlite));
  return db;
}

function openSqlite(file: string): SQLite.Database {
  const sqlite = new SQLite(file);
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return sqlite;
}

/**
 * An SQLite file, created when missing, with its writes batched and made durable in groups: for
 * the server's handle and for the writer thread's (`writeTasks.ts`).
 */
export function openSqliteFile(file: string): Kysely<Database> {
  createPrivateFile(file);
  const sqlite = openSqlite(file);
  // Commits reach the disk in groups (`groupCommit.ts`), not each on its own.
  sqlite.pragma('synchronous = NORMAL');
  // The log is checkpointed in a thread of its own (`checkpoints.ts`).
  sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  const flush = fileFlush(`${file}-wal`);
  const checkpoints = backgroundCheckpoints(file);
  const commits = groupCommit(flush, () => batch.committed());
  const noteCommit = (): void => {
    commits.noteCommit();
    checkpoints.noteCommit();
  };
  // Transactions of one moment commit together (`writeBatch.ts`).
  const turns = new QueueLock();
  const batch = writeBatch(sqlite, turns, noteCommit);
  const handle = reusingStatements(sqlite, noteCommit);
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({
      beforeClose: checkpoints.stop,
      turns,
      batch,
      database: {
        ...handle,
        get inTransaction() {
          return handle.inTransaction;
        },
        close: () => {
          // Whatever was committed since the last flush reaches the disk before the handle goes.
          flush.closeSync();
          handle.close();
        },
      },
    }),
  });
  attachGroupCommit(db, commits);
  attachWriteBatch(db, batch);
  attachDirectRunner(db, directRunner(sqlite, noteCommit, batch));
  return db;
}

/**
 * The handle that request limits count in. On a SQLite file that is a file of its own beside
 * the database, which syncs to disk only at checkpoints: a count is written on every request,
 * and a count lost to a power cut costs nothing, whereas the database proper syncs each commit.
 * Other processes on the same machine open the same file. Elsewhere it is the database itself.
 */
export async function openCountersDatabase(
  options: { databaseUrl: string; dataDir: string },
  db: Kysely<Database>,
): Promise<Kysely<Database>> {
  const { databaseUrl, dataDir } = options;
  if (isPostgresUrl(databaseUrl) || databaseUrl === ':memory:') return db;
  const file = join(dataDir, 'vantrel-limits.sqlite');
  createPrivateFile(file);
  const sqlite = openSqlite(file);
  sqlite.pragma('synchronous = NORMAL');
  const counters = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: reusingStatements(sqlite) }),
  });
  attachDirectRunner(counters, directRunner(sqlite));
  await rateLimitsMigration.up(counters);
  return counters;
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve({ ...MIGRATIONS }) },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
