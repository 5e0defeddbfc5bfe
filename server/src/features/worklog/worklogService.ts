import type { Kysely } from 'kysely';
import { projectAccess, type ProjectAccess } from '../../auth/access';
import { keyHolder, SIGNED_OUT, type KeyCheck, type SignedOut } from '../../auth/keys';
import type { ReadTask } from '../../db/heavyReads';
import type { Database, Project, Role } from '../../db/schema';
import { CommonMessages } from '../../http/messages';
import { say } from '../../i18n';
import { decimalText } from '../../numberTexts';
import { refused, type Outcome } from '../../http/outcome';
import { daysBefore } from '../../time';
import { dayOf, formatPunchDate, formatPunchTime } from '../attendance/punchTexts';
import { StatusWords, WorklogMessages } from './messages';
import { pairNotes } from '../records/pairNotes';
import { displayName, entriesJson, type DaySummary } from './entries';
import { compiledDayTotalsQuery, loggedPunches, type LoggedPunch } from './repository';
import {
  NOT_YET,
  dayStatus,
  durationText,
  isForgotten,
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
 * The first day of a work log window of `days` days ending today in the zone, `YYYY-MM-DD`;
 * the empty text (every day) for 0.
 */
export function windowStart(now: Date, zone: string, days: number): string {
  if (days <= 0) return '';
  return daysBefore(dayOf(now, zone), days - 1);
}

/** What the work log is asked for: by whom, of which project, from which day, in which language. */
export interface WorklogRequest {
  readonly projectKey: string;
  /** The caller's name and key, checked in the task. */
  readonly caller: KeyCheck;
  /** The first day of the window (`windowStart`). */
  readonly since: string;
  readonly lang: string;
  readonly timeZone: string;
  /** `forgottenBefore` now. */
  readonly forgottenLimit: string;
}

/**
 * The work log as the JSON of its entries, for a caller with access to it: one entry per
 * member and day, newest day first; every day from `since` on and every older day still
 * pending. The database sums the days up in one query. A read task: on an SQLite file the
 * caller's key, the access check, the query and the shaping all run in a read thread.
 */
export const worklogEntries: ReadTask<WorklogRequest, Outcome<Buffer> | SignedOut> = {
  async run(db, request) {
    const user = await keyHolder(db, request.caller);
    if (!user) return SIGNED_OUT;
    const access = await worklogAccess(db, request.projectKey, user.id);
    if (!access.ok) return access;
    const { project, role, onlyUserId } = access.value;
    const query = compiledDayTotalsQuery(db, project.id, {
      since: request.since,
      userId: onlyUserId,
    });
    const { rows: days } = await db.executeQuery(query);
    const entries = entriesJson(days, {
      projectId: project.id,
      currency: project.currency,
      leadId: project.lead_id,
      role,
      lang: request.lang,
      timeZone: request.timeZone,
      forgottenLimit: request.forgottenLimit,
    });
    return { ok: true, value: entries };
  },
};

/** One member's day in detail: the member block and each punch pair. */
export interface DayDetails {
  readonly nameuser: string;
  readonly imageuser: string;
  readonly currency: string;
  readonly rate: string;
  readonly totaldur: string;
  readonly logdata: WorkLogPunch[];
}

/** A pair's check-out as the details show it: its time, not yet, or missing. */
function punchCheckOutText(
  punch: LoggedPunch,
  request: { readonly timeZone: string; readonly forgottenLimit: string },
  lang: string,
): string {
  if (punch.check_out_at !== null) return formatPunchTime(punch.check_out_at, request.timeZone);
  return isForgotten(punch.check_in_at, request.forgottenLimit)
    ? say(lang, WorklogMessages.checkOutMissing)
    : NOT_YET;
}

export async function dayDetails(
  db: Kysely<Database>,
  request: {
    readonly project: Project;
    readonly role: Role;
    readonly callerId: number;
    readonly memberId: number;
    readonly date: string;
    readonly timeZone: string;
    readonly forgottenLimit: string;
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
  const notes = await pairNotes(
    db,
    project.id,
    punches.map((punch) => punch.id),
    { lang, timeZone: request.timeZone },
  );
  return {
    nameuser: displayName(first),
    imageuser: first.picture,
    currency: project.currency,
    rate: decimalText(lang, first.rate ?? ''),
    totaldur: durationText(summariseDay(punches).minutes),
    logdata: punches.map((punch) => {
      const minutes = pairMinutes(punch.check_in_at, punch.check_out_at);
      const duration = minutes === undefined ? NOT_YET : durationText(minutes);
      const note = notes.get(punch.id);
      return {
        id: punch.id,
        // A corrected or re-decided pair says so under its duration, in the same place.
        duration: note === undefined ? duration : `${duration}<br>${note}`,
        status: statusCode(punch.status),
        statusdisp: say(lang, StatusWords[punch.status]),
        myid: request.callerId,
        member: punch.user_id,
        proid: project.id,
        indate: formatPunchDate(punch.work_date),
        intime: formatPunchTime(punch.check_in_at, request.timeZone),
        outtime: punchCheckOutText(punch, request, lang),
        role,
      };
    }),
  };
}
