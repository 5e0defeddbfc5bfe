import { sql, type Compilable, type Kysely } from 'kysely';
import type { AttendanceStatus, Database, PunchMethod, Role } from '../../db/schema';
import { pairMinutesSql, summedDays, type DayTotal } from '../worklog/repository';
import type { DayRange } from './range';

/** A member with punches in the period, as the export heads their rows. */
export interface ExportMember {
  readonly user_id: number;
  readonly first_name: string;
  readonly last_name: string;
  /** The member's role and rate in the project; null once the member has left it. */
  readonly role: Role | null;
  readonly rate: string | null;
}

/** One punch pair as the export reads it, with its minutes as the work log counts them. */
export interface ExportPunch {
  readonly id: number;
  readonly work_date: string;
  readonly check_in_at: string;
  readonly check_out_at: string | null;
  /** Null while the pair is open. */
  readonly minutes: number | null;
  readonly status: AttendanceStatus;
  readonly description: string;
  readonly in_method: PunchMethod;
  readonly out_method: PunchMethod | null;
  /** When a check-in or check-out kept on the phone reached the server; null if sent at once. */
  readonly in_sent_later_at: string | null;
  readonly out_sent_later_at: string | null;
  /** 1 when the history holds a correction of the pair. */
  readonly corrected: number;
}

/** A member's day summed up exactly as the work log sums it. */
export type ExportDay = Pick<
  DayTotal,
  | 'work_date'
  | 'punches'
  | 'first_check_in'
  | 'last_check_out'
  | 'open_pairs'
  | 'open_since'
  | 'pending_pairs'
  | 'rejected_pairs'
  | 'minutes'
> & {
  /** How many of the day's pairs the history holds a correction of. */
  readonly corrected_pairs: number;
};

/** Where one member's page of rows starts, and how long it is. */
export interface PageRequest {
  readonly projectId: number;
  readonly userId: number;
  readonly range: DayRange;
  /** Only the days after this one; from the period's first day when undefined. */
  readonly afterDay: string | undefined;
  readonly limit?: number;
}

/** What the members of an export are found by: punches in the period, claims in it, or both. */
export interface MemberSources {
  readonly punches: boolean;
  readonly claims: boolean;
}

/** The members with punches or claims in the period (or only the one given), by name. */
export function exportMembers(
  db: Kysely<Database>,
  projectId: number,
  range: DayRange,
  onlyUserId: number | undefined,
  sources: MemberSources,
): Compilable<ExportMember> {
  let worked = db
    .selectFrom('attendance')
    .select('attendance.user_id as member_id')
    .where('attendance.project_id', '=', projectId)
    .where('attendance.work_date', '>=', range.from)
    .where('attendance.work_date', '<=', range.to);
  let claimed = db
    .selectFrom('claims')
    .select('claims.member_id')
    .where('claims.project_id', '=', projectId)
    .where('claims.work_date', '>=', range.from)
    .where('claims.work_date', '<=', range.to);
  if (onlyUserId !== undefined) {
    worked = worked.where('attendance.user_id', '=', onlyUserId);
    claimed = claimed.where('claims.member_id', '=', onlyUserId);
  }
  const listed = sources.punches ? (sources.claims ? worked.union(claimed) : worked) : claimed;
  return db
    .selectFrom('users')
    .leftJoin('project_members', (join) =>
      join
        .onRef('project_members.user_id', '=', 'users.id')
        .on('project_members.project_id', '=', projectId),
    )
    .select([
      'users.id as user_id',
      'users.first_name',
      'users.last_name',
      'project_members.role',
      'project_members.rate',
    ])
    .where('users.id', 'in', listed)
    .orderBy('users.first_name')
    .orderBy('users.last_name')
    .orderBy('users.id');
}

/** One member's rows of the period, on the days after the page's start. */
function memberRows(db: Kysely<Database>, page: PageRequest) {
  const rows = db
    .selectFrom('attendance')
    .where('attendance.project_id', '=', page.projectId)
    .where('attendance.user_id', '=', page.userId)
    .where('attendance.work_date', '<=', page.range.to);
  return page.afterDay === undefined
    ? rows.where('attendance.work_date', '>=', page.range.from)
    : rows.where('attendance.work_date', '>', page.afterDay);
}

/** 1 for a pair whose correction the history holds, else 0. */
const correctedPair = sql<number>`case when exists (select 1 from record_history where record_history.record_id = attendance.id and record_history.kind = 'correction' and record_history.project_id = attendance.project_id) then 1 else 0 end`;

/** A page of a member's days, each summed up by the work log's own grouping, by day. */
export function memberDayPage(db: Kysely<Database>, page: PageRequest): Compilable<ExportDay> {
  const query = summedDays(db, memberRows(db, page))
    .select(sql<number>`cast(sum(${correctedPair}) as integer)`.as('corrected_pairs'))
    .orderBy('attendance.work_date');
  return page.limit === undefined ? query : query.limit(page.limit);
}

/** A page of a member's punch pairs, by day, check-in and record. */
export function memberPunchPage(db: Kysely<Database>, page: PageRequest): Compilable<ExportPunch> {
  const query = memberRows(db, page)
    .select([
      'attendance.id',
      'attendance.work_date',
      'attendance.check_in_at',
      'attendance.check_out_at',
      // A whole number on both engines (PostgreSQL's rounding gives a decimal otherwise).
      sql<number | null>`cast(${pairMinutesSql(db)} as integer)`.as('minutes'),
      'attendance.status',
      'attendance.description',
      'attendance.in_method',
      'attendance.out_method',
      'attendance.in_sent_later_at',
      'attendance.out_sent_later_at',
      correctedPair.as('corrected'),
    ])
    .orderBy('attendance.work_date')
    .orderBy('attendance.check_in_at')
    .orderBy('attendance.id');
  return page.limit === undefined ? query : query.limit(page.limit);
}

/** One saved expense claim as the export reads it. */
export interface ExportClaim {
  /** The work-log day claimed against. */
  readonly work_date: string;
  readonly number: number;
  readonly claim_date: string;
  readonly claim_type: string;
  readonly currency: string;
  /** A decimal text with two decimals, such as "12.50". */
  readonly amount: string;
}

/** The claim after which a page of claims starts: claims are read by day, then number. */
export interface ClaimKey {
  readonly work_date: string;
  readonly number: number;
}

/** A page of one member's claims of the period. */
export interface ClaimPageRequest extends Omit<PageRequest, 'afterDay'> {
  /** Only the claims after this one; from the period's first day when undefined. */
  readonly after: ClaimKey | undefined;
}

/** A page of a member's claims against days of the period, by day and number. */
export function memberClaimPage(
  db: Kysely<Database>,
  page: ClaimPageRequest,
): Compilable<ExportClaim> {
  const { after } = page;
  let query = db
    .selectFrom('claims')
    .select([
      'claims.work_date',
      'claims.number',
      'claims.claim_date',
      'claims.claim_type',
      'claims.currency',
      'claims.amount',
    ])
    .where('claims.project_id', '=', page.projectId)
    .where('claims.member_id', '=', page.userId)
    .where('claims.work_date', '>=', page.range.from)
    .where('claims.work_date', '<=', page.range.to);
  if (after !== undefined) {
    query = query.where((eb) =>
      eb.or([
        eb('claims.work_date', '>', after.work_date),
        eb.and([
          eb('claims.work_date', '=', after.work_date),
          eb('claims.number', '>', after.number),
        ]),
      ]),
    );
  }
  const ordered = query.orderBy('claims.work_date').orderBy('claims.number');
  return page.limit === undefined ? ordered : ordered.limit(page.limit);
}
