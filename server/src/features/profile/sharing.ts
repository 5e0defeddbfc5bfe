import type { Kysely } from 'kysely';
import { createHmac } from 'node:crypto';
import type { Database } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { say } from '../../i18n';
import type { MailMessage } from '../../mail/mailer';
import { AccountMessages } from '../accounts/messages';
import { isEmailAddress } from '../accounts/signUp';
import { signInName } from '../accounts/users';
import { ProfileMessages } from './messages';
import { forgetInvitationsBefore, invitationsSince, recordInvitation } from './repository';

/** Invitations are counted over this window. */
const WINDOW_MS = 24 * 60 * 60_000;
/** Invitations one network address may send within the window. */
export const SENDER_LIMIT = 10;
/** Invitations one recipient may get within the window. */
export const RECIPIENT_LIMIT = 2;

export interface ShareRequest {
  readonly email: string;
  /** The caller's network address. */
  readonly sender: string;
  readonly lang: string;
  /** The address the invitation links to. */
  readonly appUrl: string;
}

/**
 * The invitation to send, or why not. Sharing needs no sign-in, so it is limited per caller's
 * address and per recipient, who is recorded only as a keyed hash of the address.
 */
export async function invitation(
  db: Kysely<Database>,
  secret: string,
  request: ShareRequest,
  now: Date,
): Promise<Outcome<MailMessage>> {
  const email = signInName(request.email);
  if (!isEmailAddress(email)) return refused(AccountMessages.emailInvalid);
  const since = new Date(now.getTime() - WINDOW_MS).toISOString();
  await forgetInvitationsBefore(db, since);
  const recipient = createHmac('sha256', secret).update(`share:${email}`).digest('hex');
  const limited =
    (await invitationsSince(db, 'sender_address', request.sender, since)) >= SENDER_LIMIT ||
    (await invitationsSince(db, 'recipient_hash', recipient, since)) >= RECIPIENT_LIMIT;
  if (limited) return refused(ProfileMessages.invitationLimited);
  await recordInvitation(db, {
    sender_address: request.sender,
    recipient_hash: recipient,
    sent_at: now.toISOString(),
  });
  return {
    ok: true,
    value: {
      to: email,
      subject: say(request.lang, ProfileMessages.invitationSubject),
      text: say(request.lang, ProfileMessages.invitationText, { url: request.appUrl }),
    },
  };
}
