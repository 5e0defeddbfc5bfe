/*
 * Checks the reply that describes one person's work on one day of a project: its contents, the
 * date forms it reads, and who may ask for it. A single setup stores a team, two projects and a
 * handful of punches, and the tests only read them, so they do not depend on each other's order.
 * `describe_` sends the request with defaults that a test overrides where it matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { joinedTextSet } from '../texts';
import { createProject, createTeam, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';
import { insertPunch } from './worklogPunches';

let server: TestServer;
let lead: TestPerson;
let alma: TestPerson;
let bruno: TestPerson;
let admin: TestPerson;
let client: TestPerson;
let device: TestPerson;
let outsider: TestPerson;
let projectId: number;
let otherProjectId: number;

async function describedPunch(
  project: number,
  person: TestPerson,
  checkIn: string,
  checkOut: string | null,
  description: string,
): Promise<void> {
  // The punch is stored first and its description added by an update on the returned id. A null
  // `checkOut` leaves the punch open.
  const id = await insertPunch(server.db, project, person, checkIn, checkOut);
  await server.db.updateTable('attendance').set({ description }).where('id', '=', id).execute();
}

beforeAll(async () => {
  server = await testServer();
  const { db } = server;
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ lead, alma, bruno, admin, client, device, outsider } = await createTeam(db));
  // The outsider is left out on purpose of the members listed here, so that the refusals have a
  // real account without access.
  projectId = await createProject(db, lead, [
    [alma, 'TM'],
    [bruno, 'TM'],
    [admin, 'PA'],
    [client, 'CL'],
    [device, 'DV'],
  ]);
  // Alma belongs to both projects, so her punches there can be kept apart only by the project
  // asked for.
  otherProjectId = await createProject(db, lead, [[alma, 'TM']], { name: 'Other' });
  await db
    .updateTable('users')
    .set({ picture: '/media/alma.png' })
    .where('id', '=', alma.id)
    .execute();
  // Stored out of order: the day is read in the order of its check-ins.
  await describedPunch(
    projectId,
    alma,
    '2026-03-05T13:00',
    '2026-03-05T17:30',
    'Wiring <b>B</b>\nand tests',
  );
  await describedPunch(projectId, alma, '2026-03-05T08:05', '2026-03-05T12:00', 'Site survey');
  // Still open and without a description: the timeline shows it with '--:--' as its end, while the
  // single description leaves it out.
  await describedPunch(projectId, alma, '2026-03-05T18:00', null, '');
  // The next day and the other project serve as near misses, which must not appear in the day
  // asked for.
  await describedPunch(projectId, alma, '2026-03-06T09:00', '2026-03-06T10:00', 'Next day');
  await describedPunch(otherProjectId, alma, '2026-03-05T07:00', '2026-03-05T07:30', 'Elsewhere');
  await describedPunch(projectId, bruno, '2026-03-05T09:00', '2026-03-05T11:00', 'Bruno’s morning');
});

afterAll(() => server.close());

/**
 * By default asks for Alma's 5 March 2026 in the main project as a `WALL` reply. The defaults
 * apply only to fields left undefined.
 */
function describe_(
  caller: TestPerson,
  fields: { projectkey?: string; projectset?: string; projectfor?: string; workode?: string },
) {
  return server.post(endpoints.workdesc, {
    ...caller.credentials,
    projectkey: fields.projectkey ?? String(projectId),
    projectset: fields.projectset ?? '5-3-2026',
    projectfor: fields.projectfor ?? String(alma.id),
    workode: fields.workode ?? 'WALL',
    'uniq-code': 'en',
    localeapp: 'en-US',
  });
}

/**
 * Times turn from 24 to 12 hours: 13:00 becomes '1 : 00 PM' and 12:00 stays '12 : 00 PM'. The
 * stored `<b>` arrives escaped while the line break arrives as a real `<br>`, so escaping has to
 * come before breaks are inserted; the other way round the `<br>` would be escaped too.
 */
const ALMA_TIMELINE = [
  { indate: '5-3-2026', intime: '8 : 05 AM', outtime: '12 : 00 PM', description: 'Site survey' },
  {
    indate: '5-3-2026',
    intime: '1 : 00 PM',
    outtime: '5 : 30 PM',
    description: 'Wiring &lt;b&gt;B&lt;/b&gt;<br>and tests',
  },
  { indate: '5-3-2026', intime: '6 : 00 PM', outtime: '--:--', description: '' },
];

describe('work descriptions of a day', () => {
  it('gives the day’s timeline in check-in order, with the member and the WRKD set', async () => {
    const reply = await describe_(alma, {});
    expect(reply).toMatchObject({
      status: 'DR:SUCCESS',
      ml: joinedTextSet('WRKD', 'en'),
      nameof: expect.stringMatching(/^Alma Last\d+$/),
      imageof: '/media/alma.png',
    });
    // Each entry may hold more fields than those listed, such as the id checked next, but the
    // number of entries and their order must match exactly.
    expect(reply.logdata).toEqual(ALMA_TIMELINE.map((entry) => expect.objectContaining(entry)));
    expect((reply.logdata as Array<{ id: unknown }>).every((e) => typeof e.id === 'number')).toBe(
      true,
    );
  });

  it('gives the single description as the day’s written descriptions, one per line', async () => {
    // Two of the three punches have text, so the result joins those two, and the empty one leaves
    // no trailing `<br>`.
    const reply = await describe_(alma, { workode: 'SNGL' });
    expect(reply).toMatchObject({
      status: 'DR:SUCCESS',
      description: 'Site survey<br>Wiring &lt;b&gt;B&lt;/b&gt;<br>and tests',
      imageof: '/media/alma.png',
    });
    expect(reply.logdata).toBeUndefined();
  });

  it.each([
    ['d-m-yyyy', '5-3-2026'],
    ['dd-mm-yyyy', '05-03-2026'],
  ])('reads the day as %s', async (_form, projectset) => {
    const reply = await describe_(alma, { projectset });
    expect(reply.status).toBe('DR:SUCCESS');
    expect(reply.logdata).toHaveLength(3);
  });

  it('answers a day without punches with the member and nothing written', async () => {
    // A day without work is not an error: the list is empty, yet the member's name is still given.
    const wall = await describe_(alma, { projectset: '07-03-2026' });
    expect(wall).toMatchObject({
      status: 'DR:SUCCESS',
      logdata: [],
      nameof: expect.stringMatching(/^Alma/),
    });
    const single = await describe_(alma, { projectset: '7-3-2026', workode: 'SNGL' });
    expect(single).toMatchObject({ status: 'DR:SUCCESS', description: '' });
  });

  // The callers are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has filled the variables.
  it.each([
    ['team lead', () => lead],
    ['project admin', () => admin],
    ['client', () => client],
  ])('lets the %s read any member’s day', async (_role, caller) => {
    const reply = await describe_(caller(), { projectfor: String(bruno.id), workode: 'SNGL' });
    expect(reply).toMatchObject({ status: 'DR:SUCCESS', description: 'Bruno’s morning' });
  });

  it('lets a team member read the own day only', async () => {
    // The allowed case comes first, so the refusal after it is due to whose day is asked for and
    // not to Bruno's access as such.
    expect((await describe_(bruno, { projectfor: String(bruno.id) })).status).toBe('DR:SUCCESS');
    const other = await describe_(bruno, { projectfor: String(alma.id) });
    expect(other).toMatchObject({
      status: 'DR:ERROR',
      message: 'You can only read your own days of this project.',
    });
    expect(other.logdata).toBeUndefined();
    // A refusal must not give away even the name of the person asked about.
    expect(other.nameof).toBeUndefined();
  });

  // Each request is a function for the same reason as above: ids and credentials exist only once
  // the setup has run. 31-02-2026 has the right form but names no real day, while 2026-03-05 is a
  // real day with the year first; both get the same message. A member key with text after the
  // number is refused as a whole, not cut down to its leading digits.
  it.each([
    ['an outsider', () => describe_(outsider, {}), 'You have no access to this project.'],
    [
      'a device account',
      () => describe_(device, {}),
      "Only the project's team members, team lead, project admins and clients can read its work log.",
    ],
    [
      'a project of which the caller is no part',
      () => describe_(client, { projectkey: String(otherProjectId) }),
      'You have no access to this project.',
    ],
    [
      'a person who is not in the project',
      () => describe_(lead, { projectfor: String(outsider.id) }),
      'This person is not part of the project.',
    ],
    [
      'a member key that is no number',
      () => describe_(lead, { projectfor: `${alma.id} OR 1=1` }),
      'You can only read your own days of this project.',
    ],
    [
      'a day that does not exist',
      () => describe_(lead, { projectset: '31-02-2026' }),
      'The day could not be read. It must be a real day such as 22-12-2026.',
    ],
    [
      'a day in another form',
      () => describe_(lead, { projectset: '2026-03-05' }),
      'The day could not be read. It must be a real day such as 22-12-2026.',
    ],
    [
      'an unknown kind',
      () => describe_(lead, { workode: 'ALL' }),
      'The kind of work description asked for is not known.',
    ],
  ])('refuses %s with its message', async (_case, ask, message) => {
    const reply = await ask();
    expect(reply).toMatchObject({ status: 'DR:ERROR', message });
    // Neither reply form may leak through: `logdata` belongs to the timeline and `description` to
    // the single text.
    expect(reply.logdata).toBeUndefined();
    expect(reply.description).toBeUndefined();
  });

  it('keeps the days of another project out of the timeline', async () => {
    const reply = await describe_(alma, { projectkey: String(otherProjectId) });
    // Same person and same day as the timeline above, yet only the 07:00 punch of this project
    // comes back.
    expect(reply.logdata).toEqual([expect.objectContaining({ description: 'Elsewhere' })]);
  });
});
