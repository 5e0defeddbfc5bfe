/** The byte-order mark that makes spreadsheet programs read the file as UTF-8. */
export const BOM = '\uFEFF';
/** Records end with CRLF (RFC 4180). */
export const CRLF = '\r\n';

/**
 * The start of a text that a spreadsheet program reads as a formula or a command: one of
 * `= + - @ |` or their full-width forms, after any blanks and invisible characters (which
 * spreadsheets skip), or a tab or carriage return first.
 */
const FORMULA_START = /^(?:[\t\r]|[\s\u200B-\u200D\u2060\uFEFF]*[=+\-@|\uFF1D\uFF0B\uFF0D\uFF20])/;
/** Bidirectional controls, which make a cell read otherwise than it is written. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
/**
 * A field holding any of these is quoted (RFC 4180): `;` too, which spreadsheets in German or
 * Spanish settings split on.
 */
const NEEDS_QUOTES = /[",;\r\n]/;

/**
 * One field: bidirectional controls are dropped; a text that would start a formula is prefixed
 * with `'`, so that it is shown as text; a field with a separator, a double quote or a line
 * break is quoted, inner quotes doubled.
 */
export function csvCell(value: string): string {
  const plain = value.replace(BIDI_CONTROLS, '');
  const safe = FORMULA_START.test(plain) ? `'${plain}` : plain;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** How numbers and fields are written for a language's spreadsheets. */
export interface CsvStyle {
  readonly separator: ',' | ';';
  readonly decimalMark: '.' | ',';
}

/**
 * Spreadsheets in German or Spanish settings split fields on `;` and read `7,50` as a number;
 * in English ones, on `,` with `7.50`.
 */
export function csvStyleOf(lang: string): CsvStyle {
  return lang === 'de' || lang === 'es'
    ? { separator: ';', decimalMark: ',' }
    : { separator: ',', decimalMark: '.' };
}

/** A decimal number written with the style's decimal mark. */
export function csvNumber(text: string, style: CsvStyle): string {
  return style.decimalMark === ',' ? text.replace('.', ',') : text;
}

/** One record, with its line end. */
export function csvRecord(values: readonly string[], style: CsvStyle): string {
  return values.map(csvCell).join(style.separator) + CRLF;
}
