/*
 * Builds the tables behind mailed links in two steps: first the verified mark, the verification
 * links and the invitation tokens, then the changes of address. Kysely's migrator runs steps in
 * the order of their names, so the 005 step comes before the 009 step. Times are stored as text,
 * and neither step defines a way down.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { withId } from '../../db/ids';

/**
 * Mailbox links: the verified mark of an address, its verification links, and the tokens of
 * invitation links. Accounts made before addresses were verified count as verified.
 */
const mailboxLinks: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('users').addColumn('email_verified_at', 'text').execute();
    // isVerified reads null as unproved, so without this copy the accounts already present would
    // count as unverified.
    await sql`update users set email_verified_at = created_at`.execute(db);

    await withId(db.schema.createTable('email_verifications'), db)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();
    await db.schema
      .createIndex('email_verifications_user')
      .on('email_verifications')
      .column('user_id')
      .execute();

    // Both new columns may be null, since invitations already stored have neither a token hash nor
    // an expiry.
    await db.schema.alterTable('project_invitations').addColumn('token_hash', 'text').execute();
    await db.schema.alterTable('project_invitations').addColumn('expires_at', 'text').execute();
    await db.schema
      .createIndex('project_invitations_token')
      .on('project_invitations')
      .column('token_hash')
      .unique()
      .execute();
  },
};

/** Changes of address that wait for the new mailbox's proof, and their undo links. */
const emailChanges: Migration = {
  async up(db: Kysely<unknown>) {
    // Each change holds two hashes, so that confirming and undoing can each have a link of their
    // own.
    await withId(db.schema.createTable('email_changes'), db)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('old_email', 'text', (c) => c.notNull())
      .addColumn('new_email', 'text', (c) => c.notNull())
      .addColumn('confirm_hash', 'text', (c) => c.notNull().unique())
      .addColumn('undo_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('confirmed_at', 'text')
      .addColumn('undone_at', 'text')
      .execute();
    await db.schema
      .createIndex('email_changes_user')
      .on('email_changes')
      .column('user_id')
      .execute();
    // Not unique: the same old address may appear in several changes.
    await db.schema
      .createIndex('email_changes_old_email')
      .on('email_changes')
      .column('old_email')
      .execute();
  },
};

/** This area's schema changes, by name. */
export const mailboxMigrations: Readonly<Record<string, Migration>> = {
  '005_security_mailbox_links': mailboxLinks,
  '009_security_email_changes': emailChanges,
};
