import { sql, type Compilable, type Kysely } from 'kysely';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { HeavyReads } from '../../db/heavyReads';
import type { Database, HistoryRow } from '../../db/schema';
import { say } from '../../i18n';
import { wallText } from '../../zone';
import { BOM, csvRecord, csvStyleOf } from './csv';
import { ChangeKindTexts, ExportTexts } from './messages';
import type { DayRange } from './range';
import { readRows } from './readRows';
import type { Sink } from './sink';
import { PAGE_ROWS } from './timesheet';

/** A page of a project's history about the period, after the row `afterSeq`, in chain order. */
export function historyPage(
  db: Kysely<Database>,
  page: {
    readonly projectId: number;
    readonly range: DayRange;
    readonly afterSeq: number;
    readonly limit: number;
  },
): Compilable<HistoryRow> {
  const { range } = page;
  return db
    .selectFrom('record_history')
    .selectAll()
    .where('project_id', '=', page.projectId)
    .where('seq', '>', page.afterSeq)
    .where((eb) =>
      eb.or([
        eb.and([eb('work_date', '>=', range.from), eb('work_date', '<=', range.to)]),
        // A change about no day (a membership) belongs to the day it was made.
        eb.and([
          eb('work_date', 'is', null),
          eb(sql<string>`substr(${sql.ref('at')}, 1, 10)`, '>=', range.from),
          eb(sql<string>`substr(${sql.ref('at')}, 1, 10)`, '<=', range.to),
        ]),
      ]),
    )
    .orderBy('seq')
    .limit(page.limit);
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** A change's kept values as a line: `name: value; …`, instants as wall-clock times. */
export function valuesText(json: string, zone: string): string {
  if (json === '') return '';
  const values = JSON.parse(json) as Record<string, unknown>;
  return Object.entries(values)
    .map(([name, value]) => {
      const shown =
        typeof value === 'string' && INSTANT.test(value)
          ? wallText(value, zone).replace('T', ' ')
          : value === null
            ? ''
            : String(value);
      return `${name}: ${shown}`;
    })
    .join('; ');
}

/** What a change was about, as the export names it: its kind, whom and which day. */
function whatText(row: HistoryRow, lang: string): string {
  const about = [row.about, row.work_date ?? '', row.record_id === null ? '' : `#${row.record_id}`]
    .filter(Boolean)
    .join(', ');
  return `${say(lang, ChangeKindTexts[row.kind])}: ${about}`;
}

/**
 * The project's changes about the period as a spreadsheet (the export's `changes` rows): when,
 * who, what, before and after, in the order they were made, after the header lines that name
 * the closed periods. Read a page at a time.
 */
export async function writeChanges(
  reads: HeavyReads,
  db: Kysely<Database>,
  request: {
    readonly projectId: number;
    readonly range: DayRange;
    readonly timeZone: string;
    readonly lang: string;
    readonly closings: readonly string[];
  },
  sink: Sink,
  stopped: () => boolean,
): Promise<void> {
  const { lang, timeZone } = request;
  const style = csvStyleOf(lang);
  const t = ExportTexts;
  const header = [t.when, t.who, t.what, t.before, t.after].map((text) => say(lang, text));
  await sink.write(
    BOM +
      [...request.closings.map((line) => [line]), header].map((r) => csvRecord(r, style)).join(''),
  );
  let afterSeq = 0;
  for (;;) {
    const page = await readRows(reads, historyPage(db, { ...request, afterSeq, limit: PAGE_ROWS }));
    if (stopped()) return;
    const records = page.map((row) => {
      const after = valuesText(row.after, timeZone);
      return csvRecord(
        [
          wallText(row.at, timeZone).replace('T', ' '),
          row.actor_name,
          whatText(row, lang),
          valuesText(row.before, timeZone),
          row.reason ? `${after}; ${say(lang, t.reason)}: ${row.reason}` : after,
        ],
        style,
      );
    });
    await sink.write(records.join(''));
    const last = page.at(-1);
    if (page.length < PAGE_ROWS || last === undefined) return;
    afterSeq = last.seq;
    await nextTurn();
  }
}
