/*
 * Lets a member confirm their own worked day by scanning a code issued for that project and day.
 * confirmDay runs a chain of refusals and the first that applies decides the message: the request
 * and the caller's role, then the state of the day, then the code itself. The code is spent after
 * all those checks, and the confirmation is written last. Refusals come back as outcomes for the
 * route to put into words.
 */
import type { Kysely } from 'kysely';
import { projectAccess } from '../../auth/access';
import { verifyPunchCode } from '../../auth/punchCode';
import type { Database } from '../../db/schema';
import { CommonMessages } from '../../http/messages';
import { refused, type Outcome, type Said } from '../../http/outcome';
import { spendCode } from '../attendance/codeUses';
import { PunchMessages } from '../attendance/messages';
import { CODE_ISSUER_ROLES, PUNCH_ROLES } from '../attendance/punchService';
import { formatPunchDate } from '../attendance/punchTexts';
import { holdsUnlockedRole } from '../attendance/repository';
import { RescanMessages, WorklogMessages } from './messages';
import { confirmationsOf, loggedPunches, memberDay, saveConfirmation } from './repository';
import { parseDayText } from './dayText';
import { canConfirm } from './entries';
import { summariseDay } from './worklogService';
import { checkOpen } from '../records/closedPeriods';

/** The only mode of the work log's re-scan. */
export const RESCAN_MODE = 'WRF';

/**
 * Keyed by the reasons verifyPunchCode gives for an invalid code; confirmDay indexes it by that
 * reason, so a new reason needs an entry here.
 */
const CODE_REFUSALS = {
  malformed: PunchMessages.codeUnreadable,
  signature: PunchMessages.codeForged,
  expired: PunchMessages.codeExpired,
} as const;

export interface RescanRequest {
  readonly projectKey: string;
  readonly userId: number;
  /** The day as the work log showed it. */
  readonly day: string;
  readonly mode: string;
  /** The scanned text, unchanged. */
  readonly code: string;
  /**
   * One instant for the whole request: it judges the code's expiry, goes along with its spending
   * and becomes the stored confirmation time.
   */
  readonly now: Date;
}

/**
 * Confirms the caller's own day in a project with a code of that project and that day, shown
 * by a device account or client of the project. The day must be closed, undecided, not yet
 * confirmed and outside every closed period.
 */
export async function confirmDay(
  db: Kysely<Database>,
  secret: string,
  request: RescanRequest,
): Promise<Outcome<Said>> {
  if (request.mode !== RESCAN_MODE) return refused(RescanMessages.badMode);
  const access = await projectAccess(db, request.projectKey, request.userId);
  if (!access) return refused(CommonMessages.noAccess);
  if (!PUNCH_ROLES.includes(access.role)) return refused(RescanMessages.punchRolesOnly);
  const date = parseDayText(request.day);
  if (!date) return refused(WorklogMessages.badDay);
  const shown = { date: formatPunchDate(date) };

  const projectId = access.project.id;
  const filter = { userId: request.userId, date };
  // Both reads are narrowed to one member and one day, so the map holds at most one entry, under
  // the key that memberDay builds.
  const [punches, confirmations] = await Promise.all([
    loggedPunches(db, projectId, filter),
    confirmationsOf(db, projectId, filter),
  ]);
  if (punches.length === 0) return refused(RescanMessages.noOwnPunches, shown);
  const summary = summariseDay(punches);
  if (summary.status !== 'pending') return refused(RescanMessages.alreadyDecided, shown);
  if (summary.open) return refused(RescanMessages.stillCheckedIn, shown);
  if (!canConfirm(summary, confirmations.get(memberDay(request.userId, date)))) {
    return refused(RescanMessages.alreadyConfirmed, shown);
  }
  const open = await checkOpen(db, projectId, request.userId, [date]);
  if (!open.ok) return open;

  const check = verifyPunchCode(secret, request.code, request.now);
  if (!check.valid) return refused(CODE_REFUSALS[check.reason]);
  const { claims } = check;
  if (claims.projectId !== projectId) return refused(PunchMessages.codeOtherProject);
  if (claims.date !== date) return refused(RescanMessages.codeOtherDay, shown);
  // The issuer's role is looked up at scan time, so a correctly signed code is still refused once
  // its issuer no longer holds such a role.
  if (!(await holdsUnlockedRole(db, projectId, claims.issuerId, CODE_ISSUER_ROLES))) {
    return refused(PunchMessages.codeIssuerNotAllowed);
  }
  const code = { text: request.code, expiresAt: claims.expiresAt };
  // Spending follows the other checks so that a scan refused above, say for the wrong day, does
  // not use up the code.
  if (!(await spendCode(db, code, request.userId, 'RESCAN', request.now))) {
    return refused(PunchMessages.codeUsed);
  }
  // The confirmation reaches up to the newest punch read above; a later record with a higher id is
  // not covered by it. A day confirmed before has its row renewed, not duplicated.
  await saveConfirmation(db, {
    projectId,
    userId: request.userId,
    date,
    throughId: summary.newestId,
    issuerId: claims.issuerId,
    at: request.now.toISOString(),
  });
  return { ok: true, value: { message: RescanMessages.confirmed, values: shown } };
}
