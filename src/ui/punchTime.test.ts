/*
 * Checks the punch-time helpers as plain functions: a `Date` becomes wheel values or day numbers,
 * and those become the text shown. Dates are built and read in local time, so the expected texts
 * do not depend on the machine's UTC offset. The clamping cases start from day, month and year
 * numbers instead.
 */
import { describe, expect, it } from 'vitest';
import {
  clampDay,
  daysInMonth,
  hoursMinutes,
  parsePunchDate,
  punchDateOf,
  punchDateText,
  punchTimeText,
  twelveHourTime,
  weekdayName,
} from './punchTime';

/**
 * Month 4 is May, as `Date` counts months from 0.
 */
const at = (hours: number, minutes: number): Date => new Date(2024, 4, 6, hours, minutes);

describe('punch time text', () => {
  // Hours 0 and 12 both leave 0 when divided by 12 and show as 12; only the half of the day tells
  // them apart.
  it.each([
    [0, 20, '12 : 20 AM'],
    [0, 0, '12 : 00 AM'],
    [9, 5, '9 : 05 AM'],
    [11, 59, '11 : 59 AM'],
    [12, 5, '12 : 05 PM'],
    [13, 7, '1 : 07 PM'],
    [23, 59, '11 : 59 PM'],
  ])('at %i:%i shows %s', (hours, minutes, text) => {
    expect(punchTimeText(twelveHourTime(at(hours, minutes)))).toBe(text);
  });

  it('gives the wheel values of the 12-hour clock', () => {
    expect(twelveHourTime(at(0, 20))).toEqual({ hour: '12', minute: '20', half: 'AM' });
    expect(twelveHourTime(at(13, 7))).toEqual({ hour: '1', minute: '07', half: 'PM' });
  });

  it('shows the code time as HH:MM on the 24-hour clock', () => {
    expect(hoursMinutes(at(0, 20))).toBe('00:20');
    expect(hoursMinutes(at(13, 7))).toBe('13:07');
  });
});

describe('punch date text', () => {
  it('joins day, month and year without leading zeros', () => {
    expect(punchDateText(punchDateOf(new Date(2018, 2, 5)))).toBe('5-3-2018');
    expect(punchDateText(punchDateOf(new Date(2031, 11, 31)))).toBe('31-12-2031');
  });

  // Parts are trimmed and must be all digits, so "March" fails; `Number` then drops leading zeros,
  // turning "05" into 5.
  it.each([
    ['5-3-2018', { day: 5, month: 3, year: 2018 }],
    [' 29 - 2 - 2024 ', { day: 29, month: 2, year: 2024 }],
    ['05-03-2018', { day: 5, month: 3, year: 2018 }],
    ['5-3', undefined],
    ['', undefined],
    ['5-March-2018', undefined],
  ])('reads %j', (text, date) => {
    expect(parsePunchDate(text)).toEqual(date);
  });

  it('names the weekday in English', () => {
    expect(weekdayName(new Date(2024, 1, 29))).toBe('Thursday');
    expect(weekdayName(new Date(2024, 2, 3))).toBe('Sunday');
  });
});

describe('day clamping', () => {
  // 2100 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and has
  // 29.
  it.each([
    [{ day: 31, month: 4, year: 2024 }, 30],
    [{ day: 29, month: 2, year: 2023 }, 28],
    [{ day: 29, month: 2, year: 2024 }, 29],
    [{ day: 31, month: 2, year: 2024 }, 29],
    [{ day: 30, month: 2, year: 2100 }, 28],
    [{ day: 30, month: 2, year: 2000 }, 29],
    [{ day: 31, month: 12, year: 2050 }, 31],
    [{ day: 15, month: 6, year: 2019 }, 15],
  ])('%j keeps day %i', (date, day) => {
    expect(clampDay(date)).toBe(day);
  });

  it('counts the days of every month of a leap year', () => {
    expect(Array.from({ length: 12 }, (_, i) => daysInMonth(2024, i + 1))).toEqual([
      31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31,
    ]);
  });
});
