import type SQLite from 'better-sqlite3';

/**
 * Makes a statement that gives rows read them as arrays (for `rowObjects`), and gives their
 * column names; undefined for a statement that gives none.
 */
export function readingArrays(statement: SQLite.Statement): readonly string[] | undefined {
  if (!statement.reader) return undefined;
  const columns = statement.columns().map((column) => column.name);
  statement.raw(true);
  return columns;
}

/**
 * Rows read as arrays (`raw` statements) made objects by their column names. The driver makes
 * each row's keys anew, which costs more than the rest of a small query.
 */
export function rowObjects(
  columns: readonly string[],
  rows: readonly (readonly unknown[])[],
): Record<string, unknown>[] {
  return rows.map((values) => {
    const row: Record<string, unknown> = {};
    for (let index = 0; index < columns.length; index += 1) row[columns[index]!] = values[index];
    return row;
  });
}
