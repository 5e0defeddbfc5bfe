import type { Kysely } from 'kysely';
import type { Attendance, Database } from '../../db/schema';
import { refused, type Outcome, type Said } from '../../http/outcome';
import { CorrectionMessages, PunchMessages, WEEKDAY_CAPTIONS } from './messages';
import { spendCode } from './codeUses';
import { codeIssuer, latestPunch, momentTexts, punchAccess, workDescription } from './punchService';
import {
  dayOf,
  formatPunchDate,
  formatPunchTime,
  parsePunchDate,
  parsePunchTime,
  punchInstants,
} from './punchTexts';
import { instantText, readPair } from '../../zone';
import { ownPunch, rewritePunch } from './repository';
import { say, type Message } from '../../i18n';
import { writeTransaction } from '../../db/writes';
import type { Actor } from '../records/actor';
import { checkOpen } from '../records/closedPeriods';
import { recordChange } from '../records/history';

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

/** The values of a record that a correction changes, as its history row keeps them. */
function correctedValues(
  punch: Pick<
    Attendance,
    | 'check_in_at'
    | 'check_out_at'
    | 'description'
    | 'in_method'
    | 'out_method'
    | 'in_device_id'
    | 'out_device_id'
    | 'status'
  >,
): Record<string, string | number | null> {
  return {
    check_in_at: punch.check_in_at,
    check_out_at: punch.check_out_at,
    description: punch.description,
    in_method: punch.in_method,
    out_method: punch.out_method,
    in_device_id: punch.in_device_id,
    out_device_id: punch.out_device_id,
    status: punch.status,
  };
}

/** A stored instant's time in the zone as the wheels of the time pickers hold it. */
function wheels(instant: string, zone: string): { hour: string; minute: string; half: string } {
  const [hour = '', minute = '', half = ''] = formatPunchTime(instant, zone).split(/ : | /);
  return { hour, minute, half };
}

/** The weekday of a stored `YYYY-MM-DD` day. */
function weekdayOf(day: string): Message {
  const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
  return WEEKDAY_CAPTIONS[weekday] ?? WEEKDAY_CAPTIONS[0];
}

/** The record as the correction screen shows it and starts its time pickers. */
export function correctionView(
  punch: Attendance,
  lang: string,
  zone: string,
): Record<string, string> {
  const checkOut = punch.check_out_at ?? punch.check_in_at;
  const inWheels = wheels(punch.check_in_at, zone);
  const outWheels = wheels(checkOut, zone);
  return {
    timein: formatPunchTime(punch.check_in_at, zone),
    timeout: formatPunchTime(checkOut, zone),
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
  /** Who corrects, kept in the history with the correction. */
  readonly actor: Actor;
  readonly mode: CorrectionMode;
  /** The scanned text; only read in scan mode. */
  readonly code: string;
  readonly inTime: string;
  readonly outTime: string;
  /** The record's date as the screen showed it; the date itself cannot change. */
  readonly date: string;
  readonly description: string;
  readonly now: Date;
  /** The zone the times are given in. */
  readonly timeZone: string;
}

/**
 * Corrects the times and the description of the caller's own closed record, in one write
 * transaction with the code it spends and its history row. The check-in keeps its day and the
 * check-out its own (so a punch over midnight stays one); a check-out before its check-in, and
 * a record of a closed period, are refused. A correction with a code counts as punched at that
 * device or client, one without a code as saved; either way the record waits for approval again.
 */
export function correctPunch(
  db: Kysely<Database>,
  secret: string,
  request: Correction,
): Promise<Outcome<Said>> {
  return writeTransaction(db, (trx) => correctIn(trx, secret, request));
}

async function correctIn(
  db: Kysely<Database>,
  secret: string,
  request: Correction,
): Promise<Outcome<Said>> {
  const found = await punchToCorrect(db, request);
  if (!found.ok) return found;
  const punch = found.value;
  const open = await checkOpen(db, punch.project_id, punch.user_id, [punch.work_date]);
  if (!open.ok) return open;
  const shown = { date: formatPunchDate(punch.work_date) };
  if (parsePunchDate(request.date) !== punch.work_date) {
    return refused(CorrectionMessages.dateChanged, shown);
  }
  const inTime = parsePunchTime(request.inTime);
  const outTime = parsePunchTime(request.outTime);
  if (!inTime || !outTime) return refused(PunchMessages.badTime);
  const zone = request.timeZone;
  const outDay = punch.check_out_at === null ? punch.work_date : dayOf(punch.check_out_at, zone);
  const checkIns = punchInstants(punch.work_date, inTime, zone);
  const checkOuts = punchInstants(outDay, outTime, zone);
  const skipped =
    checkIns.length === 0 ? request.inTime : checkOuts.length === 0 ? request.outTime : '';
  if (skipped) {
    const date = formatPunchDate(checkIns.length === 0 ? punch.work_date : outDay);
    return refused(PunchMessages.skippedTime, { date, time: skipped.trim() });
  }
  const pair = readPair(checkIns, checkOuts, latestPunch(request.now));
  if (!pair.ok) {
    return pair.reason === 'future'
      ? refused(PunchMessages.inFuture, momentTexts(instantText(checkOuts[0]!), zone))
      : refused(CorrectionMessages.outBeforeIn);
  }
  const description = workDescription(request.description);
  if (!description.ok) return description;

  let deviceId: number | null = null;
  if (request.mode === 'AUTO') {
    const issuer = await codeIssuer(db, secret, punch.project_id, request.code, request);
    if (!issuer.ok) return issuer;
    if (!(await spendCode(db, issuer.value.code, punch.user_id, 'FIX', request.now))) {
      return refused(PunchMessages.codeUsed);
    }
    deviceId = issuer.value.issuerId;
  }
  const method = deviceId === null ? 'saved' : 'code';
  const corrected = {
    checkInAt: instantText(pair.checkIn),
    checkOutAt: instantText(pair.checkOut),
    timeZone: zone,
    description: description.value,
    method,
    deviceId,
  } as const;
  const rewritten = await rewritePunch(db, punch.id, corrected);
  if (!rewritten) return refused(CorrectionMessages.stillOpen);
  await recordChange(
    db,
    request.actor,
    {
      projectId: punch.project_id,
      kind: 'correction',
      recordId: punch.id,
      workDate: punch.work_date,
      about: request.actor.name,
      before: correctedValues(punch),
      after: correctedValues({
        check_in_at: corrected.checkInAt,
        check_out_at: corrected.checkOutAt,
        description: corrected.description,
        in_method: method,
        out_method: method,
        in_device_id: deviceId,
        out_device_id: deviceId,
        status: 'pending',
      }),
    },
    request.now,
  );
  return { ok: true, value: { message: CorrectionMessages.corrected, values: shown } };
}
