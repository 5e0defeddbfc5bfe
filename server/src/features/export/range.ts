import { refused, type Outcome } from '../../http/outcome';
import { ExportMessages } from './messages';

/** A period of work days, both ends included, as `YYYY-MM-DD`. */
export interface DayRange {
  readonly from: string;
  readonly to: string;
}

/** The longest period one export covers. */
export const MAX_RANGE_YEARS = 3;

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The text when it is a real `YYYY-MM-DD` day of a year from 1000 on, else undefined. */
export function isoDay(text: string): string | undefined {
  const match = ISO_DAY.exec(text);
  if (!match) return undefined;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    year >= 1000 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day;
  return real ? text : undefined;
}

/** The same day some years later (29 February becomes 1 March). */
function yearsLater(day: string, years: number): string {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(year + years, month - 1, date)).toISOString().slice(0, 10);
}

/**
 * The period between two typed days: both real days, the start on or before the end, and the
 * end at most three years after the start.
 */
export function parseRange(fromText: string, toText: string): Outcome<DayRange> {
  const from = isoDay(fromText.trim());
  const to = isoDay(toText.trim());
  if (!from || !to) return refused(ExportMessages.badDate);
  if (to < from) return refused(ExportMessages.inverted);
  if (to > yearsLater(from, MAX_RANGE_YEARS)) return refused(ExportMessages.tooLong);
  return { ok: true, value: { from, to } };
}
