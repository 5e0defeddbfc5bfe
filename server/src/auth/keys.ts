import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/schema';
import { nowText } from '../time';

/** Only this hash of a sign-in key is stored; the key itself goes to the phone once. */
export function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

/** Issues a fresh random key for the user on that device. */
export async function issueKey(
  db: Kysely<Database>,
  userId: number,
  deviceId: string,
): Promise<string> {
  const key = randomBytes(32).toString('base64url');
  const now = nowText();
  await db
    .insertInto('auth_keys')
    .values({
      user_id: userId,
      key_hash: hashKey(key),
      device_id: deviceId,
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return key;
}

/**
 * The user that a sign-in name and key belong to, or undefined. The key is looked up by its
 * hash (an index lookup, so no timing of a comparison tells anything) and must belong to the
 * user of that name; a locked device account is refused.
 */
export async function authenticate(
  db: Kysely<Database>,
  username: unknown,
  key: unknown,
): Promise<User | undefined> {
  if (typeof username !== 'string' || typeof key !== 'string' || !username || !key)
    return undefined;
  const user = await db
    .selectFrom('auth_keys')
    .innerJoin('users', 'users.id', 'auth_keys.user_id')
    .selectAll('users')
    .where('auth_keys.key_hash', '=', hashKey(key))
    .where('users.email', '=', username.trim().toLowerCase())
    .executeTakeFirst();
  if (!user || user.locked) return undefined;
  await db
    .updateTable('auth_keys')
    .set({ last_used_at: nowText() })
    .where('key_hash', '=', hashKey(key))
    .execute();
  return user;
}

/** Withdraws every key of a user (a changed password, a locked device). */
export async function revokeKeys(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('auth_keys').where('user_id', '=', userId).execute();
}
