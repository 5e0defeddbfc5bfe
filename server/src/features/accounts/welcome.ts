import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { say } from '../../i18n';
import type { MailMessage } from '../../mail/mailer';
import { MailboxMessages } from '../mailbox/messages';
import { isVerified, verificationLink } from '../mailbox/verification';
import { AccountMessages } from './messages';
import { displayName, findUserByEmail, signInName } from './users';

/** A welcome message goes only to an account this young. */
const WELCOME_WINDOW_MS = 60 * 60_000;

/**
 * The welcome message for a new account, or undefined, with the link that verifies its
 * address. It goes only to an account that
 * signed up within the last hour, and only once, so that the endpoint cannot be used to send
 * mail to any address at will.
 */
export async function welcomeMessage(
  db: Kysely<Database>,
  typedEmail: string,
  lang: string,
  publicUrl: string,
  now: Date,
): Promise<MailMessage | undefined> {
  const user = await findUserByEmail(db, signInName(typedEmail));
  if (!user || user.is_device) return undefined;
  if (user.created_at < new Date(now.getTime() - WELCOME_WINDOW_MS).toISOString()) {
    return undefined;
  }
  const inserted = await db
    .insertInto('welcome_mails')
    .values({ user_id: user.id, sent_at: now.toISOString() })
    .onConflict((conflict) => conflict.column('user_id').doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) return undefined;
  const welcome = say(lang, AccountMessages.welcomeText, {
    name: displayName(user),
    email: user.email,
    url: `${publicUrl}/`,
  });
  if (isVerified(user))
    return { to: user.email, subject: say(lang, AccountMessages.welcomeSubject), text: welcome };
  const link = await verificationLink(db, user, publicUrl, now);
  return {
    to: user.email,
    subject: say(lang, AccountMessages.welcomeSubject),
    text: `${welcome}\n\n${say(lang, MailboxMessages.welcomeConfirm, { link })}`,
  };
}
