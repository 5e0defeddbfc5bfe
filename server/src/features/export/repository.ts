import type { Kysely } from 'kysely';
import type { AttendanceStatus, Database, PunchMethod, Role } from '../../db/schema';
import type { DayRange } from './range';

/** A member with punches in the period, as the export heads their rows. */
export interface ExportMember {
  readonly userId: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly picture: string;
  /** The member's role and rate in the project; null once the member has left it. */
  readonly role: Role | null;
  readonly rate: string | null;
}

/** One punch pair as the export reads it. */
export interface ExportPunch {
  readonly id: number;
  readonly work_date: string;
  readonly check_in_at: string;
  readonly check_out_at: string | null;
  readonly status: AttendanceStatus;
  readonly description: string;
  readonly in_method: PunchMethod;
  readonly out_method: PunchMethod | null;
}

/** The members with punches in the period (or only the one given), by name. */
export async function membersWithPunches(
  db: Kysely<Database>,
  projectId: number,
  range: DayRange,
  onlyUserId: number | undefined,
): Promise<ExportMember[]> {
  let worked = db
    .selectFrom('attendance')
    .select('attendance.user_id')
    .distinct()
    .where('attendance.project_id', '=', projectId)
    .where('attendance.work_date', '>=', range.from)
    .where('attendance.work_date', '<=', range.to);
  if (onlyUserId !== undefined) worked = worked.where('attendance.user_id', '=', onlyUserId);
  const rows = await db
    .selectFrom('users')
    .leftJoin('project_members', (join) =>
      join
        .onRef('project_members.user_id', '=', 'users.id')
        .on('project_members.project_id', '=', projectId),
    )
    .select([
      'users.id',
      'users.first_name',
      'users.last_name',
      'users.picture',
      'project_members.role',
      'project_members.rate',
    ])
    .where('users.id', 'in', worked)
    .orderBy('users.first_name')
    .orderBy('users.last_name')
    .orderBy('users.id')
    .execute();
  return rows.map((row) => ({
    userId: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    picture: row.picture,
    role: row.role,
    rate: row.rate,
  }));
}

/**
 * One page of a member's punches in the period, by day, check-in and record, on the days
 * after `afterDay` (from the first day when it is undefined), at most `limit` pairs.
 */
export function memberPunchPage(
  db: Kysely<Database>,
  request: {
    readonly projectId: number;
    readonly userId: number;
    readonly range: DayRange;
    readonly afterDay: string | undefined;
    readonly limit?: number;
  },
): Promise<ExportPunch[]> {
  let query = db
    .selectFrom('attendance')
    .select([
      'id',
      'work_date',
      'check_in_at',
      'check_out_at',
      'status',
      'description',
      'in_method',
      'out_method',
    ])
    .where('project_id', '=', request.projectId)
    .where('user_id', '=', request.userId)
    .where('work_date', '<=', request.range.to);
  query =
    request.afterDay === undefined
      ? query.where('work_date', '>=', request.range.from)
      : query.where('work_date', '>', request.afterDay);
  query = query.orderBy('work_date').orderBy('check_in_at').orderBy('id');
  return (request.limit === undefined ? query : query.limit(request.limit)).execute();
}

/** Every punch of one member's day, by check-in and record. */
export function memberDayPunches(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
  day: string,
): Promise<ExportPunch[]> {
  return memberPunchPage(db, {
    projectId,
    userId,
    range: { from: day, to: day },
    afterDay: undefined,
  });
}
