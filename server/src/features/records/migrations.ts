import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres, withId } from '../../db/ids';

/** What the database answers an UPDATE or DELETE of a history row with. */
export const APPEND_ONLY_ERROR = 'record_history is append-only';

/** The database itself refuses to change or remove a history row, whoever asks. */
async function refuseChanges(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create function record_history_refuse() returns trigger language plpgsql as $$
      begin
        raise exception '${sql.raw(APPEND_ONLY_ERROR)}';
      end $$`.execute(db);
    await sql`create trigger record_history_append_only
      before update or delete on record_history
      for each row execute function record_history_refuse()`.execute(db);
    await sql`create trigger record_history_no_truncate
      before truncate on record_history
      for each statement execute function record_history_refuse()`.execute(db);
    return;
  }
  for (const action of ['update', 'delete'] as const) {
    await sql`create trigger ${sql.raw(`record_history_no_${action}`)}
      before ${sql.raw(action)} on record_history
      begin select raise(abort, '${sql.raw(APPEND_ONLY_ERROR)}'); end`.execute(db);
  }
}

/**
 * The history of changes and each project's chain head. No foreign keys: rows outlive the
 * projects, people and records they name, and keep their names as they were.
 */
const history: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db.schema.createTable('record_history'), db)
      .addColumn('project_id', 'integer', (c) => c.notNull())
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('actor_id', 'integer')
      .addColumn('actor_name', 'text', (c) => c.notNull())
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('record_id', 'integer')
      .addColumn('work_date', 'text')
      .addColumn('about', 'text', (c) => c.notNull())
      .addColumn('before', 'text', (c) => c.notNull())
      .addColumn('after', 'text', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('prev_hash', 'text', (c) => c.notNull())
      .addColumn('hash', 'text', (c) => c.notNull())
      // One row per place in a chain: two writers can never both extend it from one row.
      .addUniqueConstraint('record_history_chain', ['project_id', 'seq'])
      .execute();
    await db.schema
      .createIndex('record_history_records')
      .on('record_history')
      .columns(['record_id', 'kind'])
      .execute();
    await db.schema
      .createIndex('record_history_days')
      .on('record_history')
      .columns(['project_id', 'work_date'])
      .execute();
    await db.schema
      .createTable('record_heads')
      .addColumn('project_id', 'integer', (c) => c.primaryKey())
      .addColumn('seq', 'integer', (c) => c.notNull())
      .addColumn('hash', 'text', (c) => c.notNull())
      .execute();
    await refuseChanges(db);
  },
};

/** Periods closed for changes. */
const closedPeriods: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db.schema.createTable('closed_periods'), db)
      .addColumn('project_id', 'integer', (c) => c.notNull())
      .addColumn('member_id', 'integer')
      .addColumn('member_name', 'text', (c) => c.notNull())
      .addColumn('from_date', 'text', (c) => c.notNull())
      .addColumn('to_date', 'text', (c) => c.notNull())
      .addColumn('closed_by', 'integer', (c) => c.notNull())
      .addColumn('closed_by_name', 'text', (c) => c.notNull())
      .addColumn('closed_at', 'text', (c) => c.notNull())
      .addColumn('time_zone', 'text', (c) => c.notNull())
      .addColumn('reopened_at', 'text')
      .addColumn('reopened_by', 'integer')
      .addColumn('reopen_reason', 'text')
      .execute();
    await db.schema
      .createIndex('closed_periods_open')
      .on('closed_periods')
      .columns(['project_id', 'from_date', 'to_date'])
      .where(sql.ref('reopened_at'), 'is', null)
      .execute();
  },
};

/** This area's schema changes, by name; they sort after every earlier one. */
export const recordsMigrations: Readonly<Record<string, Migration>> = {
  '014_records_history': history,
  '015_records_closed_periods': closedPeriods,
};
