import { jsonBytes } from '../../http/rawJson';
import type { AttendanceStatus, Role } from '../../db/schema';
import { say } from '../../i18n';
import { decimalText } from '../../numberTexts';
import { formatPunchDate, formatPunchTime } from '../attendance/punchTexts';
import { StatusWords, WorklogMessages } from './messages';
import type { DayTotal } from './repository';
import {
  NOT_YET,
  dayKeyText,
  durationText,
  isForgotten,
  statusCode,
  type StatusCode,
} from './workDays';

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

export function displayName(person: {
  readonly first_name: string;
  readonly last_name: string;
}): string {
  return `${person.first_name} ${person.last_name}`.trim();
}

/** What every entry of one reply shares: the project, the caller's role and language. */
export interface EntryContext {
  readonly projectId: number;
  readonly currency: string;
  readonly leadId: number;
  readonly role: Role;
  readonly lang: string;
  /** The zone the times are shown in. */
  readonly timeZone: string;
  /** Check-ins still open from before this instant are forgotten (`forgottenBefore`). */
  readonly forgottenLimit: string;
}

/** A day's state from its sums: pending while any punch waits, then rejected, else accepted. */
export function totalStatus(
  day: Pick<DayTotal, 'pending_pairs' | 'rejected_pairs'>,
): AttendanceStatus {
  if (day.pending_pairs > 0) return 'pending';
  return day.rejected_pairs > 0 ? 'rejected' : 'accepted';
}

function summaryOf(day: DayTotal): DaySummary {
  const open = day.open_pairs > 0;
  return {
    status: totalStatus(day),
    minutes: day.minutes,
    open,
    firstCheckIn: day.first_check_in,
    lastCheckOut: open ? undefined : (day.last_check_out ?? undefined),
    count: day.punches,
    newestId: day.newest_id,
  };
}

/** The day's check-out as the entry shows it: the last one, not yet, or missing. */
function checkOutText(day: DayTotal, summary: DaySummary, context: EntryContext): string {
  if (summary.lastCheckOut) return formatPunchTime(summary.lastCheckOut, context.timeZone);
  return isForgotten(day.open_since, context.forgottenLimit)
    ? say(context.lang, WorklogMessages.checkOutMissing)
    : NOT_YET;
}

/** The entry of one summed-up member day. */
export function entryOfDay(day: DayTotal, context: EntryContext): WorkLogEntry {
  const summary = summaryOf(day);
  return {
    id: dayKeyText({ projectId: context.projectId, userId: day.user_id, date: day.work_date }),
    nameuser: displayName(day),
    imageuser: day.picture,
    currency: context.currency,
    rate: decimalText(context.lang, day.rate ?? ''),
    duration: durationText(summary.minutes),
    mp: summary.count,
    status: statusCode(summary.status),
    statusdisp: say(context.lang, StatusWords[summary.status]),
    proid: context.projectId,
    indate: formatPunchDate(day.work_date),
    intime: formatPunchTime(summary.firstCheckIn, context.timeZone),
    outtime: checkOutText(day, summary, context),
    role: context.role,
    member: day.user_id,
    durstatus: canConfirm(summary, day.confirmed_through ?? undefined) ? 1 : 0,
    leadid: context.leadId,
  };
}

/** The summed-up days as the JSON of the work log's entries, in the rows' order. */
export function entriesJson(days: readonly DayTotal[], context: EntryContext): Buffer {
  return jsonBytes(days.map((day) => entryOfDay(day, context)));
}
