import { pad2 } from '../../time';
import { instantsAt, wallTimeOf } from '../../zone';

/** A clock time of the day, 0 to 23 hours and 0 to 59 minutes. */
export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/** The punch screens' time text: hour 1 to 12, " : ", two-digit minutes, a blank, AM or PM. */
const PUNCH_TIME = /^(1[0-2]|[1-9]) : ([0-5]\d) (AM|PM)$/;
/** The punch screens' date text: day-month-year, day and month without leading zeros. */
const PUNCH_DATE = /^([1-9]|[12]\d|3[01])-([1-9]|1[0-2])-(\d{4})$/;
/** The code screen's date text: dd-mm-yyyy with two-digit day and month. */
const CODE_DATE = /^(\d{2})-(\d{2})-(\d{4})$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** `YYYY-MM-DD` when the numbers make a real day of a year from 1000 on, else undefined. */
function isoDate(day: number, month: number, year: number): string | undefined {
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** "9 : 05 AM" as 9:05, "12 : 20 AM" as 0:20, "1 : 07 PM" as 13:07; undefined otherwise. */
export function parsePunchTime(text: string): ClockTime | undefined {
  const match = PUNCH_TIME.exec(text.trim());
  if (!match) return undefined;
  const hour12 = Number(match[1]) % 12;
  return { hour: match[3] === 'PM' ? hour12 + 12 : hour12, minute: Number(match[2]) };
}

/** "5-3-2018" as `2018-03-05`; undefined for other forms and for days that do not exist. */
export function parsePunchDate(text: string): string | undefined {
  const match = PUNCH_DATE.exec(text.trim());
  return match ? isoDate(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

/** "05-03-2018" as `2018-03-05`; undefined for other forms and for days that do not exist. */
export function parseCodeDate(text: string): string | undefined {
  const match = CODE_DATE.exec(text.trim());
  return match ? isoDate(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

/**
 * The instants at which clocks in the zone show the time on the `YYYY-MM-DD` day: none in
 * the hour a clock change skips, two in the hour one repeats.
 */
export function punchInstants(date: string, time: ClockTime, zone: string): Date[] {
  return instantsAt({ date, ...time }, zone);
}

/** A stored instant's time in the zone, in the punch screens' form, "9 : 05 AM". */
export function formatPunchTime(instant: string, zone: string): string {
  const { hour, minute } = wallTimeOf(instant, zone);
  return `${hour % 12 === 0 ? 12 : hour % 12} : ${pad2(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A stored instant's day in the zone, `YYYY-MM-DD`. */
export function dayOf(instant: string | Date, zone: string): string {
  return wallTimeOf(instant, zone).date;
}

/** A stored `YYYY-MM-DD` day in the punch screens' form, "5-3-2018". */
export function formatPunchDate(date: string): string {
  return `${Number(date.slice(8, 10))}-${Number(date.slice(5, 7))}-${date.slice(0, 4)}`;
}
