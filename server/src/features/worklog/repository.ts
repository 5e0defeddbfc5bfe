import type { Kysely } from 'kysely';
import type { AttendanceStatus, Database } from '../../db/schema';

/** A punch pair with what the work log shows of its member. */
export interface LoggedPunch {
  readonly id: number;
  readonly user_id: number;
  readonly work_date: string;
  readonly check_in_at: string;
  readonly check_out_at: string | null;
  readonly status: AttendanceStatus;
  readonly first_name: string;
  readonly last_name: string;
  readonly picture: string;
  /** The member's rate in the project; null once the member has left it. */
  readonly rate: string | null;
}

/** Narrows a query of one project's punches to one member, one day, or both. */
export interface PunchFilter {
  readonly userId?: number;
  readonly date?: string;
}

/** A project's punches, newest day first, then by member and check-in. */
export function loggedPunches(
  db: Kysely<Database>,
  projectId: number,
  filter: PunchFilter = {},
): Promise<LoggedPunch[]> {
  let query = db
    .selectFrom('attendance')
    .innerJoin('users', 'users.id', 'attendance.user_id')
    .leftJoin('project_members', (join) =>
      join
        .onRef('project_members.project_id', '=', 'attendance.project_id')
        .onRef('project_members.user_id', '=', 'attendance.user_id'),
    )
    .select([
      'attendance.id',
      'attendance.user_id',
      'attendance.work_date',
      'attendance.check_in_at',
      'attendance.check_out_at',
      'attendance.status',
      'users.first_name',
      'users.last_name',
      'users.picture',
      'project_members.rate',
    ])
    .where('attendance.project_id', '=', projectId);
  if (filter.userId !== undefined) query = query.where('attendance.user_id', '=', filter.userId);
  if (filter.date !== undefined) query = query.where('attendance.work_date', '=', filter.date);
  return query
    .orderBy('attendance.work_date', 'desc')
    .orderBy('users.first_name')
    .orderBy('users.last_name')
    .orderBy('attendance.user_id')
    .orderBy('attendance.check_in_at')
    .orderBy('attendance.id')
    .execute();
}

/** How far each confirmed day of a project is covered, by `userId|date`. */
export async function confirmationsOf(
  db: Kysely<Database>,
  projectId: number,
  filter: PunchFilter = {},
): Promise<Map<string, number>> {
  let query = db
    .selectFrom('worklog_confirmations')
    .select(['user_id', 'work_date', 'through_attendance_id'])
    .where('project_id', '=', projectId);
  if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId);
  if (filter.date !== undefined) query = query.where('work_date', '=', filter.date);
  const rows = await query.execute();
  return new Map(
    rows.map((row) => [memberDay(row.user_id, row.work_date), row.through_attendance_id]),
  );
}

/** The key of a member's day within one project. */
export function memberDay(userId: number, date: string): string {
  return `${userId}|${date}`;
}

/** Records (or renews) the confirmation of a member's day up to a punch record. */
export async function saveConfirmation(
  db: Kysely<Database>,
  values: {
    readonly projectId: number;
    readonly userId: number;
    readonly date: string;
    readonly throughId: number;
    readonly issuerId: number;
    readonly at: string;
  },
): Promise<void> {
  await db
    .insertInto('worklog_confirmations')
    .values({
      project_id: values.projectId,
      user_id: values.userId,
      work_date: values.date,
      through_attendance_id: values.throughId,
      issuer_id: values.issuerId,
      confirmed_at: values.at,
    })
    .onConflict((conflict) =>
      conflict.columns(['project_id', 'user_id', 'work_date']).doUpdateSet({
        through_attendance_id: values.throughId,
        issuer_id: values.issuerId,
        confirmed_at: values.at,
      }),
    )
    .execute();
}

/** Sets the state of every punch of the given member days of one project. */
export async function decideDayPunches(
  db: Kysely<Database>,
  projectId: number,
  days: readonly { readonly userId: number; readonly date: string }[],
  status: AttendanceStatus,
): Promise<void> {
  for (const day of days) {
    await db
      .updateTable('attendance')
      .set({ status })
      .where('project_id', '=', projectId)
      .where('user_id', '=', day.userId)
      .where('work_date', '=', day.date)
      .execute();
  }
}

/** The punches of a member day of one project: ids only. */
export async function dayPunchIds(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
  date: string,
): Promise<number[]> {
  const rows = await db
    .selectFrom('attendance')
    .select('id')
    .where('project_id', '=', projectId)
    .where('user_id', '=', userId)
    .where('work_date', '=', date)
    .execute();
  return rows.map((row) => row.id);
}

/** The projects of the given punch records, by record id. */
export async function punchProjects(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('attendance')
    .select(['id', 'project_id'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, row.project_id]));
}

/** Sets the state of the given punch records. */
export async function decidePunches(
  db: Kysely<Database>,
  ids: readonly number[],
  status: AttendanceStatus,
): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('attendance').set({ status }).where('id', 'in', ids).execute();
}
