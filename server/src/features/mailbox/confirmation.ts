import { linkActor } from '../records/actor';
import { recordingMemberships } from '../records/memberships';
import type { Kysely } from 'kysely';
import { hashKey } from '../../auth/keys';
import { verifyPassword } from '../../auth/passwords';
import type { Database, Project, Role, User } from '../../db/schema';
import { MAX_PASSWORD_LENGTH } from '../accounts/passwordRules';
import { beginSignInAttempt, forgiveSignInAttempt } from '../accounts/signInLimit';
import { findUserByEmail, findUserById } from '../accounts/users';
import { writeTransaction } from '../../db/writes';
import { completeEmailChange, pendingChangeOf, type PendingChange } from './emailChanges';

/** What a mailbox link stands for; `email` is the address it was sent to. */
export type MailboxLink =
  | { readonly kind: 'verify'; readonly id: number; readonly email: string }
  | { readonly kind: 'change'; readonly email: string; readonly change: PendingChange }
  | {
      readonly kind: 'invite';
      readonly id: number;
      readonly email: string;
      readonly role: Extract<Role, 'TM' | 'CL'>;
      readonly rate: string;
      readonly project: Project;
    };

/** The link of a token that still works, or undefined. */
export async function openLink(
  db: Kysely<Database>,
  token: string,
  now: Date,
): Promise<MailboxLink | undefined> {
  if (!token || token.length > 200) return undefined;
  const hash = hashKey(token);
  const at = now.toISOString();
  const verification = await db
    .selectFrom('email_verifications')
    .innerJoin('users', 'users.id', 'email_verifications.user_id')
    .select(['email_verifications.id', 'email_verifications.email'])
    .where('email_verifications.token_hash', '=', hash)
    .where('email_verifications.used_at', 'is', null)
    .where('email_verifications.expires_at', '>', at)
    // A link sent to an address the account no longer has verifies nothing.
    .whereRef('users.email', '=', 'email_verifications.email')
    .executeTakeFirst();
  if (verification) return { kind: 'verify', ...verification };
  const change = await pendingChangeOf(db, token, now);
  if (change) return { kind: 'change', email: change.newEmail, change };
  const invitation = await db
    .selectFrom('project_invitations')
    .innerJoin('projects', 'projects.id', 'project_invitations.project_id')
    .selectAll('projects')
    .select([
      'project_invitations.id as invitation_id',
      'project_invitations.email as invited_email',
      'project_invitations.role as invited_role',
      'project_invitations.rate as invited_rate',
    ])
    .where('project_invitations.token_hash', '=', hash)
    .where('project_invitations.expires_at', '>', at)
    .where('projects.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!invitation) return undefined;
  const { invitation_id, invited_email, invited_role, invited_rate, ...project } = invitation;
  return {
    kind: 'invite',
    id: invitation_id,
    email: invited_email,
    role: invited_role,
    rate: invited_rate,
    project,
  };
}

export type ConfirmOutcome =
  | { readonly kind: 'invalid' }
  | { readonly kind: 'signUpFirst' | 'wrong' | 'taken' | 'done'; readonly link: MailboxLink }
  | { readonly kind: 'wait'; readonly link: MailboxLink; readonly waitSeconds: number };

/** Marks the address of the account as proved, unless it was already. */
async function markVerified(db: Kysely<Database>, user: User, now: Date): Promise<void> {
  await db
    .updateTable('users')
    .set({ email_verified_at: now.toISOString() })
    .where('id', '=', user.id)
    .where('email', '=', user.email)
    .where('email_verified_at', 'is', null)
    .execute();
}

/** Spends the link for its account: the address is verified, the invitation joined. */
async function spend(
  db: Kysely<Database>,
  link: Exclude<MailboxLink, { kind: 'change' }>,
  user: User,
  now: Date,
): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    if (link.kind === 'verify') {
      const marked = await trx
        .updateTable('email_verifications')
        .set({ used_at: now.toISOString() })
        .where('id', '=', link.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) !== 1) return false;
    } else {
      const removed = await trx
        .deleteFrom('project_invitations')
        .where('id', '=', link.id)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) !== 1) return false;
      await recordingMemberships(trx, linkActor(user), link.project.id, now, () =>
        trx
          .insertInto('project_members')
          .values({
            project_id: link.project.id,
            user_id: user.id,
            role: link.role,
            rate: link.rate,
            created_at: now.toISOString(),
          })
          .onConflict((conflict) => conflict.columns(['project_id', 'user_id']).doNothing())
          .execute(),
      );
    }
    await markVerified(trx, user, now);
    return true;
  });
}

/** The account a link is for: the one that asked for a change, else the one at its address. */
async function accountOfLink(db: Kysely<Database>, link: MailboxLink): Promise<User | undefined> {
  return link.kind === 'change'
    ? findUserById(db, link.change.userId)
    : findUserByEmail(db, link.email);
}

/**
 * Follows a mailbox link with the password of its account: the token proves the mailbox and
 * the password the account, so that neither someone who signed up with another person's
 * address nor someone who only saw the link can use it. Wrong passwords count like failed
 * sign-ins.
 */
export async function confirmWithPassword(
  db: Kysely<Database>,
  form: { readonly token: string; readonly password: string; readonly address: string },
  now: Date,
): Promise<ConfirmOutcome> {
  const link = await openLink(db, form.token, now);
  if (!link) return { kind: 'invalid' };
  const user = await accountOfLink(db, link);
  if (user?.is_device) return { kind: 'invalid' };
  if (!user || user.locked) return { kind: 'signUpFirst', link };
  const gate = await beginSignInAttempt(db, user.email, form.address, now);
  if (!gate.go) return { kind: 'wait', link, waitSeconds: gate.waitSeconds };
  const matches =
    form.password.length > 0 &&
    form.password.length <= MAX_PASSWORD_LENGTH &&
    (await verifyPassword(form.password, user.password_hash));
  if (!matches) return { kind: 'wrong', link };
  await forgiveSignInAttempt(db, user.email, form.address);
  if (link.kind === 'change') {
    const result = await completeEmailChange(db, link.change, now);
    return result === 'spent' ? { kind: 'invalid' } : { kind: result, link };
  }
  return (await spend(db, link, user, now)) ? { kind: 'done', link } : { kind: 'invalid' };
}
