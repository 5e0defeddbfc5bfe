import { parseCodeDate, parsePunchDate } from '../attendance/punchTexts';

/**
 * A day as the work log hands it on: "5-3-2018" as the entries show it, or "05-03-2018" as the
 * calendars write it; `YYYY-MM-DD`, or undefined for anything that is not a real day.
 */
export function parseDayText(text: string): string | undefined {
  return parsePunchDate(text) ?? parseCodeDate(text);
}
