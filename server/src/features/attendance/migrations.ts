import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../../db/ids';

/** This area's schema changes, by name; names sort after `001_core`. */
export const attendanceMigrations: Readonly<Record<string, Migration>> = {
  // At most one open check-in per member and project, even under concurrent punches.
  '002_attendance_one_open_punch': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('attendance_one_open_punch')
        .on('attendance')
        .columns(['project_id', 'user_id'])
        .unique()
        .where(sql.ref('check_out_at'), 'is', null)
        .execute();
    },
  },
  // Each member spends a punch code at most once per kind of use.
  '005_security_punch_code_uses': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('punch_code_uses')
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('punch_code_uses_key', ['code_hash', 'user_id', 'kind'])
        .execute();
      await db.schema
        .createIndex('punch_code_uses_expiry')
        .on('punch_code_uses')
        .column('expires_at')
        .execute();
    },
  },
  // The uses keyed by expiry first, in one tree (SQLite: without rowid): a punch writes one
  // tree instead of three, and the sweep of expired uses reads a range of the key. A code's
  // expiry is part of the code, so the key still allows one use per code, member and kind.
  '008_attendance_code_uses_by_expiry': {
    async up(db: Kysely<unknown>) {
      const table = db.schema
        .createTable('punch_code_uses_by_expiry')
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('punch_code_uses_by_expiry_key', [
          'expires_at',
          'code_hash',
          'user_id',
          'kind',
        ]);
      await (isPostgres(db) ? table : table.modifyEnd(sql`without rowid`)).execute();
      await sql`insert into punch_code_uses_by_expiry (expires_at, code_hash, user_id, kind)
        select expires_at, code_hash, user_id, kind from punch_code_uses`.execute(db);
      await db.schema.dropTable('punch_code_uses').execute();
      await db.schema.alterTable('punch_code_uses_by_expiry').renameTo('punch_code_uses').execute();
    },
  },
  // Punches kept on a phone without a connection: when each reached the server, and the
  // answer given to each by the id the phone made, so that one sent twice is saved once.
  '013_attendance_sent_later': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('attendance').addColumn('in_sent_later_at', 'text').execute();
      await db.schema.alterTable('attendance').addColumn('out_sent_later_at', 'text').execute();
      await db.schema
        .createTable('sent_later_punches')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('offline_id', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sent_later_punches_key', ['user_id', 'offline_id'])
        .execute();
    },
  },
};
