import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashKey, revokeKeys } from '../../auth/keys';
import { hashPassword } from '../../auth/passwords';
import type { Database, User } from '../../db/schema';
import { languageOf, say } from '../../i18n';
import type { MailMessage } from '../../mail/mailer';
import { AccountMessages } from './messages';
import { newPasswordRefusal } from './passwordRules';
import type { Refusal } from './refusal';
import { clearAccountFailures } from './signInLimit';
import { displayName, findUserByEmail, setPasswordHash, signInName } from './users';
import { writeTransaction } from '../../db/writes';
import { isVerified } from '../mailbox/verification';

/** How long a reset link works. */
export const RESET_LIFETIME_MS = 60 * 60_000;
/** Reset mails per account and hour; further requests are answered alike but send nothing. */
const RESETS_PER_HOUR = 3;

export const RESET_PAGE_PATH = '/account/reset/';

export function resetLink(publicUrl: string, token: string): string {
  return `${publicUrl}${RESET_PAGE_PATH}?token=${encodeURIComponent(token)}`;
}

/**
 * The reset message for the address, or undefined when it belongs to no person (device
 * accounts get their passwords from their owners), when the account has not proved that the
 * address is its own (a link must never go to a mailbox that nobody proved), or when it has
 * had enough links this hour. Only the hash of the link's token is stored.
 */
export async function resetMessage(
  db: Kysely<Database>,
  typedEmail: string,
  lang: string,
  publicUrl: string,
  now: Date,
): Promise<MailMessage | undefined> {
  const user = await findUserByEmail(db, signInName(typedEmail));
  if (!user || user.is_device || !isVerified(user)) return undefined;
  const hourAgo = new Date(now.getTime() - 60 * 60_000).toISOString();
  const { count } = await db
    .selectFrom('password_resets')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', user.id)
    .where('created_at', '>', hourAgo)
    .executeTakeFirstOrThrow();
  if (Number(count) >= RESETS_PER_HOUR) return undefined;
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('password_resets')
    .values({
      user_id: user.id,
      token_hash: hashKey(token),
      // Only a known language code is kept, whatever the request sent.
      lang: languageOf(lang),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + RESET_LIFETIME_MS).toISOString(),
      used_at: null,
    })
    .execute();
  return {
    to: user.email,
    subject: say(lang, AccountMessages.resetSubject),
    text: say(lang, AccountMessages.resetText, {
      name: displayName(user),
      url: resetLink(publicUrl, token),
    }),
  };
}

/** A reset link that still works, with its person. */
export interface UsableReset {
  readonly resetId: number;
  readonly lang: string;
  readonly user: User;
}

export async function usableReset(
  db: Kysely<Database>,
  token: string,
  now: Date,
): Promise<UsableReset | undefined> {
  if (!token) return undefined;
  const row = await db
    .selectFrom('password_resets')
    .innerJoin('users', 'users.id', 'password_resets.user_id')
    .selectAll('users')
    .select(['password_resets.id as reset_id', 'password_resets.lang as reset_lang'])
    .where('password_resets.token_hash', '=', hashKey(token))
    .where('password_resets.used_at', 'is', null)
    .where('password_resets.expires_at', '>', now.toISOString())
    .executeTakeFirst();
  if (!row) return undefined;
  const { reset_id, reset_lang, ...user } = row;
  return { resetId: reset_id, lang: reset_lang, user };
}

export type ResetOutcome =
  | { readonly kind: 'invalid' }
  | { readonly kind: 'refused'; readonly reset: UsableReset; readonly refusal: Refusal }
  | { readonly kind: 'done'; readonly reset: UsableReset };

/**
 * Sets the new password through a reset link. The link is spent (with every other open link
 * of the person), and the person's sign-in keys are withdrawn, so that every phone signs in
 * again with the new password.
 */
export async function resetPassword(
  db: Kysely<Database>,
  form: { readonly token: string; readonly password: string; readonly confirmation: string },
  now: Date,
): Promise<ResetOutcome> {
  const reset = await usableReset(db, form.token, now);
  if (!reset) return { kind: 'invalid' };
  const refusal = newPasswordRefusal(form.password, form.confirmation);
  if (refusal) return { kind: 'refused', reset, refusal };
  const passwordHash = await hashPassword(form.password);
  const spent = await writeTransaction(db, async (trx) => {
    const marked = await trx
      .updateTable('password_resets')
      .set({ used_at: now.toISOString() })
      .where('id', '=', reset.resetId)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    // A second submission that raced this one finds the link spent.
    if (Number(marked.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('password_resets')
      .set({ used_at: now.toISOString() })
      .where('user_id', '=', reset.user.id)
      .where('used_at', 'is', null)
      .execute();
    await setPasswordHash(trx, reset.user.id, passwordHash);
    await revokeKeys(trx, reset.user.id);
    await clearAccountFailures(trx, reset.user.email);
    return true;
  });
  return spent ? { kind: 'done', reset } : { kind: 'invalid' };
}
