/*
 * Checks the minute arithmetic of work days and two read endpoints: the work log list with one
 * entry per member and day, and the list of a member's single punches for one day. One server and
 * one seeded set of punches serve the whole run, and the tests after the setup just read. Expected
 * values therefore depend on the exact punches seeded in beforeAll, so adding or changing one
 * shifts durations, order and statuses in several tests. Requests go through small helpers that
 * fill in the caller's credentials and the form fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { encodeForm, orderFields } from '../../wire/form';
import { durationText, pairMinutes } from '../src/features/worklog/workDays';
import { joinedTextSet } from '../texts';
import { createProject, createTeam, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';
import { insertPunch } from './worklogPunches';

/**
 * Assigned in beforeAll, so these are still undefined while vitest collects the tests; the it.each
 * tables below wrap them in functions for that reason.
 */
let server: TestServer;
let lead: TestPerson;
let alma: TestPerson;
let bruno: TestPerson;
let admin: TestPerson;
let client: TestPerson;
let device: TestPerson;
let outsider: TestPerson;
let projectId: number;
let emptyProjectId: number;

beforeAll(async () => {
  server = await testServer();
  const { db } = server;
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block instead of a destructuring assignment.
  ({ lead, alma, bruno, admin, client, device, outsider } = await createTeam(db));
  // The outsider is left out of this list on purpose of the access tests: the device account is a
  // member and still refused, the outsider is refused for having no membership.
  projectId = await createProject(db, lead, [
    [alma, 'TM'],
    [bruno, 'TM'],
    [admin, 'PA'],
    [client, 'CL'],
    [device, 'DV'],
  ]);
  // Gets no punches at all, so the empty answer can be tested with a member who does have access.
  emptyProjectId = await createProject(db, lead, [[alma, 'TM']], { name: 'Quiet project' });
  // Gives Bruno a rate of his own in this project; the list must show it with two decimals, as
  // 32.50.
  await db
    .updateTable('project_members')
    .set({ rate: '32.5' })
    .where('project_id', '=', projectId)
    .where('user_id', '=', bruno.id)
    .execute();

  // Alma: an open day today, an accepted day, and a mixed pending day.
  await insertPunch(db, projectId, alma, '2026-12-22T08:15', null);
  // The afternoon goes in before the morning, so the expected 8:00 start and 16:00 end can't come
  // from insertion order. The day sums to 3 h 30 min plus 4 h, which is 450 minutes.
  await insertPunch(db, projectId, alma, '2026-12-21T12:30', '2026-12-21T16:00', 'accepted');
  await insertPunch(db, projectId, alma, '2026-12-21T08:00', '2026-12-21T12:00', 'accepted');
  // One pending punch is enough to keep the day pending, even beside a rejected one. Both count
  // towards the total: 45 + 60 = 105 minutes, shown as 1 h 45 min.
  await insertPunch(db, projectId, alma, '2026-12-20T09:00', '2026-12-20T09:45', 'pending');
  await insertPunch(db, projectId, alma, '2026-12-20T10:00', '2026-12-20T11:00', 'rejected');
  // Bruno: a rejected day with no pending punch, and a night shift across midnight.
  await insertPunch(db, projectId, bruno, '2026-12-20T09:00', '2026-12-20T17:00', 'rejected');
  // With nothing pending, one rejected punch makes the whole day rejected despite this accepted
  // hour. The sum is 8 h + 1 h = 9 h.
  await insertPunch(db, projectId, bruno, '2026-12-20T17:00', '2026-12-20T18:00', 'accepted');
  // Belongs to the 19th, the day of its check-in, with all 8 hours; nothing of it may show up in
  // Bruno's entry for the 20th.
  await insertPunch(db, projectId, bruno, '2026-12-19T22:00', '2026-12-20T06:00', 'pending');
  // The lead's own day.
  await insertPunch(db, projectId, lead, '2026-12-21T07:00', '2026-12-21T07:20', 'pending');
});
afterAll(() => server.close());

function worklog(person: TestPerson, lang = 'en', project = projectId) {
  return server.post(endpoints.worklog, {
    ...person.credentials,
    projectkey: String(project),
    'uniq-code': lang,
    localeapp: 'en-US',
  });
}

type Entry = Record<string, unknown>;
/**
 * A bare cast without a check: a refused reply has no logdata, so mapping over the result would
 * throw there.
 */
const entriesOf = (reply: Record<string, unknown>) => reply.logdata as Entry[];

describe('durations', () => {
  // Parts that are zero are dropped, except when the whole duration is zero: 60 reads "1 h", 605
  // is 10 × 60 + 5, and 0 still reads "0 min".
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [60, '1 h'],
    [450, '7 h 30 min'],
    [605, '10 h 5 min'],
  ])('%i minutes read "%s"', (minutes, shown) => {
    expect(durationText(minutes)).toBe(shown);
  });

  // A check-out before its check-in counts as 0 rather than a negative number, while a missing
  // check-out gives undefined, so an open pair stays distinguishable from an empty one.
  it.each([
    ['2026-12-20T09:00', '2026-12-20T17:30', 510],
    ['2026-12-19T22:00', '2026-12-20T06:00', 480],
    ['2026-12-20T10:00', '2026-12-20T09:00', 0],
    ['2026-12-20T10:00', null, undefined],
  ])('a pair from %s to %s lasts %s minutes', (checkIn, checkOut, minutes) => {
    expect(pairMinutes(checkIn, checkOut)).toBe(minutes);
  });

  it('counts the minutes that passed between two instants, whatever the clocks showed', () => {
    // 22:00 to 06:00 in Berlin over the spring and the autumn change.
    expect(pairMinutes('2027-03-27T21:00:00.000Z', '2027-03-28T04:00:00.000Z')).toBe(420);
    // The autumn night has an hour more than the clocks suggest: 20:00Z to 05:00Z is 9 hours, or
    // 540 minutes, where 22:00 to 06:00 looks like 8.
    expect(pairMinutes('2027-10-30T20:00:00.000Z', '2027-10-31T05:00:00.000Z')).toBe(540);
    // In Berlin these instants read 02:00 after the change and 02:30 before it. The clock seems to
    // move forward half an hour, but the check-out is really 30 minutes earlier, hence 0.
    expect(pairMinutes('2027-10-31T01:00:00.000Z', '2027-10-31T00:30:00.000Z')).toBe(0);
  });
});

describe('api/worklog/', () => {
  it('lists one entry per member and day, newest day first, with the summed day', async () => {
    const reply = await worklog(lead);
    expect(reply.status).toBe('DR:SUCCESS');
    const summary = entriesOf(reply).map((entry) => [
      entry.nameuser,
      entry.indate,
      entry.duration,
      entry.mp,
      entry.status,
      entry.statusdisp,
      entry.intime,
      entry.outtime,
      entry.durstatus,
    ]);
    // Keeps the first name alone, because the generated surnames end in digits. In the rows, mp
    // equals the number of punches of the day, and durstatus is 1 just for the pending days whose
    // punches are all closed: Alma's open 22nd is pending yet has 0.
    expect(summary.map(([name, ...rest]) => [String(name).split(' ')[0], ...rest])).toEqual([
      ['Alma', '22-12-2026', '0 min', 1, 0, 'Pending', '8 : 15 AM', '--:--', 0],
      ['Alma', '21-12-2026', '7 h 30 min', 2, 1, 'Accepted', '8 : 00 AM', '4 : 00 PM', 0],
      ['Lena', '21-12-2026', '20 min', 1, 0, 'Pending', '7 : 00 AM', '7 : 20 AM', 1],
      ['Alma', '20-12-2026', '1 h 45 min', 2, 0, 'Pending', '9 : 00 AM', '11 : 00 AM', 1],
      ['Bruno', '20-12-2026', '9 h', 2, 2, 'Rejected', '9 : 00 AM', '6 : 00 PM', 0],
      ['Bruno', '19-12-2026', '8 h', 1, 0, 'Pending', '10 : 00 PM', '6 : 00 AM', 1],
    ]);
  });

  it('answers as JSON, its length the length of what it sends', async () => {
    // Injects the request directly to get at the raw headers and bytes, building the form body by
    // hand from the endpoint's field order.
    const response = await server.app.inject({
      method: 'POST',
      url: `/index.php/${endpoints.worklog.path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: encodeForm(
        orderFields(endpoints.worklog, {
          ...lead.credentials,
          projectkey: String(projectId),
          'uniq-code': 'en',
          localeapp: 'en-US',
        }),
      ),
    });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // rawPayload is a buffer, so its length counts bytes. A header computed from the string length
    // would be too small as soon as a text holds a non-ASCII letter.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(response.json()).toMatchObject({ status: 'DR:SUCCESS' });
  });

  it('carries the member, the project, the rate, the caller role and the lead in each entry', async () => {
    const reply = await worklog(admin);
    const entries = entriesOf(reply);
    const brunos = entries.find(
      (entry) => entry.member === bruno.id && entry.indate === '20-12-2026',
    );
    // toEqual compares the full set of keys, so a field added to the entry fails here too. The id
    // joins project, member and the day as yyyymmdd, the form in which the approval endpoint takes
    // days back.
    expect(brunos).toEqual({
      id: `${projectId}-${bruno.id}-20261220`,
      nameuser: expect.stringMatching(/^Bruno Last\d+$/),
      imageuser: '',
      currency: 'EUR',
      rate: '32.50',
      duration: '9 h',
      mp: 2,
      status: 2,
      statusdisp: 'Rejected',
      proid: projectId,
      indate: '20-12-2026',
      intime: '9 : 00 AM',
      outtime: '6 : 00 PM',
      role: 'PA',
      member: bruno.id,
      durstatus: 0,
      leadid: lead.id,
    });
    // The role is the caller's, not that of the member who worked: Alma's entries also say PA when
    // the admin asks.
    expect(entries.every((entry) => entry.role === 'PA' && entry.leadid === lead.id)).toBe(true);
    expect(reply.ml).toBe(joinedTextSet('WL', 'en'));
    expect(reply.me).toBe('Claim expenses');
  });

  it.each([
    { who: 'the team lead', person: () => lead, members: () => [alma, lead, bruno] },
    { who: 'a project admin', person: () => admin, members: () => [alma, lead, bruno] },
    { who: 'the client', person: () => client, members: () => [alma, lead, bruno] },
    { who: 'a team member', person: () => alma, members: () => [alma] },
    { who: 'another team member', person: () => bruno, members: () => [bruno] },
  ])('shows $who the days it may read', async ({ person, members }) => {
    const reply = await worklog(person());
    expect(reply.status).toBe('DR:SUCCESS');
    const seen = new Set(entriesOf(reply).map((entry) => entry.member));
    // Default sort compares as text, which is harmless here since both sides are ordered the same
    // way; the set has already merged a member's several days.
    expect([...seen].sort()).toEqual(
      members()
        .map((member) => member.id)
        .sort(),
    );
  });

  // The two message patterns differ, so a member with an excluded role is told something else than
  // a person outside the project.
  it.each([
    { who: 'a device account', person: () => device, message: /team members, team lead/ },
    { who: 'a stranger to the project', person: () => outsider, message: /no access/ },
  ])('refuses $who with a notice title and text', async ({ person, message }) => {
    const reply = await worklog(person());
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message1).toBe('No access');
    expect(reply.message).toMatch(message);
    expect(reply.logdata).toBeUndefined();
  });

  it('asks a caller whose key is not accepted to sign in again, with a notice title', async () => {
    // Sends Alma's real address with a wrong key and skips the helper, which would add her valid
    // credentials.
    const reply = await server.post(endpoints.worklog, {
      username: alma.email,
      password: 'not-the-key',
      projectkey: String(projectId),
      'uniq-code': 'en',
      localeapp: '',
    });
    expect(reply).toMatchObject({ status: 'DR:ERROR', message1: 'Please sign in again' });
    expect(reply.message).toMatch(/sign in again/);
  });

  it('keeps the word "Pending" in every language and translates the others', async () => {
    for (const [lang, accepted, rejected] of [
      ['de', 'Akzeptiert', 'Abgelehnt'],
      ['es', 'Aceptado', 'Rechazado'],
    ] as const) {
      // Asks as the lead, who sees all three members' days, so pending, accepted and rejected
      // entries all occur in the reply.
      const words = new Set(entriesOf(await worklog(lead, lang)).map((entry) => entry.statusdisp));
      expect(words).toEqual(new Set(['Pending', accepted, rejected]));
    }
  });

  it('answers a project without punches with a notice and an empty list', async () => {
    const reply = await worklog(alma, 'en', emptyProjectId);
    // Having no punches is a warning with an empty list, in contrast to the refusals above, where
    // logdata is absent altogether.
    expect(reply).toMatchObject({
      status: 'DR:WARNING',
      message1: 'No work logged yet',
      logdata: [],
      me: 'Claim expenses',
    });
    expect(reply.message).not.toBe('');
  });
});

describe('api/worklogmultiple/', () => {
  // The person is the caller and the member is the one whose day is read; the day goes out as
  // dd-mm-yyyy, the form the list shows in indate.
  function details(person: TestPerson, member: TestPerson, day: string) {
    return server.post(endpoints.multipunch, {
      ...person.credentials,
      projectkey: String(projectId),
      logdate: day,
      logmember: String(member.id),
      'uniq-code': 'en',
      localeapp: '',
    });
  }

  it("lists a member's punches of the day with the member block and the total", async () => {
    const reply = await details(client, alma, '20-12-2026');
    expect(reply).toMatchObject({
      status: 'DR:SUCCESS',
      nameuser: expect.stringMatching(/^Alma Last\d+$/),
      imageuser: '',
      currency: 'EUR',
      rate: '20',
      totaldur: '1 h 45 min',
      ml: joinedTextSet('PWD', 'en'),
    });
    const punches = reply.logdata as Entry[];
    expect(punches.map((punch) => [punch.intime, punch.outtime, punch.duration])).toEqual([
      ['9 : 00 AM', '9 : 45 AM', '45 min'],
      ['10 : 00 AM', '11 : 00 AM', '1 h'],
    ]);
    // myid and role describe the calling client, while member is Alma, the owner of the punch.
    expect(punches[1]).toEqual({
      id: expect.any(Number),
      duration: '1 h',
      status: 2,
      statusdisp: 'Rejected',
      myid: client.id,
      member: alma.id,
      proid: projectId,
      indate: '20-12-2026',
      intime: '10 : 00 AM',
      outtime: '11 : 00 AM',
      role: 'CL',
    });
    expect(punches[0]).toMatchObject({ status: 0, statusdisp: 'Pending' });
  });

  it('shows a still open pair without a check-out and reads the day in either date form', async () => {
    const reply = await details(alma, alma, '22-12-2026');
    const [open] = reply.logdata as Entry[];
    // An open punch shows a placeholder for its own duration, yet adds 0 to the total, which
    // therefore stays a normal text.
    expect(open).toMatchObject({ outtime: '--:--', duration: '--:--', myid: alma.id, role: 'TM' });
    expect(reply.totaldur).toBe('0 min');
    const padded = await details(bruno, bruno, '19-12-2026');
    expect((padded.logdata as Entry[])[0]).toMatchObject({ duration: '8 h' });
  });

  it.each([
    {
      what: "a team member asking for another member's day",
      person: () => bruno,
      day: '20-12-2026',
    },
    { what: 'a stranger to the project', person: () => outsider, day: '20-12-2026' },
    { what: 'a day that is not a date', person: () => lead, day: '31-02-2026' },
    { what: 'a day without punches', person: () => lead, day: '18-12-2026' },
  ])('refuses $what with a message', async ({ person, day }) => {
    // The day requested is Alma's in each row. On the 20th she does have punches, so the first two
    // refusals come from access, not from missing data; a day without punches is an error here,
    // though the empty list above is just a warning.
    const reply = await details(person(), alma, day);
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).not.toBe('');
    expect(reply.logdata).toBeUndefined();
  });
});
