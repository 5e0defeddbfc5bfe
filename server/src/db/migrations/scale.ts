import type { Kysely, Migration } from 'kysely';

/** Secrets that every server process shares, such as the key that signs QR codes. */
const sharedSecrets: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('shared_secrets')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

/** Request counts per caller and window, so that every server process applies one limit. */
export const rateLimitsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_limits')
      .ifNotExists()
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('hits', 'integer', (c) => c.notNull())
      /** Milliseconds since the epoch at which the window ends. */
      .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('rate_limits_window_ends_at')
      .ifNotExists()
      .on('rate_limits')
      .column('window_ends_at')
      .execute();
  },
};

/** Schema changes of running several server processes on one database; names sort last. */
export const scaleMigrations: Readonly<Record<string, Migration>> = {
  '007_scale_shared_secrets': sharedSecrets,
  '007_scale_rate_limits': rateLimitsMigration,
};
