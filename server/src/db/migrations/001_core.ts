/*
 * Builds the base schema through Kysely's schema builder, one awaited statement after another, on
 * the handle the migrator passes in. The order follows the foreign keys: `users` comes first
 * because the other tables point at it, and `projects` comes before the two tables that reference
 * it. `withId` supplies the one column whose form depends on the dialect; the rest use plain text
 * and integer types that PostgreSQL and SQLite both accept.
 */
import type { Kysely, Migration } from 'kysely';
import { withId } from '../ids';

/** People, their sign-in keys, projects with roles and rates, and attendance records. */
export const coreMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // `owner_id` points back into this table and may be null, so a first row can exist without an
    // owner. Uniqueness of `email` is on the exact text: `A@x` and `a@x` count as two.
    await withId(db.schema.createTable('users'), db)
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull())
      .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('designation', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('is_device', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('locked', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('owner_id', 'integer', (c) => c.references('users.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await withId(db.schema.createTable('auth_keys'), db)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('key_hash', 'text', (c) => c.notNull().unique())
      .addColumn('device_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('last_used_at', 'text', (c) => c.notNull())
      .execute();
    // Neither database indexes a foreign key by itself; `key_hash` already has an index through
    // its unique constraint.
    await db.schema.createIndex('auth_keys_user').on('auth_keys').column('user_id').execute();

    await withId(db.schema.createTable('projects'), db)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('currency', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('hourly_rate', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lead_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('status', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('deleted_at', 'text')
      .execute();

    // The pair is the key, so a second row for the same user and project is refused: a changed
    // role means updating the row.
    await db.schema
      .createTable('project_members')
      .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('rate', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('project_members_pk', ['project_id', 'user_id'])
      .execute();
    // The primary key leads with `project_id`, so it can't serve a lookup by user alone.
    await db.schema
      .createIndex('project_members_user')
      .on('project_members')
      .column('user_id')
      .execute();

    // The check-out columns are nullable, so a row can be inserted at check-in and completed
    // later.
    await withId(db.schema.createTable('attendance'), db)
      .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('work_date', 'text', (c) => c.notNull())
      .addColumn('check_in_at', 'text', (c) => c.notNull())
      .addColumn('check_out_at', 'text')
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('in_method', 'text', (c) => c.notNull())
      .addColumn('out_method', 'text')
      .addColumn('in_device_id', 'integer', (c) => c.references('users.id'))
      .addColumn('out_device_id', 'integer', (c) => c.references('users.id'))
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Not unique: one user may have several rows for a project on one day.
    await db.schema
      .createIndex('attendance_project_user_day')
      .on('attendance')
      .columns(['project_id', 'user_id', 'work_date'])
      .execute();
  },
};
