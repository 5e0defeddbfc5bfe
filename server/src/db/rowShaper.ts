/**
 * Turns the rows of a heavy read into what a route sends, such as a reply's JSON text. It is
 * an export of a module of its own (`module` is that module's `import.meta.url`, `name` the
 * export's name), so that a read worker can load it and shape the rows where it read them;
 * its input and result must survive structured cloning.
 */
export interface RowShaper<Row, Input, Result> {
  readonly module: string;
  readonly name: string;
  /**
   * The rows hold integers, texts and nulls only: an SQLite read worker may then take them as
   * one JSON text made by SQLite, which costs less than handing over a value at a time.
   */
  readonly rowsAsJson?: boolean;
  shape(rows: readonly Row[], input: Input): Result;
}
