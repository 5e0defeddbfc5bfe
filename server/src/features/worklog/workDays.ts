import { instantText } from '../../zone';
import type { AttendanceStatus } from '../../db/schema';

/** A state as the work log sends it: 0 pending, 1 accepted, 2 rejected. */
export type StatusCode = 0 | 1 | 2;

const STATUS_CODES: Readonly<Record<AttendanceStatus, StatusCode>> = {
  pending: 0,
  accepted: 1,
  rejected: 2,
};

export function statusCode(status: AttendanceStatus): StatusCode {
  return STATUS_CODES[status];
}

/**
 * A day's state from its punches: pending while any punch waits for a decision, otherwise
 * rejected when any punch was rejected, otherwise accepted.
 */
export function dayStatus(statuses: readonly AttendanceStatus[]): AttendanceStatus {
  if (statuses.includes('pending')) return 'pending';
  if (statuses.includes('rejected')) return 'rejected';
  return 'accepted';
}

/**
 * Whole minutes from check-in to check-out; undefined while the pair is open. A check-out
 * before its check-in counts as no time rather than negative time.
 */
export function pairMinutes(checkInAt: string, checkOutAt: string | null): number | undefined {
  if (checkOutAt === null) return undefined;
  const millis = Date.parse(checkOutAt) - Date.parse(checkInAt);
  return Math.max(0, Math.round(millis / 60_000));
}

/** Minutes as the work log shows them: "7 h 30 min", "8 h", "45 min", "0 min". */
export function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** Shown for a time or duration that a still open pair does not have yet. */
export const NOT_YET = '--:--';

/**
 * The instant before which a check-in still open counts as a forgotten check-out: it counts
 * no hours, and its day says that the check-out is missing, until it is closed or corrected.
 */
export function forgottenBefore(now: Date, shiftLimitHours: number): string {
  return instantText(new Date(now.getTime() - shiftLimitHours * 60 * 60_000));
}

/** Whether a check-in open since `openSince` (null: none open) has been forgotten. */
export function isForgotten(openSince: string | null, forgottenLimit: string): boolean {
  return openSince !== null && openSince <= forgottenLimit;
}

/** One member's day in a project, named by the work log's entry id. */
export interface DayKey {
  readonly projectId: number;
  readonly userId: number;
  /** `YYYY-MM-DD`. */
  readonly date: string;
}

/** The entry id of a member's day: project, member and day, "3-7-20261222". */
export function dayKeyText(key: DayKey): string {
  const { date } = key;
  // Cut out rather than replaced: the work log makes one per row.
  return `${key.projectId}-${key.userId}-${date.slice(0, 4)}${date.slice(5, 7)}${date.slice(8, 10)}`;
}

const DAY_KEY = /^(\d{1,15})-(\d{1,15})-(\d{4})(\d{2})(\d{2})$/;

/** The day an entry id names; undefined for any other text. */
export function parseDayKey(text: string): DayKey | undefined {
  const match = DAY_KEY.exec(text);
  if (!match) return undefined;
  const [, project, user, year, month, day] = match;
  return { projectId: Number(project), userId: Number(user), date: `${year}-${month}-${day}` };
}

/** A record id as sent in a list: decimal digits only. */
export function parseRecordId(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}
