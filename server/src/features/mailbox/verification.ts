import type { Kysely } from 'kysely';
import type { Database, User } from '../../db/schema';
import { say } from '../../i18n';
import type { MailMessage } from '../../mail/mailer';
import { displayName } from '../accounts/users';
import { confirmLink, newLinkToken } from './links';
import { MailboxMessages } from './messages';

/** Whether the account has proved the mailbox of its present address. */
export function isVerified(user: Pick<User, 'email_verified_at'>): boolean {
  return user.email_verified_at !== null;
}

/**
 * A fresh link that verifies the account's present address; the person's earlier links that
 * are spent or expired are dropped. Only the token's hash is stored.
 */
export async function verificationLink(
  db: Kysely<Database>,
  user: User,
  publicUrl: string,
  now: Date,
): Promise<string> {
  await db
    .deleteFrom('email_verifications')
    .where('user_id', '=', user.id)
    .where((eb) =>
      eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', now.toISOString())]),
    )
    .execute();
  const link = newLinkToken(now);
  await db
    .insertInto('email_verifications')
    .values({
      user_id: user.id,
      email: user.email,
      token_hash: link.hash,
      created_at: now.toISOString(),
      expires_at: link.expiresAt,
      used_at: null,
    })
    .execute();
  return confirmLink(publicUrl, link.token);
}

/** The message that asks a person to verify a new address. */
export async function verificationMail(
  db: Kysely<Database>,
  user: User,
  lang: string,
  publicUrl: string,
  now: Date,
): Promise<MailMessage> {
  const link = await verificationLink(db, user, publicUrl, now);
  return {
    to: user.email,
    subject: say(lang, MailboxMessages.verifySubject),
    text: say(lang, MailboxMessages.verifyText, {
      name: displayName(user),
      email: user.email,
      link,
    }),
  };
}
