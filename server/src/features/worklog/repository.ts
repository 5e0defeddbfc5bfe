import { sql, type Expression, type Kysely, type SelectQueryBuilder } from 'kysely';
import { isPostgres } from '../../db/ids';
import { compilableOnce } from '../../db/compiledQuery';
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

/** One member's day of a project, summed up by the database. */
export interface DayTotal {
  readonly user_id: number;
  readonly work_date: string;
  /** How many punch pairs the day has. */
  readonly punches: number;
  readonly first_check_in: string;
  /** The latest check-out of the closed pairs; null when none is closed. */
  readonly last_check_out: string | null;
  /** How many pairs have no check-out yet. */
  readonly open_pairs: number;
  /** The earliest check-in of those; null when none is open. */
  readonly open_since: string | null;
  readonly pending_pairs: number;
  readonly rejected_pairs: number;
  /** The whole minutes of the closed pairs. */
  readonly minutes: number;
  /** The newest record of the day, so that a confirmation can say what it covers. */
  readonly newest_id: number;
  readonly first_name: string;
  readonly last_name: string;
  readonly picture: string;
  /** The member's rate in the project; null once the member has left it. */
  readonly rate: string | null;
  /** How far a re-scan confirmed the day; null when it was never confirmed. */
  readonly confirmed_through: number | null;
}

/** Which days of a project's work log to sum up. */
export interface DayTotalsFilter {
  /**
   * The first day of the window, `YYYY-MM-DD`: older days are summed only while still pending.
   * The empty text takes the whole history.
   */
  readonly since: string;
  readonly userId?: number;
}

/**
 * Whole minutes from check-in to check-out of a closed pair, never below 0; null while open.
 * The stored texts are instants in UTC, so the difference is the time that passed, across
 * clock changes too; `pairMinutes` takes it the same way.
 */
export function pairMinutesSql(db: Kysely<Database>): Expression<number | null> {
  return isPostgres(db)
    ? sql<
        number | null
      >`case when check_out_at is null then null else greatest(0, round(extract(epoch from (cast(check_out_at as timestamptz) - cast(check_in_at as timestamptz))) / 60)) end`
    : sql<number | null>`max(0, round((julianday(check_out_at) - julianday(check_in_at)) * 1440))`;
}

/** The day sums of the rows that `query` selects, one row per member and day. */
export function summedDays<DB, TB extends keyof DB, O>(
  db: Kysely<Database>,
  query: SelectQueryBuilder<DB, TB, O>,
) {
  const count = (condition: ReturnType<typeof sql>) =>
    sql<number>`cast(sum(case when ${condition} then 1 else 0 end) as integer)`;
  return query
    .select([
      sql<string>`attendance.work_date`.as('work_date'),
      sql<number>`attendance.user_id`.as('user_id'),
      sql<number>`cast(count(*) as integer)`.as('punches'),
      sql<string>`min(attendance.check_in_at)`.as('first_check_in'),
      sql<string | null>`max(attendance.check_out_at)`.as('last_check_out'),
      count(sql`attendance.check_out_at is null`).as('open_pairs'),
      sql<
        string | null
      >`min(case when attendance.check_out_at is null then attendance.check_in_at end)`.as(
        'open_since',
      ),
      count(sql`attendance.status = 'pending'`).as('pending_pairs'),
      count(sql`attendance.status = 'rejected'`).as('rejected_pairs'),
      sql<number>`cast(coalesce(sum(${pairMinutesSql(db)}), 0) as integer)`.as('minutes'),
      sql<number>`max(attendance.id)`.as('newest_id'),
    ])
    .groupBy([sql`attendance.work_date`, sql`attendance.user_id`]);
}

/**
 * The work log of a project in one statement: every member's day from `since` on, plus every
 * older day with a punch still pending, each summed up with its member, rate and confirmation,
 * newest day first, then by member name. The window reads the day totals index in its own
 * order; the older days start from the few pending punches (their own index) and look up each
 * such day; only the summed days are sorted.
 */
export function dayTotalsQuery(db: Kysely<Database>, projectId: number, filter: DayTotalsFilter) {
  const { userId, since } = filter;
  return db
    .with('pending_days', (qb) => {
      const pending = qb
        .selectFrom('attendance as pending')
        .select(['pending.user_id', 'pending.work_date'])
        .distinct()
        .where('pending.project_id', '=', projectId)
        .where('pending.work_date', '<', since)
        .where(sql.ref('pending.status'), '=', sql.lit('pending'));
      return userId === undefined ? pending : pending.where('pending.user_id', '=', userId);
    })
    .with('days', (qb) => {
      const window = qb
        .selectFrom('attendance')
        .where('attendance.project_id', '=', projectId)
        .where('attendance.work_date', '>=', since);
      const older = qb
        .selectFrom('pending_days')
        .innerJoin('attendance', (join) =>
          join
            .on('attendance.project_id', '=', projectId)
            .onRef('attendance.user_id', '=', 'pending_days.user_id')
            .onRef('attendance.work_date', '=', 'pending_days.work_date'),
        );
      return summedDays(
        db,
        userId === undefined ? window : window.where('attendance.user_id', '=', userId),
      ).unionAll(summedDays(db, older));
    })
    .selectFrom('days')
    .innerJoin('users', 'users.id', 'days.user_id')
    .leftJoin('project_members', (join) =>
      join
        .on('project_members.project_id', '=', projectId)
        .onRef('project_members.user_id', '=', 'days.user_id'),
    )
    .leftJoin('worklog_confirmations', (join) =>
      join
        .on('worklog_confirmations.project_id', '=', projectId)
        .onRef('worklog_confirmations.user_id', '=', 'days.user_id')
        .onRef('worklog_confirmations.work_date', '=', 'days.work_date'),
    )
    .select([
      'days.user_id',
      'days.work_date',
      'days.punches',
      'days.first_check_in',
      'days.last_check_out',
      'days.open_pairs',
      'days.open_since',
      'days.pending_pairs',
      'days.rejected_pairs',
      'days.minutes',
      'days.newest_id',
      'users.first_name',
      'users.last_name',
      'users.picture',
      'project_members.rate',
      'worklog_confirmations.through_attendance_id as confirmed_through',
    ])
    .orderBy('days.work_date', 'desc')
    .orderBy('users.first_name')
    .orderBy('users.last_name')
    .orderBy('days.user_id');
}

/** The work log's query, asked at every opening of the work log: built once for each form. */
const everyMembersDays = compilableOnce((db, projectId: number, since: string) =>
  dayTotalsQuery(db, projectId, { since }),
);
const oneMembersDays = compilableOnce((db, projectId: number, since: string, userId: number) =>
  dayTotalsQuery(db, projectId, { since, userId }),
);

/** `dayTotalsQuery`, compiled once and bound with these values. */
export function compiledDayTotalsQuery(
  db: Kysely<Database>,
  projectId: number,
  filter: DayTotalsFilter,
) {
  const { since, userId } = filter;
  return userId === undefined
    ? everyMembersDays(db, projectId, since)
    : oneMembersDays(db, projectId, since, userId);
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

/** A punch pair as a decision on it is checked and kept in the history. */
export interface PunchToDecide {
  readonly id: number;
  readonly project_id: number;
  readonly user_id: number;
  readonly work_date: string;
  readonly status: AttendanceStatus;
  readonly first_name: string;
  readonly last_name: string;
}

function punchesToDecide(db: Kysely<Database>) {
  return db
    .selectFrom('attendance')
    .innerJoin('users', 'users.id', 'attendance.user_id')
    .select([
      'attendance.id',
      'attendance.project_id',
      'attendance.user_id',
      'attendance.work_date',
      'attendance.status',
      'users.first_name',
      'users.last_name',
    ])
    .orderBy('attendance.id');
}

/** The punches of a member day of one project, as a decision on the day takes them. */
export function dayPunchesToDecide(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
  date: string,
): Promise<PunchToDecide[]> {
  return punchesToDecide(db)
    .where('attendance.project_id', '=', projectId)
    .where('attendance.user_id', '=', userId)
    .where('attendance.work_date', '=', date)
    .execute();
}

/** The given punch records, as a decision on them takes them. */
export async function punchesByIds(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<PunchToDecide[]> {
  if (ids.length === 0) return [];
  return punchesToDecide(db).where('attendance.id', 'in', ids).execute();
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
