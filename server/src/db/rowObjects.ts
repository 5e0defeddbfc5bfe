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
