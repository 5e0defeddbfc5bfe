/*
 * Holds the queries behind a person's device accounts, which are `users` rows with `is_device` 1
 * and an `owner_id`, tied to projects by `project_members` rows of role 'DV'. ownedDevices and
 * ownedDevice filter by owner; the writes take bare ids and check no ownership, so a caller has to
 * look the device up through its owner first. Projects with a `deleted_at` are left out wherever
 * projects are listed, though not by isOnProject or removeFromProject.
 */
import type { Kysely } from 'kysely';
import type { Database, NewUser, User } from '../../db/schema';

/** A device account as its owner's list shows it. */
export interface OwnedDevice {
  readonly id: number;
  readonly ownerId: number;
  /**
   * Filled from the `email` column, where a device account keeps its sign-in name.
   */
  readonly name: string;
  readonly locked: boolean;
  /** The names of its live projects, in the order they were made. */
  readonly projects: readonly string[];
}

/** A project as a picker entry. */
export interface ProjectChoice {
  readonly id: number;
  readonly name: string;
}

/** The owner's device accounts, oldest first, with their live projects. */
export async function ownedDevices(db: Kysely<Database>, ownerId: number): Promise<OwnedDevice[]> {
  const devices = await db
    .selectFrom('users')
    .select(['id', 'email', 'locked'])
    .where('owner_id', '=', ownerId)
    .where('is_device', '=', 1)
    .orderBy('id')
    .execute();
  // One query fetches the memberships of the whole list instead of one query per device. It is
  // skipped for an owner without devices, because an empty `in ()` list is a syntax error in many
  // SQL databases.
  const memberships =
    devices.length === 0
      ? []
      : await db
          .selectFrom('project_members')
          .innerJoin('projects', 'projects.id', 'project_members.project_id')
          .select(['project_members.user_id', 'projects.name'])
          .where(
            'project_members.user_id',
            'in',
            devices.map((device) => device.id),
          )
          .where('project_members.role', '=', 'DV')
          .where('projects.deleted_at', 'is', null)
          .orderBy('projects.id')
          .execute();
  // Rows are matched to devices in memory, and filter keeps the query's order by project id. With
  // devices 4 and 9 and the rows (9, A), (4, B), (9, C), device 9 gets [A, C] and device 4 gets
  // [B]; a device on no live project gets an empty list.
  return devices.map((device) => ({
    id: device.id,
    ownerId,
    name: device.email,
    locked: device.locked !== 0,
    projects: memberships.filter((row) => row.user_id === device.id).map((row) => row.name),
  }));
}

/** The device account with that id when the owner owns it. */
export function ownedDevice(
  db: Kysely<Database>,
  ownerId: number,
  deviceId: number,
): Promise<User | undefined> {
  // The conditions hold together, so an unknown id, a person's account and somebody else's device
  // give the same undefined.
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', deviceId)
    .where('owner_id', '=', ownerId)
    .where('is_device', '=', 1)
    .executeTakeFirst();
}

/**
 * Looks at people as well as devices, since both keep their name in `email`.
 */
export async function nameTaken(db: Kysely<Database>, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', name)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertDevice(db: Kysely<Database>, device: NewUser): Promise<void> {
  await db.insertInto('users').values(device).execute();
}

export async function setLocked(
  db: Kysely<Database>,
  deviceId: number,
  locked: boolean,
): Promise<void> {
  // Stored as 1 or 0, which ownedDevices reads back with `!== 0`. Only this column changes here.
  await db
    .updateTable('users')
    .set({ locked: locked ? 1 : 0 })
    .where('id', '=', deviceId)
    .execute();
}

/** The live projects the device is on, oldest first. */
export function deviceProjects(db: Kysely<Database>, deviceId: number): Promise<ProjectChoice[]> {
  return db
    .selectFrom('projects')
    .innerJoin('project_members', 'project_members.project_id', 'projects.id')
    .select(['projects.id', 'projects.name'])
    .where('project_members.user_id', '=', deviceId)
    .where('project_members.role', '=', 'DV')
    .where('projects.deleted_at', 'is', null)
    .orderBy('projects.id')
    .execute();
}

/** The live projects the user leads that the device is not on in any role, oldest first. */
export function projectsToAdd(
  db: Kysely<Database>,
  leadId: number,
  deviceId: number,
): Promise<ProjectChoice[]> {
  // The join finds the projects where the lead has a 'TL' row. The subquery reads the same table
  // under the alias `device`, so that its columns are not mixed up with those of the lead's row.
  return db
    .selectFrom('projects')
    .innerJoin('project_members', 'project_members.project_id', 'projects.id')
    .select(['projects.id', 'projects.name'])
    .where('project_members.user_id', '=', leadId)
    .where('project_members.role', '=', 'TL')
    .where('projects.deleted_at', 'is', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('project_members as device')
            .select('device.user_id')
            .whereRef('device.project_id', '=', 'projects.id')
            .where('device.user_id', '=', deviceId),
        ),
      ),
    )
    .orderBy('projects.id')
    .execute();
}

/**
 * Matches a membership of any role and also one in a deleted project, unlike deviceProjects.
 */
export async function isOnProject(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('project_members')
    .select('user_id')
    .where('project_id', '=', projectId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function addToProject(
  db: Kysely<Database>,
  projectId: number,
  deviceId: number,
  now: string,
): Promise<void> {
  // Role 'DV' is what the lists and removeFromProject look for; under another role they would not
  // find the row.
  await db
    .insertInto('project_members')
    .values({ project_id: projectId, user_id: deviceId, role: 'DV', rate: '', created_at: now })
    .execute();
}

/** Takes the device off the project; false when it was not on it as a device. */
export async function removeFromProject(
  db: Kysely<Database>,
  projectId: number,
  deviceId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('project_members')
    .where('project_id', '=', projectId)
    .where('user_id', '=', deviceId)
    .where('role', '=', 'DV')
    .executeTakeFirst();
  // Kysely counts deleted rows as a bigint, hence `0n`.
  return result.numDeletedRows > 0n;
}
