import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiledQuery';
import { accessForRoles, projectAccess } from '../../auth/access';
import type { ClosedPeriod, Database, Role } from '../../db/schema';
import { writeTransaction } from '../../db/writes';
import { CommonMessages } from '../../http/messages';
import { refused, type Outcome, type Said } from '../../http/outcome';
import { dayOf, formatPunchDate } from '../attendance/punchTexts';
import { parseRange } from '../export/range';
import { displayName } from '../worklog/entries';
import { parseRecordId } from '../worklog/workDays';
import type { Actor } from './actor';
import { recordChange } from './history';
import { PeriodMessages } from './messages';
import { say } from '../../i18n';

/** The roles that close and reopen a project's periods. */
export const CLOSING_ROLES: readonly Role[] = ['TL', 'PA'];
/** The roles whose days a period closes for one member. */
const PUNCHING_ROLES: readonly Role[] = ['TM', 'TL', 'PA'];
/** The roles that may export a project's changes. */
export const CHANGES_ROLES: readonly Role[] = ['TL', 'PA', 'CL'];
/** The longest reason for reopening a period. */
export const REASON_MAX_LENGTH = 300;

/** The day a period was closed, in the zone it was closed in. */
export const closedOn = (period: ClosedPeriod): string => dayOf(period.closed_at, period.time_zone);

/** Asked with every punch and correction: compiled once. */
const closingQuery = compiledOnce((db, projectId: number, memberId: number, day: string) =>
  db
    .selectFrom('closed_periods')
    .selectAll()
    .where('project_id', '=', projectId)
    .where('reopened_at', 'is', null)
    .where('from_date', '<=', day)
    .where('to_date', '>=', day)
    .where((eb) => eb.or([eb('member_id', 'is', null), eb('member_id', '=', memberId)]))
    .orderBy('closed_at')
    .orderBy('id')
    .limit(1),
);

/**
 * The closed period that holds a member's day in a project, if any: one closed for every
 * member or for this one, and not reopened; the first closed when several hold it.
 */
export async function closingOf(
  db: Kysely<Database>,
  projectId: number,
  memberId: number,
  day: string,
): Promise<ClosedPeriod | undefined> {
  const [period] = await closingQuery(db, projectId, memberId, day);
  return period;
}

/** The refusal of a change dated in the period: it names the period and who closed it. */
export function closedRefusal(period: ClosedPeriod): { readonly ok: false; readonly said: Said } {
  return refused(PeriodMessages.closed, {
    from: formatPunchDate(period.from_date),
    to: formatPunchDate(period.to_date),
    name: period.closed_by_name,
    closedOn: formatPunchDate(closedOn(period)),
  });
}

/** A closed period as one line: "Closed on … by …: from – to", and the member it is closed for. */
export function closingLine(period: ClosedPeriod, lang: string): string {
  const line = say(lang, PeriodMessages.closedLine, {
    closedOn: closedOn(period),
    name: period.closed_by_name,
    from: period.from_date,
    to: period.to_date,
  });
  return period.member_name ? `${line} (${period.member_name})` : line;
}

/** Passes when none of the member's days lies in a closed period, else refuses for the first. */
export async function checkOpen(
  db: Kysely<Database>,
  projectId: number,
  memberId: number,
  days: Iterable<string>,
): Promise<Outcome<undefined>> {
  for (const day of new Set(days)) {
    const period = await closingOf(db, projectId, memberId, day);
    if (period) return closedRefusal(period);
  }
  return { ok: true, value: undefined };
}

/** The open (not reopened) closed periods of a project that overlap the days, by start. */
export function closingsOverlapping(
  db: Kysely<Database>,
  projectId: number,
  range: { readonly from: string; readonly to: string },
  onlyUserId?: number,
): Promise<ClosedPeriod[]> {
  let query = db
    .selectFrom('closed_periods')
    .selectAll()
    .where('project_id', '=', projectId)
    .where('reopened_at', 'is', null)
    .where('from_date', '<=', range.to)
    .where('to_date', '>=', range.from);
  if (onlyUserId !== undefined) {
    query = query.where((eb) =>
      eb.or([eb('member_id', 'is', null), eb('member_id', '=', onlyUserId)]),
    );
  }
  return query.orderBy('from_date').orderBy('id').execute();
}

/** A person who checks in to the project, as the closing form offers them. */
export interface ClosingMember {
  readonly id: number;
  readonly nameuser: string;
}

async function punchingMembers(db: Kysely<Database>, projectId: number): Promise<ClosingMember[]> {
  const rows = await db
    .selectFrom('project_members')
    .innerJoin('users', 'users.id', 'project_members.user_id')
    .select(['users.id', 'users.first_name', 'users.last_name'])
    .where('project_members.project_id', '=', projectId)
    .where('project_members.role', 'in', [...PUNCHING_ROLES])
    .orderBy('users.first_name')
    .orderBy('users.last_name')
    .orderBy('users.id')
    .execute();
  return rows.map((row) => ({ id: row.id, nameuser: displayName(row) }));
}

/** One closed period as the export sheet lists it. */
export interface ClosedPeriodView {
  readonly id: number;
  /** `YYYY-MM-DD`, as the sheet's date fields hold them. */
  readonly from: string;
  readonly to: string;
  /** The member it is closed for; "" for every member. */
  readonly member: string;
  readonly closedby: string;
  readonly closedon: string;
  /** The period as one line, "Closed on … by …", in the caller's language. */
  readonly line: string;
}

/** What the export sheet shows of a project's closed periods, and whether the caller may close. */
export interface PeriodsView {
  readonly mayclose: 0 | 1;
  /** 1 when the caller may export the project's changes. */
  readonly changes: 0 | 1;
  readonly periods: ClosedPeriodView[];
  /** The members a period can be closed for; only for a caller who may close. */
  readonly members: ClosingMember[];
}

/** The project's open closed periods, newest first, for anyone who reads its work log. */
export async function periodsView(
  db: Kysely<Database>,
  projectKey: string,
  userId: number,
  lang: string,
): Promise<Outcome<PeriodsView>> {
  const access = await projectAccess(db, projectKey, userId);
  if (!access || access.role === 'DV') return refused(CommonMessages.noAccess);
  const { project, role } = access;
  const mayClose = CLOSING_ROLES.includes(role);
  const periods = await db
    .selectFrom('closed_periods')
    .selectAll()
    .where('project_id', '=', project.id)
    .where('reopened_at', 'is', null)
    .orderBy('from_date', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return {
    ok: true,
    value: {
      mayclose: mayClose ? 1 : 0,
      changes: CHANGES_ROLES.includes(role) ? 1 : 0,
      periods: periods.map((period) => ({
        id: period.id,
        from: period.from_date,
        to: period.to_date,
        member: period.member_name,
        closedby: period.closed_by_name,
        closedon: closedOn(period),
        line: closingLine(period, lang),
      })),
      members: mayClose ? await punchingMembers(db, project.id) : [],
    },
  };
}

/** A period to close, as the export sheet sends it. */
export interface Closing {
  readonly projectKey: string;
  readonly from: string;
  readonly to: string;
  /** A member's user id, or "" for every member. */
  readonly memberKey: string;
  readonly now: Date;
  readonly timeZone: string;
}

/**
 * Closes a period of a project, for every member or for one, and keeps the closing in the
 * history. Only the team lead and project admins close; the period is read as an export's.
 */
export async function closePeriod(
  db: Kysely<Database>,
  actor: Actor,
  closing: Closing,
): Promise<Outcome<Said>> {
  const access = await accessForRoles(
    db,
    closing.projectKey,
    actor.id,
    CLOSING_ROLES,
    PeriodMessages.rolesOnly,
  );
  if (!access.ok) return access;
  const { project } = access.value;
  const range = parseRange(closing.from, closing.to);
  if (!range.ok) return range;
  let member: ClosingMember | undefined;
  if (closing.memberKey.trim() !== '') {
    const memberId = parseRecordId(closing.memberKey.trim());
    member = (await punchingMembers(db, project.id)).find((person) => person.id === memberId);
    if (!member) return refused(PeriodMessages.notMember);
  }
  const { from, to } = range.value;
  return writeTransaction(db, async (trx): Promise<Outcome<Said>> => {
    const { id } = await trx
      .insertInto('closed_periods')
      .values({
        project_id: project.id,
        member_id: member?.id ?? null,
        member_name: member?.nameuser ?? '',
        from_date: from,
        to_date: to,
        closed_by: actor.id,
        closed_by_name: actor.name,
        closed_at: closing.now.toISOString(),
        time_zone: closing.timeZone,
        reopened_at: null,
        reopened_by: null,
        reopen_reason: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordChange(
      trx,
      actor,
      {
        projectId: project.id,
        kind: 'period_close',
        recordId: id,
        workDate: from,
        about: member?.nameuser ?? '',
        after: { from, to, member_id: member?.id ?? null },
      },
      closing.now,
    );
    const shown = { from: formatPunchDate(from), to: formatPunchDate(to) };
    return {
      ok: true,
      value: member
        ? { message: PeriodMessages.closedForMember, values: { ...shown, member: member.nameuser } }
        : { message: PeriodMessages.closedForAll, values: shown },
    };
  });
}

/** A closed period to reopen, and why. */
export interface Reopening {
  readonly projectKey: string;
  readonly periodKey: string;
  readonly reason: string;
  readonly now: Date;
}

/** Reopens a closed period of the project, for the same roles, and keeps the reason. */
export async function reopenPeriod(
  db: Kysely<Database>,
  actor: Actor,
  reopening: Reopening,
): Promise<Outcome<Said>> {
  const access = await accessForRoles(
    db,
    reopening.projectKey,
    actor.id,
    CLOSING_ROLES,
    PeriodMessages.rolesOnly,
  );
  if (!access.ok) return access;
  const { project } = access.value;
  const reason = reopening.reason.trim();
  if (reason === '' || [...reason].length > REASON_MAX_LENGTH) {
    return refused(PeriodMessages.reasonNeeded, { max: String(REASON_MAX_LENGTH) });
  }
  const periodId = parseRecordId(reopening.periodKey.trim());
  if (periodId === undefined) return refused(PeriodMessages.unknownPeriod);
  return writeTransaction(db, async (trx): Promise<Outcome<Said>> => {
    const [period] = await trx
      .updateTable('closed_periods')
      .set({
        reopened_at: reopening.now.toISOString(),
        reopened_by: actor.id,
        reopen_reason: reason,
      })
      .where('id', '=', periodId)
      .where('project_id', '=', project.id)
      .where('reopened_at', 'is', null)
      .returningAll()
      .execute();
    if (!period) return refused(PeriodMessages.unknownPeriod);
    const values = { from: period.from_date, to: period.to_date, member_id: period.member_id };
    await recordChange(
      trx,
      actor,
      {
        projectId: project.id,
        kind: 'period_reopen',
        recordId: period.id,
        workDate: period.from_date,
        about: period.member_name,
        before: { ...values, closed: 1 },
        after: { ...values, closed: 0 },
        reason,
      },
      reopening.now,
    );
    const shown = { from: formatPunchDate(period.from_date), to: formatPunchDate(period.to_date) };
    return { ok: true, value: { message: PeriodMessages.reopened, values: shown } };
  });
}
