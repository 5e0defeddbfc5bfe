import type { Kysely } from 'kysely';
import type { Database, Role } from '../../db/schema';

/** A person as the details and descriptions show them. */
export interface PersonRecord {
  readonly id: number;
  readonly first_name: string;
  readonly last_name: string;
  readonly designation: string;
  readonly picture: string;
}

/** A person of a project, with the role and rate held there. */
export interface ProjectPersonRecord extends PersonRecord {
  readonly role: Role;
  readonly rate: string;
}

/** One punch pair of a day with what the member wrote about it. */
export interface DescribedPunch {
  readonly id: number;
  readonly work_date: string;
  readonly check_in_at: string;
  readonly check_out_at: string | null;
  readonly description: string;
}

export function personById(
  db: Kysely<Database>,
  userId: number,
): Promise<PersonRecord | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name', 'designation', 'picture'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

/** The people of a project in the given roles, by name. */
export function projectPeople(
  db: Kysely<Database>,
  projectId: number,
  roles: readonly Role[],
): Promise<ProjectPersonRecord[]> {
  return db
    .selectFrom('project_members')
    .innerJoin('users', 'users.id', 'project_members.user_id')
    .select([
      'users.id',
      'users.first_name',
      'users.last_name',
      'users.designation',
      'users.picture',
      'project_members.role',
      'project_members.rate',
    ])
    .where('project_members.project_id', '=', projectId)
    .where('project_members.role', 'in', roles)
    .orderBy('users.first_name')
    .orderBy('users.last_name')
    .orderBy('users.id')
    .execute();
}

/** Whether the person holds a role in the project or has punched in it (and left since). */
export async function belongsToProject(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
): Promise<boolean> {
  const [member, punch] = await Promise.all([
    db
      .selectFrom('project_members')
      .select('user_id')
      .where('project_id', '=', projectId)
      .where('user_id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('attendance')
      .select('id')
      .where('project_id', '=', projectId)
      .where('user_id', '=', userId)
      .limit(1)
      .executeTakeFirst(),
  ]);
  return member !== undefined || punch !== undefined;
}

/** A member's punch pairs of one day (`YYYY-MM-DD`) in a project, in the order of the day. */
export function describedPunches(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
  date: string,
): Promise<DescribedPunch[]> {
  return db
    .selectFrom('attendance')
    .select(['id', 'work_date', 'check_in_at', 'check_out_at', 'description'])
    .where('project_id', '=', projectId)
    .where('user_id', '=', userId)
    .where('work_date', '=', date)
    .orderBy('check_in_at')
    .orderBy('id')
    .execute();
}
