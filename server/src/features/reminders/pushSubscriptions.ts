import type { Kysely } from 'kysely';
import { ECDH } from 'node:crypto';
import { isIP } from 'node:net';
import type { Database } from '../../db/schema';
import { writeTransaction } from '../../db/writes';

/** An installed app's push subscription: where to post, and the keys to encrypt for it. */
export interface PushSubscriptionKeys {
  readonly endpoint: string;
  readonly p256dh: string;
  readonly auth: string;
}

/** Push services' addresses run to a few hundred characters. */
const MAX_ENDPOINT_LENGTH = 2048;
/** The apps kept per person; a new one beyond them replaces the oldest. */
const MAX_APPS_PER_PERSON = 10;

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The bytes of a base64url text, or undefined when it is none. */
function base64urlBytes(text: string): Buffer | undefined {
  return BASE64URL.test(text) ? Buffer.from(text, 'base64url') : undefined;
}

/** Whether the bytes are a point of the P-256 curve in uncompressed form, as apps send it. */
function isP256Point(bytes: Buffer | undefined): boolean {
  if (bytes?.length !== 65 || bytes[0] !== 0x04) return false;
  try {
    ECDH.convertKey(bytes, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/** `localhost`, `127.x.x.x` or `[::1]`: a push service on this very machine. */
function isLoopback(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  return isIP(hostname) === 4 && hostname.startsWith('127.');
}

/**
 * Whether the server may post to the address: HTTPS anywhere, as push services speak it;
 * plain HTTP only to this machine, where a local push service needs no certificate, and only
 * when the setting allows it (tests), so that a subscription cannot aim the server at a
 * local port.
 */
export function isPushEndpoint(endpoint: string, toLoopback: boolean): boolean {
  if (endpoint.length > MAX_ENDPOINT_LENGTH || !URL.canParse(endpoint)) return false;
  const { protocol, hostname } = new URL(endpoint);
  return protocol === 'https:' || (toLoopback && protocol === 'http:' && isLoopback(hostname));
}

/**
 * The subscription as posted, when it is one that can be used: an address the server may
 * post to, the app's P-256 public key and its 16-byte secret.
 */
export function usableSubscription(
  posted: PushSubscriptionKeys,
  toLoopback: boolean,
): PushSubscriptionKeys | undefined {
  const keysFit =
    isP256Point(base64urlBytes(posted.p256dh)) && base64urlBytes(posted.auth)?.length === 16;
  return keysFit && isPushEndpoint(posted.endpoint, toLoopback) ? posted : undefined;
}

/**
 * Keeps the subscription for the person. An address belongs to one installed app, so one
 * already kept (for whoever was signed in there before) now reaches this person; a person's
 * oldest apps beyond the most kept are let go.
 */
export function saveSubscription(
  db: Kysely<Database>,
  userId: number,
  subscription: PushSubscriptionKeys,
  now: Date,
): Promise<void> {
  const { endpoint, p256dh, auth } = subscription;
  const created_at = now.toISOString();
  return writeTransaction(db, async (trx) => {
    await trx
      .insertInto('push_subscriptions')
      .values({ endpoint, user_id: userId, p256dh, auth, created_at })
      .onConflict((conflict) =>
        conflict.column('endpoint').doUpdateSet({ user_id: userId, p256dh, auth, created_at }),
      )
      .execute();
    await trx
      .deleteFrom('push_subscriptions')
      .where('user_id', '=', userId)
      .where('endpoint', 'not in', (kept) =>
        kept
          .selectFrom('push_subscriptions')
          .select('endpoint')
          .where('user_id', '=', userId)
          .orderBy('created_at', 'desc')
          .orderBy('endpoint')
          .limit(MAX_APPS_PER_PERSON),
      )
      .execute();
  });
}

/** Lets go of one of the person's own subscriptions; another person's stays as it is. */
export async function removeSubscription(
  db: Kysely<Database>,
  userId: number,
  endpoint: string,
): Promise<void> {
  await db
    .deleteFrom('push_subscriptions')
    .where('endpoint', '=', endpoint)
    .where('user_id', '=', userId)
    .execute();
}

/** Lets go of a subscription that its push service no longer knows. */
export async function forgetSubscription(db: Kysely<Database>, endpoint: string): Promise<void> {
  await db.deleteFrom('push_subscriptions').where('endpoint', '=', endpoint).execute();
}

/** The person's installed apps that take notifications. */
export function subscriptionsOf(
  db: Kysely<Database>,
  userId: number,
): Promise<PushSubscriptionKeys[]> {
  return db
    .selectFrom('push_subscriptions')
    .select(['endpoint', 'p256dh', 'auth'])
    .where('user_id', '=', userId)
    .execute();
}
