/*
 * Checks how a project's client accepts or rejects logged work, by whole days on one endpoint and
 * by single punches on the other. Saving changes the database, so each test starts with a new
 * server, new people and four pending punches. The tests then send two id lists and compare both
 * the reply and the state of all punches. The rule behind most cases is all or nothing: one bad id
 * must leave even the valid ones untouched.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import type { FieldValue } from '../../wire/endpoint';
import { createPerson, createProject, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';
import { insertPunch, punchStates } from './worklogPunches';

/**
 * Undefined until the first beforeEach has run, which is why the hooks use ?. while the test
 * bodies assert that it exists.
 */
let server: TestServer | undefined;
let lead: TestPerson;
let member: TestPerson;
let other: TestPerson;
let client: TestPerson;
let foreignClient: TestPerson;
let projectId: number;
let foreignProjectId: number;
/** Punch ids: the member's two pairs of the 21st, the other member's pair, a foreign pair. */
let punches: { memberA: number; memberB: number; other: number; foreign: number };

/**
 * Builds the id of a work log entry: project 3, person 7 and 2026-12-21 give "3-7-20261221".
 */
const dayId = (project: number, person: TestPerson, day: string) =>
  `${project}-${person.id}-${day.replaceAll('-', '')}`;

beforeEach(async () => {
  // Closes the server of the preceding test, if there was one; the last server is left to
  // afterAll.
  await server?.close();
  server = await testServer();
  const { db } = server;
  lead = await createPerson(db);
  member = await createPerson(db);
  other = await createPerson(db);
  client = await createPerson(db);
  foreignClient = await createPerson(db);
  projectId = await createProject(db, lead, [
    [member, 'TM'],
    [other, 'TM'],
    [client, 'CL'],
  ]);
  // Shares the lead and the member with the first project but has a different client, so a test
  // can tell access by project from access by person.
  foreignProjectId = await createProject(db, lead, [
    [member, 'TM'],
    [foreignClient, 'CL'],
  ]);
  // No state is passed, and the punches start as pending. The foreign one falls on the same member
  // and day as memberA and memberB, so a save that ignored the project would change it as well.
  punches = {
    memberA: await insertPunch(db, projectId, member, '2026-12-21T08:00', '2026-12-21T12:00'),
    memberB: await insertPunch(db, projectId, member, '2026-12-21T13:00', '2026-12-21T17:00'),
    other: await insertPunch(db, projectId, other, '2026-12-21T08:00', '2026-12-21T16:00'),
    foreign: await insertPunch(
      db,
      foreignProjectId,
      member,
      '2026-12-21T18:00',
      '2026-12-21T19:00',
    ),
  };
});
afterAll(() => server?.close());

/**
 * Either list can be an array of ids or an empty string, both of which the tests use for "nothing
 * ticked".
 */
function save(
  endpoint: typeof endpoints.checkboxworklogsave | typeof endpoints.checkboxworklogsave_detail,
  person: TestPerson,
  acceptids: FieldValue,
  rejectids: FieldValue,
  lang = 'en',
) {
  return server!.post(endpoint, {
    ...person.credentials,
    acceptids,
    rejectids,
    'uniq-code': lang,
    localeapp: '',
  });
}

/**
 * A function rather than a constant, because the punch ids are assigned anew before each test.
 */
const allPending = () => ({
  [punches.memberA]: 'pending',
  [punches.memberB]: 'pending',
  [punches.other]: 'pending',
  [punches.foreign]: 'pending',
});

describe('api/checkboxworklogsave/', () => {
  it.each([
    ['en', 'Saved: 1 accepted, 1 rejected.'],
    ['de', 'Gespeichert: 1 akzeptiert, 1 abgelehnt.'],
    ['es', 'Guardado. Aceptados: 1; rechazados: 1.'],
  ])('says what was saved in %s, one day as well as many', async (lang, message) => {
    // The message counts the ids sent, not the punches behind them: the member's day holds two
    // punches and still reads as 1 accepted.
    const reply = await save(
      endpoints.checkboxworklogsave,
      client,
      [dayId(projectId, member, '2026-12-21')],
      [dayId(projectId, other, '2026-12-21')],
      lang,
    );
    expect(reply).toEqual({ status: 'DR:SUCCESS', message });
  });

  it("accepts a day with all its punches and rejects another member's day", async () => {
    const reply = await save(
      endpoints.checkboxworklogsave,
      client,
      [dayId(projectId, member, '2026-12-21')],
      [dayId(projectId, other, '2026-12-21')],
    );
    expect(reply).toEqual({ status: 'DR:SUCCESS', message: 'Saved: 1 accepted, 1 rejected.' });
    // Later keys override the spread, so three punches change and the foreign one is still
    // expected as pending, although the same member worked it on the accepted day.
    expect(await punchStates(server!.db)).toEqual({
      ...allPending(),
      [punches.memberA]: 'accepted',
      [punches.memberB]: 'accepted',
      [punches.other]: 'rejected',
    });
  });

  it('accepts several days sent as a list and shows them accepted in the work log', async () => {
    const ids = [dayId(projectId, member, '2026-12-21'), dayId(projectId, other, '2026-12-21')];
    expect((await save(endpoints.checkboxworklogsave, client, ids, '')).status).toBe('DR:SUCCESS');
    // Reads the result back through the list endpoint, which shows that a day whose punches are
    // all accepted is itself reported as accepted. Two entries come back, as the foreign project's
    // day isn't part of this log.
    const log = await server!.post(endpoints.worklog, {
      ...client.credentials,
      projectkey: String(projectId),
      'uniq-code': 'en',
      localeapp: '',
    });
    const entries = log.logdata as Record<string, unknown>[];
    expect(entries.map((entry) => [entry.status, entry.statusdisp])).toEqual([
      [1, 'Accepted'],
      [1, 'Accepted'],
    ]);
  });

  it.each([
    ['en', 'Nothing was saved: tick Accept or Reject on at least one entry, then tap save.'],
    [
      'de',
      'Es wurde nichts gespeichert: Kreuzen Sie bei mindestens einem Eintrag „Accept“ oder „Reject“ an und tippen Sie dann auf „save“.',
    ],
    ['es', 'No se guardó nada: marque «Accept» o «Reject» en al menos una entrada y pulse «save».'],
  ])(
    'refuses a save with nothing ticked, in %s, telling what to tick, and changes nothing',
    async (lang, message) => {
      // Both endpoints must give the same text, so they share one loop.
      for (const endpoint of [
        endpoints.checkboxworklogsave,
        endpoints.checkboxworklogsave_detail,
      ]) {
        const reply = await save(endpoint, client, '', '', lang);
        // The second argument of expect adds the endpoint's path to a failure, which would
        // otherwise not say which round of the loop broke.
        expect(reply, endpoint.path).toEqual({ status: 'DR:ERROR', message });
      }
      expect(await punchStates(server!.db)).toEqual(allPending());
    },
  );

  // The ids are built inside functions because people and projects don't exist yet when the table
  // is evaluated. Wherever a row tests a bad id, a valid one usually goes along, so that a partial
  // save would be noticed.
  it.each([
    {
      what: 'a team member of the project',
      person: () => member,
      accept: () => [dayId(projectId, member, '2026-12-21')],
      reject: () => [],
      message: /Only the project's client/,
    },
    {
      what: 'the team lead',
      person: () => lead,
      accept: () => [dayId(projectId, member, '2026-12-21')],
      reject: () => [],
      message: /Only the project's client/,
    },
    {
      what: 'a client of another project',
      // A client without a role in the project gets the same "not known" as for an id that doesn't
      // exist, whereas members of the project are told that the client decides.
      person: () => foreignClient,
      accept: () => [dayId(projectId, member, '2026-12-21')],
      reject: () => [],
      message: /not known/,
    },
    {
      what: 'an id in both lists',
      person: () => client,
      // The other member's day is in one list alone and would be fine by itself; the clash on the
      // second id must block it too.
      accept: () => [dayId(projectId, other, '2026-12-21'), dayId(projectId, member, '2026-12-21')],
      reject: () => [dayId(projectId, member, '2026-12-21')],
      message: /accepted and rejected at once/,
    },
    {
      what: "a day of another project among the client's own",
      person: () => client,
      // The client's own day comes first, so a save that worked through the list and stopped at
      // the foreign id would leave two punches accepted.
      accept: () => [
        dayId(projectId, member, '2026-12-21'),
        dayId(foreignProjectId, member, '2026-12-21'),
      ],
      reject: () => [],
      message: /not known/,
    },
    {
      what: 'a day without punches',
      person: () => client,
      accept: () => [dayId(projectId, member, '2026-12-21')],
      // The id is well formed and names a real project and member, but there are no punches on the
      // 20th.
      reject: () => [dayId(projectId, member, '2026-12-20')],
      message: /not known/,
    },
    {
      what: 'an id that is no entry id',
      person: () => client,
      accept: () => [dayId(projectId, member, '2026-12-21'), 'DROP TABLE attendance'],
      reject: () => [],
      message: /not known/,
    },
  ])('refuses $what and changes nothing', async ({ person, accept, reject, message }) => {
    const reply = await save(endpoints.checkboxworklogsave, person(), accept(), reject());
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toMatch(message);
    // Covers all four punches, including the foreign one, so a change outside the requested day
    // would fail as well.
    expect(await punchStates(server!.db)).toEqual(allPending());
  });

  it('refuses in the chosen language', async () => {
    const day = [dayId(projectId, member, '2026-12-21')];
    // The team member isn't allowed to decide, so this triggers the role refusal; matching just
    // the beginning leaves the rest of the sentence free to change.
    const german = await save(endpoints.checkboxworklogsave, member, day, '', 'de');
    const spanish = await save(endpoints.checkboxworklogsave, member, day, '', 'es');
    expect(german.message).toMatch(/^Nur der Kunde/);
    expect(spanish.message).toMatch(/^Solo el cliente/);
  });
});

describe('api/checkboxworklogsave_detail/', () => {
  it('accepts and rejects single punches of a day', async () => {
    const reply = await save(
      endpoints.checkboxworklogsave_detail,
      client,
      [String(punches.memberA)],
      [String(punches.memberB), String(punches.other)],
    );
    // This endpoint counts punches, so rejecting one of the member's and one of the other member's
    // gives 2. A single day may end up with one punch accepted and the next rejected.
    expect(reply).toEqual({ status: 'DR:SUCCESS', message: 'Saved: 1 accepted, 2 rejected.' });
    expect(await punchStates(server!.db)).toEqual({
      ...allPending(),
      [punches.memberA]: 'accepted',
      [punches.memberB]: 'rejected',
      [punches.other]: 'rejected',
    });
  });

  it.each([
    {
      what: 'a team member',
      person: () => member,
      accept: () => [String(punches.memberA)],
      reject: () => [],
    },
    {
      what: 'a client of another project',
      person: () => foreignClient,
      accept: () => [String(punches.memberA)],
      reject: () => [],
    },
    {
      what: 'a punch of another project',
      person: () => client,
      accept: () => [String(punches.memberA), String(punches.foreign)],
      reject: () => [],
    },
    {
      what: 'an id in both lists, also when written differently',
      person: () => client,
      accept: () => [String(punches.memberA)],
      // The leading zero makes a different text for the same number: for punch 5 the lists hold
      // "5" and "05". Comparing the raw strings would miss the clash, so ids have to be compared
      // as numbers.
      reject: () => [`0${punches.memberA}`],
    },
    {
      what: 'an unknown punch',
      person: () => client,
      // Relies on the freshly seeded database having no punch with so high an id.
      accept: () => [String(punches.memberA), '999999'],
      reject: () => [],
    },
    {
      what: 'a day entry id',
      person: () => client,
      // A day id such as "3-7-20261221" has to be refused as a whole; parsing that stops at the
      // first non-digit would take it for punch 3.
      accept: () => [dayId(projectId, member, '2026-12-21')],
      reject: () => [],
    },
  ])('refuses $what and changes nothing', async ({ person, accept, reject }) => {
    const reply = await save(endpoints.checkboxworklogsave_detail, person(), accept(), reject());
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).not.toBe('');
    expect(await punchStates(server!.db)).toEqual(allPending());
  });
});
