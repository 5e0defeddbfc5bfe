/*
 * Checks that typed wall-clock times become the right instants, and that the hours and amounts
 * follow from those instants even when the clocks change. A test calls `setUp` for a server in the
 * wanted zone, sends punches with `typePunch`, and compares the stored row. The accepted pairs are
 * then followed through the work log, the day's details and the CSV export, which must agree on
 * the length. The `server` variable is shared so that it can be closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { parseCsv, postExport } from './exportHelpers';
import { createPerson, createProject, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

let server: TestServer | undefined;
// `?.` covers a test that failed before `setUp` had assigned a server.
afterEach(() => server?.close());

/** One pair typed on the punch screens, in the zone the server runs in. */
interface TypedPair {
  readonly case: string;
  readonly zone: string;
  /**
   * Date as day-month-year and time on a twelve-hour clock with spaces around the colon, just as
   * it is posted.
   */
  readonly checkIn: readonly [date: string, time: string];
  readonly checkOut: readonly [date: string, time: string];
  /** The stored instants in UTC. */
  readonly instants: readonly [string, string];
  /** The work log's and the details' duration, the export's hours and amount at 20 an hour. */
  readonly duration: string;
  readonly hours: string;
  /**
   * The hours times the rate of 20, with two decimals: 8 h 30 min gives 170.00 and 40 min gives
   * 13.33.
   */
  readonly amount: string;
}

/**
 * Across a clock change, the difference between the two typed times is not the time worked. In
 * spring 1:30 to 3:30 is one hour, and in autumn 2:35 to 3:35 is two. In the repeated hour the
 * check-out at 2:10 looks earlier than the check-in at 2:30; the check-in is taken as the first
 * pass (00:30 UTC) and the check-out as the second (01:10 UTC), which leaves 40 minutes.
 */
const PAIRS: readonly TypedPair[] = [
  {
    case: 'an ordinary day',
    zone: 'Europe/Berlin',
    checkIn: ['10-6-2027', '9 : 00 AM'],
    checkOut: ['10-6-2027', '5 : 30 PM'],
    instants: ['2027-06-10T07:00:00.000Z', '2027-06-10T15:30:00.000Z'],
    duration: '8 h 30 min',
    hours: '8:30',
    amount: '170.00',
  },
  {
    case: 'a pair across midnight',
    zone: 'Europe/Berlin',
    checkIn: ['12-1-2027', '11 : 30 PM'],
    checkOut: ['13-1-2027', '12 : 45 AM'],
    instants: ['2027-01-12T22:30:00.000Z', '2027-01-12T23:45:00.000Z'],
    duration: '1 h 15 min',
    hours: '1:15',
    amount: '25.00',
  },
  {
    case: 'the spring change, 01:30 CET to 03:30 CEST',
    zone: 'Europe/Berlin',
    checkIn: ['28-3-2027', '1 : 30 AM'],
    checkOut: ['28-3-2027', '3 : 30 AM'],
    instants: ['2027-03-28T00:30:00.000Z', '2027-03-28T01:30:00.000Z'],
    duration: '1 h',
    hours: '1:00',
    amount: '20.00',
  },
  {
    case: 'the autumn change, 02:35 CEST to 03:35 CET',
    zone: 'Europe/Berlin',
    checkIn: ['31-10-2027', '2 : 35 AM'],
    checkOut: ['31-10-2027', '3 : 35 AM'],
    instants: ['2027-10-31T00:35:00.000Z', '2027-10-31T02:35:00.000Z'],
    duration: '2 h',
    hours: '2:00',
    amount: '40.00',
  },
  {
    case: 'the repeated hour, 02:30 CEST to 02:10 CET',
    zone: 'Europe/Berlin',
    checkIn: ['31-10-2027', '2 : 30 AM'],
    checkOut: ['31-10-2027', '2 : 10 AM'],
    instants: ['2027-10-31T00:30:00.000Z', '2027-10-31T01:10:00.000Z'],
    duration: '40 min',
    hours: '0:40',
    amount: '13.33',
  },
  {
    case: 'the spring change in New York, 01:30 EST to 03:30 EDT',
    zone: 'America/New_York',
    checkIn: ['14-3-2027', '1 : 30 AM'],
    checkOut: ['14-3-2027', '3 : 30 AM'],
    instants: ['2027-03-14T06:30:00.000Z', '2027-03-14T07:30:00.000Z'],
    duration: '1 h',
    hours: '1:00',
    amount: '20.00',
  },
  {
    case: 'an ordinary night in UTC',
    zone: 'UTC',
    checkIn: ['31-10-2027', '10 : 00 PM'],
    checkOut: ['1-11-2027', '6 : 00 AM'],
    instants: ['2027-10-31T22:00:00.000Z', '2027-11-01T06:00:00.000Z'],
    duration: '8 h',
    hours: '8:00',
    amount: '160.00',
  },
];

/** A server in the zone, a lead and a member of one project at 20 an hour, a week after 2027. */
async function setUp(zone: string) {
  // The keys are issued by the machine's clock, months before the server's.
  server = await testServer({
    VANTREL_TIME_ZONE: zone,
    VANTREL_KEY_IDLE_DAYS: '3650',
    VANTREL_KEY_MAX_AGE_DAYS: '3650',
  });
  // Later than every pair in the table, so none of them is refused as lying ahead of now.
  server.setNow(new Date('2027-12-08T12:00:00Z'));
  const lead = await createPerson(server.db, { firstName: 'Lena' });
  const member = await createPerson(server.db, { firstName: 'Mira' });
  const projectId = await createProject(server.db, lead, [[member, 'TM']], { rate: '20' });
  return { server, lead, member, projectId };
}

function typePunch(
  at: TestServer,
  member: TestPerson,
  projectId: number,
  mode: 'IN' | 'OUT',
  [date, time]: readonly [string, string],
) {
  // Sends date and time unconverted, with no zone; turning them into an instant is left to the
  // server.
  return at.post(endpoints.manualpunch, {
    ...member.credentials,
    manual_intime: time,
    manual_indate: date,
    projectkey: String(projectId),
    daypunch_description: '',
    manual_mode: mode,
    'uniq-code': 'en',
    localeapp: 'en-GB',
  });
}

describe('hours across time zones and clock changes', () => {
  it.each(PAIRS)('counts $case', async (pair) => {
    const { lead, member, projectId } = await setUp(pair.zone);
    // `setUp` has just assigned the shared variable, so it cannot be undefined here.
    const at = server!;
    // The check-in has to be accepted first, as the check-out closes the pair it opened.
    expect((await typePunch(at, member, projectId, 'IN', pair.checkIn)).status).toBe('DR:SUCCESS');
    const out = await typePunch(at, member, projectId, 'OUT', pair.checkOut);
    expect(out).toMatchObject({ status: 'DR:SUCCESS' });
    expect(out.message).toContain(pair.checkOut[1]);

    // No filter is needed: this server has received one pair, so the first row is the right one.
    const stored = await at.db
      .selectFrom('attendance')
      .select(['check_in_at', 'check_out_at', 'time_zone'])
      .executeTakeFirstOrThrow();
    expect([stored.check_in_at, stored.check_out_at, stored.time_zone]).toEqual([
      ...pair.instants,
      pair.zone,
    ]);

    const log = await at.post(endpoints.worklog, {
      ...lead.credentials,
      projectkey: String(projectId),
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
    // The work log is read as the lead and holds a single entry for the pair. Its times must come
    // back exactly as they were typed.
    const [entry] = log.logdata as Record<string, unknown>[];
    expect(entry).toMatchObject({
      duration: pair.duration,
      intime: pair.checkIn[1],
      outtime: pair.checkOut[1],
    });

    // Uses the date from the log entry itself, so the details are asked for the same day in the
    // form the log gave out. For the pair across midnight that is the entry's `indate`.
    const details = await at.post(endpoints.multipunch, {
      ...lead.credentials,
      projectkey: String(projectId),
      logdate: String(entry?.indate),
      logmember: String(member.id),
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
    expect(details.totaldur).toBe(pair.duration);

    // The range covers the whole of 2027, so one request fits every pair in the table.
    const file = await postExport(at, {
      ...lead.credentials,
      projectkey: String(projectId),
      from: '2027-01-01',
      to: '2027-12-31',
      format: 'csv',
      detail: 'punches',
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
    // The heading, the one pair, the total.
    const [, punchRow, total] = parseCsv(file.body.toString('utf8').slice(1));
    // Columns 2 and 3 hold the check-in and check-out on a 24-hour clock, so the typed times are
    // converted before comparing.
    expect(punchRow?.slice(2, 4)).toEqual([clock(pair.checkIn[1]), clock(pair.checkOut[1])]);
    expect(punchRow?.[5]).toBe(pair.hours);
    // `total` is a list of cells, so one cell must equal the amount exactly.
    expect(total).toContain(pair.amount);
  });

  // `as const` keeps the mode and the date-time pair as narrow types, which `typePunch` requires.
  // In the last case it is 1:00 PM in Berlin, so 1:06 PM is six minutes ahead, one more than is
  // tolerated.
  it.each([
    {
      case: 'a check-in typed in the skipped spring hour',
      zone: 'Europe/Berlin',
      mode: 'IN' as const,
      at: ['28-3-2027', '2 : 30 AM'] as const,
      message: 'On 28-3-2027 the clocks skip 2 : 30 AM when they change',
    },
    {
      case: 'a check-in typed in the skipped hour in New York',
      zone: 'America/New_York',
      mode: 'IN' as const,
      at: ['14-3-2027', '2 : 15 AM'] as const,
      message: 'On 14-3-2027 the clocks skip 2 : 15 AM',
    },
    {
      case: 'a check-in later than now',
      zone: 'Europe/Berlin',
      mode: 'IN' as const,
      at: ['8-12-2027', '1 : 06 PM'] as const,
      message: 'A punch cannot lie ahead of now: 8-12-2027 at 1 : 06 PM has not come yet.',
    },
  ])('refuses $case and stores nothing', async ({ zone, mode, at, message }) => {
    const { member, projectId } = await setUp(zone);
    const reply = await typePunch(server!, member, projectId, mode, at);
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toContain(message);
    // Reads the whole table, so a row stored for anyone would fail the test.
    expect(await server!.db.selectFrom('attendance').selectAll().execute()).toEqual([]);
  });

  it('takes a check-in a few minutes ahead of the server, and refuses a check-out beyond that', async () => {
    const { member, projectId } = await setUp('Europe/Berlin');
    // 12:00 UTC is 1 : 00 PM in Berlin: five minutes ahead is still now, six are not.
    expect(
      (await typePunch(server!, member, projectId, 'IN', ['8-12-2027', '1 : 05 PM'])).status,
    ).toBe('DR:SUCCESS');
    // 15:23 UTC is 4:23 PM in Berlin, which puts the typed 4:30 PM seven minutes ahead.
    server!.setNow(new Date('2027-12-08T15:23:00Z'));
    const out = await typePunch(server!, member, projectId, 'OUT', ['8-12-2027', '4 : 30 PM']);
    expect(out.message).toBe(
      'A punch cannot lie ahead of now: 8-12-2027 at 4 : 30 PM has not come yet.',
    );
    const [open] = await server!.db.selectFrom('attendance').select('check_out_at').execute();
    // The refused check-out must leave the pair open, so a correct one can still close it.
    expect(open?.check_out_at).toBeNull();
  });
});

/** "9 : 05 AM" as the export's "09:05". */
function clock(time: string): string {
  // The longer separator has to come first in the pattern: with the single space first, the colon
  // would become a part of its own. "9 : 05 AM" gives '9', '05' and 'AM'.
  const [hour = '', minute = '', half = ''] = time.split(/ : | /);
  // The remainder turns 12 into 0 before the afternoon's 12 is added, so 12:45 AM gives hour 0, 12
  // PM gives 12 and 5:30 PM gives 17.
  const hours = (Number(hour) % 12) + (half === 'PM' ? 12 : 0);
  return `${String(hours).padStart(2, '0')}:${minute}`;
}
