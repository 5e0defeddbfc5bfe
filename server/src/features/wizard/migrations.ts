import type { Kysely, Migration } from 'kysely';
import { withId } from '../../db/ids';

/** Invitations to join a project, waiting for the invited address to sign up. */
const invitations: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db.schema.createTable('project_invitations'), db)
      .addColumn('project_id', 'integer', (c) => c.notNull().references('projects.id'))
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('rate', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('invited_by', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('project_invitations_project_email', ['project_id', 'email'])
      .execute();
    await db.schema
      .createIndex('project_invitations_email')
      .on('project_invitations')
      .column('email')
      .execute();
  },
};

/** This area's schema changes, by name; names sort after `001_core`. */
export const wizardMigrations: Readonly<Record<string, Migration>> = {
  '004_wizard_invitations': invitations,
};
