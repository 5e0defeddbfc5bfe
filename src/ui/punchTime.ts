/** Weekday names by the day of the week (0 is Sunday); fixed, whatever the language. */
export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** Month names, January first; fixed, whatever the language. */
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export type HalfOfDay = 'AM' | 'PM';

/** A time on the 12-hour clock as the time wheels hold it: "1" to "12", "00" to "59", AM/PM. */
export interface TwelveHourTime {
  readonly hour: string;
  readonly minute: string;
  readonly half: HalfOfDay;
}

/** A calendar day as numbers: month 1 to 12. */
export interface PunchDate {
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

export const twoDigits = (n: number): string => String(n).padStart(2, '0');

export function weekdayName(date: Date): string {
  return WEEKDAYS[date.getDay()] ?? '';
}

/** The clock time of `date` on the 12-hour clock: hour 0 is 12 AM, 12 is 12 PM, 13 is 1 PM. */
export function twelveHourTime(date: Date): TwelveHourTime {
  const hours = date.getHours();
  return {
    hour: String(hours % 12 === 0 ? 12 : hours % 12),
    minute: twoDigits(date.getMinutes()),
    half: hours < 12 ? 'AM' : 'PM',
  };
}

/** The time text of the punch screens: "1 : 07 PM". */
export function punchTimeText({ hour, minute, half }: TwelveHourTime): string {
  return `${hour} : ${minute} ${half}`;
}

/** The day of `date` as numbers. */
export function punchDateOf(date: Date): PunchDate {
  return { day: date.getDate(), month: date.getMonth() + 1, year: date.getFullYear() };
}

/** The date text of the punch screens, day and month without leading zeros: "5-3-2018". */
export function punchDateText({ day, month, year }: PunchDate): string {
  return `${day}-${month}-${year}`;
}

/**
 * Reads a date text "day-month-year" (blanks around the parts allowed); undefined when it
 * does not hold three whole numbers.
 */
export function parsePunchDate(text: string): PunchDate | undefined {
  const parts = text.split('-').map((part) => part.trim());
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return undefined;
  const [day, month, year] = parts.map(Number) as [number, number, number];
  return { day, month, year };
}

/** The number of days of a month (1 to 12) in a year, leap years counted. */
export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; setFullYear keeps years below 100.
  const last = new Date(2000, 0, 1);
  last.setFullYear(year, month, 0);
  return last.getDate();
}

/** The day, or the month's last day when the month is shorter. */
export function clampDay({ day, month, year }: PunchDate): number {
  return Math.min(day, daysInMonth(year, month));
}

/** A clock time as HH:MM on the 24-hour clock. */
export function hoursMinutes(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
