import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/schema';
import { displayName } from '../worklog/entries';

/** Who makes a change, and through which sign-in. */
export interface Actor {
  readonly id: number;
  /** The name as it is now; history rows keep it so. */
  readonly name: string;
  /** The device id of the sign-in key; "" for a change made through a mailed link. */
  readonly deviceId: string;
}

/** The actor of a signed-in request: the key's user, and the device the key was issued to. */
export async function actorOf(
  db: Kysely<Database>,
  user: Pick<User, 'id' | 'first_name' | 'last_name'>,
  keyHash: string | undefined,
): Promise<Actor> {
  const key =
    keyHash === undefined
      ? undefined
      : await db
          .selectFrom('auth_keys')
          .select('device_id')
          .where('key_hash', '=', keyHash)
          .where('user_id', '=', user.id)
          .executeTakeFirst();
  return { id: user.id, name: displayName(user), deviceId: key?.device_id ?? '' };
}

/** The actor of a change made through a mailed link, signed with no key. */
export function linkActor(user: Pick<User, 'id' | 'first_name' | 'last_name'>): Actor {
  return { id: user.id, name: displayName(user), deviceId: '' };
}
