import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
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
import type { Database } from './schema';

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
};

/**
 * The database: PostgreSQL for a `postgres://` address, otherwise SQLite in WAL mode in the
 * data folder (or in memory for `:memory:`).
 */
export function openDatabase(options: { databaseUrl: string; dataDir: string }): Kysely<Database> {
  const { databaseUrl, dataDir } = options;
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl }) }),
    });
  }
  const file = databaseUrl === ':memory:' ? ':memory:' : join(dataDir, 'vantrel.sqlite');
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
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
