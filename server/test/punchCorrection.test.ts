/*
 * Checks how a member reads a finished punch through one endpoint and corrects it through another.
 * One server and one set of people serve all the tests, so each test stores its own attendance
 * record with record() and works by its id. editPunch() and correct() go through the endpoints,
 * while stored() reads the row directly to show what a request changed or left alone. Scanned
 * corrections carry a code signed by codeOf(), which is valid only around NOW.
 */
import { hostTimeZone } from '../src/zone';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import { endpoints } from '../../wire/endpoints';
import { signPunchCode } from '../src/auth/punchCode';
import type { AttendanceTable } from '../src/db/schema';
import { dateText } from '../src/time';
import { createPerson, createProject, type TestPerson, instantAt } from './fixtures';
import { testServer, type TestServer } from './harness';

/** The harness's clock: Tuesday 22 December 2026, 9:30 local time. */
const NOW = new Date(2026, 11, 22, 9, 30);

let server: TestServer;
let lead: TestPerson;
let member: TestPerson;
let other: TestPerson;
/** Still checked in on the project. */
let late: TestPerson;
let client: TestPerson;
let device: TestPerson;
let projectId: number;
let otherProjectId: number;

beforeAll(async () => {
  server = await testServer();
  const { db } = server;
  lead = await createPerson(db);
  member = await createPerson(db);
  other = await createPerson(db);
  late = await createPerson(db);
  client = await createPerson(db);
  device = await createPerson(db, { isDevice: true, ownerId: lead.id });
  projectId = await createProject(db, lead, [
    [member, 'TM'],
    [other, 'TM'],
    [late, 'TM'],
    [client, 'CL'],
    [device, 'DV'],
  ]);
  // The member belongs to both projects, so a refusal across projects comes from the record or the
  // code and not from missing membership.
  otherProjectId = await createProject(db, lead, [[member, 'TM']]);
});
afterAll(() => server.close());

/** A record of the member's, checked in and out on 21 December unless told otherwise. */
async function record(
  person: TestPerson,
  values: Partial<Insertable<AttendanceTable>> = {},
): Promise<number> {
  // The given values are spread last and replace the defaults, including an explicit null for an
  // open check-out. work_date stays 21 December unless it is passed too.
  const { id } = await server.db
    .insertInto('attendance')
    .values({
      project_id: projectId,
      user_id: person.id,
      work_date: '2026-12-21',
      check_in_at: instantAt('2026-12-21T08:05'),
      check_out_at: instantAt('2026-12-21T16:45'),
      description: 'Framing',
      time_zone: hostTimeZone(),
      in_method: 'code',
      out_method: 'code',
      in_device_id: device.id,
      out_device_id: device.id,
      status: 'accepted',
      created_at: '',
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Reads the row anew at each call and throws if it is gone, so a snapshot taken before a request
 * can be compared with one taken after.
 */
const stored = (id: number) =>
  server.db.selectFrom('attendance').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * The project is a separate argument, so a request can name a project other than the one the
 * record belongs to.
 */
function editPunch(person: TestPerson, id: number | string, project = projectId, lang = 'en') {
  return server.post(endpoints.editpunch, {
    ...person.credentials,
    projectkey: String(project),
    attid: String(id),
    'uniq-code': lang,
    localeapp: 'en-US',
  });
}

/**
 * The form fields a test may replace in correct(); the names must equal those of the form because
 * they are spread over its defaults.
 */
interface Sent {
  readonly readerkey?: string;
  readonly manual_intime?: string;
  readonly manual_outtime?: string;
  readonly manual_inoutdate?: string;
  readonly daypunch_description?: string;
  readonly mode?: string;
  readonly projectkey?: string;
}

/**
 * Without overrides this is a valid manual correction. Its times, 7:55 and 17:10, differ from the
 * 8:05 and 16:45 of record(), so a saved change is visible, and the spaces around the description
 * show that it is trimmed.
 */
function correct(person: TestPerson, id: number, sent: Sent = {}) {
  return server.post(endpoints.editpunchprocess, {
    ...person.credentials,
    readerkey: '',
    manual_intime: '7 : 55 AM',
    manual_outtime: '5 : 10 PM',
    manual_inoutdate: '21-12-2026',
    projectkey: String(projectId),
    attid: String(id),
    daypunch_description: '  Roofing  ',
    mode: 'MANUAL',
    'uniq-code': 'en',
    localeapp: 'en-US',
    ...sent,
  });
}

/**
 * The expiry is in seconds, 300 after NOW, whatever day is passed. A code for another day is
 * therefore still unexpired and is refused for its day alone.
 */
const codeOf = (issuer: TestPerson, project = projectId, day = dateText(NOW)) =>
  signPunchCode('test-secret', {
    projectId: project,
    date: day,
    issuerId: issuer.id,
    expiresAt: Math.floor(NOW.getTime() / 1000) + 300,
  });

describe('api/editpunch/', () => {
  it('gives the own punch with its texts, ids and the wheel values of both times', async () => {
    // These times cover both turns of the twelve-hour clock: 00:20 becomes 12 : 20 AM and 13:07
    // becomes 1 : 07 PM. The minutes keep their leading zero, the hour has none.
    const id = await record(member, {
      check_in_at: instantAt('2026-12-21T00:20'),
      check_out_at: instantAt('2026-12-21T13:07'),
    });
    expect(await editPunch(member, id)).toEqual({
      status: 'DR:SUCCESS',
      message: '',
      timein: '12 : 20 AM',
      timeout: '1 : 07 PM',
      datein: '21-12-2026',
      day: 'Monday',
      description: 'Framing',
      attid: String(id),
      projectid: String(projectId),
      hrIN: '12',
      minIN: '20',
      ampmIN: 'AM',
      hrOUT: '1',
      minOUT: '07',
      ampmOUT: 'PM',
    });
    // Only the language changes here; localeapp stays en-US, so the day name follows uniq-code.
    expect((await editPunch(member, id, projectId, 'de')).day).toBe('Montag');
  });

  it.each([
    {
      case: "another member's punch",
      // The people, records and projects are wrapped in functions because the table is built while
      // tests are collected, before beforeAll has assigned them.
      by: () => other,
      id: () => record(member),
      project: () => projectId,
      says: 'not one of yours',
    },
    {
      case: 'a punch of another project named with this one',
      by: () => member,
      id: () => record(member, { project_id: otherProjectId }),
      project: () => projectId,
      says: 'not one of yours',
    },
    {
      case: 'no such punch',
      by: () => member,
      id: () => Promise.resolve(999999),
      project: () => projectId,
      says: 'not one of yours',
    },
    {
      case: 'a punch still open',
      by: () => member,
      // The record and the request name the same project and the punch is the member's own, which
      // leaves the missing check-out as the reason to refuse.
      id: () => record(member, { project_id: otherProjectId, check_out_at: null }),
      project: () => otherProjectId,
      says: 'no check-out yet',
    },
    {
      case: 'a project without a punch role',
      by: () => client,
      // The client asks for a record of their own, so it is the role that is refused and not the
      // ownership.
      id: () => record(client),
      project: () => projectId,
      says: 'Only team members',
    },
  ])('refuses $case', async ({ by, id, project, says }) => {
    const reply = await editPunch(by(), await id(), project());
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toContain(says);
    expect(reply).not.toHaveProperty('timein');
  });
});

describe('api/editpunchprocess', () => {
  it('saves new times and description without a code; the record waits for approval again', async () => {
    const id = await record(member);
    const reply = await correct(member, id);
    expect(reply).toEqual({
      status: 'DR:SUCCESS',
      message: 'Your punch of 21-12-2026 is corrected and waits for approval.',
    });
    // The record started as accepted, with a device on both sides. A manual correction clears both
    // device ids and sets the status back to pending.
    expect(await stored(id)).toMatchObject({
      work_date: '2026-12-21',
      check_in_at: instantAt('2026-12-21T07:55'),
      check_out_at: instantAt('2026-12-21T17:10'),
      description: 'Roofing',
      in_method: 'saved',
      out_method: 'saved',
      in_device_id: null,
      out_device_id: null,
      status: 'pending',
    });
  });

  it.each([
    { issuer: () => device, name: 'device account' },
    { issuer: () => client, name: 'client' },
  ])("corrects with today's code of the project's $name", async ({ issuer }) => {
    // The code is made for the day of NOW and runs out five minutes later, so the server's clock
    // has to stand at NOW.
    server.setNow(NOW);
    // Starts from a rejected record, which a correction also returns to pending.
    const id = await record(member, { status: 'rejected' });
    const reply = await correct(member, id, { readerkey: codeOf(issuer()), mode: 'AUTO' });
    expect(reply.status).toBe('DR:SUCCESS');
    expect(await stored(id)).toMatchObject({
      check_in_at: instantAt('2026-12-21T07:55'),
      check_out_at: instantAt('2026-12-21T17:10'),
      in_method: 'code',
      out_method: 'code',
      in_device_id: issuer().id,
      out_device_id: issuer().id,
      status: 'pending',
    });
  });

  it('keeps the out-day of a punch over midnight', async () => {
    // The form carries times and the in-day but no out-day. The stored check-out lies on 22
    // December, so 2 : 00 AM is saved on the 22nd, four hours after the new check-in at 22:00 on
    // the 21st.
    const id = await record(member, { check_out_at: instantAt('2026-12-22T01:30') });
    const reply = await correct(member, id, {
      manual_intime: '10 : 00 PM',
      manual_outtime: '2 : 00 AM',
    });
    expect(reply.status).toBe('DR:SUCCESS');
    expect(await stored(id)).toMatchObject({
      check_in_at: instantAt('2026-12-21T22:00'),
      check_out_at: instantAt('2026-12-22T02:00'),
    });
  });

  // Without `by`, the owner of the record sends the correction; `open` stores it without a
  // check-out.
  it.each<{ case: string; by?: () => TestPerson; sent: () => Sent; open?: boolean; says: string }>([
    {
      case: 'a check-out before its check-in',
      // One minute too early on a punch that ends the day it began, so the check-out is not moved
      // to the next day.
      sent: () => ({ manual_intime: '4 : 00 PM', manual_outtime: '3 : 59 PM' }),
      says: 'cannot be earlier than the check-in',
    },
    { case: "another member's punch", by: () => other, sent: () => ({}), says: 'not one of yours' },
    { case: 'a punch still open', sent: () => ({}), open: true, says: 'no check-out yet' },
    {
      case: 'another date',
      sent: () => ({ manual_inoutdate: '22-12-2026' }),
      says: 'cannot be changed',
    },
    {
      case: 'an unreadable time',
      sent: () => ({ manual_outtime: '17:10' }),
      says: 'time could not be read',
    },
    { case: 'an unknown mode', sent: () => ({ mode: 'IN' }), says: 'scanned code or saved' },
    {
      case: 'a description over 300 characters',
      // One character over the limit of 300.
      sent: () => ({ daypunch_description: 'x'.repeat(301) }),
      says: 'at most 300',
    },
    { case: 'a scan without a code', sent: () => ({ mode: 'AUTO' }), says: 'not a punch code' },
    {
      case: "another project's code",
      // The device has no role in the other project, yet the expected answer is about the project,
      // not about who issued the code.
      sent: () => ({ mode: 'AUTO', readerkey: codeOf(device, otherProjectId) }),
      says: 'another project',
    },
    {
      case: "another day's code",
      sent: () => ({ mode: 'AUTO', readerkey: codeOf(device, projectId, '2026-12-21') }),
      says: 'another day',
    },
    {
      case: "a member's own code",
      // The signature, project and day are all right; what is refused is the issuer, who is a
      // plain team member.
      sent: () => ({ mode: 'AUTO', readerkey: codeOf(other) }),
      says: 'not shown by a device or client',
    },
    {
      case: 'a forged code',
      sent: () => ({ mode: 'AUTO', readerkey: `${codeOf(device)}x` }),
      says: 'not made by this server',
    },
  ])('refuses $case and changes nothing', async ({ by, sent, open, says }) => {
    server.setNow(NOW);
    // Open punches belong to `late`, because records outlast their test on the shared server and
    // the member should not keep an open one in this project.
    const owner = open ? late : member;
    const id = await record(owner, open ? { check_out_at: null } : {});
    const before = await stored(id);
    const reply = await correct(by?.() ?? owner, id, sent());
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toContain(says);
    // Compares the entire row, so a refusal that changed even one column would fail.
    expect(await stored(id)).toEqual(before);
  });

  it('asks to sign in again without a valid key', async () => {
    const id = await record(member);
    const reply = await correct(
      { ...member, credentials: { username: member.email, password: 'wrong' } },
      id,
    );
    expect(reply.message).toContain('sign in again');
    expect((await stored(id)).check_in_at).toBe(instantAt('2026-12-21T08:05'));
  });
});
