import type { Migration } from 'kysely';

/** This area's schema changes, by name; names sort after `001_core`. */
export const accountsMigrations: Readonly<Record<string, Migration>> = {};
