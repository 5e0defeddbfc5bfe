import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiledQuery';
import type { Database, Project, Role } from '../db/schema';
import { CommonMessages } from '../http/messages';
import { refused, type Outcome } from '../http/outcome';
import type { Message } from '../i18n';

/** A live project and the caller's role in it. */
export interface ProjectAccess {
  readonly project: Project;
  readonly role: Role;
}

/** Asked on nearly every request about a project: compiled once. */
const accessQuery = compiledOnce((db, projectId: number, userId: number) =>
  db
    .selectFrom('projects')
    .innerJoin('project_members', 'project_members.project_id', 'projects.id')
    .selectAll('projects')
    .select('project_members.role')
    .where('projects.id', '=', projectId)
    .where('projects.deleted_at', 'is', null)
    .where('project_members.user_id', '=', userId),
);

/** The user's role in a project that has not been removed, or undefined. */
export async function projectAccess(
  db: Kysely<Database>,
  projectId: unknown,
  userId: number,
): Promise<ProjectAccess | undefined> {
  const id = typeof projectId === 'string' && /^\d+$/.test(projectId) ? Number(projectId) : NaN;
  if (!Number.isSafeInteger(id)) return undefined;
  const [row] = await accessQuery(db, id, userId);
  if (!row) return undefined;
  const { role, ...project } = row;
  return { project, role };
}

/** The access, when the caller holds one of the roles. */
export async function requireRole(
  db: Kysely<Database>,
  projectId: unknown,
  userId: number,
  roles: readonly Role[],
): Promise<ProjectAccess | undefined> {
  const access = await projectAccess(db, projectId, userId);
  return access && roles.includes(access.role) ? access : undefined;
}

/**
 * The caller's access to a live project for an action that only some roles may take: no
 * access at all and a role that may not act are refused with their own messages.
 */
export async function accessForRoles(
  db: Kysely<Database>,
  projectKey: unknown,
  userId: number,
  roles: readonly Role[],
  wrongRole: Message,
): Promise<Outcome<ProjectAccess>> {
  const access = await projectAccess(db, projectKey, userId);
  if (!access) return refused(CommonMessages.noAccess);
  if (!roles.includes(access.role)) return refused(wrongRole);
  return { ok: true, value: access };
}
