import { CompiledQuery, type Compilable } from 'kysely';
import type { HeavyReads, ReadTask } from '../../db/heavyReads';

/** A compiled query's text and values, as a read task takes them. */
export interface QueryText {
  readonly sql: string;
  readonly parameters: readonly unknown[];
}

export function queryText(query: Compilable<unknown>): QueryText {
  const { sql, parameters } = query.compile();
  return { sql, parameters };
}

/** The rows of a compiled query, as they were read. */
export const exportRows: ReadTask<QueryText, unknown[]> = {
  run: async (db, query) =>
    (await db.executeQuery(CompiledQuery.raw(query.sql, [...query.parameters]))).rows,
};

/** One page of an export's rows, read off the main event loop where the database allows. */
export async function readRows<Row>(reads: HeavyReads, query: Compilable<Row>): Promise<Row[]> {
  return (await reads.run('exportRows', queryText(query))) as Row[];
}
