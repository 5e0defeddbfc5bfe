import { boundedSet } from './boundedMap';
import { pad2 } from './time';

/**
 * Punches are kept as instants (UTC) with the time zone their times were given in; the
 * wire speaks wall-clock days and times of that zone. This module turns one into the other
 * with the platform's own time-zone database (Intl), and tells the times that a clock change
 * skips (none) or repeats (two).
 */

/** A day and a clock time as a wall clock in some zone shows them. */
export interface WallTime {
  /** `YYYY-MM-DD` */
  readonly date: string;
  readonly hour: number;
  readonly minute: number;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Whether the platform knows the zone by that name (`Europe/Berlin`, `UTC`). */
export function isTimeZone(name: string): boolean {
  try {
    formatOf(name);
    return true;
  } catch {
    return false;
  }
}

/** The zone of the machine's own clock settings. */
export function hostTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** What a wall clock in the zone shows at the instant, as Intl tells it. */
function wallTimeByIntl(at: Date, zone: string): WallTime {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const part of formatOf(zone).formatToParts(at)) parts[part.type] = Number(part.value);
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0 } = parts;
  return { date: `${year}-${pad2(month)}-${pad2(day)}`, hour: hour % 24, minute };
}

/** The wall time of milliseconds read as UTC. */
function wallOfUtc(ms: number): WallTime {
  const at = new Date(ms);
  return {
    date: `${at.getUTCFullYear()}-${pad2(at.getUTCMonth() + 1)}-${pad2(at.getUTCDate())}`,
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
  };
}

/**
 * The zone's offset in minutes for a whole span when it has one (the usual case), else
 * undefined: asking Intl is slow, and a work log shows thousands of times, so the offsets at
 * both ends of each span are asked once and kept.
 */
const spanOffsets = new Map<string, number | undefined>();
const SPANS_KEPT = 20_000;

function steadyOffset(zone: string, span: string, from: number, to: number): number | undefined {
  const key = `${zone} ${span}`;
  if (spanOffsets.has(key)) return spanOffsets.get(key);
  const first = offsetMinutes(from, zone);
  const steady = first === offsetMinutes(to, zone) ? first : undefined;
  boundedSet(spanOffsets, SPANS_KEPT, key, steady);
  return steady;
}

/** What a wall clock in the zone shows at the instant. */
export function wallTimeOf(instant: Date | string, zone: string): WallTime {
  const at = typeof instant === 'string' ? new Date(instant) : instant;
  const ms = at.getTime();
  const day = Math.floor(ms / DAY_MS);
  const offset = steadyOffset(zone, `utc ${day}`, day * DAY_MS, (day + 1) * DAY_MS - MINUTE_MS);
  return offset === undefined ? wallTimeByIntl(at, zone) : wallOfUtc(ms + offset * MINUTE_MS);
}

/** The wall time read as if it were UTC, in milliseconds. */
function asUtc(wall: WallTime): number {
  const [year = 0, month = 1, day = 1] = wall.date.split('-').map(Number);
  return Date.UTC(year, month - 1, day, wall.hour, wall.minute);
}

function sameWall(a: WallTime, b: WallTime): boolean {
  return a.date === b.date && a.hour === b.hour && a.minute === b.minute;
}

/** Minutes the zone's clocks are ahead of UTC at the instant. */
function offsetMinutes(at: number, zone: string): number {
  const floored = Math.floor(at / MINUTE_MS) * MINUTE_MS;
  return Math.round((asUtc(wallTimeByIntl(new Date(floored), zone)) - floored) / MINUTE_MS);
}

/** The zone's offsets in use a day either side: they cover every clock change near it. */
function nearbyOffsets(utcGuess: number, zone: string): number[] {
  const offsets = [utcGuess - DAY_MS, utcGuess, utcGuess + DAY_MS].map((at) =>
    offsetMinutes(at, zone),
  );
  return [...new Set(offsets)];
}

/**
 * Every instant at which the zone's clocks show the wall time, earliest first: none in the
 * hour that a clock change skips, two in the hour that one repeats, else one.
 */
export function instantsAt(wall: WallTime, zone: string): Date[] {
  const guess = asUtc(wall);
  // Wall days from a day before to a day after with one offset: no change near this time.
  const day = Math.floor(guess / DAY_MS);
  const steady = steadyOffset(zone, `wall ${day}`, (day - 1) * DAY_MS, (day + 2) * DAY_MS);
  if (steady !== undefined) return [new Date(guess - steady * MINUTE_MS)];
  return nearbyOffsets(guess, zone)
    .map((offset) => guess - offset * MINUTE_MS)
    .filter((at) => sameWall(wallTimeByIntl(new Date(at), zone), wall))
    .sort((a, b) => a - b)
    .map((at) => new Date(at));
}

/**
 * The instant of a wall time kept from before instants were stored: a time in a skipped
 * hour is read with the offset before the change (02:30 becomes 03:30 of the new time), so
 * that no stored time is lost.
 */
export function storedWallInstants(wall: WallTime, zone: string): Date[] {
  const found = instantsAt(wall, zone);
  if (found.length > 0) return found;
  const guess = asUtc(wall);
  return [new Date(guess - offsetMinutes(guess - DAY_MS, zone) * MINUTE_MS)];
}

/** What a wall clock in the zone shows at the instant, as `YYYY-MM-DDTHH:MM`. */
export function wallText(instant: Date | string, zone: string): string {
  const { date, hour, minute } = wallTimeOf(instant, zone);
  return `${date}T${pad2(hour)}:${pad2(minute)}`;
}

/** An instant as stored for a punch: whole minutes, ISO text in UTC, which sorts in time order. */
export function instantText(instant: Date): string {
  return new Date(Math.floor(instant.getTime() / MINUTE_MS) * MINUTE_MS).toISOString();
}

/** The pair of readings of a check-in and a check-out, or why there is none. */
export type PairReading =
  | { readonly ok: true; readonly checkIn: Date; readonly checkOut: Date }
  | { readonly ok: false; readonly reason: 'outBeforeIn' | 'future' };

/**
 * Picks the readings of a check-in and a check-out among their possible instants (two for a
 * time in the hour that the autumn change repeats): the earliest check-in that has a check-out
 * not before it and not after `latest`, with the earliest such check-out. So 02:35 to 03:35 in
 * that night reads as the two hours from summer time to winter time, and 02:30 of summer time
 * to 02:10 of winter time as the 40 minutes they were.
 */
export function readPair(
  checkIns: readonly Date[],
  checkOuts: readonly Date[],
  latest: Date,
): PairReading {
  let future = false;
  for (const checkIn of checkIns) {
    for (const checkOut of checkOuts) {
      if (checkOut < checkIn) continue;
      if (checkOut > latest) {
        future = true;
        continue;
      }
      return { ok: true, checkIn, checkOut };
    }
  }
  return { ok: false, reason: future ? 'future' : 'outBeforeIn' };
}
