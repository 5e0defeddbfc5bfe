import type { Kysely } from 'kysely';
import { accessForRoles, type ProjectAccess } from '../../../auth/access';
import type { ClaimMode, Database, Role } from '../../../db/schema';
import { refused, type Outcome, type Said } from '../../../http/outcome';
import { formatPunchDate, parseCodeDate } from '../../attendance/punchTexts';
import { parseDayText } from '../dayText';
import { dayPunchIds } from '../repository';
import { parseRecordId } from '../workDays';
import { amountText } from '../../../numberTexts';
import { parseAmount } from './amount';
import { isOffered, optionMarkup } from '../../currencies';
import { CLAIM_TYPES, claimCurrencies } from './choices';
import { ClaimMessages } from './messages';
import { claimNumberUsed, insertClaim, reserveClaimNumber, takeReservation } from './repository';
import { writeTransaction } from '../../../db/writes';
import type { Actor } from '../../records/actor';
import { checkOpen } from '../../records/closedPeriods';
import { recordChange } from '../../records/history';

/** The roles that raise claims: a team member on any own day, the team lead on the lead's own. */
const CLAIM_ROLES: readonly Role[] = ['TM', 'TL'];
/** Which role claims on which form. */
const MODE_ROLES: Readonly<Record<ClaimMode, Role>> = { DNL: 'TM', TLC: 'TL' };

function claimModeOf(text: string): ClaimMode | undefined {
  return text === 'DNL' || text === 'TLC' ? text : undefined;
}

async function claimAccess(
  db: Kysely<Database>,
  projectKey: string,
  userId: number,
): Promise<Outcome<ProjectAccess>> {
  return accessForRoles(db, projectKey, userId, CLAIM_ROLES, ClaimMessages.claimRolesOnly);
}

/** What the claim form shows when it opens. */
export interface ClaimForm {
  readonly nameproj: string;
  readonly logdate: string;
  readonly serialnumber: string;
  readonly claimtype: string;
  readonly allcurrency: string;
}

/**
 * Opens a claim form for a day: the project, the day, the number the claim will bear (that of
 * the member's abandoned form, or a new one) and the choices.
 */
export async function openClaimForm(
  db: Kysely<Database>,
  request: {
    readonly projectKey: string;
    readonly userId: number;
    readonly day: string;
    readonly now: Date;
  },
  lang: string,
): Promise<Outcome<ClaimForm>> {
  const access = await claimAccess(db, request.projectKey, request.userId);
  if (!access.ok) return access;
  const { project } = access.value;
  const date = parseDayText(request.day);
  if (!date) return refused(ClaimMessages.badDay);
  const number = await reserveClaimNumber(
    db,
    project.id,
    request.userId,
    request.now.toISOString(),
  );
  return {
    ok: true,
    value: {
      nameproj: project.name,
      logdate: formatPunchDate(date),
      serialnumber: String(number),
      claimtype: optionMarkup(CLAIM_TYPES, lang),
      allcurrency: optionMarkup(claimCurrencies(project.currency), lang),
    },
  };
}

/** A claim as the form sends it, every value as typed or chosen. */
export interface ClaimRequest {
  readonly projectKey: string;
  readonly userId: number;
  /** Who claims, kept in the history with the claim. */
  readonly actor: Actor;
  readonly mode: string;
  readonly member: string;
  readonly day: string;
  readonly type: string;
  readonly currency: string;
  readonly amount: string;
  readonly claimDate: string;
  readonly number: string;
  readonly now: Date;
  /** The reply's language, in which the amount is written. */
  readonly lang: string;
}

/**
 * Saves a claim under the number its form was given. Only the member of the day claims: a team
 * member on the member's form, the team lead on the lead's form for the lead's own days. The
 * number is taken once, so the same form cannot save two claims.
 */
export async function saveClaim(
  db: Kysely<Database>,
  request: ClaimRequest,
): Promise<Outcome<Said>> {
  const access = await claimAccess(db, request.projectKey, request.userId);
  if (!access.ok) return access;
  const { project, role } = access.value;
  const mode = claimModeOf(request.mode);
  if (!mode) return refused(ClaimMessages.badMode);
  if (MODE_ROLES[mode] !== role || (mode === 'TLC' && project.lead_id !== request.userId)) {
    return refused(ClaimMessages.wrongForm);
  }
  if (parseRecordId(request.member) !== request.userId) return refused(ClaimMessages.ownDaysOnly);
  const date = parseDayText(request.day);
  if (!date) return refused(ClaimMessages.badDay);
  if ((await dayPunchIds(db, project.id, request.userId, date)).length === 0) {
    return refused(ClaimMessages.noWorkThatDay, { date: formatPunchDate(date) });
  }
  if (!isOffered(CLAIM_TYPES, request.type)) return refused(ClaimMessages.badType);
  if (!isOffered(claimCurrencies(project.currency), request.currency)) {
    return refused(ClaimMessages.badCurrency);
  }
  const amount = parseAmount(request.amount);
  if (!amount) return refused(ClaimMessages.badAmount);
  const claimDate = parseCodeDate(request.claimDate);
  if (!claimDate) return refused(ClaimMessages.badClaimDate);
  const number = parseRecordId(request.number);
  if (number === undefined) return refused(ClaimMessages.unknownNumber);

  return writeTransaction(db, async (trx): Promise<Outcome<Said>> => {
    const open = await checkOpen(trx, project.id, request.userId, [date]);
    if (!open.ok) return open;
    if (!(await takeReservation(trx, project.id, number, request.userId))) {
      return (await claimNumberUsed(trx, project.id, number))
        ? refused(ClaimMessages.alreadySaved, { number: String(number) })
        : refused(ClaimMessages.unknownNumber);
    }
    const claim = {
      number,
      work_date: date,
      claim_date: claimDate,
      claim_type: request.type,
      currency: request.currency,
      amount,
      mode,
    };
    const id = await insertClaim(trx, {
      ...claim,
      project_id: project.id,
      member_id: request.userId,
      created_at: request.now.toISOString(),
    });
    await recordChange(
      trx,
      request.actor,
      {
        projectId: project.id,
        kind: 'claim',
        recordId: id,
        workDate: date,
        about: request.actor.name,
        after: claim,
      },
      request.now,
    );
    return {
      ok: true,
      value: {
        message: ClaimMessages.saved,
        values: {
          number: String(number),
          amount: amountText(request.lang, amount, request.currency),
        },
      },
    };
  });
}
