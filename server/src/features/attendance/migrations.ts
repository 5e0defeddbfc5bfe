import { sql, type Kysely, type Migration } from 'kysely';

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
};
