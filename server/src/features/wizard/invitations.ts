import { writeTransaction } from '../../db/writes';
import type { Actor } from '../records/actor';
import { recordingMemberships } from '../records/memberships';
import type { Kysely } from 'kysely';
import type { Database, Project, User } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { say } from '../../i18n';
import type { MailMessage } from '../../mail/mailer';
import { isEmailAddress } from '../accounts/signUp';
import { displayName, findUserByEmail, signInName } from '../accounts/users';
import { confirmLink, newLinkToken } from '../mailbox/links';
import { isVerified } from '../mailbox/verification';
import { leadAccess, teamEditorAccess } from './access';
import { closeInvitations } from './candidates';
import { WizardMessages } from './messages';
import { parseRate } from './rates';

export interface Invitation {
  readonly projectKey: string;
  readonly email: string;
  /** The member's hourly rate; absent for a client. */
  readonly rate?: string;
}

export interface MailContext {
  readonly inviter: User;
  /** The inviter as a person who changes the project's members, with the sign-in used. */
  readonly actor: Actor;
  readonly lang: string;
  /** The server's public address, without a closing slash. */
  readonly publicUrl: string;
  readonly now: Date;
}

/** What was done for an address: the message to send, if any, and the address. */
export interface Reached {
  readonly mail?: MailMessage;
  readonly email: string;
}

export type InvitedRole = 'TM' | 'CL';

/**
 * What a verified account at the address gets: offered in the project's choice list (an
 * invitation), or made a client at once (adding a client by address).
 */
type Reach = 'offer' | 'add';

/** The message of an invitation to the address, with its link when it has one. */
export function mailFor(
  project: Project,
  email: string,
  role: InvitedRole,
  context: MailContext,
  body: { readonly text: typeof WizardMessages.inviteKnownPerson; readonly link?: string },
): MailMessage {
  const { lang } = context;
  const values = {
    inviter: displayName(context.inviter),
    project: project.name,
    role: say(lang, role === 'TM' ? WizardMessages.roleMember : WizardMessages.roleClient),
    email,
    url: `${context.publicUrl}/`,
    link: body.link ?? '',
  };
  return {
    to: email,
    subject: say(lang, WizardMessages.inviteSubject, values),
    text: say(lang, body.text, values),
  };
}

/** Keeps the invitation of the address to the project; a later one replaces it. */
async function keepInvitation(
  db: Kysely<Database>,
  invitation: {
    readonly project: Project;
    readonly email: string;
    readonly role: InvitedRole;
    readonly rate: string;
    readonly tokenHash: string | null;
    readonly expiresAt: string | null;
  },
  context: MailContext,
): Promise<void> {
  const changes = {
    role: invitation.role,
    rate: invitation.rate,
    invited_by: context.inviter.id,
    created_at: context.now.toISOString(),
    token_hash: invitation.tokenHash,
    expires_at: invitation.expiresAt,
  };
  await db
    .insertInto('project_invitations')
    .values({ project_id: invitation.project.id, email: invitation.email, ...changes })
    .onConflict((conflict) => conflict.columns(['project_id', 'email']).doUpdateSet(changes))
    .execute();
}

/**
 * Invites an address to the project, or adds it, so that only the owner of the mailbox can
 * join: an account that has verified this address is offered in the choice list (or added
 * as a client) and told so; any other address gets a single-use link that joins the project
 * once followed with the password of the account at that address. The outcome is the same
 * whether or not the address has an account, so nobody learns who has signed up; a device
 * account's address is answered alike and sent nothing.
 */
async function reachAddress(
  db: Kysely<Database>,
  project: Project,
  typedEmail: string,
  role: InvitedRole,
  rate: string,
  reach: Reach,
  context: MailContext,
): Promise<Outcome<Reached>> {
  const email = signInName(typedEmail);
  if (!isEmailAddress(email)) return refused(WizardMessages.emailInvalid);
  const user = await findUserByEmail(db, email);
  if (user?.is_device) return { ok: true, value: { email } };
  if (user) {
    const member = await db
      .selectFrom('project_members')
      .select('role')
      .where('project_id', '=', project.id)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (member) return refused(WizardMessages.alreadyInProject);
  }
  if (user && isVerified(user) && reach === 'add') {
    await writeTransaction(db, async (trx) => {
      await recordingMemberships(trx, context.actor, project.id, context.now, () =>
        trx
          .insertInto('project_members')
          .values({
            project_id: project.id,
            user_id: user.id,
            role,
            rate,
            created_at: context.now.toISOString(),
          })
          .onConflict((conflict) => conflict.columns(['project_id', 'user_id']).doNothing())
          .execute(),
      );
      await closeInvitations(trx, project.id, [email]);
    });
    const mail = mailFor(project, email, role, context, { text: WizardMessages.clientAddedMail });
    return { ok: true, value: { mail, email } };
  }
  if (user && isVerified(user)) {
    await keepInvitation(
      db,
      { project, email, role, rate, tokenHash: null, expiresAt: null },
      context,
    );
    const mail = mailFor(project, email, role, context, { text: WizardMessages.inviteKnownPerson });
    return { ok: true, value: { mail, email } };
  }
  const token = newLinkToken(context.now);
  await keepInvitation(
    db,
    { project, email, role, rate, tokenHash: token.hash, expiresAt: token.expiresAt },
    context,
  );
  const mail = mailFor(project, email, role, context, {
    text: WizardMessages.inviteNewPerson,
    link: confirmLink(context.publicUrl, token.token),
  });
  return { ok: true, value: { mail, email } };
}

/** An invitation to join as a team member at a rate, by the lead or a project admin. */
export async function inviteMember(
  db: Kysely<Database>,
  invitation: Invitation,
  context: MailContext,
): Promise<Outcome<Reached>> {
  const access = await teamEditorAccess(db, invitation.projectKey, context.inviter.id);
  if (!access.ok) return access;
  const rate = parseRate(invitation.rate ?? '');
  if (!rate) return refused(WizardMessages.badRate);
  return reachAddress(db, access.value.project, invitation.email, 'TM', rate, 'offer', context);
}

/** An invitation to join as a client, by the lead. */
export async function inviteClient(
  db: Kysely<Database>,
  invitation: Invitation,
  context: MailContext,
): Promise<Outcome<Reached>> {
  const access = await leadAccess(db, invitation.projectKey, context.inviter.id);
  if (!access.ok) return access;
  return reachAddress(db, access.value.project, invitation.email, 'CL', '', 'offer', context);
}

/** A client added by address, by the lead: at once for a verified account, else invited. */
export async function addClientByEmail(
  db: Kysely<Database>,
  invitation: Invitation,
  context: MailContext,
): Promise<Outcome<Reached>> {
  const access = await leadAccess(db, invitation.projectKey, context.inviter.id);
  if (!access.ok) return access;
  return reachAddress(db, access.value.project, invitation.email, 'CL', '', 'add', context);
}
