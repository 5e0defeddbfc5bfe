import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../settings';
import type { Database } from './schema';

const SIGNING_SECRET = 'signing';
/** Where earlier versions kept the secret; its value carries over so issued links stay valid. */
const LEGACY_SECRET_FILE = 'secret.key';

function madeSecret(dataDir: string): string {
  const legacy = join(dataDir, LEGACY_SECRET_FILE);
  if (existsSync(legacy)) {
    const kept = readFileSync(legacy, 'utf8').trim();
    if (kept) return kept;
  }
  return randomBytes(32).toString('base64url');
}

/**
 * The named secret kept in the database: the first process to ask stores one, every later one
 * (on this machine or another) reads the same.
 */
export async function sharedSecret(
  db: Kysely<Database>,
  name: string,
  make: () => string,
): Promise<string> {
  await db
    .insertInto('shared_secrets')
    .values({ name, value: make(), created_at: new Date().toISOString() })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const { value } = await db
    .selectFrom('shared_secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return value;
}

/** The signing secret kept in the database, made (or carried over) by the first to ask. */
export function sharedSigningSecret(db: Kysely<Database>, dataDir: string): Promise<string> {
  return sharedSecret(db, SIGNING_SECRET, () => madeSecret(dataDir));
}

/** The settings with their signing secret: `VANTREL_SECRET` when set, else the shared one. */
export async function withSigningSecret(
  settings: Settings,
  db: Kysely<Database>,
): Promise<Settings> {
  if (settings.secret) return settings;
  return { ...settings, secret: await sharedSigningSecret(db, settings.dataDir) };
}
