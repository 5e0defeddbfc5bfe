/*
 * Checks how the server treats punches that a phone kept offline and sent afterwards. One server
 * and one project are set up for the whole run and shared by the tests, while the tests make fresh
 * members, so rows can be looked up per member. The punches go through `postKept` or `typedLater`
 * with an id, the moment of the scan and the moment of sending, and the tests then read the
 * `attendance` rows or the export. The server's clock is set by hand, so the expected times can be
 * worked out from `ARRIVAL` and `SHOWN`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { PUNCH_CODE_LIFETIME_SECONDS } from '../src/features/attendance/codeService';
import { instantText } from '../src/zone';
import { createPerson, createProject, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';
import { parseCsv, postExport } from './exportHelpers';
import { codeText } from './worklogPunches';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** When the punches arrive, by the server's clock. */
const ARRIVAL = new Date('2026-12-22T11:30:00Z');
/** When the device's screen showed the code: two hours before the punch arrived. */
const SHOWN = new Date(ARRIVAL.getTime() - 2 * HOUR);
/**
 * Taken from the server's own lifetime constant, so the cases at the window's edges move with it
 * if the lifetime changes.
 */
const WINDOW_MS = PUNCH_CODE_LIFETIME_SECONDS * 1000;

let server: TestServer;
let lead: TestPerson;
let device: TestPerson;
let projectId: number;
// The order matters: the people need the server's database, and the device needs the lead's id as
// its owner before it can join the project as 'DV'.
beforeAll(async () => {
  server = await testServer({ VANTREL_TIME_ZONE: 'UTC' });
  lead = await createPerson(server.db);
  device = await createPerson(server.db, { isDevice: true, ownerId: lead.id });
  projectId = await createProject(server.db, lead, [[device, 'DV']]);
});
afterAll(() => server.close());
// Some tests move the clock on, so it is put back to 11:30 UTC before each test; otherwise a later
// test would send its punch at the wrong moment.
beforeEach(() => server.setNow(ARRIVAL));

/**
 * Gives a person with no attendance rows who already belongs to the shared project. The membership
 * row is inserted directly, because the project was created with the device as its one listed
 * member.
 */
async function newMember(): Promise<TestPerson> {
  const member = await createPerson(server.db);
  await server.db
    .insertInto('project_members')
    .values({ project_id: projectId, user_id: member.id, role: 'TM', rate: '', created_at: '' })
    .execute();
  return member;
}

/** The code the device showed at `SHOWN`, valid for its window from then. */
const shownCode = () =>
  codeText(projectId, '2026-12-22', device, new Date(SHOWN.getTime() + WINDOW_MS));

/** A code punch with the fields of one kept on the phone, as given. */
function postKept(
  member: TestPerson,
  kept: { offline_id: string; scanned_at: string; sent_at: string; auto_mode?: string },
) {
  // `kept` is spread last, so an `auto_mode` given there replaces the default 'IN'. The code sent
  // is the one shown at `SHOWN`, whatever scan time the caller claims.
  return server.post(
    endpoints.autopunch,
    {
      ...member.credentials,
      manual_intime: '',
      manual_indate: '',
      readerkey: shownCode(),
      projectkey: String(projectId),
      daypunch_description: '',
      auto_mode: 'IN',
      'uniq-code': 'en',
      localeapp: 'en-GB',
      ...kept,
    },
    { variant: 'sentLater' },
  );
}

/** A check-in by that code, kept on a phone whose clock runs `offset` ahead, sent at `ARRIVAL`. */
function sendLater(
  member: TestPerson,
  kept: { id: string; scannedAt: Date; offset?: number; mode?: 'IN' | 'OUT' },
) {
  // The same offset goes into both the scan and the sending time, so their difference does not
  // depend on the phone's clock. A scan at 09:30:30 sent at 11:30:00 lies 1 h 59 min 30 s back,
  // and with a phone three hours fast it still does.
  const offset = kept.offset ?? 0;
  return postKept(member, {
    offline_id: kept.id,
    scanned_at: String(kept.scannedAt.getTime() + offset),
    sent_at: String(ARRIVAL.getTime() + offset),
    auto_mode: kept.mode ?? 'IN',
  });
}

/**
 * Selects the columns that show when the check-in counts, when it reached the server and how it
 * was made. An empty list means that nothing was saved for this member.
 */
const recordsOf = (member: TestPerson) =>
  server.db
    .selectFrom('attendance')
    .select(['check_in_at', 'in_sent_later_at', 'in_method'])
    .where('user_id', '=', member.id)
    .execute();

/**
 * Counts from the moment the code was shown; a negative number gives a moment before it.
 */
const after = (ms: number) => new Date(SHOWN.getTime() + ms);
const THREE_HOURS_OFF = 3 * HOUR;

describe('a code punch kept on the phone and sent later', () => {
  // `stamped` is the check-in time expected in the database, and `undefined` means that the punch
  // must be refused. Within the grace the scan is accepted but moved to the nearer edge of the
  // window: 4 s too early is stamped at `SHOWN`, 4 s too late at the window's end. Ten seconds
  // outside on either side is refused.
  it.each([
    { case: 'inside the window', scan: after(30_000), stamped: after(30_000) },
    {
      case: 'just inside the grace after it',
      scan: after(WINDOW_MS + 4000),
      stamped: after(WINDOW_MS),
    },
    { case: 'just inside the grace before it', scan: after(-4000), stamped: SHOWN },
    { case: 'before the code was shown', scan: after(-10_000), stamped: undefined },
    { case: 'after the code expired', scan: after(WINDOW_MS + 10_000), stamped: undefined },
    { case: 'far after', scan: after(90 * MINUTE), stamped: undefined },
  ])('scanned $case', async ({ scan, stamped }) => {
    // Runs the case with a correct phone clock, one three hours fast and one three hours slow.
    // Each round takes a new member, so the list of records holds this round's punch alone.
    for (const offset of [0, THREE_HOURS_OFF, -THREE_HOURS_OFF]) {
      const member = await newMember();
      const reply = await sendLater(member, { id: `kept-${offset}-0001`, scannedAt: scan, offset });
      if (stamped === undefined) {
        expect(reply).toEqual({
          status: 'DR:ERROR',
          message:
            'The code had expired when it was scanned. Please scan the code the device shows now.',
        });
        expect(await recordsOf(member)).toEqual([]);
      } else {
        expect(reply.status).toBe('DR:SUCCESS');
        // Stamped at the scan, by the server's clock, whatever the phone's clock said.
        expect(await recordsOf(member)).toEqual([
          {
            check_in_at: instantText(stamped),
            in_sent_later_at: ARRIVAL.toISOString(),
            in_method: 'code',
          },
        ]);
      }
    }
  });

  it('saves a punch sent twice once, and gives the first answer again', async () => {
    const member = await newMember();
    const first = await sendLater(member, { id: 'phone-made-id-1', scannedAt: after(20_000) });
    expect(first.status).toBe('DR:SUCCESS');
    // The second sending arrives 40 s later but carries the same `sent_at`. Counting back from the
    // new time would put the scan at 09:31:00 instead of 09:30:20, so an equal reply and a single
    // row show that the id was recognised.
    server.setNow(new Date(ARRIVAL.getTime() + 40_000));
    expect(await sendLater(member, { id: 'phone-made-id-1', scannedAt: after(20_000) })).toEqual(
      first,
    );
    expect(await recordsOf(member)).toHaveLength(1);

    // The same id from another member's phone is another punch.
    const other = await newMember();
    expect(
      (await sendLater(other, { id: 'phone-made-id-1', scannedAt: after(20_000) })).status,
    ).toBe('DR:SUCCESS');
    expect(await recordsOf(other)).toHaveLength(1);
  });

  it('refuses a punch that arrives more than 72 hours after its scan', async () => {
    const member = await newMember();
    // Now is 73 hours after the code was shown and the scan came 10 s after it, so the punch is 72
    // h 59 min 50 s old. `postKept` is called directly because `sendLater` fixes the sending time
    // at `ARRIVAL`.
    server.setNow(new Date(SHOWN.getTime() + 73 * HOUR));
    const reply = await postKept(member, {
      offline_id: 'kept-for-days-1',
      scanned_at: String(after(10_000).getTime()),
      sent_at: String(SHOWN.getTime() + 73 * HOUR),
    });
    expect(reply.message).toBe(
      'This punch is more than 72 hours old and can no longer be sent. Please correct the day in the work log.',
    );
    expect(await recordsOf(member)).toEqual([]);
  });

  it('says what to do with a check-out whose check-in is missing', async () => {
    const member = await newMember();
    // A new member has no open check-in, so this check-out has nothing to close, although its scan
    // lies inside the code's window.
    const reply = await sendLater(member, {
      id: 'lonely-check-out',
      scannedAt: after(5000),
      mode: 'OUT',
    });
    expect(reply.message).toContain('has no check-in on the server');
  });

  // The three fields are accepted together or not at all: a short id, a moment that is not a
  // number and empty moments all get the same answer.
  it.each([
    { case: 'an id too short', fields: { offline_id: 'x', scanned_at: '1', sent_at: '2' } },
    {
      case: 'a moment that is no number',
      fields: { offline_id: 'kept-0000-1', scanned_at: 'soon', sent_at: '2' },
    },
    {
      case: 'one field without the others',
      fields: { offline_id: 'kept-0000-1', scanned_at: '', sent_at: '' },
    },
  ])('refuses $case and saves nothing', async ({ fields }) => {
    const member = await newMember();
    const reply = await postKept(member, fields);
    expect(reply.message).toBe(
      'This punch kept on the phone could not be read. Please punch again.',
    );
    expect(await recordsOf(member)).toEqual([]);
  });
});

describe('the export', () => {
  it('shows which pairs a phone sent later', async () => {
    const member = await newMember();
    await sendLater(member, { id: 'kept-for-export', scannedAt: after(30_000) });
    // The check-out is typed and sent at once, without the kept-punch fields. At 11:00 it lies
    // before the server's 11:30, and it closes the check-in scanned at 09:30:30.
    const out = await server.post(endpoints.manualpunch, {
      ...member.credentials,
      manual_intime: '11 : 00 AM',
      manual_indate: '22-12-2026',
      projectkey: String(projectId),
      daypunch_description: '',
      manual_mode: 'OUT',
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
    expect(out.status).toBe('DR:SUCCESS');
    const file = await postExport(server, {
      ...lead.credentials,
      projectkey: String(projectId),
      from: '2026-12-22',
      to: '2026-12-22',
      format: 'csv',
      detail: 'punches',
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
    // The first character of the decoded body is cut off before parsing, so it cannot end up in
    // the first cell.
    const rows = parseCsv(file.body.toString('utf8').slice(1));
    // Other tests' members checked in that morning too: this one's pair is the closed one.
    const pair = rows.find((row) => row[2] === '09:30' && row[3] === '11:00');
    // The column names both methods, check-in first, and the note follows although just the
    // check-in was sent later. If no row matches, `pair` is undefined and the expectation fails.
    expect(pair?.[6]).toBe('QR code / By hand, sent later');
  });
});

describe('a typed punch kept on the phone', () => {
  function typedLater(member: TestPerson, time: string, date: string) {
    // The id is built from the typed time and date, for instance `typed-815AM-22-12-2026`, so
    // different typed times give different ids. `scanned_at` is fixed at 10:30, apart from the
    // typed time, which lets the tests tell which of the two the server uses.
    return server.post(
      endpoints.manualpunch,
      {
        ...member.credentials,
        manual_intime: time,
        manual_indate: date,
        projectkey: String(projectId),
        daypunch_description: '',
        manual_mode: 'IN',
        'uniq-code': 'en',
        localeapp: 'en-GB',
        offline_id: `typed-${time.replace(/\W/g, '')}-${date}`,
        scanned_at: String(ARRIVAL.getTime() - HOUR),
        sent_at: String(ARRIVAL.getTime()),
      },
      { variant: 'sentLater' },
    );
  }

  it('keeps the time typed, waits for approval and is marked as sent later', async () => {
    const member = await newMember();
    expect((await typedLater(member, '8 : 15 AM', '22-12-2026')).status).toBe('DR:SUCCESS');
    // The row holds the typed 08:15, not the 10:30 of `scanned_at`. The server runs in UTC, so the
    // typed time needs no shift.
    expect(await recordsOf(member)).toEqual([
      {
        check_in_at: '2026-12-22T08:15:00.000Z',
        in_sent_later_at: ARRIVAL.toISOString(),
        in_method: 'saved',
      },
    ]);
  });

  it('is refused when the typed time is more than 72 hours old', async () => {
    const member = await newMember();
    // From 08:15 on the 18th to 11:30 on the 22nd is 99 h 15 min. `scanned_at` is just an hour
    // old, so the age must be measured from the typed time.
    const reply = await typedLater(member, '8 : 15 AM', '18-12-2026');
    expect(reply.message).toContain('more than 72 hours old');
    expect(await recordsOf(member)).toEqual([]);
  });
});
