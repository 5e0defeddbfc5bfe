import type { Kysely } from 'kysely';
import { projectAccess, type ProjectAccess } from '../../auth/access';
import type { HeavyReads } from '../../db/readConnection';
import type { AttendanceStatus, Database, Project, Role } from '../../db/schema';
import { CommonMessages } from '../../http/messages';
import { say } from '../../i18n';
import { refused, type Outcome } from '../../http/outcome';
import { dateText } from '../../time';
import { formatPunchDate, formatPunchTime } from '../attendance/punchTexts';
import { StatusWords, WorklogMessages } from './messages';
import { dayTotalsQuery, loggedPunches, type DayTotal, type LoggedPunch } from './repository';
import {
  NOT_YET,
  dayKeyText,
  dayStatus,
  durationText,
  pairMinutes,
  statusCode,
  type StatusCode,
} from './workDays';

/** The roles that read every member's days; a team member reads only the own ones. */
const READS_EVERY_MEMBER: readonly Role[] = ['TL', 'PA', 'CL'];
const READS_OWN_DAYS: readonly Role[] = ['TM'];

/** The caller's access to a project's work log, and whose days it shows. */
export interface WorklogAccess extends ProjectAccess {
  /** Set for a team member: only these days may be read. */
  readonly onlyUserId?: number;
}

export async function worklogAccess(
  db: Kysely<Database>,
  projectKey: string,
  userId: number,
): Promise<Outcome<WorklogAccess>> {
  const access = await projectAccess(db, projectKey, userId);
  if (!access) return refused(CommonMessages.noAccess);
  if (READS_EVERY_MEMBER.includes(access.role)) return { ok: true, value: access };
  if (READS_OWN_DAYS.includes(access.role)) {
    return { ok: true, value: { ...access, onlyUserId: userId } };
  }
  return refused(WorklogMessages.worklogRoles);
}

/** One member's day as the work log lists it. */
export interface WorkLogEntry {
  readonly id: string;
  readonly nameuser: string;
  readonly imageuser: string;
  readonly currency: string;
  readonly rate: string;
  readonly duration: string;
  readonly mp: number;
  readonly status: StatusCode;
  readonly statusdisp: string;
  readonly proid: number;
  readonly indate: string;
  readonly intime: string;
  readonly outtime: string;
  readonly role: Role;
  readonly member: number;
  readonly durstatus: 0 | 1;
  readonly leadid: number;
}

/** One punch pair as the day's details list it. */
export interface WorkLogPunch {
  readonly id: number;
  readonly duration: string;
  readonly status: StatusCode;
  readonly statusdisp: string;
  readonly myid: number;
  readonly member: number;
  readonly proid: number;
  readonly indate: string;
  readonly intime: string;
  readonly outtime: string;
  readonly role: Role;
}

/** What a day's punches add up to. */
export interface DaySummary {
  readonly status: AttendanceStatus;
  /** The minutes of the closed pairs. */
  readonly minutes: number;
  /** True while a pair has no check-out. */
  readonly open: boolean;
  readonly firstCheckIn: string;
  /** The latest check-out, when every pair is closed. */
  readonly lastCheckOut: string | undefined;
  readonly count: number;
  /** The newest record of the day, so that a confirmation can say what it covers. */
  readonly newestId: number;
}

/** Sums up the punches of one member's day (at least one). */
export function summariseDay(punches: readonly LoggedPunch[]): DaySummary {
  let minutes = 0;
  let open = false;
  let lastCheckOut: string | undefined;
  for (const punch of punches) {
    const pair = pairMinutes(punch.check_in_at, punch.check_out_at);
    if (pair === undefined) open = true;
    else minutes += pair;
    if (punch.check_out_at !== null && (!lastCheckOut || punch.check_out_at > lastCheckOut)) {
      lastCheckOut = punch.check_out_at;
    }
  }
  return {
    status: dayStatus(punches.map((punch) => punch.status)),
    minutes,
    open,
    firstCheckIn: punches.map((punch) => punch.check_in_at).sort()[0] ?? '',
    lastCheckOut: open ? undefined : lastCheckOut,
    count: punches.length,
    newestId: Math.max(...punches.map((punch) => punch.id)),
  };
}

/**
 * A day can still be confirmed by a re-scanned code while it waits for the client's decision,
 * every pair is closed, and no confirmation covers its newest punch.
 */
export function canConfirm(summary: DaySummary, confirmedThrough: number | undefined): boolean {
  return (
    summary.status === 'pending' &&
    !summary.open &&
    (confirmedThrough === undefined || confirmedThrough < summary.newestId)
  );
}

export function displayName(punch: Pick<LoggedPunch, 'first_name' | 'last_name'>): string {
  return `${punch.first_name} ${punch.last_name}`.trim();
}

/**
 * The first day of a work log window of `days` days ending today, `YYYY-MM-DD`; the empty text
 * (every day) for 0.
 */
export function windowStart(today: Date, days: number): string {
  if (days <= 0) return '';
  return dateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - (days - 1)));
}

/** A summed day's state, by the same rule as `dayStatus`. */
export function totalStatus(
  day: Pick<DayTotal, 'pending_pairs' | 'rejected_pairs'>,
): AttendanceStatus {
  if (day.pending_pairs > 0) return 'pending';
  return day.rejected_pairs > 0 ? 'rejected' : 'accepted';
}

/**
 * The work log: one entry per member and day, newest day first; every day from `since` on
 * and every older day still pending. The database sums the days up in one query, run off the
 * main event loop where it can.
 */
export async function worklogEntries(
  reads: HeavyReads,
  db: Kysely<Database>,
  access: WorklogAccess,
  window: { readonly since: string; readonly lang: string },
): Promise<WorkLogEntry[]> {
  const { project, role } = access;
  const days = await reads.rows(
    dayTotalsQuery(db, project.id, { since: window.since, userId: access.onlyUserId }),
  );
  return days.map((day) => {
    const status = totalStatus(day);
    const open = day.open_pairs > 0;
    const summary: DaySummary = {
      status,
      minutes: day.minutes,
      open,
      firstCheckIn: day.first_check_in,
      lastCheckOut: open ? undefined : (day.last_check_out ?? undefined),
      count: day.punches,
      newestId: day.newest_id,
    };
    return {
      id: dayKeyText({ projectId: project.id, userId: day.user_id, date: day.work_date }),
      nameuser: displayName(day),
      imageuser: day.picture,
      currency: project.currency,
      rate: day.rate ?? '',
      duration: durationText(summary.minutes),
      mp: summary.count,
      status: statusCode(status),
      statusdisp: say(window.lang, StatusWords[status]),
      proid: project.id,
      indate: formatPunchDate(day.work_date),
      intime: formatPunchTime(summary.firstCheckIn),
      outtime: summary.lastCheckOut ? formatPunchTime(summary.lastCheckOut) : NOT_YET,
      role,
      member: day.user_id,
      durstatus: canConfirm(summary, day.confirmed_through ?? undefined) ? 1 : 0,
      leadid: project.lead_id,
    };
  });
}

/** One member's day in detail: the member block and each punch pair. */
export interface DayDetails {
  readonly nameuser: string;
  readonly imageuser: string;
  readonly currency: string;
  readonly rate: string;
  readonly totaldur: string;
  readonly logdata: WorkLogPunch[];
}

export async function dayDetails(
  db: Kysely<Database>,
  request: {
    readonly project: Project;
    readonly role: Role;
    readonly callerId: number;
    readonly memberId: number;
    readonly date: string;
  },
  lang: string,
): Promise<DayDetails | undefined> {
  const { project, role } = request;
  const punches = await loggedPunches(db, project.id, {
    userId: request.memberId,
    date: request.date,
  });
  const first = punches[0];
  if (!first) return undefined;
  return {
    nameuser: displayName(first),
    imageuser: first.picture,
    currency: project.currency,
    rate: first.rate ?? '',
    totaldur: durationText(summariseDay(punches).minutes),
    logdata: punches.map((punch) => {
      const minutes = pairMinutes(punch.check_in_at, punch.check_out_at);
      return {
        id: punch.id,
        duration: minutes === undefined ? NOT_YET : durationText(minutes),
        status: statusCode(punch.status),
        statusdisp: say(lang, StatusWords[punch.status]),
        myid: request.callerId,
        member: punch.user_id,
        proid: project.id,
        indate: formatPunchDate(punch.work_date),
        intime: formatPunchTime(punch.check_in_at),
        outtime: punch.check_out_at === null ? NOT_YET : formatPunchTime(punch.check_out_at),
        role,
      };
    }),
  };
}
