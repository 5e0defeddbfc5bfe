/*
 * Drives the project list, project removal and announcement endpoints through a server built anew
 * for each test. Most project tests first call team(), which stores two projects whose people hold
 * different roles, then post forms through list() or remove() and compare the reply. Where a reply
 * alone proves too little, a test reads the rows from server.db. Some tests count a whole table or
 * expect an exact list, so they depend on starting without rows from another test.
 */
import { hostTimeZone } from '../src/zone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { joinedTextSet } from '../texts';
import { createPerson, createProject, type TestPerson, instantAt } from './fixtures';
import { testServer, type TestServer } from './harness';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
// Returns what close() gives, so that vitest waits if it is a promise.
afterEach(() => server.close());

/**
 * The filter is 'ALL' or a role code such as 'TM' and travels as request_action. Refusals come
 * back as ordinary replies, so callers check the status themselves.
 */
function list(person: TestPerson, filter: string, lang = 'en') {
  return server.post(endpoints.projectread, {
    ...person.credentials,
    request_action: filter,
    'uniq-code': lang,
  });
}

/**
 * Takes a string as well as a number, so that malformed ids reach the server unchanged. The
 * language is fixed to English because the tests compare the messages word for word.
 */
function remove(person: TestPerson, projectId: number | string) {
  return server.post(endpoints.projectdelete, {
    ...person.credentials,
    myproject: String(projectId),
    'uniq-code': 'en',
  });
}

/**
 * Lena leads "Alpha" and "Beta"; Tom is a member of both; Clara is Alpha's client and a
 * member of Beta; Marco is Alpha's project admin; the device serves Alpha.
 */
async function team() {
  const lena = await createPerson(server.db, { firstName: 'Lena' });
  const tom = await createPerson(server.db, { firstName: 'Tom' });
  const clara = await createPerson(server.db, { firstName: 'Clara' });
  const marco = await createPerson(server.db, { firstName: 'Marco' });
  // The device account needs Lena's id as its owner, so she has to be created first.
  const device = await createPerson(server.db, { isDevice: true, ownerId: lena.id });
  // Alpha is created before Beta, and the list tests expect Beta first; swapping the two calls
  // would break their expected order.
  const alpha = await createProject(
    server.db,
    lena,
    [
      [tom, 'TM'],
      [clara, 'CL'],
      [marco, 'PA'],
      [device, 'DV'],
    ],
    { name: 'Alpha' },
  );
  // Clara is 'TM' here but 'CL' in Alpha. One person with two roles shows that a filter looks at
  // the role in each project.
  const beta = await createProject(
    server.db,
    lena,
    [
      [tom, 'TM'],
      [clara, 'TM'],
    ],
    { name: 'Beta' },
  );
  return { lena, tom, clara, marco, device, alpha, beta };
}

/**
 * Keeps the order of the reply, so comparing with toEqual checks the sorting too.
 */
const names = (reply: Record<string, unknown>) =>
  (reply.project as { name: string }[]).map((item) => item.name);

describe('api/project/', () => {
  it('lists every field of a card, with the role in the chosen language and the FH texts', async () => {
    const { lena, alpha } = await team();
    const reply = await list(lena, 'ALL', 'de');
    expect(reply.status).toBe('DR:SUCCESS');
    expect(reply.ml).toBe(joinedTextSet('FH', 'de'));
    const alphaItem = (reply.project as Record<string, unknown>[]).find((p) => p.name === 'Alpha');
    // toEqual fails on an extra field as well as on a missing one. Ids and status codes are
    // expected as strings; the lead's last name and the creation date are checked by pattern only.
    expect(alphaItem).toEqual({
      id: String(alpha),
      name: 'Alpha',
      lead: expect.stringMatching(/^Lena Last\d+$/),
      role: 'Teamleitung',
      rolestatus: 'TL',
      myid: String(lena.id),
      oncreate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      status: '9',
      statuskey: '1',
      owner: String(lena.id),
    });
  });

  // Each row holds the person, the filter, the project names and the roles, the last two in
  // matching order: Clara with 'ALL' gets Beta as 'TM' and Alpha as 'CL', while 'CL' leaves Alpha
  // alone.
  it.each([
    ['lena', 'ALL', ['Beta', 'Alpha'], ['TL', 'TL']],
    ['lena', 'TL', ['Beta', 'Alpha'], ['TL', 'TL']],
    ['tom', 'ALL', ['Beta', 'Alpha'], ['TM', 'TM']],
    ['clara', 'ALL', ['Beta', 'Alpha'], ['TM', 'CL']],
    ['clara', 'CL', ['Alpha'], ['CL']],
    ['clara', 'TM', ['Beta'], ['TM']],
    ['marco', 'PA', ['Alpha'], ['PA']],
    ['device', 'ALL', ['Alpha'], ['DV']],
    ['device', 'DV', ['Alpha'], ['DV']],
  ] as const)('gives %s with filter %s the projects %j', async (who, filter, expected, roles) => {
    const people = await team();
    const reply = await list(people[who], filter);
    expect(reply.status).toBe('DR:SUCCESS');
    expect(names(reply)).toEqual(expected);
    expect((reply.project as { rolestatus: string }[]).map((p) => p.rolestatus)).toEqual(roles);
  });

  it.each([
    ['en', 'CL', 'Client'],
    ['es', 'PA', 'Administrador del proyecto'],
  ])('names the role in %s', async (lang, role, text) => {
    const people = await team();
    // Any role but 'CL' falls to Marco, so a new row with a role other than 'PA' needs its own
    // person here.
    const who = role === 'CL' ? people.clara : people.marco;
    const reply = await list(who, role, lang);
    const [item] = reply.project as { role: string }[];
    expect(item?.role).toBe(text);
  });

  it.each([
    [
      'no project at all',
      'ALL',
      'You have no projects yet.<br>Tap + to create your first project.',
    ],
    ['none in the role', 'CL', 'You have no projects in this role.'],
  ])('answers DR:WARN with a message for %s', async (_case, filter, message) => {
    const { tom } = await team();
    const loner = await createPerson(server.db);
    // The two empty lists differ in cause: the loner belongs to no project, while Tom has two but
    // is a client in neither. Each cause has its own message.
    const reply = await list(filter === 'ALL' ? loner : tom, filter);
    expect(reply).toMatchObject({ status: 'DR:WARN', message, project: [] });
  });

  it("refuses a filter it does not know and a key that is not the caller's", async () => {
    const { lena, tom } = await team();
    expect((await list(lena, 'XX')).status).toBe('DR:ERROR');
    // Both values are real, but the name is Lena's and the password Tom's, so the pair must match
    // and not merely exist.
    const forged = await server.post(endpoints.projectread, {
      username: lena.email,
      password: tom.credentials.password,
      request_action: 'ALL',
      'uniq-code': 'en',
    });
    expect(forged).toEqual({
      status: 'DR:ERROR',
      message: 'Your session has ended. Please sign in again.',
    });
  });
});

describe('api/projectdelete/', () => {
  it.each(['tom', 'clara', 'marco', 'device', 'stranger'] as const)(
    'refuses %s, who is not the team lead',
    async (who) => {
      // The stranger is in neither project and is added here because team() does not create one.
      const people = { ...(await team()), stranger: await createPerson(server.db) };
      const reply = await remove(people[who], people.alpha);
      expect(reply).toEqual({
        status: 'DR:ERROR',
        message: 'Only the team lead of this project can remove it.',
      });
      // Reads the row itself, since an error reply alone would not show that the project was left
      // unmarked.
      const row = await server.db
        .selectFrom('projects')
        .select('deleted_at')
        .where('id', '=', people.alpha)
        .executeTakeFirstOrThrow();
      expect(row.deleted_at).toBeNull();
    },
  );

  it('lets the lead remove a project: it leaves every list, its history stays', async () => {
    const { lena, tom, alpha } = await team();
    // Gives Alpha an attendance record before the removal, so that there is history to survive it.
    await server.db
      .insertInto('attendance')
      .values({
        project_id: alpha,
        user_id: tom.id,
        work_date: '2026-12-21',
        check_in_at: instantAt('2026-12-21T08:00'),
        check_out_at: instantAt('2026-12-21T16:00'),
        time_zone: hostTimeZone(),
        description: '',
        in_method: 'code',
        out_method: 'code',
        in_device_id: null,
        out_device_id: null,
        status: 'accepted',
        created_at: new Date().toISOString(),
      })
      .execute();
    const reply = await remove(lena, alpha);
    expect(reply).toEqual({ status: 'DR:SUCCESS', message: 'The project has been removed.' });
    expect(names(await list(lena, 'ALL'))).toEqual(['Beta']);
    expect(names(await list(tom, 'ALL'))).toEqual(['Beta']);
    const project = await server.db
      .selectFrom('projects')
      .select('deleted_at')
      .where('id', '=', alpha)
      .executeTakeFirstOrThrow();
    // Month 11 is December. The instant is built from local parts, 22 December 2026 at 9:30, and
    // compared as UTC text, so the check holds in any time zone.
    expect(project.deleted_at).toBe(new Date(2026, 11, 22, 9, 30).toISOString());
    const history = await server.db.selectFrom('attendance').selectAll().execute();
    expect(history).toHaveLength(1);
    // Removing it again finds nothing to remove.
    expect((await remove(lena, alpha)).status).toBe('DR:ERROR');
  });

  // '1 OR 1=1' begins with a digit, so a lenient number parser would read it as project 1. '999'
  // is well formed but is not one of the projects made by team().
  it.each(['', 'abc', '1 OR 1=1', '999'])('refuses the project id %j', async (id) => {
    const { lena } = await team();
    expect((await remove(lena, id)).status).toBe('DR:ERROR');
  });
});

describe('api/publicads/', () => {
  it('lists the announcements in order, with pictures the server serves', async () => {
    // The announcement with position 2 is inserted first, so insertion order and position order
    // disagree and the test can tell them apart.
    await server.db
      .insertInto('announcements')
      .values([
        {
          location: 'https://example.org/b',
          cover_path: '/media/ads',
          cover_image: 'team.svg',
          position: 2,
          created_at: '',
        },
        {
          location: 'https://example.org/a',
          cover_path: '/media/ads',
          cover_image: 'scan.svg',
          position: 1,
          created_at: '',
        },
      ])
      .execute();
    const response = await server.app.inject({ method: 'POST', url: '/index.php/api/publicads/' });
    const reply = response.json();
    expect(reply).toMatchObject({ status: 'DR:SUCCESS' });
    expect(reply.ads).toEqual([
      {
        id: expect.any(String),
        location: 'https://example.org/a',
        coverpath: '/media/ads',
        coverimage: 'scan.svg',
      },
      {
        id: expect.any(String),
        location: 'https://example.org/b',
        coverpath: '/media/ads',
        coverimage: 'team.svg',
      },
    ]);
    // Joins path and file name as a reader of the reply would, for example /media/ads/scan.svg,
    // and fetches each picture.
    for (const ad of reply.ads as { coverpath: string; coverimage: string }[]) {
      const picture = await server.app.inject({
        method: 'GET',
        url: `${ad.coverpath}/${ad.coverimage}`,
      });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('answers an empty list when there are none', async () => {
    const reply = await server.post(endpoints.advertisements, {});
    expect(reply).toMatchObject({ status: 'DR:SUCCESS', ads: [] });
  });

  it('serves nothing outside its picture folder', async () => {
    // The slashes are sent as %2f, so the dots are not resolved as path segments before the server
    // decodes them to ../../package.json.
    const outside = await server.app.inject({
      method: 'GET',
      url: '/media/..%2f..%2fpackage.json',
    });
    expect(outside.statusCode).toBe(404);
  });
});
