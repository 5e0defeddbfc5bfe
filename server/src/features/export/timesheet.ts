import type { Kysely } from 'kysely';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { wallText } from '../../zone';
import type { HeavyReads } from '../../db/heavyReads';
import type { AttendanceStatus, Database, PunchMethod, Project, Role } from '../../db/schema';
import { displayName, totalStatus } from '../worklog/entries';
import { isForgotten } from '../worklog/workDays';
import type { WorklogAccess } from '../worklog/worklogService';
import { amountCents, rateValue } from './hours';
import { readRows } from './readRows';
import {
  memberDayPage,
  memberPunchPage,
  membersWithPunches,
  type ExportDay,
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
  /** The zone the times are written in. */
  readonly timeZone: string;
  /** Check-ins still open from before this instant are flagged as forgotten check-outs. */
  readonly forgottenLimit: string;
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
  /** Wall-clock `YYYY-MM-DDTHH:MM` in the export's zone, as all its times. */
  readonly firstCheckIn: string;
  /** Undefined while a pair of the day is still open. */
  readonly lastCheckOut: string | undefined;
  /** The minutes of the closed pairs. */
  readonly minutes: number;
  readonly pairs: number;
  readonly status: AttendanceStatus;
  /** A check-in of the day was left open past the shift limit. */
  readonly checkOutMissing: boolean;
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
  /** The pair was left open past the shift limit. */
  readonly checkOutMissing: boolean;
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

/** Rows read from the database at a time; the event loop is free between two pages. */
export const PAGE_ROWS = 500;

/** Reads one page of a member's rows, on the days after `afterDay`, at most `limit` rows. */
type PageReader<Row> = (afterDay: string | undefined, limit?: number) => Promise<Row[]>;

/** A member's summed days in the period, a page at a time. */
async function* dayPages(read: PageReader<ExportDay>, limit: number): AsyncGenerator<ExportDay[]> {
  let afterDay: string | undefined;
  for (;;) {
    const page = await read(afterDay, limit);
    if (page.length > 0) yield page;
    if (page.length < limit) return;
    afterDay = page.at(-1)?.work_date;
    await nextTurn();
  }
}

/**
 * A member's punch pairs in the period, a page of whole days at a time. A page that ends
 * inside a day leaves that day to the next page; a day longer than a page is read by itself.
 */
async function* punchPages(
  read: PageReader<ExportPunch>,
  readDay: (day: string) => Promise<ExportPunch[]>,
  limit: number,
): AsyncGenerator<ExportPunch[]> {
  let afterDay: string | undefined;
  for (;;) {
    const page = await read(afterDay, limit);
    const lastDay = page.at(-1)?.work_date;
    if (lastDay === undefined) return;
    const full = page.length === limit;
    let complete = full ? page.filter((punch) => punch.work_date !== lastDay) : page;
    if (complete.length === 0) complete = await readDay(lastDay);
    yield complete;
    if (!full) return;
    afterDay = complete.at(-1)?.work_date;
    await nextTurn();
  }
}

function dayLine(day: ExportDay, request: TimesheetRequest, rate?: number): DayLine {
  const zone = request.timeZone;
  const open = day.open_pairs > 0;
  return {
    date: day.work_date,
    firstCheckIn: wallText(day.first_check_in, zone),
    lastCheckOut: open || !day.last_check_out ? undefined : wallText(day.last_check_out, zone),
    minutes: day.minutes,
    pairs: day.punches,
    status: totalStatus(day),
    checkOutMissing: isForgotten(day.open_since, request.forgottenLimit),
    cents: rate === undefined ? undefined : amountCents(day.minutes, rate),
  };
}

function punchLine(punch: ExportPunch, request: TimesheetRequest, rate?: number): PunchLine {
  const zone = request.timeZone;
  const minutes = punch.minutes ?? undefined;
  return {
    date: punch.work_date,
    checkIn: wallText(punch.check_in_at, zone),
    checkOut: punch.check_out_at === null ? undefined : wallText(punch.check_out_at, zone),
    minutes,
    inMethod: punch.in_method,
    outMethod: punch.out_method,
    status: punch.status,
    checkOutMissing:
      punch.check_out_at === null && isForgotten(punch.check_in_at, request.forgottenLimit),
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
 * to the writer as they come; only the members' totals are kept until the end. Days are
 * summed by the work log's own query, so that both show the same minutes and states.
 */
export async function writeTimesheet(
  reads: HeavyReads,
  db: Kysely<Database>,
  request: TimesheetRequest,
  writer: TimesheetWriter,
  options: { readonly pageRows?: number; readonly stopped?: () => boolean } = {},
): Promise<void> {
  const { project, range, detail } = request;
  const pageRows = options.pageRows ?? PAGE_ROWS;
  const stopped = options.stopped ?? (() => false);
  const withRates = showsRates(request);
  await writer.start();
  const members = await readRows(
    reads,
    membersWithPunches(db, project.id, range, request.onlyUserId),
  );
  const overall = new Tally();
  const memberTotals: (readonly [MemberHead, Totals])[] = [];
  for (const member of members) {
    const head: MemberHead = {
      name: displayName(member),
      role: member.role,
      rate: withRates ? rateValue(member.rate) : undefined,
    };
    await writer.member(head);
    const tally = new Tally();
    const page = (afterDay: string | undefined, limit?: number, days = range) => ({
      projectId: project.id,
      userId: member.user_id,
      range: days,
      afterDay,
      ...(limit === undefined ? {} : { limit }),
    });
    if (detail === 'days') {
      const read: PageReader<ExportDay> = (afterDay, limit) =>
        readRows(reads, memberDayPage(db, page(afterDay, limit)));
      for await (const days of dayPages(read, pageRows)) {
        if (stopped()) return;
        const lines = days.map((day) => dayLine(day, request, head.rate));
        for (const line of lines) tally.add(line.minutes, line.pairs, line.cents);
        await writer.days(lines);
      }
    } else {
      const read: PageReader<ExportPunch> = (afterDay, limit) =>
        readRows(reads, memberPunchPage(db, page(afterDay, limit)));
      const readDay = (day: string) =>
        readRows(reads, memberPunchPage(db, page(undefined, undefined, { from: day, to: day })));
      for await (const punches of punchPages(read, readDay, pageRows)) {
        if (stopped()) return;
        const lines = punches.map((punch) => punchLine(punch, request, head.rate));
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
