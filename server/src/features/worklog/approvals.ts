import type { Kysely } from 'kysely';
import { projectAccess } from '../../auth/access';
import type { Database } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { ApprovalMessages } from './messages';
import { decideDayPunches, decidePunches, dayPunchIds, punchProjects } from './repository';
import { dayKeyText, parseDayKey, parseRecordId, type DayKey } from './workDays';
import { writeTransaction } from '../../db/writes';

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
  callerId: number,
  decisions: Decisions,
): Promise<Outcome<DecisionCount>> {
  return writeTransaction(db, async (trx) => {
    const parsed = parseDecisions(decisions, parseDayKey, dayKeyText);
    if (!parsed.ok) return parsed;
    const { accept, reject } = parsed.value;
    const all = [...accept, ...reject];
    const clients = await checkClientOfAll(
      trx,
      all.map((day) => day.projectId),
      callerId,
    );
    if (!clients.ok) return clients;
    for (const day of all) {
      const punches = await dayPunchIds(trx, day.projectId, day.userId, day.date);
      if (punches.length === 0) return refused(ApprovalMessages.unknownEntry);
    }
    for (const [projectId, days] of byProject(accept)) {
      await decideDayPunches(trx, projectId, days, 'accepted');
    }
    for (const [projectId, days] of byProject(reject)) {
      await decideDayPunches(trx, projectId, days, 'rejected');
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
  callerId: number,
  decisions: Decisions,
): Promise<Outcome<DecisionCount>> {
  return writeTransaction(db, async (trx) => {
    const parsed = parseDecisions(decisions, parseRecordId, String);
    if (!parsed.ok) return parsed;
    const { accept, reject } = parsed.value;
    const projects = await punchProjects(trx, [...accept, ...reject]);
    if (projects.size !== accept.length + reject.length) {
      return refused(ApprovalMessages.unknownEntry);
    }
    const clients = await checkClientOfAll(trx, projects.values(), callerId);
    if (!clients.ok) return clients;
    await decidePunches(trx, accept, 'accepted');
    await decidePunches(trx, reject, 'rejected');
    return { ok: true, value: { accepted: accept.length, rejected: reject.length } };
  });
}
