import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { accountsMigrations } from '../features/accounts/migrations';
import { instantsMigration } from '../features/attendance/instants';
import { attendanceMigrations } from '../features/attendance/migrations';
import { mailboxMigrations } from '../features/mailbox/migrations';
import { profileMigrations } from '../features/profile/migrations';
import { projectsMigrations } from '../features/projects/migrations';
import { recordsMigrations } from '../features/records/migrations';
import { remindersMigrations } from '../features/reminders/migrations';
import { wizardMigrations } from '../features/wizard/migrations';
import { worklogMigrations } from '../features/worklog/migrations';
import { coreMigration } from './migrations/001_core';
import { rateLimitsMigration, scaleMigrations } from './migrations/scale';
import { hostTimeZone } from '../zone';
import type { Database } from './schema';
import { preparingPool, reusingStatements } from './statements';

/**
 * Every schema change, applied in the order of their names; `timeZone` is the zone that the
 * punches kept as wall-clock texts were given in.
 */
export function migrations(timeZone: string): Readonly<Record<string, Migration>> {
  return {
    '001_core': coreMigration,
    ...accountsMigrations,
    ...attendanceMigrations,
    '010_attendance_instants': instantsMigration(timeZone),
    ...projectsMigrations,
    ...profileMigrations,
    ...worklogMigrations,
    ...wizardMigrations,
    ...mailboxMigrations,
    ...scaleMigrations,
    ...remindersMigrations,
    ...recordsMigrations,
  };
}

/** The embedded database's file in the data folder. */
export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'vantrel.sqlite');
}

/** True for a `postgres://` address. */
export function isPostgresUrl(databaseUrl: string): boolean {
  return /^postgres(ql)?:\/\//.test(databaseUrl);
}

/**
 * How long a write waits for another process's write to finish, in milliseconds. Writes take
 * a millisecond or so; this only runs out when something holds the lock far too long.
 */
const BUSY_TIMEOUT_MS = 10_000;

/**
 * The size the write-ahead log is cut back to after a checkpoint, in bytes. SQLite checkpoints
 * on the writing connection once the log holds 1,000 pages (4 MB); a burst can leave it longer,
 * and this keeps a long one from holding its disk space for good.
 */
const LOG_SIZE_LIMIT_BYTES = 8 * 1024 * 1024;

/**
 * Opens an SQLite file for this server, owner-only. SQLite alone opens, locks, syncs and deletes
 * the file, its `-wal` and its `-shm`: our code never opens a descriptor of its own on them,
 * since closing one would drop the locks that other processes' connections rely on. The log and
 * the shared-memory file take the database file's mode.
 */
export function openSqlite(
  file: string,
  options: { readonly synchronous: 'FULL' | 'NORMAL' },
): SQLite.Database {
  const sqlite = new SQLite(file);
  if (file !== ':memory:') chmodSync(file, 0o600);
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma('journal_mode = WAL');
  // FULL: every commit syncs the log before it returns, so a committed write survives a power cut.
  sqlite.pragma(`synchronous = ${options.synchronous}`);
  sqlite.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT_BYTES}`);
  sqlite.pragma('foreign_keys = ON');
  return sqlite;
}

/**
 * The database: PostgreSQL for a `postgres://` address, otherwise one SQLite connection in WAL
 * mode on the file in the data folder (or in memory for `:memory:`). That connection makes every
 * write of this process and every read on the main thread; `writes.ts` batches its transactions.
 */
export function openDatabase(options: { databaseUrl: string; dataDir: string }): Kysely<Database> {
  const { databaseUrl, dataDir } = options;
  if (isPostgresUrl(databaseUrl)) {
    const pool = new pg.Pool({ connectionString: databaseUrl });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
  }
  const file = databaseUrl === ':memory:' ? ':memory:' : sqliteFile(dataDir);
  const sqlite = openSqlite(file, { synchronous: 'FULL' });
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
  });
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
  const sqlite = openSqlite(join(dataDir, 'vantrel-limits.sqlite'), { synchronous: 'NORMAL' });
  const counters = new Kysely<Database>({
    dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
  });
  await rateLimitsMigration.up(counters);
  return counters;
}

function migratorOf(db: Kysely<Database>, timeZone: string): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve({ ...migrations(timeZone) }) },
  });
}

/** Whether every schema change has been applied (read only: nothing is changed). */
export async function isUpToDate(db: Kysely<Database>): Promise<boolean> {
  const known = await migratorOf(db, hostTimeZone()).getMigrations();
  return known.every((migration) => migration.executedAt !== undefined);
}

/** Applies the schema changes not yet applied; `timeZone` as for `migrations`. */
export async function migrateToLatest(
  db: Kysely<Database>,
  timeZone: string = hostTimeZone(),
): Promise<void> {
  const migrator = migratorOf(db, timeZone);
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
