/** The byte-order mark that makes spreadsheet programs read the file as UTF-8. */
export const BOM = '\uFEFF';
/** Records end with CRLF (RFC 4180). */
export const CRLF = '\r\n';

/** Characters that make a spreadsheet program read a cell as a formula or a command. */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A field holding any of these is quoted (RFC 4180). */
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One field: a text that would start a formula is prefixed with `'`, so that it is shown as
 * text; a field with a comma, a double quote or a line break is quoted, inner quotes doubled.
 */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** One record, with its line end. */
export function csvRecord(values: readonly string[]): string {
  return values.map(csvCell).join(',') + CRLF;
}
