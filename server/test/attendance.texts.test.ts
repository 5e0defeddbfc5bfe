/*
 * Checks the functions that turn punch texts into times and dates and back, without a server or
 * database. Reading is strict: text that deviates from the expected form, or names no real day,
 * gives undefined rather than a guess. Writing takes a stored instant and a time zone, and its
 * output must be readable again by the matching parser.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPunchDate,
  formatPunchTime,
  parseCodeDate,
  parsePunchDate,
  parsePunchTime,
  punchInstants,
} from '../src/features/attendance/punchTexts';

describe('punch time texts', () => {
  it.each([
    ['12 : 20 AM', 0, 20],
    ['12 : 05 PM', 12, 5],
    ['1 : 07 PM', 13, 7],
    ['9 : 05 AM', 9, 5],
    ['11 : 59 PM', 23, 59],
    ['12 : 00 AM', 0, 0],
    [' 10 : 30 AM ', 10, 30],
  ])('reads %j as %i:%i', (text, hour, minute) => {
    // Hour 12 is the special one: with AM it becomes 0, with PM it stays 12. Blanks around the
    // whole text are allowed.
    expect(parsePunchTime(text)).toEqual({ hour, minute });
  });

  it.each([
    '',
    '09 : 05 AM',
    '0 : 30 AM',
    '13 : 00 PM',
    '9 : 5 AM',
    '9 : 60 AM',
    '9:05 AM',
    '9 :05 AM',
    '9 : 05AM',
    '9 : 05 am',
    '9 : 05',
    '9 : 05 AM PM',
    '21:05',
  ])('refuses %j', (text) => {
    expect(parsePunchTime(text)).toBeUndefined();
  });

  it.each([
    ['2026-12-22T00:20:00.000Z', 'UTC', '12 : 20 AM'],
    ['2026-12-22T12:05:00.000Z', 'UTC', '12 : 05 PM'],
    ['2026-12-22T13:07:00.000Z', 'UTC', '1 : 07 PM'],
    ['2026-12-22T08:05:00.000Z', 'Europe/Berlin', '9 : 05 AM'],
    ['2026-12-22T23:30:00.000Z', 'Europe/Berlin', '12 : 30 AM'],
    ['2026-12-22T14:05:00.000Z', 'America/New_York', '9 : 05 AM'],
  ])('writes %s in %s as %j', (instant, zone, text) => {
    // The zone can change the day as well: 23:30 UTC is already 00:30 in Berlin, written as 12 :
    // 30 AM.
    expect(formatPunchTime(instant, zone)).toBe(text);
  });

  it.each(['UTC', 'Europe/Berlin', 'Australia/Lord_Howe'])(
    'reads back in %s every minute of an ordinary day that it writes',
    (zone) => {
      for (let minutes = 0; minutes < 24 * 60; minutes += 1) {
        // Minute 785, for example, is 13:05 and must be written as "1 : 05 PM".
        const time = { hour: Math.floor(minutes / 60), minute: minutes % 60 };
        const [instant] = punchInstants('2026-12-22', time, zone);
        const written = formatPunchTime(instant!.toISOString(), zone);
        // The second argument is shown on failure and names the text that was misread.
        expect(parsePunchTime(written), written).toEqual(time);
      }
    },
  );
});

describe('punch date texts', () => {
  it.each([
    ['5-3-2018', '2018-03-05'],
    ['31-12-2050', '2050-12-31'],
    ['29-2-2020', '2020-02-29'],
    ['29-2-2000', '2000-02-29'],
    ['30-4-2026', '2026-04-30'],
    [' 1-1-2026 ', '2026-01-01'],
  ])('reads %j as %s', (text, date) => {
    expect(parsePunchDate(text)).toBe(date);
  });

  // 1900 was no leap year although 2000 was, so the full Gregorian rule is needed.
  it.each([
    '',
    '29-2-2019',
    '29-2-1900',
    '31-4-2018',
    '32-1-2018',
    '0-3-2018',
    '5-0-2018',
    '5-13-2018',
    '05-3-2018',
    '5-03-2018',
    '5-3-18',
    '5/3/2018',
    '2018-3-5',
    '5-3-2018-1',
  ])('refuses %j', (text) => {
    expect(parsePunchDate(text)).toBeUndefined();
  });

  it.each([
    ['2018-03-05', '5-3-2018'],
    ['2026-12-22T13:07', '22-12-2026'],
  ])('writes %s as %j', (date, text) => {
    expect(formatPunchDate(date)).toBe(text);
    // A date may come with a time attached; the first ten characters are the day that must be read
    // back.
    expect(parsePunchDate(text)).toBe(date.slice(0, 10));
  });
});

describe('code date texts', () => {
  it.each([
    ['05-03-2018', '2018-03-05'],
    ['29-02-2024', '2024-02-29'],
  ])('reads %j as %s', (text, date) => {
    expect(parseCodeDate(text)).toBe(date);
  });

  // Code dates need two digits for day and month, the reverse of punch dates, which refuse leading
  // zeros.
  it.each(['', '5-3-2018', '31-04-2026', '29-02-2026', '2026-12-24', '24-12-26', '00-12-2026'])(
    'refuses %j',
    (text) => {
      expect(parseCodeDate(text)).toBeUndefined();
    },
  );
});
