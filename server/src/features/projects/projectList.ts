import type { Kysely } from 'kysely';
import { keyHolder, SIGNED_OUT, type KeyCheck, type SignedOut } from '../../auth/keys';
import { compiledOnce } from '../../db/compiledQuery';
import { textSet } from '../../../texts';
import { ROLES, type Database, type Role } from '../../db/schema';

/** The home screen's role filter: every role, or one role code. */
export type RoleFilter = 'ALL' | Role;

export function roleFilter(value: string): RoleFilter | undefined {
  if (value === 'ALL') return 'ALL';
  return ROLES.find((role) => role === value);
}

/** Where each role's display name stands in the home screen's `FH` text set. */
const ROLE_TEXT_INDEX = { TL: 5, TM: 6, CL: 7, PA: 19, DV: 20 } as const satisfies Record<
  Role,
  number
>;

export function roleText(role: Role, lang: string): string {
  return textSet('FH', lang)?.[ROLE_TEXT_INDEX[role]] ?? role;
}

/** One card of the home screen, as `api/project/` lists it. */
export interface ProjectItem {
  readonly id: string;
  readonly name: string;
  /** The team lead's name. */
  readonly lead: string;
  /** The caller's role, as a display text in the caller's language. */
  readonly role: string;
  /** The caller's role code. */
  readonly rolestatus: Role;
  /** The caller's own id. */
  readonly myid: string;
  /** The day the project was created, `YYYY-MM-DD`. */
  readonly oncreate: string;
  /** The wizard's progress ("9": complete). */
  readonly status: string;
  /** "1" for a complete project, "0" while its wizard is unfinished. */
  readonly statuskey: string;
  /** The team lead's id. */
  readonly owner: string;
}

const liveProjects = (db: Kysely<Database>, userId: number) =>
  db
    .selectFrom('project_members')
    .innerJoin('projects', 'projects.id', 'project_members.project_id')
    .innerJoin('users as lead', 'lead.id', 'projects.lead_id')
    .select([
      'projects.id',
      'projects.name',
      'projects.status',
      'projects.created_at',
      'projects.lead_id',
      'project_members.role',
      'lead.first_name',
      'lead.last_name',
    ])
    .where('project_members.user_id', '=', userId)
    .where('projects.deleted_at', 'is', null)
    .orderBy('projects.created_at', 'desc')
    .orderBy('projects.id', 'desc');

/** The home screen's lists, asked on every start: compiled once. */
const everyLiveProject = compiledOnce(liveProjects);
const liveProjectsInRole = compiledOnce((db, userId: number, role: Role) =>
  liveProjects(db, userId).where('project_members.role', '=', role),
);

/** The caller's live projects in the filter, newest first. */
export async function listProjects(
  db: Kysely<Database>,
  userId: number,
  filter: RoleFilter,
  lang: string,
): Promise<ProjectItem[]> {
  const rows =
    filter === 'ALL'
      ? await everyLiveProject(db, userId)
      : await liveProjectsInRole(db, userId, filter);
  return rows.map((row) => ({
    id: String(row.id),
    name: row.name,
    lead: `${row.first_name} ${row.last_name}`.trim(),
    role: roleText(row.role, lang),
    rolestatus: row.role,
    myid: String(userId),
    oncreate: row.created_at.slice(0, 10),
    status: row.status,
    statuskey: row.status === '9' ? '1' : '0',
    owner: String(row.lead_id),
  }));
}

/** What the home screen asks for: whose projects, in which roles, in which language. */
export interface ProjectListRequest {
  /** The caller's name and key, checked in the task. */
  readonly caller: KeyCheck;
  readonly filter: RoleFilter;
  readonly lang: string;
}

/** The caller's live projects in the filter (`listProjects`), once the caller's key holds. */
export async function callersProjects(
  db: Kysely<Database>,
  { caller, filter, lang }: ProjectListRequest,
): Promise<ProjectItem[] | SignedOut> {
  const user = await keyHolder(db, caller);
  return user ? listProjects(db, user.id, filter, lang) : SIGNED_OUT;
}
