import type { Kysely } from 'kysely';
import type { Database, HistoryRow } from '../../db/schema';
import { CHAIN_START, rowHash } from './chain';

/** Rows read at a time while a chain is walked. */
const PAGE_ROWS = 1000;

/** What the walk of one project's chain found. */
export interface ChainReport {
  readonly projectId: number;
  readonly projectName: string;
  readonly rows: number;
  /** The hash of the chain's last row that fits, `CHAIN_START` for none. */
  readonly lastHash: string;
  /** Undefined when every row fits; otherwise the first that does not, and why. */
  readonly fault?: string;
}

/** The first reason the row does not fit after `expected` (its place and the hash before it). */
function misfit(
  row: HistoryRow,
  expected: { readonly seq: number; readonly prevHash: string },
): string | undefined {
  const name = `row ${row.seq} (id ${row.id})`;
  if (row.seq !== expected.seq) {
    return `${name} follows row ${expected.seq - 1}: row ${expected.seq} is missing`;
  }
  if (row.prev_hash !== expected.prevHash) {
    return `${name} does not name the hash of the row before it: that row was changed or removed`;
  }
  if (rowHash(row) !== row.hash) return `${name} was changed after it was written`;
  return undefined;
}

/** Walks one project's chain from its first row to its head. */
async function walkChain(
  db: Kysely<Database>,
  projectId: number,
): Promise<Omit<ChainReport, 'projectName'>> {
  let expected = { seq: 1, prevHash: CHAIN_START };
  let rows = 0;
  for (;;) {
    const page = await db
      .selectFrom('record_history')
      .selectAll()
      .where('project_id', '=', projectId)
      .where('seq', '>=', expected.seq)
      .orderBy('seq')
      .limit(PAGE_ROWS)
      .execute();
    for (const row of page) {
      const fault = misfit(row, expected);
      if (fault) return { projectId, rows, lastHash: expected.prevHash, fault };
      rows += 1;
      expected = { seq: row.seq + 1, prevHash: row.hash };
    }
    if (page.length < PAGE_ROWS) break;
  }
  const head = await db
    .selectFrom('record_heads')
    .select(['seq', 'hash'])
    .where('project_id', '=', projectId)
    .executeTakeFirst();
  if (head && (head.seq !== expected.seq - 1 || head.hash !== expected.prevHash)) {
    const fault = `the chain ends at row ${expected.seq - 1}, but its last row written was row ${head.seq}: rows at its end were removed or changed`;
    return { projectId, rows, lastHash: expected.prevHash, fault };
  }
  return { projectId, rows, lastHash: expected.prevHash };
}

/** Walks every project's chain: the projects with a history row or a chain head, by id. */
export async function verifyChains(db: Kysely<Database>): Promise<ChainReport[]> {
  const projectIds = await db
    .selectFrom('record_history')
    .select('project_id')
    .union(db.selectFrom('record_heads').select('project_id'))
    .orderBy('project_id')
    .execute();
  const reports: ChainReport[] = [];
  for (const { project_id: projectId } of projectIds) {
    const project = await db
      .selectFrom('projects')
      .select('name')
      .where('id', '=', projectId)
      .executeTakeFirst();
    reports.push({ ...(await walkChain(db, projectId)), projectName: project?.name ?? '' });
  }
  return reports;
}

/** A report as one line of the command's output. */
export function reportLine(report: ChainReport): string {
  const project = `project ${report.projectId}${report.projectName ? ` (${report.projectName})` : ''}`;
  if (report.fault) return `FAULT ${project}: ${report.fault}`;
  return `ok    ${project}: ${report.rows} rows, last hash ${report.lastHash || '(none)'}`;
}
