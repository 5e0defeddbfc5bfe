import type { Kysely } from 'kysely';
import type { Database, Project, User } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { say } from '../../i18n';
import type { MailMessage } from '../../mail/mailer';
import { isEmailAddress } from '../accounts/signUp';
import { displayName, findUserByEmail, signInName } from '../accounts/users';
import { leadAccess, teamEditorAccess } from './access';
import { WizardMessages } from './messages';
import { parseRate } from './rates';

export interface Invitation {
  readonly projectKey: string;
  readonly email: string;
  /** The member's hourly rate; absent for a client. */
  readonly rate?: string;
}

interface MailContext {
  readonly inviter: User;
  readonly lang: string;
  readonly appUrl: string;
  readonly now: Date;
}

function invitationMail(
  project: Project,
  email: string,
  known: boolean,
  role: 'TM' | 'CL',
  { inviter, lang, appUrl }: MailContext,
): MailMessage {
  const values = {
    inviter: displayName(inviter),
    project: project.name,
    role: say(lang, role === 'TM' ? WizardMessages.roleMember : WizardMessages.roleClient),
    email,
    url: appUrl,
  };
  return {
    to: email,
    subject: say(lang, WizardMessages.inviteSubject, values),
    text: say(
      lang,
      known ? WizardMessages.inviteKnownPerson : WizardMessages.inviteNewPerson,
      values,
    ),
  };
}

/**
 * Keeps an invitation to the project (a later one to the same address replaces it) and
 * gives the message that tells the invited person. Someone without an account joins when
 * signing up with the address; someone with one is offered in the project's choice list.
 */
async function invite(
  db: Kysely<Database>,
  project: Project,
  typedEmail: string,
  role: 'TM' | 'CL',
  rate: string,
  context: MailContext,
): Promise<Outcome<{ mail: MailMessage; email: string }>> {
  const email = signInName(typedEmail);
  if (!isEmailAddress(email)) return refused(WizardMessages.emailInvalid);
  const user = await findUserByEmail(db, email);
  if (user?.is_device) return refused(WizardMessages.cannotJoin);
  if (user) {
    const member = await db
      .selectFrom('project_members')
      .select('role')
      .where('project_id', '=', project.id)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (member) return refused(WizardMessages.alreadyInProject);
  }
  await db
    .insertInto('project_invitations')
    .values({
      project_id: project.id,
      email,
      role,
      rate,
      invited_by: context.inviter.id,
      created_at: context.now.toISOString(),
    })
    .onConflict((conflict) =>
      conflict.columns(['project_id', 'email']).doUpdateSet({
        role,
        rate,
        invited_by: context.inviter.id,
        created_at: context.now.toISOString(),
      }),
    )
    .execute();
  return {
    ok: true,
    value: { mail: invitationMail(project, email, user !== undefined, role, context), email },
  };
}

/** An invitation to join as a team member at a rate, by the lead or a project admin. */
export async function inviteMember(
  db: Kysely<Database>,
  invitation: Invitation,
  context: MailContext,
): Promise<Outcome<{ mail: MailMessage; email: string }>> {
  const access = await teamEditorAccess(db, invitation.projectKey, context.inviter.id);
  if (!access.ok) return access;
  const rate = parseRate(invitation.rate ?? '');
  if (!rate) return refused(WizardMessages.badRate);
  return invite(db, access.value.project, invitation.email, 'TM', rate, context);
}

/** An invitation to join as a client, by the lead. */
export async function inviteClient(
  db: Kysely<Database>,
  invitation: Invitation,
  context: MailContext,
): Promise<Outcome<{ mail: MailMessage; email: string }>> {
  const access = await leadAccess(db, invitation.projectKey, context.inviter.id);
  if (!access.ok) return access;
  return invite(db, access.value.project, invitation.email, 'CL', '', context);
}
