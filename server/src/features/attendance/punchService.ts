import type { Kysely } from 'kysely';
import { accessForRoles, type ProjectAccess } from '../../auth/access';
import { signedClaims, verifyPunchCode } from '../../auth/punchCode';
import type { Attendance, Database, PunchMethod, Role } from '../../db/schema';
import type { Message } from '../../i18n';
import { instantText, readPair } from '../../zone';
import { PunchMessages } from './messages';
import { refused, type Outcome, type Said } from '../../http/outcome';
import {
  dayOf,
  formatPunchDate,
  formatPunchTime,
  parsePunchDate,
  parsePunchTime,
  punchInstants,
} from './punchTexts';
import { spendCode, type ScannedCode } from './codeUses';
import { serverScanMoment, tooOldToSend, vouchedMoment, type SentLater } from './sentLater';
import { closeOpenPunch, holdsUnlockedRole, insertCheckIn, openPunch } from './repository';
import { writeTransaction } from '../../db/writes';
import type { Actor } from '../records/actor';
import { closedRefusal, closingOf } from '../records/closedPeriods';
import { recordChange } from '../records/history';

/** The roles that check in and out of a project. */
export const PUNCH_ROLES: readonly Role[] = ['TM', 'TL', 'PA'];
/** The roles whose phones show a project's punch code. */
export const CODE_ISSUER_ROLES: readonly Role[] = ['DV', 'CL'];
/** The longest work description of a check-in, as the check-in screen allows it. */
export const DESCRIPTION_MAX_LENGTH = 300;

export type PunchMode = 'IN' | 'OUT';

/** The caller's access to a project in which they check in and out. */
export async function punchAccess(
  db: Kysely<Database>,
  projectKey: string,
  userId: number,
): Promise<Outcome<ProjectAccess>> {
  return accessForRoles(db, projectKey, userId, PUNCH_ROLES, PunchMessages.punchRolesOnly);
}

export function punchModeOf(text: string): PunchMode | undefined {
  return text === 'IN' || text === 'OUT' ? text : undefined;
}

/** How far ahead of the server's clock a punch may lie: phones' clocks run a little apart. */
export const FUTURE_GRACE_MS = 5 * 60_000;

/** The latest instant a punch may name now. */
export function latestPunch(now: Date): Date {
  return new Date(now.getTime() + FUTURE_GRACE_MS);
}

/** An instant as the punch texts `{date}` and `{time}` in the zone. */
export function momentTexts(instant: string, zone: string): { date: string; time: string } {
  return { date: formatPunchDate(dayOf(instant, zone)), time: formatPunchTime(instant, zone) };
}

/** A record's check-in as the punch texts `{date}` and `{time}`. */
export function checkInTexts(
  punch: Pick<Attendance, 'check_in_at'>,
  zone: string,
): { date: string; time: string } {
  return momentTexts(punch.check_in_at, zone);
}

export type PunchState =
  { readonly kind: 'none' } | { readonly kind: 'today' | 'earlier'; readonly punch: Attendance };

/** Whether the member has an open check-in, and whether it began on an earlier day. */
export async function punchState(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
  at: { readonly now: Date; readonly timeZone: string },
): Promise<PunchState> {
  const punch = await openPunch(db, projectId, userId);
  if (!punch) return { kind: 'none' };
  return { kind: punch.work_date < dayOf(at.now, at.timeZone) ? 'earlier' : 'today', punch };
}

interface Punch {
  readonly projectId: number;
  readonly userId: number;
  /** Who punches, kept in the history with the punch. */
  readonly actor: Actor;
  readonly mode: PunchMode;
  /**
   * The instants the punch may mean: one for a scanned code (now), two for a typed time in
   * the hour that a clock change repeats.
   */
  readonly at: readonly Date[];
  readonly timeZone: string;
  readonly method: PunchMethod;
  readonly deviceId: number | null;
  readonly description: string;
  readonly now: Date;
  /** The scanned code that this punch spends, if any. */
  readonly code?: ScannedCode;
  /** Set for a punch kept on the phone and sent later: when it arrived. */
  readonly sentLaterAt?: Date;
}

/** A work description as kept: blanks trimmed, at most the longest length allowed. */
export function workDescription(text: string): Outcome<string> {
  const description = text.trim();
  if ([...description].length > DESCRIPTION_MAX_LENGTH) {
    return refused(PunchMessages.descriptionTooLong, { max: String(DESCRIPTION_MAX_LENGTH) });
  }
  return { ok: true, value: description };
}

function descriptionOf(mode: PunchMode, text: string): Outcome<string> {
  // The check-out screen has no description; whatever comes with a check-out is not kept.
  return mode === 'OUT' ? { ok: true, value: '' } : workDescription(text);
}

/** The success message by how the punch was taken and which way. */
const SUCCESS = {
  code: { IN: PunchMessages.checkedIn, OUT: PunchMessages.checkedOut },
  saved: { IN: PunchMessages.checkInSaved, OUT: PunchMessages.checkOutSaved },
} as const satisfies Record<PunchMethod, Record<PunchMode, Message>>;

/** Undoes the write transaction's writes, which are then refused for the reason it carries. */
class Undone extends Error {
  constructor(readonly refusal: Outcome<Said>) {
    super('punch refused');
  }
}

/**
 * Runs `work`, which records a punch, as one write transaction: the refusal of a punch whose
 * writes had to be undone is its outcome, and nothing of that transaction is kept.
 */
export async function inPunchTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Kysely<Database>) => Promise<T>,
  refusal: (outcome: Outcome<Said>) => T,
): Promise<T> {
  try {
    return await writeTransaction(db, work);
  } catch (error) {
    if (error instanceof Undone) return refusal(error.refusal);
    throw error;
  }
}

/**
 * Records a check-in, or the check-out of the open record, in the write transaction `trx` of
 * `inPunchTransaction`: a second check-in while one is open, a check-out without one, and a
 * check-out before its check-in are refused and change nothing. The write comes first and
 * answers whether it may be made (the unique index of open check-ins; the open record it
 * closes); what is refused after it is undone.
 */
async function recordPunch(trx: Kysely<Database>, punch: Punch): Promise<Outcome<Said>> {
  const latest = latestPunch(punch.now);
  const chosen =
    punch.mode === 'IN' ? checkInReading(punch, latest) : await checkOutReading(trx, punch, latest);
  if (!chosen.ok) return chosen;
  const at = instantText(chosen.value);
  const moment = momentTexts(at, punch.timeZone);
  const change = {
    projectId: punch.projectId,
    kind: 'punch',
    about: punch.actor.name,
  } as const;
  const sentLaterAt = punch.sentLaterAt?.toISOString() ?? null;
  if (punch.mode === 'IN') {
    const workDate = dayOf(at, punch.timeZone);
    const closing = await closingOf(trx, punch.projectId, punch.userId, workDate);
    if (closing) return closedRefusal(closing);
    const inserted = await insertCheckIn(trx, {
      projectId: punch.projectId,
      userId: punch.userId,
      workDate,
      checkInAt: at,
      timeZone: punch.timeZone,
      description: punch.description,
      method: punch.method,
      deviceId: punch.deviceId,
      createdAt: punch.now.toISOString(),
      sentLaterAt,
    });
    if (inserted === undefined) {
      const open = await openPunch(trx, punch.projectId, punch.userId);
      return open
        ? refused(PunchMessages.alreadyCheckedIn, checkInTexts(open, punch.timeZone))
        : refused(PunchMessages.alreadyCheckedIn);
    }
    const after = {
      check_in_at: at,
      in_method: punch.method,
      in_device_id: punch.deviceId,
      description: punch.description,
      in_sent_later_at: sentLaterAt,
    };
    await recordChange(
      trx,
      punch.actor,
      { ...change, recordId: inserted, workDate, after },
      punch.now,
    );
  } else {
    const closed = await closeOpenPunch(trx, punch.projectId, punch.userId, {
      at,
      method: punch.method,
      deviceId: punch.deviceId,
      sentLaterAt,
    });
    if (!closed) {
      return refused(
        punch.sentLaterAt ? PunchMessages.sentLaterNoCheckIn : PunchMessages.notCheckedIn,
      );
    }
    if (at < closed.check_in_at) {
      throw new Undone(
        refused(PunchMessages.checkOutBeforeCheckIn, checkInTexts(closed, punch.timeZone)),
      );
    }
    const closing = await closingOf(trx, punch.projectId, punch.userId, closed.work_date);
    if (closing) throw new Undone(closedRefusal(closing));
    const after = {
      check_out_at: at,
      out_method: punch.method,
      out_device_id: punch.deviceId,
      out_sent_later_at: sentLaterAt,
    };
    await recordChange(
      trx,
      punch.actor,
      {
        ...change,
        recordId: closed.id,
        workDate: closed.work_date,
        before: { check_out_at: null },
        after,
      },
      punch.now,
    );
  }
  if (punch.code && !(await spendCode(trx, punch.code, punch.userId, punch.mode, punch.now))) {
    throw new Undone(refused(PunchMessages.codeUsed));
  }
  const message = SUCCESS[punch.method][punch.mode];
  return { ok: true, value: { message, values: moment } };
}

/** The refusal of a time that lies ahead of the server's clock, naming it. */
function inFuture(at: Date, zone: string): Outcome<never> {
  return refused(PunchMessages.inFuture, momentTexts(instantText(at), zone));
}

/** A check-in's instant: of two readings of a typed time, the earlier, if it has come. */
function checkInReading(punch: Punch, latest: Date): Outcome<Date> {
  const chosen = punch.at.find((at) => at <= latest);
  if (chosen) return { ok: true, value: chosen };
  const [first] = punch.at;
  return first ? inFuture(first, punch.timeZone) : refused(PunchMessages.badTime);
}

/**
 * A check-out's instant. Of two readings of a typed time, the earliest not before the open
 * check-in: in the repeated autumn hour a check-out twenty minutes after its check-in is
 * taken, whatever the wall clock shows.
 */
async function checkOutReading(
  trx: Kysely<Database>,
  punch: Punch,
  latest: Date,
): Promise<Outcome<Date>> {
  const [first, ...others] = punch.at;
  if (!first) return refused(PunchMessages.badTime);
  if (others.length === 0) {
    return first > latest ? inFuture(first, punch.timeZone) : { ok: true, value: first };
  }
  const open = await openPunch(trx, punch.projectId, punch.userId);
  if (!open) return refused(PunchMessages.notCheckedIn);
  const reading = readPair([new Date(open.check_in_at)], punch.at, latest);
  if (reading.ok) return { ok: true, value: reading.checkOut };
  return reading.reason === 'future'
    ? inFuture(first, punch.timeZone)
    : refused(PunchMessages.checkOutBeforeCheckIn, checkInTexts(open, punch.timeZone));
}

const CODE_REFUSALS = {
  malformed: PunchMessages.codeUnreadable,
  signature: PunchMessages.codeForged,
  expired: PunchMessages.codeExpired,
} as const;

/** A scanned code that vouches for a member's presence, and who showed it. */
export interface VouchingCode {
  readonly issuerId: number;
  readonly code: ScannedCode;
}

/**
 * The device account or client whose scanned code vouches for the member's presence in the
 * project now: the code must carry this server's signature, be unexpired, name this project
 * and today, and come from a current, unlocked device account or client of the project.
 */
export async function codeIssuer(
  db: Kysely<Database>,
  secret: string,
  projectId: number,
  code: string,
  at: { readonly now: Date; readonly timeZone: string },
): Promise<Outcome<VouchingCode>> {
  const check = verifyPunchCode(secret, code, at.now);
  if (!check.valid) return refused(CODE_REFUSALS[check.reason]);
  const { claims } = check;
  if (claims.projectId !== projectId) return refused(PunchMessages.codeOtherProject);
  if (claims.date !== dayOf(at.now, at.timeZone)) return refused(PunchMessages.codeOtherDay);
  if (!(await holdsUnlockedRole(db, projectId, claims.issuerId, CODE_ISSUER_ROLES))) {
    return refused(PunchMessages.codeIssuerNotAllowed);
  }
  return {
    ok: true,
    value: { issuerId: claims.issuerId, code: { text: code, expiresAt: claims.expiresAt } },
  };
}

/**
 * A punch by a scanned code, in a write transaction (`inPunchTransaction`). The code must carry
 * this server's signature, name this project and the day, come from a current, unlocked device
 * account or client of the project, and vouch for the moment the punch is stamped with: now for
 * a punch sent as it happens (the code vouches for the member's presence now, not for a time
 * typed on the phone); for one kept on the phone, the moment of the scan by the server's clock,
 * which must lie inside the code's window.
 */
export async function punchByCode(
  trx: Kysely<Database>,
  secret: string,
  request: {
    readonly projectId: number;
    readonly userId: number;
    readonly actor: Actor;
    readonly mode: PunchMode;
    readonly code: string;
    readonly description: string;
    readonly now: Date;
    readonly timeZone: string;
    readonly sentLater?: SentLater;
  },
): Promise<Outcome<Said>> {
  const description = descriptionOf(request.mode, request.description);
  if (!description.ok) return description;
  const vouched = request.sentLater
    ? scanMomentVouched(secret, request.code, request.sentLater, request.now)
    : { ok: true as const, value: request.now };
  if (!vouched.ok) return vouched;
  const at = { now: vouched.value, timeZone: request.timeZone };
  const issuer = await codeIssuer(trx, secret, request.projectId, request.code, at);
  if (!issuer.ok) return issuer;
  return recordPunch(trx, {
    projectId: request.projectId,
    userId: request.userId,
    actor: request.actor,
    mode: request.mode,
    at: [vouched.value],
    timeZone: request.timeZone,
    method: 'code',
    deviceId: issuer.value.issuerId,
    description: description.value,
    now: request.now,
    code: issuer.value.code,
    ...(request.sentLater ? { sentLaterAt: request.now } : {}),
  });
}

/** The moment a code scanned on a phone without a connection vouches for, or why not. */
function scanMomentVouched(
  secret: string,
  code: string,
  sentLater: SentLater,
  receivedAt: Date,
): Outcome<Date> {
  const check = signedClaims(secret, code);
  if (!check.valid) return refused(CODE_REFUSALS[check.reason]);
  const vouched = vouchedMoment(check.claims, serverScanMoment(sentLater, receivedAt));
  if (!vouched) return refused(PunchMessages.codeExpiredWhenScanned);
  if (tooOldToSend(vouched, receivedAt)) return refused(PunchMessages.sentLaterTooOld);
  return { ok: true, value: vouched };
}

/**
 * A punch saved without a code at the time and date the member gives, in a write transaction
 * (`inPunchTransaction`); it waits for approval.
 */
export async function savePunch(
  trx: Kysely<Database>,
  request: {
    readonly projectId: number;
    readonly userId: number;
    readonly actor: Actor;
    readonly mode: PunchMode;
    readonly time: string;
    readonly date: string;
    readonly description: string;
    readonly now: Date;
    readonly timeZone: string;
    /** Set for a punch kept on the phone: it keeps the typed time and waits for approval. */
    readonly sentLater?: SentLater;
  },
): Promise<Outcome<Said>> {
  const time = parsePunchTime(request.time);
  if (!time) return refused(PunchMessages.badTime);
  const date = parsePunchDate(request.date);
  if (!date) return refused(PunchMessages.badDate);
  const description = descriptionOf(request.mode, request.description);
  if (!description.ok) return description;
  const at = punchInstants(date, time, request.timeZone);
  if (at.length === 0) {
    return refused(PunchMessages.skippedTime, {
      date: formatPunchDate(date),
      time: request.time.trim(),
    });
  }
  if (request.sentLater && at.every((moment) => tooOldToSend(moment, request.now))) {
    return refused(PunchMessages.sentLaterTooOld);
  }
  return recordPunch(trx, {
    projectId: request.projectId,
    userId: request.userId,
    actor: request.actor,
    mode: request.mode,
    at,
    timeZone: request.timeZone,
    ...(request.sentLater ? { sentLaterAt: request.now } : {}),
    method: 'saved',
    deviceId: null,
    description: description.value,
    now: request.now,
  });
}
