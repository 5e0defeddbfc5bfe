import type { Kysely, Migration } from 'kysely';

/**
 * Reminders: the language each person last used (mail speaks it), the push subscriptions of
 * their installed apps, and the reminders already claimed by a server process.
 */
const reminders: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('users')
      .addColumn('lang', 'text', (c) => c.notNull().defaultTo('en'))
      .execute();

    await db.schema
      .createTable('push_subscriptions')
      .addColumn('endpoint', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('p256dh', 'text', (c) => c.notNull())
      .addColumn('auth', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('push_subscriptions_user')
      .on('push_subscriptions')
      .column('user_id')
      .execute();

    await db.schema
      .createTable('reminders_sent')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .execute();
  },
};

/** This area's schema changes, by name; they sort after `010_attendance_instants`. */
export const remindersMigrations: Readonly<Record<string, Migration>> = {
  '011_reminders_push': reminders,
};
