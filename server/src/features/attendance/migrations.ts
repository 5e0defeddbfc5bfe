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
};
