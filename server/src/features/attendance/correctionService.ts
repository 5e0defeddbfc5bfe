import type { Kysely } from 'kysely';
import type { Attendance, Database } from '../../db/schema';
import { refused, type Outcome, type Said } from '../../http/outcome';
import { CorrectionMessages, PunchMessages, WEEKDAY_CAPTIONS } from './messages';
import { spendCode } from './codeUses';
import { codeIssuer, punchAccess, workDescription } from './punchService';
import {
  formatPunchDate,
  formatPunchTime,
  parsePunchDate,
  parsePunchTime,
  punchMoment,
} from './punchTexts';
import { ownPunch, rewritePunch } from './repository';
import { say, type Message } from '../../i18n';

/** How a correction is sent: with a scanned code, or saved without one. */
export type CorrectionMode = 'AUTO' | 'MANUAL';

export function correctionModeOf(text: string): CorrectionMode | undefined {
  return text === 'AUTO' || text === 'MANUAL' ? text : undefined;
}

const recordId = (text: string): number => (/^\d+$/.test(text) ? Number(text) : NaN);

/**
 * The caller's own, closed record in a project where they punch. Another member's record and
 * one that does not exist are refused alike, so the refusal tells nothing about others.
 */
export async function punchToCorrect(
  db: Kysely<Database>,
  request: { readonly projectKey: string; readonly attendanceKey: string; readonly userId: number },
): Promise<Outcome<Attendance>> {
  const access = await punchAccess(db, request.projectKey, request.userId);
  if (!access.ok) return access;
  const id = recordId(request.attendanceKey);
  const punch = Number.isSafeInteger(id)
    ? await ownPunch(db, access.value.project.id, request.userId, id)
    : undefined;
  if (!punch) return refused(CorrectionMessages.notOwnPunch);
  if (punch.check_out_at === null) return refused(CorrectionMessages.stillOpen);
  return { ok: true, value: punch };
}

/** A stored moment's time as the wheels of the time pickers hold it. */
function wheels(moment: string): { hour: string; minute: string; half: string } {
  const [hour = '', minute = '', half = ''] = formatPunchTime(moment).split(/ : | /);
  return { hour, minute, half };
}

/** The weekday of a stored `YYYY-MM-DD` day. */
function weekdayOf(day: string): Message {
  const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
  return WEEKDAY_CAPTIONS[weekday] ?? WEEKDAY_CAPTIONS[0];
}

/** The record as the correction screen shows it and starts its time pickers. */
export function correctionView(punch: Attendance, lang: string): Record<string, string> {
  const checkOut = punch.check_out_at ?? punch.check_in_at;
  const inWheels = wheels(punch.check_in_at);
  const outWheels = wheels(checkOut);
  return {
    timein: formatPunchTime(punch.check_in_at),
    timeout: formatPunchTime(checkOut),
    datein: formatPunchDate(punch.work_date),
    day: say(lang, weekdayOf(punch.work_date)),
    description: punch.description,
    attid: String(punch.id),
    projectid: String(punch.project_id),
    hrIN: inWheels.hour,
    minIN: inWheels.minute,
    ampmIN: inWheels.half,
    hrOUT: outWheels.hour,
    minOUT: outWheels.minute,
    ampmOUT: outWheels.half,
  };
}

export interface Correction {
  readonly projectKey: string;
  readonly attendanceKey: string;
  readonly userId: number;
  readonly mode: CorrectionMode;
  /** The scanned text; only read in scan mode. */
  readonly code: string;
  readonly inTime: string;
  readonly outTime: string;
  /** The record's date as the screen showed it; the date itself cannot change. */
  readonly date: string;
  readonly description: string;
  readonly now: Date;
}

/**
 * Corrects the times and the description of the caller's own closed record. The check-in
 * keeps its day and the check-out its own (so a punch over midnight stays one); a check-out
 * before its check-in is refused. A correction with a code counts as punched at that device
 * or client, one without a code as saved; either way the record waits for approval again.
 */
export async function correctPunch(
  db: Kysely<Database>,
  secret: string,
  request: Correction,
): Promise<Outcome<Said>> {
  const found = await punchToCorrect(db, request);
  if (!found.ok) return found;
  const punch = found.value;
  const shown = { date: formatPunchDate(punch.work_date) };
  if (parsePunchDate(request.date) !== punch.work_date) {
    return refused(CorrectionMessages.dateChanged, shown);
  }
  const inTime = parsePunchTime(request.inTime);
  const outTime = parsePunchTime(request.outTime);
  if (!inTime || !outTime) return refused(PunchMessages.badTime);
  const checkInAt = punchMoment(punch.work_date, inTime);
  const checkOutAt = punchMoment((punch.check_out_at ?? punch.work_date).slice(0, 10), outTime);
  if (checkOutAt < checkInAt) return refused(CorrectionMessages.outBeforeIn);
  const description = workDescription(request.description);
  if (!description.ok) return description;

  let deviceId: number | null = null;
  if (request.mode === 'AUTO') {
    const issuer = await codeIssuer(db, secret, punch.project_id, request.code, request.now);
    if (!issuer.ok) return issuer;
    if (!(await spendCode(db, issuer.value.code, punch.user_id, 'FIX', request.now))) {
      return refused(PunchMessages.codeUsed);
    }
    deviceId = issuer.value.issuerId;
  }
  const rewritten = await rewritePunch(db, punch.id, {
    checkInAt,
    checkOutAt,
    description: description.value,
    method: deviceId === null ? 'saved' : 'code',
    deviceId,
  });
  if (!rewritten) return refused(CorrectionMessages.stillOpen);
  return { ok: true, value: { message: CorrectionMessages.corrected, values: shown } };
}
