import type { Compilable } from 'kysely';
import type { HeavyReads } from '../../db/readConnection';
import type { RowShaper } from '../../db/rowShaper';

/** The rows as they were read: a read worker loads this export by its module and name. */
export const rowsAsRead = {
  module: import.meta.url,
  name: 'rowsAsRead',
  shape: <Row>(rows: readonly Row[]): Row[] => [...rows],
} as const;

/** One page of an export's rows, read off the main event loop where the database allows. */
export function readRows<Row>(reads: HeavyReads, query: Compilable<Row>): Promise<Row[]> {
  const shaper: RowShaper<Row, null, Row[]> = rowsAsRead;
  return reads.shaped(query, shaper, null);
}
