/*
 * Exercises the endpoint that confirms a day of punches by a scanned code, on one server and
 * database shared by the whole file. The setup creates two projects and a fixed set of punches;
 * each test posts a code for a day and then reads the confirmations table, and in places the work
 * log, to see what changed. The order of the tests matters: the refusals expect the table to be
 * empty, so the one test that confirms a day has to come last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { createPerson, createProject, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';
import { codeText, insertPunch } from './worklogPunches';

let server: TestServer;
let lead: TestPerson;
let member: TestPerson;
let other: TestPerson;
let client: TestPerson;
let device: TestPerson;
let foreignDevice: TestPerson;
let projectId: number;
let foreignProjectId: number;

// The test server's clock stands at 22 December 2026, 09:30.
const later = new Date(2026, 11, 22, 10, 0);
/**
 * Half an hour behind the server's clock, so a code with this expiry has run out, while `later`
 * leaves it 30 minutes.
 */
const earlier = new Date(2026, 11, 22, 9, 0);

beforeAll(async () => {
  server = await testServer();
  const { db } = server;
  lead = await createPerson(db);
  member = await createPerson(db);
  other = await createPerson(db);
  client = await createPerson(db);
  device = await createPerson(db, { isDevice: true });
  foreignDevice = await createPerson(db, { isDevice: true });
  projectId = await createProject(db, lead, [
    [member, 'TM'],
    [other, 'TM'],
    [client, 'CL'],
    [device, 'DV'],
  ]);
  // This project has its own device, so a code from it is properly signed and issued, and only the
  // project is wrong.
  foreignProjectId = await createProject(db, lead, [[foreignDevice, 'DV']]);
  // The member gets one day for each outcome: the 21st is complete and pending and can be
  // confirmed, the 20th is already decided, and the 22nd has no check-out.
  await insertPunch(db, projectId, member, '2026-12-21T08:00', '2026-12-21T12:00');
  await insertPunch(db, projectId, member, '2026-12-20T08:00', '2026-12-20T12:00', 'accepted');
  await insertPunch(db, projectId, member, '2026-12-22T08:00', null);
  await insertPunch(db, projectId, other, '2026-12-21T08:00', '2026-12-21T09:00');
});
afterAll(() => server.close());

/**
 * The defaults are those of a request that succeeds with a good code, so a test varies one thing
 * at a time. The day travels as DD-MM-YYYY, while the code carries YYYY-MM-DD.
 */
function rescan(person: TestPerson, code: string, day = '21-12-2026', mode = 'WRF') {
  return server.post(endpoints.correctpunch, {
    ...person.credentials,
    readerkey: code,
    projectkey: String(projectId),
    dayof: day,
    auto_mode: mode,
    'uniq-code': 'en',
    localeapp: '',
  });
}

/**
 * Reads the day as the person's own work log shows it: 1 while it can be confirmed, 0 once it is.
 * A missing entry gives undefined, so expecting either number also proves that the day is listed.
 */
async function dayButton(person: TestPerson, day: string): Promise<unknown> {
  const reply = await server.post(endpoints.worklog, {
    ...person.credentials,
    projectkey: String(projectId),
    'uniq-code': 'en',
    localeapp: '',
  });
  const entries = reply.logdata as Record<string, unknown>[];
  return entries.find((entry) => entry.member === person.id && entry.indate === day)?.durstatus;
}

const confirmations = () => server.db.selectFrom('worklog_confirmations').selectAll().execute();

describe('api/rescanpunch/', () => {
  it.each([
    {
      what: 'a code of another day',
      // A function, because this table is built before `beforeAll` has filled the ids and people.
      code: () => codeText(projectId, '2026-12-22', device, later),
      message: /another day\. Ask for a code of 21-12-2026/,
    },
    {
      what: 'a code of another project',
      code: () => codeText(foreignProjectId, '2026-12-21', foreignDevice, later),
      message: /another project/,
    },
    {
      what: 'a code shown by a team member of the project',
      code: () => codeText(projectId, '2026-12-21', other, later),
      message: /not shown by a device or client/,
    },
    {
      what: 'an expired code',
      code: () => codeText(projectId, '2026-12-21', device, earlier),
      message: /expired/,
    },
    {
      what: 'a code signed with another secret',
      code: () => codeText(projectId, '2026-12-21', device, later, 'other-secret'),
      message: /not made by this server/,
    },
    { what: 'a text that is no code', code: () => 'hello', message: /not a punch code/ },
  ])('refuses $what and confirms nothing', async ({ code, message }) => {
    const reply = await rescan(member, code());
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toMatch(message);
    expect(await confirmations()).toEqual([]);
    expect(await dayButton(member, '21-12-2026')).toBe(1);
  });

  it.each([
    {
      what: 'a day with an open pair',
      person: () => member,
      day: '22-12-2026',
      message: /still checked in/,
    },
    {
      what: 'a decided day',
      person: () => member,
      day: '20-12-2026',
      message: /already been accepted/,
    },
    {
      what: 'a day without own punches',
      person: () => client,
      day: '21-12-2026',
      message: /Only the people who check in/,
    },
    {
      what: 'a day of nobody',
      // The lead gets past the role check that stops the client above, and is refused for having
      // no punches.
      person: () => lead,
      day: '21-12-2026',
      message: /no punches on 21-12-2026/,
    },
    {
      what: 'a day that is no date',
      person: () => member,
      day: '32-12-2026',
      message: /could not be read/,
    },
  ])('refuses $what', async ({ person, day, message }) => {
    // Turns 21-12-2026 into 2026-12-21, so the code always matches the posted day and the refusal
    // must come from the day or the person.
    const date = day.split('-').reverse().join('-');
    const reply = await rescan(person(), codeText(projectId, date, device, later), day);
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toMatch(message);
    expect(await confirmations()).toEqual([]);
  });

  it('refuses another mode than "WRF"', async () => {
    // The undefined day falls back to the default 21-12-2026, leaving the mode as the only
    // difference from a good request.
    const reply = await rescan(
      member,
      codeText(projectId, '2026-12-21', device, later),
      undefined,
      'IN',
    );
    expect(reply.status).toBe('DR:ERROR');
    expect(await confirmations()).toEqual([]);
  });

  it("confirms the caller's own day with the client's code, once, until a new punch comes", async () => {
    const code = codeText(projectId, '2026-12-21', client, later);
    const reply = await rescan(member, code);
    expect(reply).toEqual({ status: 'DR:SUCCESS', message: 'Your day 21-12-2026 is confirmed.' });
    expect(await dayButton(member, '21-12-2026')).toBe(0);
    // The other member's same day is not touched by it.
    expect(await dayButton(other, '21-12-2026')).toBe(1);

    // Both the day and the code are used up here, and the answer names the day, so that check
    // comes first.
    const again = await rescan(member, code);
    expect(again.status).toBe('DR:ERROR');
    expect(again.message).toMatch(/already confirmed/);

    await insertPunch(server.db, projectId, member, '2026-12-21T13:00', '2026-12-21T14:00');
    expect(await dayButton(member, '21-12-2026')).toBe(1);
    // One code confirms a member's day once, however many punches follow.
    const reused = await rescan(member, code);
    expect(reused.message).toMatch(/already used this punch code/);
    expect(await dayButton(member, '21-12-2026')).toBe(1);
    const renewed = await rescan(member, codeText(projectId, '2026-12-21', device, later));
    expect(renewed.status).toBe('DR:SUCCESS');
    expect(await dayButton(member, '21-12-2026')).toBe(0);
    // Still one row after two successful confirmations: the renewed one takes the place of the
    // first instead of adding to it.
    expect(await confirmations()).toHaveLength(1);
  });
});
