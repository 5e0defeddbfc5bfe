/*
 * Sets up the tables behind sign-in throttling, password recovery and welcome mails, as two steps
 * in a map keyed by name. The second step alters a table that the first creates, so their names
 * must keep sorting in that order.
 */
import type { Kysely, Migration } from 'kysely';
import { withId } from '../../db/ids';

/** Sign-in failure counters, password reset links and the record of welcome messages. */
const accountSecurity: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db.schema.createTable('sign_in_failures'), db)
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('failed_at', 'text', (c) => c.notNull())
      .execute();
    // With scope and subject leading, one subject's failures can be looked up by a range of
    // failed_at.
    await db.schema
      .createIndex('sign_in_failures_subject')
      .on('sign_in_failures')
      .columns(['scope', 'subject', 'failed_at'])
      .execute();

    // Times are text: recovery.ts writes them with toISOString, whose strings sort in time order,
    // so comparing them works. A null used_at marks a link not yet spent.
    await withId(db.schema.createTable('password_resets'), db)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('lang', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();
    await db.schema
      .createIndex('password_resets_user')
      .on('password_resets')
      .column('user_id')
      .execute();

    // The person is the primary key, so a second row for one person is rejected.
    await db.schema
      .createTable('welcome_mails')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .execute();
  },
};

/** Failed sign-ins are counted per account and address together. */
const signInPairs: Migration = {
  async up(db: Kysely<unknown>) {
    // Rows already stored need a value for a not-null column, hence the default.
    await db.schema
      .alterTable('sign_in_failures')
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};

/** This area's schema changes, by name; names sort after `001_core`. */
export const accountsMigrations: Readonly<Record<string, Migration>> = {
  '002_accounts_security': accountSecurity,
  '005_security_sign_in_pairs': signInPairs,
};
