/** The periods the export sheet offers. */
export type RangeChoice = 'thisMonth' | 'lastMonth' | 'dates';
export type FormatChoice = 'csv' | 'pdf';
export type DetailChoice = 'days' | 'punches' | 'claims' | 'changes';

/** What the person chose in the export sheet. */
export interface ExportChoices {
  readonly range: RangeChoice;
  /** The two typed dates (`YYYY-MM-DD`), used when `range` is `dates`. */
  readonly from: string;
  readonly to: string;
  readonly format: FormatChoice;
  readonly detail: DetailChoice;
}

/** The roles that may export a project's work log: the same as read it. */
const EXPORT_ROLES: readonly string[] = ['TL', 'PA', 'CL', 'TM'];

export const mayExport = (role: string): boolean => EXPORT_ROLES.includes(role);

const pad = (n: number): string => String(n).padStart(2, '0');
const dayText = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The first and the last day of the month that lies `back` months before today's. */
export function monthRange(today: Date, back: number): { from: string; to: string } {
  const first = new Date(today.getFullYear(), today.getMonth() - back, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  return { from: dayText(first), to: dayText(last) };
}

/**
 * The request's period, format and rows. A printable timesheet always lists days (and the
 * members' claims after them); the typed
 * dates go as they are, and the server says when they do not make a period.
 */
export function exportFields(
  choices: ExportChoices,
  today: Date,
): { from: string; to: string; format: FormatChoice; detail: DetailChoice } {
  const range =
    choices.range === 'dates'
      ? { from: choices.from, to: choices.to }
      : monthRange(today, choices.range === 'thisMonth' ? 0 : 1);
  return {
    ...range,
    format: choices.format,
    detail: choices.format === 'pdf' ? 'days' : choices.detail,
  };
}
