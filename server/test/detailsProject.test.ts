/*
 * Asks the project details endpoint as different people and checks what each may see: names,
 * texts, members, clients and rates. The set-up creates one team, a full project and a quiet one
 * without clients, which the tests share and leave unchanged. Requests go through the details
 * helper, apart from one that mixes two people's credentials. Replies are compared with the ids
 * and emails the fixtures gave out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { joinedTextSet } from '../texts';
import { createProject, createTeam, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

let server: TestServer;
let lead: TestPerson;
let alma: TestPerson;
let bruno: TestPerson;
let admin: TestPerson;
let client: TestPerson;
let device: TestPerson;
let outsider: TestPerson;
let projectId: number;
let quietProjectId: number;

beforeAll(async () => {
  server = await testServer();
  const { db } = server;
  // The parentheses are needed: without them the opening brace would start a block and not an
  // assignment to the variables above.
  ({ lead, alma, bruno, admin, client, device, outsider } = await createTeam(db));
  projectId = await createProject(
    db,
    lead,
    [
      [bruno, 'TM'],
      [alma, 'TM'],
      [admin, 'PA'],
      [client, 'CL'],
      [device, 'DV'],
    ],
    { name: 'Bridge <repair>', rate: '15' },
  );
  quietProjectId = await createProject(db, lead, [[alma, 'TM']], { name: 'Quiet project' });
  // The description holds a line break and an ampersand to show both conversions in the reply: the
  // ampersand is escaped, yet the tag put in for the line break stays a tag. The fixed creation
  // time comes back as 5-3-2026, day first and without leading zeros.
  await db
    .updateTable('projects')
    .set({ description: 'Line one\nLine & two', created_at: '2026-03-05T10:00:00.000Z' })
    .where('id', '=', projectId)
    .execute();
  // Alma gets a rate of her own, which comes back as 32.50 with two decimals. Bruno and Ada have
  // none set here and are shown with the project's 15.
  await db
    .updateTable('project_members')
    .set({ rate: '32.5' })
    .where('project_id', '=', projectId)
    .where('user_id', '=', alma.id)
    .execute();
  await db
    .updateTable('users')
    .set({ picture: '/media/lena.png' })
    .where('id', '=', lead.id)
    .execute();
});

afterAll(() => server.close());

/**
 * The key is sent as text, so a test can also pass one that is not a number.
 */
const details = (person: TestPerson, projectkey: string | number, lang = 'en') =>
  server.post(endpoints.projectdetails, {
    ...person.credentials,
    projectkey: String(projectkey),
    'uniq-code': lang,
    localeapp: 'en-US',
  });

/**
 * Builds the expected full name from the number in the fixture's email: person7@… with Lena gives
 * "Lena Last7". An email of another form would be left whole and the comparison would fail.
 */
const name = (person: TestPerson, first: string): string =>
  `${first} ${person.email.replace(/^person(\d+)@.*$/, 'Last$1')}`;

describe('project details', () => {
  it('gives the information, the members with their rates and the clients, with the PDTL set', async () => {
    const reply = await details(admin, projectId);
    expect(reply).toMatchObject({
      status: 'DR:SUCCESS',
      ml: joinedTextSet('PDTL', 'en'),
      pname: 'Bridge &lt;repair&gt;',
      cron: '5-3-2026',
      cny: 'EUR',
      tlprice: '15',
      descr: 'Line one<br>Line &amp; two',
      tlname: name(lead, 'Lena'),
      tlimage: '/media/lena.png',
    });
    // The members come back as Ada, Alma, Bruno, although they were added in the reverse order.
    // The lead, the client and the device account are not in this list.
    expect(reply.allmember).toEqual([
      {
        id: admin.id,
        nameuser: name(admin, 'Ada'),
        designation: 'Engineer',
        imageuser: '',
        rate: '15',
      },
      {
        id: alma.id,
        nameuser: name(alma, 'Alma'),
        designation: 'Engineer',
        imageuser: '',
        rate: '32.50',
      },
      {
        id: bruno.id,
        nameuser: name(bruno, 'Bruno'),
        designation: 'Engineer',
        imageuser: '',
        rate: '15',
      },
    ]);
    // Clients carry no rate, unlike members; toEqual would fail if one were sent with a value.
    expect(reply.allclient).toEqual([
      { id: client.id, nameuser: name(client, 'Clara'), designation: 'Engineer', imageuser: '' },
    ]);
  });

  // The people are given as functions because this table is built before beforeAll runs, when the
  // variables are still undefined.
  it.each([
    { role: 'team lead', person: () => lead, rates: ['15', '32.50', '15'] },
    { role: 'team member', person: () => bruno, rates: ['', '', ''] },
    { role: 'project admin', person: () => admin, rates: ['15', '32.50', '15'] },
    { role: 'client', person: () => client, rates: ['15', '32.50', '15'] },
    { role: 'device account', person: () => device, rates: ['', '', ''] },
  ])('is open to the $role of the project, with rates $rates', async ({ person, rates }) => {
    const reply = await details(person(), projectId);
    expect(reply.status).toBe('DR:SUCCESS');
    expect(reply.pname).toBe('Bridge &lt;repair&gt;');
    const members = reply.allmember as Array<{ id: number; rate: string }>;
    expect(members.map((member) => member.id)).toEqual([admin.id, alma.id, bruno.id]);
    // Rates are blanked and not left out, so the list keeps its shape. Bruno, a plain team member,
    // does not even see the 15 that applies to himself.
    expect(members.map((member) => member.rate)).toEqual(rates);
  });

  it('sends empty lists for a project without clients, and the set in the asked language', async () => {
    const reply = await details(alma, quietProjectId, 'de');
    expect(reply.status).toBe('DR:SUCCESS');
    expect(reply.allclient).toEqual([]);
    expect(reply.allmember).toEqual([expect.objectContaining({ id: alma.id })]);
    expect(reply.ml).toBe(joinedTextSet('PDTL', 'de'));
  });

  // The last key begins with the id of a project Alma does belong to, so reading just its leading
  // digits would let her in; the refusal shows that the whole text has to be a number.
  it.each([
    ['a project of which the caller is no part', () => details(outsider, projectId)],
    ['an unknown project', () => details(alma, 999_999)],
    ['a project key that is no number', () => details(alma, `${projectId} OR 1=1`)],
  ])('refuses %s with a message and no data', async (_case, ask) => {
    const reply = await ask();
    expect(reply.status).toBe('DR:ERROR');
    // The message is the same in all three cases, so a caller cannot tell a project that exists
    // from one that does not.
    expect(reply.message).toBe('You have no access to this project.');
    expect(reply.pname).toBeUndefined();
    expect(reply.allmember).toBeUndefined();
  });

  it('refuses a removed project and a key that is not the caller’s', async () => {
    // A project of its own, so that marking it deleted does not disturb the other tests. Alma is a
    // member, which leaves the deletion as the reason for the refusal.
    const removed = await createProject(server.db, lead, [[alma, 'TM']], { name: 'Gone' });
    await server.db
      .updateTable('projects')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', removed)
      .execute();
    expect((await details(alma, removed)).status).toBe('DR:ERROR');
    // Both people belong to the project and both credentials exist, so what fails here is the
    // pairing of one's username with the other's key. The message asks for a sign-in, unlike the
    // one for lack of access.
    const foreignKey = await server.post(endpoints.projectdetails, {
      username: alma.credentials.username,
      password: bruno.credentials.password,
      projectkey: String(projectId),
      'uniq-code': 'en',
      localeapp: '',
    });
    expect(foreignKey).toMatchObject({
      status: 'DR:ERROR',
      message: expect.stringMatching(/sign in/),
    });
    expect(foreignKey.pname).toBeUndefined();
  });
});
