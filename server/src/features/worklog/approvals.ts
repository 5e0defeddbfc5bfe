import type { Kysely } from 'kysely';
import { projectAccess } from '../../auth/access';
import type { AttendanceStatus, Database } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { ApprovalMessages } from './messages';
import {
  dayPunchesToDecide,
  decideDayPunches,
  decidePunches,
  punchesByIds,
  type PunchToDecide,
} from './repository';
import { dayKeyText, parseDayKey, parseRecordId, type DayKey } from './workDays';
import { writeTransaction } from '../../db/writes';
import { displayName } from './entries';
import type { Actor } from '../records/actor';
import { checkOpen } from '../records/closedPeriods';
import { recordChange } from '../records/history';

/** The ids a client ticked to accept and to reject. */
export interface Decisions {
  readonly accept: readonly string[];
  readonly reject: readonly string[];
}

/** How many items were accepted and rejected. */
export interface DecisionCount {
  readonly accepted: number;
  readonly rejected: number;
}

type Checked = Outcome<undefined>;
const PASSED: Checked = { ok: true, value: undefined };

/** Both lists read, each without repeats, and no item in both. */
interface Parsed<T> {
  readonly accept: T[];
  readonly reject: T[];
}

function parseList<T>(
  ids: readonly string[],
  parse: (id: string) => T | undefined,
  keyOf: (item: T) => string,
): T[] | undefined {
  const items = new Map<string, T>();
  for (const id of ids) {
    const item = parse(id);
    if (item === undefined) return undefined;
    items.set(keyOf(item), item);
  }
  return [...items.values()];
}

/**
 * Reads both lists; an unreadable id, one ticked both to accept and to reject, or two empty
 * lists (a save with nothing ticked, which the person is told of) refuse.
 */
function parseDecisions<T>(
  decisions: Decisions,
  parse: (id: string) => T | undefined,
  keyOf: (item: T) => string,
): Outcome<Parsed<T>> {
  const accept = parseList(decisions.accept, parse, keyOf);
  const reject = parseList(decisions.reject, parse, keyOf);
  if (!accept || !reject) return refused(ApprovalMessages.unknownEntry);
  if (accept.length + reject.length === 0) return refused(ApprovalMessages.nothingChosen);
  const rejected = new Set(reject.map(keyOf));
  if (accept.some((item) => rejected.has(keyOf(item)))) {
    return refused(ApprovalMessages.inBothLists);
  }
  return { ok: true, value: { accept, reject } };
}

/** Every one of these live projects must have the caller as its client. */
async function checkClientOfAll(
  db: Kysely<Database>,
  projectIds: Iterable<number>,
  callerId: number,
): Promise<Checked> {
  for (const projectId of new Set(projectIds)) {
    const access = await projectAccess(db, String(projectId), callerId);
    if (!access) return refused(ApprovalMessages.unknownEntry);
    if (access.role !== 'CL') return refused(ApprovalMessages.clientsOnly);
  }
  return PASSED;
}

/** Refuses when a punch to decide lies in a closed period of its project. */
async function checkAllOpen(
  db: Kysely<Database>,
  punches: readonly PunchToDecide[],
): Promise<Checked> {
  for (const punch of punches) {
    const open = await checkOpen(db, punch.project_id, punch.user_id, [punch.work_date]);
    if (!open.ok) return open;
  }
  return PASSED;
}

/** Keeps each decided punch's decision in its project's history. */
async function recordDecisions(
  trx: Kysely<Database>,
  actor: Actor,
  punches: readonly PunchToDecide[],
  status: AttendanceStatus,
  now: Date,
): Promise<void> {
  for (const punch of punches) {
    await recordChange(
      trx,
      actor,
      {
        projectId: punch.project_id,
        kind: status === 'accepted' ? 'approval' : 'rejection',
        recordId: punch.id,
        workDate: punch.work_date,
        about: displayName(punch),
        before: { status: punch.status },
        after: { status },
      },
      now,
    );
  }
}

function byProject(days: readonly DayKey[]): Map<number, DayKey[]> {
  const grouped = new Map<number, DayKey[]>();
  for (const day of days) grouped.set(day.projectId, [...(grouped.get(day.projectId) ?? []), day]);
  return grouped;
}

/**
 * Accepts and rejects whole member days (entry ids of the work log): every punch of a day takes
 * the decision. Only a client of each day's project may decide; an unknown id, a day of a
 * project where the caller is no client, or an id in both lists refuses the whole save.
 */
export function decideDays(
  db: Kysely<Database>,
  actor: Actor,
  decisions: Decisions,
  now: Date,
): Promise<Outcome<DecisionCount>> {
  return writeTransaction(db, async (trx) => {
    const parsed = parseDecisions(decisions, parseDayKey, dayKeyText);
    if (!parsed.ok) return parsed;
    const { accept, reject } = parsed.value;
    const all = [...accept, ...reject];
    const clients = await checkClientOfAll(
      trx,
      all.map((day) => day.projectId),
      actor.id,
    );
    if (!clients.ok) return clients;
    const punchesOf = new Map<DayKey, PunchToDecide[]>();
    for (const day of all) {
      const punches = await dayPunchesToDecide(trx, day.projectId, day.userId, day.date);
      if (punches.length === 0) return refused(ApprovalMessages.unknownEntry);
      punchesOf.set(day, punches);
    }
    const open = await checkAllOpen(trx, [...punchesOf.values()].flat());
    if (!open.ok) return open;
    for (const [status, days] of [
      ['accepted', accept],
      ['rejected', reject],
    ] as const) {
      for (const [projectId, projectDays] of byProject(days)) {
        await decideDayPunches(trx, projectId, projectDays, status);
      }
      const punches = days.flatMap((day) => punchesOf.get(day) ?? []);
      await recordDecisions(trx, actor, punches, status, now);
    }
    return { ok: true, value: { accepted: accept.length, rejected: reject.length } };
  });
}

/**
 * Accepts and rejects single punch pairs (attendance record ids), under the same rules as whole
 * days.
 */
export function decidePunchPairs(
  db: Kysely<Database>,
  actor: Actor,
  decisions: Decisions,
  now: Date,
): Promise<Outcome<DecisionCount>> {
  return writeTransaction(db, async (trx) => {
    const parsed = parseDecisions(decisions, parseRecordId, String);
    if (!parsed.ok) return parsed;
    const { accept, reject } = parsed.value;
    const punches = await punchesByIds(trx, [...accept, ...reject]);
    if (punches.length !== accept.length + reject.length) {
      return refused(ApprovalMessages.unknownEntry);
    }
    const clients = await checkClientOfAll(
      trx,
      punches.map((punch) => punch.project_id),
      actor.id,
    );
    if (!clients.ok) return clients;
    const open = await checkAllOpen(trx, punches);
    if (!open.ok) return open;
    for (const [status, ids] of [
      ['accepted', accept],
      ['rejected', reject],
    ] as const) {
      await decidePunches(trx, ids, status);
      const decided = punches.filter((punch) => ids.includes(punch.id));
      await recordDecisions(trx, actor, decided, status, now);
    }
    return { ok: true, value: { accepted: accept.length, rejected: reject.length } };
  });
}
