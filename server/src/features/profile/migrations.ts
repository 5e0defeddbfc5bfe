import type { Kysely, Migration } from 'kysely';
import { withId } from '../../db/ids';

/** The record of sent invitations that limits sharing per sender address and per recipient. */
const shareInvitations: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db.schema.createTable('share_invitations'), db)
      .addColumn('sender_address', 'text', (c) => c.notNull())
      .addColumn('recipient_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('share_invitations_sender')
      .on('share_invitations')
      .columns(['sender_address', 'sent_at'])
      .execute();
    await db.schema
      .createIndex('share_invitations_recipient')
      .on('share_invitations')
      .columns(['recipient_hash', 'sent_at'])
      .execute();
  },
};

/** This area's schema changes, by name; names sort after `001_core`. */
export const profileMigrations: Readonly<Record<string, Migration>> = {
  '004_profile_share_invitations': shareInvitations,
};
