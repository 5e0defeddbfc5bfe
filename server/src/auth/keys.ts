import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiledQuery';
import type { Database, User } from '../db/schema';
import type { Settings } from '../settings';
import { isDiskFull } from '../db/diskFull';

/** Only this hash of a sign-in key is stored; the key itself goes to the phone once. */
export function hashKey(key: string): string {
  return hash('sha256', key, 'hex');
}

/** How long a key lasts: so many days without use, and so many after it was issued. */
export interface KeyPolicy {
  readonly idleDays: number;
  readonly maxAgeDays: number;
}

export function keyPolicy(settings: Settings): KeyPolicy {
  return { idleDays: settings.keyIdleDays, maxAgeDays: settings.keyMaxAgeDays };
}

const DAY_MS = 24 * 60 * 60_000;
/** A key's last use is written at most this often, so that reads stay reads. */
export const LAST_USE_STEP_MS = 60_000;

function before(now: Date, ms: number): string {
  return new Date(now.getTime() - ms).toISOString();
}

/** The moments a key's times are held against at `now`. */
interface KeyLimits {
  readonly usedAfter: string;
  readonly issuedAfter: string;
  readonly lastUseStale: string;
}

let limitsCache: (KeyPolicy & { second: number; limits: KeyLimits }) | undefined;

/**
 * The limits at `now`, worked out once a second rather than on every request: a second's
 * difference in a key's lifetime of days does not matter.
 */
function keyLimits(now: Date, policy: KeyPolicy): KeyLimits {
  const second = Math.floor(now.getTime() / 1000);
  const known = limitsCache;
  if (
    known?.second === second &&
    known.idleDays === policy.idleDays &&
    known.maxAgeDays === policy.maxAgeDays
  ) {
    return known.limits;
  }
  const at = new Date(second * 1000);
  const limits: KeyLimits = {
    usedAfter: before(at, policy.idleDays * DAY_MS),
    issuedAfter: before(at, policy.maxAgeDays * DAY_MS),
    lastUseStale: before(at, LAST_USE_STEP_MS),
  };
  limitsCache = { ...policy, second, limits };
  return limits;
}

/** Issues a fresh random key for the user on that device. */
export async function issueKey(
  db: Kysely<Database>,
  userId: number,
  deviceId: string,
  now: Date = new Date(),
): Promise<string> {
  const key = randomBytes(32).toString('base64url');
  await db
    .insertInto('auth_keys')
    .values({
      user_id: userId,
      key_hash: hashKey(key),
      device_id: deviceId,
      created_at: now.toISOString(),
      last_used_at: now.toISOString(),
    })
    .execute();
  return key;
}

/** The user of a key and name, with the key's last use; runs on every signed-in request. */
const keyOwner = compiledOnce(
  (db, keyHash: string, email: string, usedAfter: string, issuedAfter: string) =>
    db
      .selectFrom('auth_keys')
      .innerJoin('users', 'users.id', 'auth_keys.user_id')
      .selectAll('users')
      .select([
        'auth_keys.last_used_at as key_last_used_at',
        'auth_keys.device_id as key_device_id',
      ])
      .where('auth_keys.key_hash', '=', keyHash)
      .where('users.email', '=', email)
      .where('auth_keys.last_used_at', '>', usedAfter)
      .where('auth_keys.created_at', '>', issuedAfter),
);

/**
 * A sign-in name and the hash of the key sent with it, with the moment and the rules to check
 * them by: what a task needs to check a caller where it runs (in a read or writer thread).
 */
export interface KeyCheck {
  readonly username: string;
  readonly keyHash: string;
  readonly now: Date;
  readonly policy: KeyPolicy;
}

/** The name and key of a request as a `KeyCheck`, or undefined when either is missing. */
export function keyCheck(
  username: unknown,
  key: unknown,
  at: { readonly now: Date; readonly policy: KeyPolicy },
): KeyCheck | undefined {
  if (typeof username !== 'string' || typeof key !== 'string' || !username || !key)
    return undefined;
  return { username: username.trim().toLowerCase(), keyHash: hashKey(key), ...at };
}

/** A good key's user, the key's last use, and the device it was issued to. */
interface KeyHolding {
  readonly user: User;
  readonly lastUsed: string;
  readonly deviceId: string;
}

/**
 * The key's user with the key's last use, when the key is stored under that name, has not
 * expired and its account is not locked. The key is looked up by its hash (an index lookup,
 * so no timing of a comparison tells anything).
 */
async function keyHolderRow(
  db: Kysely<Database>,
  check: KeyCheck,
): Promise<KeyHolding | undefined> {
  const limits = keyLimits(check.now, check.policy);
  const [row] = await keyOwner(
    db,
    check.keyHash,
    check.username,
    limits.usedAfter,
    limits.issuedAfter,
  );
  if (!row) return undefined;
  const { key_last_used_at: lastUsed, key_device_id: deviceId, ...user } = row;
  return user.locked ? undefined : { user, lastUsed, deviceId };
}

/**
 * The user of a checked name and key, or undefined; it only reads, so it runs on a read-only
 * connection too. The key's last use is left to `authenticate`, which every request of a key
 * goes through at least once a minute (`http/auth.ts`).
 */
export async function keyHolder(db: Kysely<Database>, check: KeyCheck): Promise<User | undefined> {
  return (await keyHolderRow(db, check))?.user;
}

/** The same, with the device the key was issued to. */
export async function keyHolderAndDevice(
  db: Kysely<Database>,
  check: KeyCheck,
): Promise<{ readonly user: User; readonly deviceId: string } | undefined> {
  const held = await keyHolderRow(db, check);
  return held && { user: held.user, deviceId: held.deviceId };
}

/**
 * The user that a sign-in name and key belong to, or undefined (`keyHolder`). The key's last
 * use is written only when the stored one is a minute old, so that every process of the
 * server agrees without writing on each request; a single statement, so it commits on its own.
 */
export async function authenticate(
  db: Kysely<Database>,
  check: KeyCheck | undefined,
): Promise<User | undefined> {
  if (!check) return undefined;
  const held = await keyHolderRow(db, check);
  if (!held) return undefined;
  const stale = keyLimits(check.now, check.policy).lastUseStale;
  if (held.lastUsed <= stale) {
    try {
      await db
        .updateTable('auth_keys')
        .set({ last_used_at: check.now.toISOString() })
        .where('key_hash', '=', check.keyHash)
        .where('last_used_at', '<=', stale)
        .execute();
    } catch (error) {
      // On a full disk the note waits for the next request: the key still holds, and a read
      // must not be refused for want of space to note it.
      if (!isDiskFull(error)) throw error;
    }
  }
  return held.user;
}

/** Deletes every key that has expired by either rule. */
export async function pruneExpiredKeys(
  db: Kysely<Database>,
  policy: KeyPolicy,
  now: Date,
): Promise<void> {
  await db
    .deleteFrom('auth_keys')
    .where((eb) =>
      eb.or([
        eb('last_used_at', '<=', before(now, policy.idleDays * DAY_MS)),
        eb('created_at', '<=', before(now, policy.maxAgeDays * DAY_MS)),
      ]),
    )
    .execute();
}

/** Withdraws every key of a user (a changed password, a locked device). */
export async function revokeKeys(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('auth_keys').where('user_id', '=', userId).execute();
}

/** What a task answers when the caller's name and key do not hold where it checked them. */
export interface SignedOut {
  readonly signedOut: true;
}
export const SIGNED_OUT: SignedOut = { signedOut: true };

/** Whether a task's answer is `SIGNED_OUT` (which crosses threads as a copy). */
export function isSignedOut(answer: unknown): answer is SignedOut {
  return typeof answer === 'object' && answer !== null && 'signedOut' in answer;
}
