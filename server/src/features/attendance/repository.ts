import type { Insertable, Kysely } from 'kysely';
import type { Attendance, AttendanceTable, Database, PunchMethod, Role } from '../../db/schema';

/** The member's check-in on the project that has no check-out yet (at most one), if any. */
export function openPunch(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
): Promise<Attendance | undefined> {
  return db
    .selectFrom('attendance')
    .selectAll()
    .where('project_id', '=', projectId)
    .where('user_id', '=', userId)
    .where('check_out_at', 'is', null)
    .executeTakeFirst();
}

export async function insertCheckIn(
  db: Kysely<Database>,
  values: Insertable<AttendanceTable>,
): Promise<void> {
  await db.insertInto('attendance').values(values).execute();
}

/** Closes a still open record; false when it was closed meanwhile. */
export async function closePunch(
  db: Kysely<Database>,
  id: number,
  checkOut: { at: string; method: PunchMethod; deviceId: number | null },
): Promise<boolean> {
  const result = await db
    .updateTable('attendance')
    .set({
      check_out_at: checkOut.at,
      out_method: checkOut.method,
      out_device_id: checkOut.deviceId,
      // A changed record is decided on afresh.
      status: 'pending',
    })
    .where('id', '=', id)
    .where('check_out_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** True when the user holds one of the roles in the live project and is not locked. */
export async function holdsUnlockedRole(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
  roles: readonly Role[],
): Promise<boolean> {
  const row = await db
    .selectFrom('project_members')
    .innerJoin('users', 'users.id', 'project_members.user_id')
    .innerJoin('projects', 'projects.id', 'project_members.project_id')
    .select('users.id')
    .where('project_members.project_id', '=', projectId)
    .where('project_members.user_id', '=', userId)
    .where('project_members.role', 'in', roles)
    .where('users.locked', '=', 0)
    .where('projects.deleted_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}
