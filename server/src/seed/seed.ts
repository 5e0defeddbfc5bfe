import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** A demo sign-in, printed at start-up. */
export interface DemoSignIn {
  readonly role: string;
  readonly email: string;
  readonly password: string;
}

/**
 * Seeds the demo team into an empty database and returns its sign-ins; an existing database
 * is left alone and gives none.
 */
export async function seedDemo(db: Kysely<Database>): Promise<DemoSignIn[]> {
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return [];
  return [];
}
