import type { Kysely } from 'kysely';
import webpush, { type VapidKeys } from 'web-push';
import { sharedSecret } from '../../db/sharedSecret';
import type { Database } from '../../db/schema';
import type { Settings } from '../../settings';

/** The name under which the key pair is kept among the shared secrets. */
const VAPID_SECRET = 'vapid';

function isVapidKeys(value: unknown): value is VapidKeys {
  if (typeof value !== 'object' || value === null) return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  return typeof publicKey === 'string' && typeof privateKey === 'string';
}

const keysOfDatabase = new WeakMap<Kysely<Database>, Promise<VapidKeys>>();

async function keptKeys(db: Kysely<Database>): Promise<VapidKeys> {
  const kept: unknown = JSON.parse(
    await sharedSecret(db, VAPID_SECRET, () => JSON.stringify(webpush.generateVAPIDKeys())),
  );
  if (!isVapidKeys(kept)) throw new Error('the kept push key pair is not readable');
  return kept;
}

/**
 * The server's push key pair (VAPID): made once, by the first process that needs it, and kept
 * in the database, so that every process signs with the pair the phones subscribed to. Asked
 * once per database handle; a failed look-up is tried again next time.
 */
export function vapidKeys(db: Kysely<Database>): Promise<VapidKeys> {
  let keys = keysOfDatabase.get(db);
  if (!keys) {
    keys = keptKeys(db);
    keysOfDatabase.set(db, keys);
    keys.catch(() => keysOfDatabase.delete(db));
  }
  return keys;
}

/**
 * Who runs this server, as push services want to know it: the public address when it is an
 * HTTPS one they can reach, else the sender address of the server's mail.
 */
export function vapidSubject(settings: Pick<Settings, 'publicUrl' | 'mailFrom'>): string {
  const url = URL.canParse(settings.publicUrl) ? new URL(settings.publicUrl) : undefined;
  if (url?.protocol === 'https:' && url.hostname !== 'localhost') return url.origin;
  const address = /<([^<>\s]+@[^<>\s]+)>/.exec(settings.mailFrom)?.[1] ?? settings.mailFrom.trim();
  return `mailto:${address}`;
}
