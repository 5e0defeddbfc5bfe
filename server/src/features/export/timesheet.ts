import type { Kysely } from 'kysely';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { wallText } from '../../zone';
import type { HeavyReads } from '../../db/heavyReads';
import type { AttendanceStatus, Database, PunchMethod, Project, Role } from '../../db/schema';
import { displayName, totalStatus } from '../worklog/entries';
import { isForgotten } from '../worklog/workDays';
import type { WorklogAccess } from '../worklog/worklogService';
import { amountCents, decimalCents, rateValue } from './hours';
import { readRows } from './readRows';
import {
  exportMembers,
  memberClaimPage,
  memberDayPage,
  memberPunchPage,
  type ClaimKey,
  type ExportClaim,
  type ExportDay,
  type ExportPunch,
} from './repository';
import type { DayRange } from './range';

/** The work rows of a member: one per day, or one per check-in and check-out pair. */
export type WorkDetail = 'days' | 'punches';
/** What the rows of an export are: work days, work pairs, expense claims, or changes. */
export type ExportDetail = WorkDetail | 'claims' | 'changes';

/** What each member's section lists: work rows of one kind, then the member's claims. */
export interface Sections {
  /** Undefined when the section lists claims only. */
  readonly work: WorkDetail | undefined;
  readonly claims: boolean;
}

/** What one export covers and what its caller may see. */
export interface TimesheetRequest {
  readonly project: Project;
  readonly range: DayRange;
  readonly sections: Sections;
  /** Set for a team member: only these rows, and no rates or amounts of work (claims keep theirs). */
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
  /** A pair of the day was corrected. */
  readonly corrected: boolean;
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
  /** Its check-in or check-out was kept on the phone and sent later. */
  readonly sentLater: boolean;
  /** It was corrected. */
  readonly corrected: boolean;
  readonly description: string;
  readonly cents: number | undefined;
}

/** One expense claim, with its amount: a member sees the amounts of their own claims. */
export interface ClaimLine {
  /** The work-log day claimed against. */
  readonly date: string;
  readonly number: number;
  /** The stored claim type, such as "travel". */
  readonly type: string;
  /** The date the claim names, `YYYY-MM-DD`. */
  readonly claimDate: string;
  readonly currency: string;
  readonly cents: number;
}

/** What claims in one currency add up to. */
export interface CurrencyAmount {
  readonly currency: string;
  readonly cents: number;
}

/** What a member's rows, or the whole export, add up to. */
export interface Totals {
  readonly minutes: number;
  readonly pairs: number;
  /** The sum of the rows' amounts; undefined when no row has one. */
  readonly cents: number | undefined;
  /** The claims' sums, one per currency by its code; empty when no claim was listed. */
  readonly claims: readonly CurrencyAmount[];
}

/** Receives the export as it is read; each call may wait until the file has room again. */
export interface TimesheetWriter {
  /** Before anything is read, so that the file starts at once. */
  start(): Promise<void>;
  member(head: MemberHead): Promise<void>;
  days(lines: readonly DayLine[]): Promise<void>;
  punches(lines: readonly PunchLine[]): Promise<void>;
  /** After the member's work rows, when the section lists any. */
  workEnd(head: MemberHead, totals: Totals): Promise<void>;
  claims(lines: readonly ClaimLine[]): Promise<void>;
  memberEnd(head: MemberHead, totals: Totals): Promise<void>;
  end(totals: Totals, members: readonly (readonly [MemberHead, Totals])[]): Promise<void>;
}

/** Rows read from the database at a time; the event loop is free between two pages. */
export const PAGE_ROWS = 500;

/** Reads one page of a member's rows, after the row `after`, at most `limit` rows. */
type PageReader<Row, Key = string> = (after: Key | undefined, limit?: number) => Promise<Row[]>;

/** Rows a page at a time, each page after the last row of the one before. */
async function* keysetPages<Row, Key>(
  read: PageReader<Row, Key>,
  keyOf: (row: Row) => Key,
  limit: number,
): AsyncGenerator<Row[]> {
  let after: Key | undefined;
  for (;;) {
    const page = await read(after, limit);
    if (page.length > 0) yield page;
    const last = page.at(-1);
    if (page.length < limit || last === undefined) return;
    after = keyOf(last);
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
    corrected: day.corrected_pairs > 0,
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
    sentLater: punch.in_sent_later_at !== null || punch.out_sent_later_at !== null,
    corrected: punch.corrected === 1,
    description: punch.description,
    cents: rate === undefined || minutes === undefined ? undefined : amountCents(minutes, rate),
  };
}

function claimLine(claim: ExportClaim): ClaimLine {
  return {
    date: claim.work_date,
    number: claim.number,
    type: claim.claim_type,
    claimDate: claim.claim_date,
    currency: claim.currency,
    cents: decimalCents(claim.amount),
  };
}

class Tally {
  minutes = 0;
  pairs = 0;
  cents: number | undefined;
  readonly claimCents = new Map<string, number>();

  add(minutes: number, pairs: number, cents: number | undefined): void {
    this.minutes += minutes;
    this.pairs += pairs;
    if (cents !== undefined) this.cents = (this.cents ?? 0) + cents;
  }

  addClaims(sums: readonly CurrencyAmount[]): void {
    for (const { currency, cents } of sums) {
      this.claimCents.set(currency, (this.claimCents.get(currency) ?? 0) + cents);
    }
  }

  totals(): Totals {
    const claims = [...this.claimCents]
      .map(([currency, cents]) => ({ currency, cents }))
      .sort((a, b) => (a.currency < b.currency ? -1 : a.currency > b.currency ? 1 : 0));
    return { minutes: this.minutes, pairs: this.pairs, cents: this.cents, claims };
  }
}

/** One member's part of an export, and how to read and write it. */
interface MemberPart {
  readonly reads: HeavyReads;
  readonly db: Kysely<Database>;
  readonly request: TimesheetRequest;
  readonly writer: TimesheetWriter;
  readonly userId: number;
  readonly head: MemberHead;
  readonly tally: Tally;
  readonly pageRows: number;
  readonly stopped: () => boolean;
}

/** Whose rows a page holds, of which days (the period's by default), and how many at most. */
function pageOf(part: MemberPart, limit?: number, days?: DayRange) {
  return {
    projectId: part.request.project.id,
    userId: part.userId,
    range: days ?? part.request.range,
    ...(limit === undefined ? {} : { limit }),
  };
}

/** The member's days; false when the reader went away. */
async function writeDays(part: MemberPart): Promise<boolean> {
  const { reads, db, request, writer, head, tally } = part;
  const read: PageReader<ExportDay> = (afterDay, limit) =>
    readRows(reads, memberDayPage(db, { ...pageOf(part, limit), afterDay }));
  for await (const days of keysetPages(read, (day) => day.work_date, part.pageRows)) {
    if (part.stopped()) return false;
    const lines = days.map((day) => dayLine(day, request, head.rate));
    for (const line of lines) tally.add(line.minutes, line.pairs, line.cents);
    await writer.days(lines);
  }
  return true;
}

/** The member's punch pairs; false when the reader went away. */
async function writePunches(part: MemberPart): Promise<boolean> {
  const { reads, db, request, writer, head, tally } = part;
  const read: PageReader<ExportPunch> = (afterDay, limit) =>
    readRows(reads, memberPunchPage(db, { ...pageOf(part, limit), afterDay }));
  const readDay = (day: string) =>
    readRows(
      reads,
      memberPunchPage(db, {
        ...pageOf(part, undefined, { from: day, to: day }),
        afterDay: undefined,
      }),
    );
  for await (const punches of punchPages(read, readDay, part.pageRows)) {
    if (part.stopped()) return false;
    const lines = punches.map((punch) => punchLine(punch, request, head.rate));
    for (const line of lines) tally.add(line.minutes ?? 0, 1, line.cents);
    await writer.punches(lines);
  }
  return true;
}

/** The member's expense claims; false when the reader went away. */
async function writeClaims(part: MemberPart): Promise<boolean> {
  const { reads, db, writer, tally } = part;
  const read: PageReader<ExportClaim, ClaimKey> = (after, limit) =>
    readRows(reads, memberClaimPage(db, { ...pageOf(part, limit), after }));
  const keyOf = ({ work_date, number }: ExportClaim): ClaimKey => ({ work_date, number });
  for await (const claims of keysetPages(read, keyOf, part.pageRows)) {
    if (part.stopped()) return false;
    const lines = claims.map(claimLine);
    tally.addClaims(lines);
    await writer.claims(lines);
  }
  return true;
}

const WORK_WRITERS: Readonly<Record<WorkDetail, (part: MemberPart) => Promise<boolean>>> = {
  days: writeDays,
  punches: writePunches,
};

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
  const { project, range, sections } = request;
  const pageRows = options.pageRows ?? PAGE_ROWS;
  const stopped = options.stopped ?? (() => false);
  const withRates = showsRates(request);
  await writer.start();
  const members = await readRows(
    reads,
    exportMembers(db, project.id, range, request.onlyUserId, {
      punches: sections.work !== undefined,
      claims: sections.claims,
    }),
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
    const part: MemberPart = {
      reads,
      db,
      request,
      writer,
      userId: member.user_id,
      head,
      tally,
      pageRows,
      stopped,
    };
    if (sections.work !== undefined) {
      if (!(await WORK_WRITERS[sections.work](part))) return;
      await writer.workEnd(head, tally.totals());
    }
    if (sections.claims && !(await writeClaims(part))) return;
    const totals = tally.totals();
    overall.add(totals.minutes, totals.pairs, totals.cents);
    overall.addClaims(totals.claims);
    memberTotals.push([head, totals]);
    await writer.memberEnd(head, totals);
  }
  await writer.end(overall.totals(), memberTotals);
}
