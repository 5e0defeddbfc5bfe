import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** Failed sign-ins are counted over this window. */
export const FAILURE_WINDOW_MINUTES = 15;
/** Failures within the window after which an account refuses every sign-in. */
export const ACCOUNT_FAILURE_LIMIT = 5;
/** Failures within the window after which an address refuses every sign-in, any account. */
export const ADDRESS_FAILURE_LIMIT = 20;

function windowStart(now: Date): string {
  return new Date(now.getTime() - FAILURE_WINDOW_MINUTES * 60_000).toISOString();
}

async function failuresSince(
  db: Kysely<Database>,
  scope: 'account' | 'address',
  subject: string,
  since: string,
): Promise<number> {
  const { count } = await db
    .selectFrom('sign_in_failures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** An attempt under way, counted as a failure until it turns out otherwise. */
export interface CountedAttempt {
  readonly failureIds: readonly number[];
  /** True when the account or the address went beyond its limit with this attempt. */
  readonly limited: boolean;
}

/**
 * Counts an attempt as a failure of both the account and the address before its password is
 * checked, so that guesses sent all at once are counted too; drops what the window left.
 */
export async function countSignInAttempt(
  db: Kysely<Database>,
  account: string,
  address: string,
  now: Date,
): Promise<CountedAttempt> {
  const since = windowStart(now);
  const failedAt = now.toISOString();
  await db.deleteFrom('sign_in_failures').where('failed_at', '<=', since).execute();
  const rows = await db
    .insertInto('sign_in_failures')
    .values([
      { scope: 'account', subject: account, failed_at: failedAt },
      { scope: 'address', subject: address, failed_at: failedAt },
    ])
    .returning('id')
    .execute();
  const limited =
    (await failuresSince(db, 'account', account, since)) > ACCOUNT_FAILURE_LIMIT ||
    (await failuresSince(db, 'address', address, since)) > ADDRESS_FAILURE_LIMIT;
  return { failureIds: rows.map((row) => row.id), limited };
}

/** Takes back the count of an attempt that was refused unchecked or did not fail. */
export async function uncountSignInAttempt(
  db: Kysely<Database>,
  attempt: CountedAttempt,
): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('id', 'in', attempt.failureIds).execute();
}

/** A successful sign-in or a new password forgives the account's failures. */
export async function clearAccountFailures(db: Kysely<Database>, account: string): Promise<void> {
  await db
    .deleteFrom('sign_in_failures')
    .where('scope', '=', 'account')
    .where('subject', '=', account)
    .execute();
}
