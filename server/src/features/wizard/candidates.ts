import type { Kysely } from 'kysely';
import type { Database, Project, Role, User } from '../../db/schema';
import { pictureAddress } from '../accounts/media';
import { displayName } from '../accounts/users';

/** Who a choice list is for: the project's team members or its clients. */
export type ChoiceKind = 'member' | 'client';

/** The roles that each list sets; a person of another role in the project is not offered. */
const KIND_ROLES: Readonly<Record<ChoiceKind, readonly Role[]>> = {
  member: ['TM', 'PA'],
  client: ['CL'],
};
const INVITED_ROLE: Readonly<Record<ChoiceKind, 'TM' | 'CL'>> = { member: 'TM', client: 'CL' };

/** A person the list offers, with their present role and rate in the project, if any. */
export interface Candidate {
  readonly user: User;
  readonly role: Role | undefined;
  /** The saved rate, or the rate of a pending invitation. */
  readonly rate: string;
}

/**
 * The people a list offers to the caller (the project's lead or one of its admins): those who
 * take part in a live project that the caller leads or administers (so the project's own
 * people too), and people whose verified account was invited to the project for that list.
 * The people of projects where the caller is only a member or a client are not offered, nor
 * device accounts, the lead, or people holding another role in the project. Sorted by name.
 */
export async function candidates(
  db: Kysely<Database>,
  project: Project,
  kind: ChoiceKind,
  callerId: number,
): Promise<Candidate[]> {
  const runByCaller = db
    .selectFrom('project_members')
    .innerJoin('projects', 'projects.id', 'project_members.project_id')
    .select('project_members.project_id')
    .where('project_members.user_id', '=', callerId)
    .where('project_members.role', 'in', ['TL', 'PA'])
    .where('projects.deleted_at', 'is', null);
  const contacts = db
    .selectFrom('project_members')
    .select('user_id')
    .where('project_id', 'in', runByCaller);
  const invited = db
    .selectFrom('project_invitations')
    .innerJoin('users', 'users.email', 'project_invitations.email')
    .select('users.id')
    .where('project_invitations.project_id', '=', project.id)
    .where('project_invitations.role', '=', INVITED_ROLE[kind])
    // Only someone who proved the mailbox of the invited address is offered.
    .where('users.email_verified_at', 'is not', null);
  const users = await db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('id', 'in', contacts), eb('id', 'in', invited)]))
    .where('is_device', '=', 0)
    .where('id', '!=', project.lead_id)
    .orderBy('first_name')
    .orderBy('last_name')
    .orderBy('id')
    .execute();
  const memberships = new Map(
    (
      await db
        .selectFrom('project_members')
        .select(['user_id', 'role', 'rate'])
        .where('project_id', '=', project.id)
        .execute()
    ).map((row) => [row.user_id, row]),
  );
  const invitations = new Map(
    (
      await db
        .selectFrom('project_invitations')
        .select(['email', 'rate'])
        .where('project_id', '=', project.id)
        .where('role', '=', INVITED_ROLE[kind])
        .execute()
    ).map((row) => [row.email, row.rate]),
  );
  const roles = KIND_ROLES[kind];
  return users.flatMap((user) => {
    const membership = memberships.get(user.id);
    if (membership && !roles.includes(membership.role)) return [];
    return [
      {
        user,
        role: membership?.role,
        rate: membership?.rate || (invitations.get(user.email) ?? ''),
      },
    ];
  });
}

/** A person row of a choice list, as the wizard's screens read it. */
export function personRow(candidate: Candidate): Record<string, string> {
  const { user, role } = candidate;
  return {
    id: String(user.id),
    nameuser: displayName(user),
    designation: user.designation,
    imageuser: pictureAddress(user),
    addedd: role ? '1' : '0',
  };
}

/** Candidates by the id text that the screens send back. */
export function byId(list: readonly Candidate[]): Map<string, Candidate> {
  return new Map(list.map((candidate) => [String(candidate.user.id), candidate]));
}

/** Ends the project's invitations of the people now chosen. */
export async function closeInvitations(
  db: Kysely<Database>,
  projectId: number,
  emails: readonly string[],
): Promise<void> {
  if (emails.length === 0) return;
  await db
    .deleteFrom('project_invitations')
    .where('project_id', '=', projectId)
    .where('email', 'in', emails)
    .execute();
}
