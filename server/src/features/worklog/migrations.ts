import { sql, type Kysely, type Migration } from 'kysely';
import { withId } from '../../db/ids';

/** Re-scan confirmations of member days, and expense claims numbered per project. */
const confirmationsAndClaims: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('worklog_confirmations')
      .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('work_date', 'text', (c) => c.notNull())
      .addColumn('through_attendance_id', 'integer', (c) => c.notNull())
      .addColumn('issuer_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('confirmed_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('worklog_confirmations_pk', ['project_id', 'user_id', 'work_date'])
      .execute();

    await db.schema
      .createTable('claim_counters')
      .addColumn('project_id', 'integer', (c) => c.primaryKey().references('projects.id'))
      .addColumn('last_number', 'integer', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('claim_reservations')
      .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
      .addColumn('number', 'integer', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('claim_reservations_pk', ['project_id', 'number'])
      .execute();

    await withId(db.schema.createTable('claims'), db)
      .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
      .addColumn('number', 'integer', (c) => c.notNull())
      .addColumn('member_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('work_date', 'text', (c) => c.notNull())
      .addColumn('claim_date', 'text', (c) => c.notNull())
      .addColumn('claim_type', 'text', (c) => c.notNull())
      .addColumn('currency', 'text', (c) => c.notNull())
      .addColumn('amount', 'text', (c) => c.notNull())
      .addColumn('mode', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('claims_project_number', ['project_id', 'number'])
      .execute();
  },
};

/**
 * Indexes for the work log's day totals: the days of a project in date order with everything a
 * day's total needs, so that grouping reads the index alone; and the still pending punches,
 * so that old undecided days are found without reading the whole history.
 */
const dayTotalIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('attendance_project_day_totals')
      .on('attendance')
      .columns(['project_id', 'work_date', 'user_id', 'status', 'check_in_at', 'check_out_at'])
      .execute();
    await db.schema
      .createIndex('attendance_project_pending_days')
      .on('attendance')
      .columns(['project_id', 'work_date', 'user_id'])
      .where(sql.ref('status'), '=', sql.lit('pending'))
      .execute();
  },
};

/** This area's schema changes, by name; names sort after `001_core`. */
export const worklogMigrations: Readonly<Record<string, Migration>> = {
  '003_worklog_confirmations_claims': confirmationsAndClaims,
  '006_worklog_day_totals': dayTotalIndexes,
};
