/*
 * Runs a table of endpoints against bad credentials and against five project roles, and checks
 * that whoever may not use an endpoint gets an error that tells nothing and changes nothing. The
 * server, team, project and punch are made once in beforeAll and shared by all tests. For that
 * reason a permitted role is sent through only where the case is marked as a read; a permitted
 * change is not sent, so the shared rows stay as they were for the cases that follow. A new
 * endpoint joins both sets of tests by getting an entry in CASES.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint, FieldValue } from '../../wire/endpoint';
import { endpoints } from '../../wire/endpoints';
import type { Role } from '../src/db/schema';
import { createProject, createTeam, type TestPerson, type TestTeam } from './fixtures';
import { testServer, type TestServer } from './harness';
import { insertPunch } from './worklogPunches';

let server: TestServer;
let team: TestTeam;
let projectId: number;
let punchId: number;
/**
 * The project name and the rate below double as search texts: expectRefusedWithoutTrace looks for
 * them in refusals, so both should be values that would not turn up in an error message by chance.
 */
const PROJECT = 'Matrix project';
const SECRET_RATE = '37.5';

beforeAll(async () => {
  server = await testServer();
  team = await createTeam(server.db);
  projectId = await createProject(
    server.db,
    team.lead,
    [
      [team.alma, 'TM'],
      [team.admin, 'PA'],
      [team.client, 'CL'],
      [team.device, 'DV'],
    ],
    { name: PROJECT, rate: SECRET_RATE },
  );
  await server.db
    .updateTable('users')
    .set({ owner_id: team.lead.id })
    .where('id', '=', team.device.id)
    .execute();
  // Several cases depend on this punch. Its id goes into editpunch, editpunchprocess and
  // checkboxworklogsave, and workdesc and multipunch ask for its day and its member, so a change
  // of date or person here has to be carried over to them.
  punchId = await insertPunch(
    server.db,
    projectId,
    team.alma,
    '2026-12-21T08:00',
    '2026-12-21T12:00',
  );
});
afterAll(() => server.close());

/**
 * Pairs a role with a function that picks the person, because Vitest builds the test list before
 * beforeAll has filled team. The role must match the one the person got in createProject, or the
 * table would test the wrong rule.
 */
const ROLES: ReadonlyArray<readonly [Role, (team: TestTeam) => TestPerson]> = [
  ['TL', (t) => t.lead],
  ['TM', (t) => t.alma],
  ['PA', (t) => t.admin],
  ['CL', (t) => t.client],
  ['DV', (t) => t.device],
];
const ALL: readonly Role[] = ['TL', 'TM', 'PA', 'CL', 'DV'];
const PUNCHING: readonly Role[] = ['TL', 'TM', 'PA'];

interface Case {
  readonly endpoint: Endpoint;
  /**
   * A function, as the ids it puts in are known only after beforeAll has run, long after this
   * table is built.
   */
  readonly fields: () => Record<string, FieldValue>;
  /** The roles that may use it. */
  readonly roles: readonly Role[];
  /** Reads change nothing, so the roles that may use them are checked to get an answer. */
  readonly reads?: boolean;
  readonly variant?: string;
}

/**
 * Reads projectId at the moment of sending. Evaluated while the file loads, it would give the text
 * "undefined".
 */
const key = () => String(projectId);
const CASES: Readonly<Record<string, Case>> = {
  projectdetails: {
    endpoint: endpoints.projectdetails,
    fields: () => ({ projectkey: key() }),
    roles: ALL,
    reads: true,
  },
  worklog: {
    endpoint: endpoints.worklog,
    fields: () => ({ projectkey: key() }),
    roles: ['TL', 'TM', 'PA', 'CL'],
    reads: true,
  },
  checkpunch: {
    endpoint: endpoints.checkpunch,
    fields: () => ({ projectkey: key() }),
    roles: PUNCHING,
    reads: true,
  },
  // Refused for who is not checked in, so only its refusals are checked here.
  timedatein: {
    endpoint: endpoints.timedatein,
    fields: () => ({ projectkey: key() }),
    roles: PUNCHING,
  },
  qrcall: {
    endpoint: endpoints.qrcall,
    fields: () => ({ projectkey: key(), projectdate: '', uuidOrWanip: 'x' }),
    roles: ['DV', 'CL'],
    reads: true,
  },
  projectinfo: {
    endpoint: endpoints.projectinfo,
    fields: () => ({ myproject: key() }),
    roles: ['TL'],
    reads: true,
  },
  projectmember: {
    endpoint: endpoints.projectmember,
    fields: () => ({ myproject: key() }),
    roles: ['TL', 'PA'],
    reads: true,
  },
  projectclient: {
    endpoint: endpoints.projectclient,
    fields: () => ({ myproject: key() }),
    roles: ['TL'],
    reads: true,
  },
  editpunch: {
    endpoint: endpoints.editpunch,
    // The sender for TM is the same person whose punch this is, so the answer expected here covers
    // role and ownership together, not a member opening someone else's punch.
    fields: () => ({ projectkey: key(), attid: String(punchId) }),
    roles: ['TM'],
    reads: true,
  },
  qrcallregen: {
    endpoint: endpoints.qrcallregen,
    fields: () => ({ projectkey: key(), projectdate: '', uuidOrWanip: 'x' }),
    roles: ['DV', 'CL'],
    reads: true,
  },
  workdesc: {
    endpoint: endpoints.workdesc,
    fields: () => ({
      projectkey: key(),
      projectset: '21-12-2026',
      projectfor: String(team.alma.id),
      workode: 'SNGL',
    }),
    roles: ['TL', 'TM', 'PA', 'CL'],
    reads: true,
  },
  multipunch: {
    endpoint: endpoints.multipunch,
    fields: () => ({ projectkey: key(), logdate: '21-12-2026', logmember: String(team.alma.id) }),
    roles: ['TL', 'TM', 'PA', 'CL'],
    reads: true,
  },
  autopunch: {
    endpoint: endpoints.autopunch,
    fields: () => ({
      projectkey: key(),
      manual_intime: '',
      manual_indate: '',
      readerkey: 'VT1.e30.x',
      daypunch_description: '',
      auto_mode: 'IN',
    }),
    roles: PUNCHING,
  },
  correctpunch: {
    endpoint: endpoints.correctpunch,
    fields: () => ({
      projectkey: key(),
      readerkey: 'VT1.e30.x',
      dayof: '21-12-2026',
      auto_mode: 'WRF',
    }),
    roles: PUNCHING,
  },
  editpunchprocess: {
    endpoint: endpoints.editpunchprocess,
    fields: () => ({
      projectkey: key(),
      attid: String(punchId),
      readerkey: '',
      manual_intime: '8 : 30 AM',
      manual_outtime: '11 : 00 AM',
      manual_inoutdate: '21-12-2026',
      daypunch_description: '',
      mode: 'MANUAL',
    }),
    roles: ['TM'],
  },
  adddevicetoproject: {
    endpoint: endpoints.adddevicetoproject,
    fields: () => ({ deviceid: String(team.device.id), projectid: key() }),
    roles: ['TL'],
  },
  projectdelete: {
    endpoint: endpoints.projectdelete,
    // Must stay without the reads mark: with it, the lead's request would really be sent, and the
    // project that the other cases use could be deleted.
    fields: () => ({ myproject: key() }),
    roles: ['TL'],
  },
  manualpunch: {
    endpoint: endpoints.manualpunch,
    fields: () => ({
      projectkey: key(),
      manual_intime: '7 : 00 AM',
      manual_indate: '22-12-2026',
      daypunch_description: 'x',
      manual_mode: 'IN',
    }),
    roles: PUNCHING,
  },
  projectinit: {
    endpoint: endpoints.projectinit,
    // Carries the id of the existing project, which is what ties this request to a project and its
    // roles.
    fields: () => ({
      title: 'Taken',
      description: '',
      currency: 'USD',
      hourprice: '1',
      projectid: key(),
    }),
    roles: ['TL'],
  },
  projectmemberadd: {
    endpoint: endpoints.projectmemberadd,
    fields: () => ({
      myproject: key(),
      members: '0',
      projectadmins: '0',
      rates: '',
      memberauth: '',
    }),
    roles: ['TL', 'PA'],
  },
  invitemember: {
    endpoint: endpoints.invitemember,
    fields: () => ({ myproject: key(), memberemail: 'someone@example.test', charge: '10' }),
    roles: ['TL', 'PA'],
  },
  inviteclient: {
    endpoint: endpoints.inviteclient,
    fields: () => ({ myproject: key(), clientemail: 'someone@example.test' }),
    roles: ['TL'],
  },
  projectclientinit: {
    endpoint: endpoints.projectclientinit,
    fields: () => ({ myproject: key(), email: 'someone@example.test' }),
    roles: ['TL'],
  },
  projectclientadd: {
    endpoint: endpoints.projectclientadd,
    fields: () => ({ myproject: key(), clients: '0', clientauth: '' }),
    roles: ['TL'],
  },
  removedevicefromproject: {
    endpoint: endpoints.removedevicefromproject,
    fields: () => ({ deviceid: String(team.device.id), projectid: key() }),
    roles: ['TL'],
  },
  checkboxworklogsave: {
    endpoint: endpoints.checkboxworklogsave,
    // Names no project. The punch id is the one link from which the sender's role can be found.
    fields: () => ({ acceptids: String(punchId), rejectids: '' }),
    roles: ['TL', 'CL'],
  },
};

/** What must not change while refused requests come in. */
async function fingerprint(): Promise<unknown> {
  // Reads whole tables, not just the shared project, so a stray row elsewhere in them shows up as
  // well. A change in a table or column not listed here goes unnoticed, so an endpoint that writes
  // to another one needs it added.
  const { db } = server;
  return Promise.all([
    db.selectFrom('projects').select(['name', 'status', 'deleted_at', 'hourly_rate']).execute(),
    db
      .selectFrom('project_members')
      .select(['user_id', 'role', 'rate'])
      .orderBy('user_id')
      .execute(),
    db.selectFrom('attendance').select(['id', 'status', 'check_in_at', 'check_out_at']).execute(),
    db.selectFrom('project_invitations').selectAll().execute(),
  ]);
}

/**
 * Later keys win in the spread, so a case could override the credentials through its fields but
 * not the language, which is fixed to English.
 */
function send(c: Case, credentials: { username: string; password: string }) {
  return server.post(
    c.endpoint,
    { ...credentials, ...c.fields(), 'uniq-code': 'en', localeapp: '' },
    {
      variant: c.variant,
    },
  );
}

async function expectRefusedWithoutTrace(
  c: Case,
  credentials: { username: string; password: string },
): Promise<void> {
  // Has to be read before sending. The comparison at the end also relies on the tests of this file
  // running one after another on the shared database.
  const before = await fingerprint();
  const reply = await send(c, credentials);
  expect(reply.status).toBe('DR:ERROR');
  expect(reply.message).not.toBe('');
  // Searching the serialised reply covers extra fields as well as the message. The blank after
  // "Ada" keeps longer words that begin the same way from matching.
  const said = JSON.stringify(reply);
  expect(said).not.toContain(PROJECT);
  expect(said).not.toContain(SECRET_RATE);
  expect(said).not.toMatch(/Alma|Clara|Ada /);
  expect(await fingerprint()).toEqual(before);
}

const names = Object.keys(CASES);
const credentialCases = [
  { who: 'no key', credentials: () => ({ username: team.alma.email, password: '' }) },
  {
    who: 'a wrong key',
    credentials: () => ({ username: team.alma.email, password: 'x'.repeat(43) }),
  },
  {
    who: "another user's key",
    // The key is one that belongs to the outsider, sent under the lead's address. It shows that a
    // key counts for its owner alone and not for whichever user is named.
    credentials: () => ({
      username: team.lead.email,
      password: team.outsider.credentials.password,
    }),
  },
  { who: 'an outsider', credentials: () => team.outsider.credentials },
];

describe('the authorisation matrix of project-scoped endpoints', () => {
  describe.each(names)('%s', (name) => {
    // The name comes from Object.keys(CASES), so the lookup cannot miss and the assertion is
    // sound.
    const c = CASES[name]!;
    it.each(credentialCases)(
      'refuses $who, telling and changing nothing',
      async ({ credentials }) => {
        await expectRefusedWithoutTrace(c, credentials());
      },
    );

    // There are three outcomes. DV on timedatein is refused and checked for traces; CL on
    // projectdetails is sent and must get something other than an error; TM on timedatein passes
    // without a request, since it is permitted but not a read.
    it.each(ROLES)('answers the role %s as its rules say', async (role, person) => {
      const credentials = person(team).credentials;
      if (!c.roles.includes(role)) {
        await expectRefusedWithoutTrace(c, credentials);
      } else if (c.reads) {
        expect((await send(c, credentials)).status).not.toBe('DR:ERROR');
      }
    });
  });
});
