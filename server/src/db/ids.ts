import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';

/** True when the database behind this handle is PostgreSQL. */
export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The file behind an SQLite handle; empty for PostgreSQL and for an in-memory database. */
export async function sqliteFileOf<DB>(db: Kysely<DB>): Promise<string> {
  if (isPostgres(db)) return '';
  const { rows } = await sql<{ name: string; file: string }>`pragma database_list`.execute(db);
  return rows.find((row) => row.name === 'main')?.file ?? '';
}

/** Adds an auto-numbered `id` key in the dialect's own form. */
export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  db: Kysely<unknown>,
): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
