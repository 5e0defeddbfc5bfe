import { text } from '../../http/form';
import { refused, type Outcome } from '../../http/outcome';
import { ExportMessages } from './messages';
import { parseRange, type DayRange } from './range';
import type { ExportDetail, Sections } from './timesheet';

export type ExportFormat = 'csv' | 'pdf';

/** What the caller asked to export. */
export interface ExportChoice {
  readonly range: DayRange;
  readonly format: ExportFormat;
  readonly detail: ExportDetail;
}

const FORMATS: readonly ExportFormat[] = ['csv', 'pdf'];
const DETAILS: readonly ExportDetail[] = ['days', 'punches', 'claims', 'changes'];

/** The period, the format and the kind of rows of an export request. */
export function parseExportChoice(body: Readonly<Record<string, unknown>>): Outcome<ExportChoice> {
  const range = parseRange(text(body, 'from'), text(body, 'to'));
  if (!range.ok) return range;
  // find returns the listed constant and not the caller's text, which gives the type ExportFormat
  // without a cast; a text outside the list gives undefined.
  const format = FORMATS.find((known) => known === text(body, 'format'));
  if (!format) return refused(ExportMessages.badFormat);
  const detail = DETAILS.find((known) => known === text(body, 'detail'));
  if (!detail) return refused(ExportMessages.badDetail);
  return { ok: true, value: { range: range.value, format, detail } };
}

/**
 * What each member's section of the file lists. A spreadsheet holds one kind of rows. The
 * printable timesheet lists the member's work (days, or pairs when asked for) and then the
 * member's claims, whatever else was asked. The changes are no member's section: they are
 * the project's history (`writeChanges`).
 */
export function sectionsOf(format: ExportFormat, detail: ExportDetail): Sections {
  if (format === 'pdf') return { work: detail === 'punches' ? 'punches' : 'days', claims: true };
  if (detail === 'changes') return { work: undefined, claims: false };
  return detail === 'claims' ? { work: undefined, claims: true } : { work: detail, claims: false };
}
