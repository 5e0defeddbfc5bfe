import type { Kysely } from 'kysely';
import type { ProjectAccess } from '../../auth/access';
import type { Database } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { confirmLink, newLinkToken } from '../mailbox/links';
import { leadAccess, teamEditorAccess } from './access';
import { mailFor, type InvitedRole, type MailContext, type Reached } from './invitations';
import { WizardMessages } from './messages';

/**
 * An invitation whose mailed link has not been followed yet. Only its address is shown: the
 * lead learns nothing of whether an account exists there.
 */
export interface PendingInvitation {
  readonly id: number;
  readonly email: string;
  readonly role: InvitedRole;
  readonly rate: string;
  readonly expired: boolean;
}

/** The project's invitations that wait for a link to be followed, by address; of every role by default. */
export async function pendingInvitations(
  db: Kysely<Database>,
  projectId: number,
  now: Date,
  role?: InvitedRole,
): Promise<PendingInvitation[]> {
  let query = db
    .selectFrom('project_invitations')
    .select(['id', 'email', 'role', 'rate', 'expires_at'])
    .where('project_id', '=', projectId)
    // An invitation without a link only offers a verified person in the list: nothing waits.
    .where('token_hash', 'is not', null)
    .orderBy('email');
  if (role) query = query.where('role', '=', role);
  const rows = await query.execute();
  const at = now.toISOString();
  return rows.map(({ expires_at, ...row }) => ({
    ...row,
    expired: expires_at === null || expires_at <= at,
  }));
}

/** A pending invitation as the list replies carry it, beside the people. */
export function pendingRow(invitation: PendingInvitation): Record<string, string> {
  return {
    id: String(invitation.id),
    email: invitation.email,
    rate: invitation.rate,
    expired: invitation.expired ? '1' : '0',
  };
}

/** What resending or withdrawing acts on: the project, and the invitation in it. */
export interface InvitationAction {
  readonly projectKey: string;
  /** The invitation's id as the list reply gave it. */
  readonly invitation: string;
}

/**
 * The pending invitation of the project, for a caller who may choose the people of its role:
 * the team lead or a project admin for members, the team lead alone for clients.
 */
async function invitationFor(
  db: Kysely<Database>,
  action: InvitationAction,
  userId: number,
): Promise<Outcome<{ access: ProjectAccess; invitation: Omit<PendingInvitation, 'expired'> }>> {
  const access = await teamEditorAccess(db, action.projectKey, userId);
  if (!access.ok) return access;
  const id = /^\d{1,15}$/.test(action.invitation) ? Number(action.invitation) : 0;
  const row = await db
    .selectFrom('project_invitations')
    .select(['id', 'email', 'role', 'rate'])
    .where('project_id', '=', access.value.project.id)
    .where('id', '=', id)
    .where('token_hash', 'is not', null)
    .executeTakeFirst();
  if (!row) return refused(WizardMessages.invitationGone);
  if (row.role === 'CL') {
    const lead = await leadAccess(db, action.projectKey, userId);
    if (!lead.ok) return lead;
  }
  return { ok: true, value: { access: access.value, invitation: row } };
}

/**
 * Mails the invitation's link again with a new token: the old link stops working, and the
 * new one works for the full time again.
 */
export async function resendInvitation(
  db: Kysely<Database>,
  action: InvitationAction,
  context: MailContext,
): Promise<Outcome<Reached>> {
  const found = await invitationFor(db, action, context.inviter.id);
  if (!found.ok) return found;
  const { access, invitation } = found.value;
  const token = newLinkToken(context.now);
  await db
    .updateTable('project_invitations')
    .set({ token_hash: token.hash, expires_at: token.expiresAt })
    .where('id', '=', invitation.id)
    .execute();
  const mail = mailFor(access.project, invitation.email, invitation.role, context, {
    text: WizardMessages.inviteNewPerson,
    link: confirmLink(context.publicUrl, token.token),
  });
  return { ok: true, value: { mail, email: invitation.email } };
}

/** Withdraws the invitation: its link stops working. Gives the address it was sent to. */
export async function withdrawInvitation(
  db: Kysely<Database>,
  action: InvitationAction,
  userId: number,
): Promise<Outcome<string>> {
  const found = await invitationFor(db, action, userId);
  if (!found.ok) return found;
  const { invitation } = found.value;
  await db.deleteFrom('project_invitations').where('id', '=', invitation.id).execute();
  return { ok: true, value: invitation.email };
}
