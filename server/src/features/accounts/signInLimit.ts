import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Message } from '../../i18n';
import { AccountMessages } from './messages';
import type { Refusal } from './refusal';

/** Failed sign-ins are remembered this long; a success forgets them sooner. */
const FAILURE_MEMORY_MS = 24 * 60 * 60_000;
/** The longest wait the growing delay asks for. */
export const LONGEST_WAIT_SECONDS = 15 * 60;

/**
 * The wait after so many failures of one account from one address: 1 s after the first,
 * doubling with each further one, up to a quarter of an hour.
 */
export function waitSeconds(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(2 ** Math.min(failures - 1, 20), LONGEST_WAIT_SECONDS);
}

/** An attempt under way, counted as a failure until it turns out otherwise. */
export interface CountedAttempt {
  readonly failureId: number;
}

export type AttemptGate =
  | { readonly go: true; readonly attempt: CountedAttempt }
  | { readonly go: false; readonly waitSeconds: number };

/**
 * Failures are counted per account and address together: guessing from one address slows
 * that address down for that account only, so a stranger cannot lock the person out.
 * Counts an attempt as a failure before its password is checked, so that guesses sent all
 * at once are counted too, and lets it through only once the wait after the failures before
 * it has passed. An attempt that must wait is not counted: it tells nothing, so it does not
 * lengthen the wait.
 */
export async function beginSignInAttempt(
  db: Kysely<Database>,
  account: string,
  address: string,
  now: Date,
): Promise<AttemptGate> {
  await db
    .deleteFrom('sign_in_failures')
    .where('failed_at', '<=', new Date(now.getTime() - FAILURE_MEMORY_MS).toISOString())
    .execute();
  const { id } = await db
    .insertInto('sign_in_failures')
    .values({ scope: 'pair', subject: account, address, failed_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const earlier = await db
    .selectFrom('sign_in_failures')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('failed_at').as('latest')])
    .where('scope', '=', 'pair')
    .where('subject', '=', account)
    .where('address', '=', address)
    .where('id', '<', id)
    .executeTakeFirstOrThrow();
  const failures = Number(earlier.count);
  if (failures > 0 && earlier.latest) {
    const openAt = Date.parse(earlier.latest) + waitSeconds(failures) * 1000;
    if (now.getTime() < openAt) {
      await db.deleteFrom('sign_in_failures').where('id', '=', id).execute();
      return { go: false, waitSeconds: Math.ceil((openAt - now.getTime()) / 1000) };
    }
  }
  return { go: true, attempt: { failureId: id } };
}

/**
 * An attempt whose password was right: its count is taken back, and so are the earlier
 * failures of the account from that address (failures from elsewhere stay).
 */
export async function forgiveSignInAttempt(
  db: Kysely<Database>,
  account: string,
  address: string,
): Promise<void> {
  await db
    .deleteFrom('sign_in_failures')
    .where('scope', '=', 'pair')
    .where('subject', '=', account)
    .where('address', '=', address)
    .execute();
}

/** Takes back the count of an attempt that was refused for another reason. */
export async function uncountSignInAttempt(
  db: Kysely<Database>,
  attempt: CountedAttempt,
): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('id', '=', attempt.failureId).execute();
}

/** A new password, set through the mailbox, forgives the account's failures from everywhere. */
export async function clearAccountFailures(db: Kysely<Database>, account: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('subject', '=', account).execute();
}

/** The texts that ask to wait: for one second, for `{seconds}`, for `{minutes}`. */
export interface WaitTexts {
  readonly oneSecond: Message;
  readonly seconds: Message;
  readonly minutes: Message;
}

const SIGN_IN_WAITS: WaitTexts = {
  oneSecond: AccountMessages.signInWaitOneSecond,
  seconds: AccountMessages.signInWaitSeconds,
  minutes: AccountMessages.signInLimited,
};

/**
 * The refusal of an attempt that came too soon: the wait in seconds, or whole minutes. A wait
 * is at least a second; one second has a message of its own, in the singular, and a wait in
 * minutes is always two or more.
 */
export function waitRefusal(seconds: number, texts: WaitTexts = SIGN_IN_WAITS): Refusal {
  if (seconds <= 1) return { message: texts.oneSecond, values: {} };
  if (seconds <= 90) return { message: texts.seconds, values: { seconds: String(seconds) } };
  return { message: texts.minutes, values: { minutes: String(Math.ceil(seconds / 60)) } };
}
