import type { Kysely } from 'kysely';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { AttendanceStatus, Database, PunchMethod, Project, Role } from '../../db/schema';
import { pairMinutes } from '../worklog/workDays';
import { displayName, summariseDay, type WorklogAccess } from '../worklog/worklogService';
import { amountCents, rateValue } from './hours';
import {
  memberDayPunches,
  memberPunchPage,
  membersWithPunches,
  type ExportMember,
  type ExportPunch,
} from './repository';
import type { DayRange } from './range';

/** One row per member and day, or one per check-in and check-out pair. */
export type ExportDetail = 'days' | 'punches';

/** What one export covers and what its caller may see. */
export interface TimesheetRequest {
  readonly project: Project;
  readonly range: DayRange;
  readonly detail: ExportDetail;
  /** Set for a team member: only these rows, and no rates or amounts. */
  readonly onlyUserId?: number;
}

export function showsRates(request: Pick<WorklogAccess, 'onlyUserId'>): boolean {
  return request.onlyUserId === undefined;
}

/** The member a section of the export is about. */
export interface MemberHead {
  readonly name: string;
  readonly role: Role | null;
  /** The hourly rate, for callers who may see it and members who still have one. */
  readonly rate: number | undefined;
}

/** A member's day: the work log's entry for it. */
export interface DayLine {
  readonly date: string;
  /** Local `YYYY-MM-DDTHH:MM`. */
  readonly firstCheckIn: string;
  /** Undefined while a pair of the day is still open. */
  readonly lastCheckOut: string | undefined;
  /** The minutes of the closed pairs. */
  readonly minutes: number;
  readonly pairs: number;
  readonly status: AttendanceStatus;
  readonly cents: number | undefined;
}

/** One check-in and check-out pair. */
export interface PunchLine {
  readonly date: string;
  readonly checkIn: string;
  readonly checkOut: string | undefined;
  /** Undefined while the pair is open. */
  readonly minutes: number | undefined;
  readonly inMethod: PunchMethod;
  readonly outMethod: PunchMethod | null;
  readonly status: AttendanceStatus;
  readonly description: string;
  readonly cents: number | undefined;
}

/** What a member's rows, or the whole export, add up to. */
export interface Totals {
  readonly minutes: number;
  readonly pairs: number;
  /** The sum of the rows' amounts; undefined when no row has one. */
  readonly cents: number | undefined;
}

/** Receives the export as it is read; each call may wait until the file has room again. */
export interface TimesheetWriter {
  /** Before anything is read, so that the file starts at once. */
  start(): Promise<void>;
  member(head: MemberHead): Promise<void>;
  days(lines: readonly DayLine[]): Promise<void>;
  punches(lines: readonly PunchLine[]): Promise<void>;
  memberEnd(head: MemberHead, totals: Totals): Promise<void>;
  end(totals: Totals, members: readonly (readonly [MemberHead, Totals])[]): Promise<void>;
}

/** Pairs read from the database at a time; the event loop is free between two pages. */
export const PAGE_PAIRS = 2000;

/**
 * A member's punches in the period, one day at a time, read in pages of whole days. A page
 * that ends inside a day leaves that day to the next page; a day longer than a page is read
 * by itself.
 */
async function* memberDays(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
  range: DayRange,
  pagePairs: number,
): AsyncGenerator<ExportPunch[][]> {
  let afterDay: string | undefined;
  for (;;) {
    const page = await memberPunchPage(db, {
      projectId,
      userId,
      range,
      afterDay,
      limit: pagePairs,
    });
    const full = page.length === pagePairs;
    const lastDay = page.at(-1)?.work_date;
    if (lastDay === undefined) return;
    let complete = full ? page.filter((punch) => punch.work_date !== lastDay) : page;
    if (complete.length === 0) complete = await memberDayPunches(db, projectId, userId, lastDay);
    yield groupByDay(complete);
    if (!full) return;
    afterDay = complete.at(-1)?.work_date;
    await nextTurn();
  }
}

function groupByDay(punches: readonly ExportPunch[]): ExportPunch[][] {
  const days: ExportPunch[][] = [];
  for (const punch of punches) {
    const day = days.at(-1);
    if (day && day[0]?.work_date === punch.work_date) day.push(punch);
    else days.push([punch]);
  }
  return days;
}

function dayLine(member: ExportMember, punches: readonly ExportPunch[], rate?: number): DayLine {
  // The work log's own summary of a day, so that both count the same minutes and states.
  const summary = summariseDay(
    punches.map((punch) => ({
      ...punch,
      user_id: member.userId,
      first_name: member.firstName,
      last_name: member.lastName,
      picture: member.picture,
      rate: member.rate,
    })),
  );
  return {
    date: punches[0]?.work_date ?? '',
    firstCheckIn: summary.firstCheckIn,
    lastCheckOut: summary.lastCheckOut,
    minutes: summary.minutes,
    pairs: summary.count,
    status: summary.status,
    cents: rate === undefined ? undefined : amountCents(summary.minutes, rate),
  };
}

function punchLine(punch: ExportPunch, rate?: number): PunchLine {
  const minutes = pairMinutes(punch.check_in_at, punch.check_out_at);
  return {
    date: punch.work_date,
    checkIn: punch.check_in_at,
    checkOut: punch.check_out_at ?? undefined,
    minutes,
    inMethod: punch.in_method,
    outMethod: punch.out_method,
    status: punch.status,
    description: punch.description,
    cents: rate === undefined || minutes === undefined ? undefined : amountCents(minutes, rate),
  };
}

class Tally {
  minutes = 0;
  pairs = 0;
  cents: number | undefined;

  add(minutes: number, pairs: number, cents: number | undefined): void {
    this.minutes += minutes;
    this.pairs += pairs;
    if (cents !== undefined) this.cents = (this.cents ?? 0) + cents;
  }

  totals(): Totals {
    return { minutes: this.minutes, pairs: this.pairs, cents: this.cents };
  }
}

/**
 * Reads the export member by member (by name), each member's rows day by day, and hands them
 * to the writer as they come; only the members' totals are kept until the end.
 */
export async function writeTimesheet(
  db: Kysely<Database>,
  request: TimesheetRequest,
  writer: TimesheetWriter,
  options: { readonly pagePairs?: number; readonly stopped?: () => boolean } = {},
): Promise<void> {
  const { project, range, detail } = request;
  const pagePairs = options.pagePairs ?? PAGE_PAIRS;
  const stopped = options.stopped ?? (() => false);
  const withRates = showsRates(request);
  await writer.start();
  const members = await membersWithPunches(db, project.id, range, request.onlyUserId);
  const overall = new Tally();
  const memberTotals: (readonly [MemberHead, Totals])[] = [];
  for (const member of members) {
    const head: MemberHead = {
      name: displayName({ first_name: member.firstName, last_name: member.lastName }),
      role: member.role,
      rate: withRates ? rateValue(member.rate) : undefined,
    };
    await writer.member(head);
    const tally = new Tally();
    for await (const days of memberDays(db, project.id, member.userId, range, pagePairs)) {
      if (stopped()) return;
      if (detail === 'days') {
        const lines = days.map((punches) => dayLine(member, punches, head.rate));
        for (const line of lines) tally.add(line.minutes, line.pairs, line.cents);
        await writer.days(lines);
      } else {
        const lines = days.flat().map((punch) => punchLine(punch, head.rate));
        for (const line of lines) tally.add(line.minutes ?? 0, 1, line.cents);
        await writer.punches(lines);
      }
    }
    const totals = tally.totals();
    overall.add(totals.minutes, totals.pairs, totals.cents);
    memberTotals.push([head, totals]);
    await writer.memberEnd(head, totals);
  }
  await writer.end(overall.totals(), memberTotals);
}
