import type { Kysely, Migration } from 'kysely';
import { withId } from '../../db/ids';

/** The public announcements of the home screen's carousel. */
const announcements: Migration = {
  async up(db: Kysely<unknown>) {
    await withId(db.schema.createTable('announcements'), db)
      .addColumn('location', 'text', (c) => c.notNull())
      .addColumn('cover_path', 'text', (c) => c.notNull())
      .addColumn('cover_image', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

/** This area's schema changes, by name; names sort after `001_core`. */
export const projectsMigrations: Readonly<Record<string, Migration>> = {
  '002_projects_announcements': announcements,
};
