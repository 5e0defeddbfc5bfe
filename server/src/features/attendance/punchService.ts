import type { Kysely } from 'kysely';
import { accessForRoles, type ProjectAccess } from '../../auth/access';
import { verifyPunchCode } from '../../auth/punchCode';
import type { Attendance, Database, PunchMethod, Role } from '../../db/schema';
import type { Message } from '../../i18n';
import { dateText, dateTimeText } from '../../time';
import { PunchMessages } from './messages';
import { refused, type Outcome, type Said } from '../../http/outcome';
import {
  formatPunchDate,
  formatPunchTime,
  parsePunchDate,
  parsePunchTime,
  punchMoment,
} from './punchTexts';
import { spendCode, type ScannedCode } from './codeUses';
import { closeOpenPunch, holdsUnlockedRole, insertCheckIn, openPunch } from './repository';
import { writeTransaction } from '../../db/writes';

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

/** A record's check-in as the punch texts `{date}` and `{time}`. */
export function checkInTexts(punch: Pick<Attendance, 'check_in_at'>): {
  date: string;
  time: string;
} {
  return { date: formatPunchDate(punch.check_in_at), time: formatPunchTime(punch.check_in_at) };
}

export type PunchState =
  { readonly kind: 'none' } | { readonly kind: 'today' | 'earlier'; readonly punch: Attendance };

/** Whether the member has an open check-in, and whether it began on an earlier day. */
export async function punchState(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
  now: Date,
): Promise<PunchState> {
  const punch = await openPunch(db, projectId, userId);
  if (!punch) return { kind: 'none' };
  return { kind: punch.work_date < dateText(now) ? 'earlier' : 'today', punch };
}

interface Punch {
  readonly projectId: number;
  readonly userId: number;
  readonly mode: PunchMode;
  /** The moment punched, `YYYY-MM-DDTHH:MM`. */
  readonly at: string;
  readonly method: PunchMethod;
  readonly deviceId: number | null;
  readonly description: string;
  readonly now: Date;
  /** The scanned code that this punch spends, if any. */
  readonly code?: ScannedCode;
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
  const moment = { date: formatPunchDate(punch.at), time: formatPunchTime(punch.at) };
  if (punch.mode === 'IN') {
    const inserted = await insertCheckIn(trx, {
      projectId: punch.projectId,
      userId: punch.userId,
      workDate: punch.at.slice(0, 10),
      checkInAt: punch.at,
      description: punch.description,
      method: punch.method,
      deviceId: punch.deviceId,
      createdAt: punch.now.toISOString(),
    });
    if (!inserted) {
      const open = await openPunch(trx, punch.projectId, punch.userId);
      return open
        ? refused(PunchMessages.alreadyCheckedIn, checkInTexts(open))
        : refused(PunchMessages.alreadyCheckedIn);
    }
  } else {
    const closed = await closeOpenPunch(trx, punch.projectId, punch.userId, {
      at: punch.at,
      method: punch.method,
      deviceId: punch.deviceId,
    });
    if (!closed) return refused(PunchMessages.notCheckedIn);
    if (punch.at < closed.check_in_at) {
      throw new Undone(refused(PunchMessages.checkOutBeforeCheckIn, checkInTexts(closed)));
    }
  }
  if (punch.code && !(await spendCode(trx, punch.code, punch.userId, punch.mode, punch.now))) {
    throw new Undone(refused(PunchMessages.codeUsed));
  }
  const message = SUCCESS[punch.method][punch.mode];
  return { ok: true, value: { message, values: moment } };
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
  now: Date,
): Promise<Outcome<VouchingCode>> {
  const check = verifyPunchCode(secret, code, now);
  if (!check.valid) return refused(CODE_REFUSALS[check.reason]);
  const { claims } = check;
  if (claims.projectId !== projectId) return refused(PunchMessages.codeOtherProject);
  if (claims.date !== dateText(now)) return refused(PunchMessages.codeOtherDay);
  if (!(await holdsUnlockedRole(db, projectId, claims.issuerId, CODE_ISSUER_ROLES))) {
    return refused(PunchMessages.codeIssuerNotAllowed);
  }
  return {
    ok: true,
    value: { issuerId: claims.issuerId, code: { text: code, expiresAt: claims.expiresAt } },
  };
}

/**
 * A punch by a scanned code, in a write transaction (`inPunchTransaction`). The code must carry this server's signature, be unexpired,
 * name this project and today, and come from a current, unlocked device account or client
 * of the project. The punch is stamped with the server's time: the code vouches for the
 * member's presence now, not for a time typed on the phone.
 */
export async function punchByCode(
  trx: Kysely<Database>,
  secret: string,
  request: {
    readonly projectId: number;
    readonly userId: number;
    readonly mode: PunchMode;
    readonly code: string;
    readonly description: string;
    readonly now: Date;
  },
): Promise<Outcome<Said>> {
  const description = descriptionOf(request.mode, request.description);
  if (!description.ok) return description;
  const issuer = await codeIssuer(trx, secret, request.projectId, request.code, request.now);
  if (!issuer.ok) return issuer;
  return recordPunch(trx, {
    projectId: request.projectId,
    userId: request.userId,
    mode: request.mode,
    at: dateTimeText(request.now),
    method: 'code',
    deviceId: issuer.value.issuerId,
    description: description.value,
    now: request.now,
    code: issuer.value.code,
  });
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
    readonly mode: PunchMode;
    readonly time: string;
    readonly date: string;
    readonly description: string;
    readonly now: Date;
  },
): Promise<Outcome<Said>> {
  const time = parsePunchTime(request.time);
  if (!time) return refused(PunchMessages.badTime);
  const date = parsePunchDate(request.date);
  if (!date) return refused(PunchMessages.badDate);
  const description = descriptionOf(request.mode, request.description);
  if (!description.ok) return description;
  return recordPunch(trx, {
    projectId: request.projectId,
    userId: request.userId,
    mode: request.mode,
    at: punchMoment(date, time),
    method: 'saved',
    deviceId: null,
    description: description.value,
    now: request.now,
  });
}
