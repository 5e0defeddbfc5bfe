import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiledQuery';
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

/** Asked with every change: compiled once. */
const keyDevice = compiledOnce((db, keyHash: string, userId: number) =>
  db
    .selectFrom('auth_keys')
    .select('device_id')
    .where('key_hash', '=', keyHash)
    .where('user_id', '=', userId),
);

/** The actor of a signed-in request: the key's user, and the device the key was issued to. */
export async function actorOf(
  db: Kysely<Database>,
  user: Pick<User, 'id' | 'first_name' | 'last_name'>,
  keyHash: string | undefined,
): Promise<Actor> {
  const [key] = keyHash === undefined ? [] : await keyDevice(db, keyHash, user.id);
  return keyActor(user, key?.device_id ?? '');
}

/** The actor of a request whose key's device is known already. */
export function keyActor(
  user: Pick<User, 'id' | 'first_name' | 'last_name'>,
  deviceId: string,
): Actor {
  return { id: user.id, name: displayName(user), deviceId };
}

/** The actor of a change made through a mailed link, signed with no key. */
export function linkActor(user: Pick<User, 'id' | 'first_name' | 'last_name'>): Actor {
  return keyActor(user, '');
}
