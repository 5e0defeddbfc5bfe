/*
 * Compares the work log endpoint's replies with entries stored in a JSON file, and checks which
 * days a limited window lists. The stored entries carry ids of another database, so `expectedFor`
 * rewrites them to those of the history just created, and the default-window tests filter that
 * list by day and status. `serverWithHistory` opens the server in a hook, so the functions it
 * returns work only once that hook has run. The last suite does without the stored entries and
 * looks for single days in the client's reply.
 */
import { hostTimeZone } from '../src/zone';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { windowStart } from '../src/features/worklog/worklogService';
import captured from './worklogEntries.captured.json';
import type { TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';
import { createWorklogHistory, type WorklogHistory } from './worklogHistory';

type Entry = Record<string, unknown>;
/**
 * Each key of the JSON must also name a person of `WorklogHistory`, because the viewer picks whose
 * credentials are sent.
 */
type Viewer = keyof typeof captured;

/**
 * The entries as the work log listed them when it still summed the days up pair by pair, over
 * the whole history, on a fresh database; the day sums of the database must give the same.
 */
const before: Readonly<Record<Viewer, readonly Entry[]>> = captured;

/** The ids of that fresh database: the project, and its people in the order they were made. */
const CAPTURED_PROJECT = 1;
/**
 * The position gives the id: 'lead' at index 0 maps from 1, 'outsider' at index 6 from 7. Moving a
 * name would tie entries to the wrong person.
 */
const CAPTURED_PEOPLE = ['lead', 'alma', 'bruno', 'admin', 'client', 'device', 'outsider'] as const;
const CAPTURED_ALMA_TWO = 8;
const CAPTURED_LEAVER = 9;

/** The captured entries of a viewer, with the ids this database gave the same people. */
function expectedFor(viewer: Viewer, history: WorklogHistory): Entry[] {
  const people = new Map<number, number>([
    ...CAPTURED_PEOPLE.map((name, index) => [index + 1, history[name].id] as const),
    [CAPTURED_ALMA_TWO, history.almaTwo.id],
    [CAPTURED_LEAVER, history.leaver.id],
  ]);
  // An unmapped id becomes NaN, which no JSON reply can hold, so the comparison fails. With
  // undefined, `toEqual` would accept a reply that lacks the field.
  const person = (id: unknown): number => people.get(Number(id)) ?? Number.NaN;
  return before[viewer].map((entry) => {
    const [projectId, memberId, day] = String(entry.id).split('-');
    expect(Number(projectId)).toBe(CAPTURED_PROJECT);
    return {
      ...entry,
      id: `${history.projectId}-${person(memberId)}-${day}`,
      proid: history.projectId,
      member: person(entry.member),
      leadid: person(entry.leadid),
    };
  });
}

const VIEWERS: readonly (readonly [Viewer, string])[] = [
  ['lead', 'en'],
  ['client', 'de'],
  ['alma', 'es'],
  ['almaTwo', 'en'],
];

/** `D-M-YYYY` as the entries show a day, as `YYYY-MM-DD`. */
function dayOf(entry: Entry): string {
  // Padding makes plain string comparison follow the calendar: `3-11-2025` becomes `2025-11-03`,
  // which sorts before `2026-06-23`.
  const [day, month, year] = String(entry.indate).split('-');
  return `${year}-${month!.padStart(2, '0')}-${day!.padStart(2, '0')}`;
}

/** A server with the history, opened for the duration of the enclosing `describe`. */
function serverWithHistory(env: Record<string, string>) {
  // Filled by the hook below, since the body of a `describe` runs before any hook; the returned
  // functions therefore read it at call time.
  const opened: { server?: TestServer; history?: WorklogHistory } = {};
  beforeAll(async () => {
    // The captured entries come from before open check-ins were told forgotten: the history's
    // open days stay merely open here.
    opened.server = await testServer({ VANTREL_SHIFT_LIMIT_HOURS: '1000000', ...env });
    opened.history = await createWorklogHistory(opened.server.db);
  });
  // If the server failed to open, there is nothing to close, and the hook adds no second error.
  afterAll(() => opened.server?.close());
  return {
    worklog: (viewer: Viewer | 'outsider' | 'device', lang: string) =>
      worklog(opened.server!, opened.history!, opened.history![viewer], lang),
    expected: (viewer: Viewer) => expectedFor(viewer, opened.history!),
  };
}

function worklog(server: TestServer, history: WorklogHistory, person: TestPerson, lang: string) {
  return server.post(endpoints.worklog, {
    ...person.credentials,
    projectkey: String(history.projectId),
    'uniq-code': lang,
    localeapp: '',
  });
}

describe('the window of the work log', () => {
  // The window counts today, so 183 days reach back 182: from 22 December to 23 June. Months in
  // `Date` start at 0, so 11 is December. Two days from 1 March cross into February, with and
  // without a leap day.
  it.each([
    [new Date(2026, 11, 22, 9, 30), 183, '2026-06-23'],
    [new Date(2026, 11, 22, 0, 0), 1, '2026-12-22'],
    [new Date(2026, 2, 1, 23, 59), 2, '2026-02-28'],
    [new Date(2024, 2, 1, 12, 0), 2, '2024-02-29'],
    [new Date(2026, 11, 22, 9, 30), 0, ''],
  ])('from %s, %i days start on "%s"', (today, days, start) => {
    expect(windowStart(today, hostTimeZone(), days)).toBe(start);
  });
});

// Both on an SQLite file (the sums read in worker threads) and in memory (on the main handle).
describe.each<{ where: string; env: Record<string, string> }>([
  { where: 'in memory', env: {} },
  { where: 'on a file', env: { DATABASE_URL: '' } },
])('api/worklog/ summed by the database, $where', ({ env }) => {
  describe('over the whole history', () => {
    const history = serverWithHistory({ ...env, VANTREL_WORKLOG_DAYS: '0' });
    it.each(VIEWERS)(
      'lists for %s exactly what the pair-by-pair sums listed',
      async (viewer, lang) => {
        const reply = await history.worklog(viewer, lang);
        expect(reply.status).toBe('DR:SUCCESS');
        // Array equality checks the order of the entries as well as their content.
        expect(reply.logdata).toEqual(history.expected(viewer));
      },
    );
  });

  describe('in the default window', () => {
    const history = serverWithHistory(env);
    it.each(VIEWERS)(
      'lists for %s the last 183 days and the older days still pending',
      async (viewer, lang) => {
        const reply = await history.worklog(viewer, lang);
        // The stored order is kept. `statusdisp` is compared with one English word for the German
        // and Spanish viewers too, so this relies on that field being the same in each language.
        const expected = history
          .expected(viewer)
          .filter((entry) => dayOf(entry) >= '2026-06-23' || entry.statusdisp === 'Pending');
        expect(reply.logdata).toEqual(expected);
      },
    );

    it.each<readonly ['outsider' | 'device', string, string]>([
      ['outsider', 'de', 'Sie haben keinen Zugriff auf dieses Projekt.'],
      ['device', 'en', "Only the project's team members, team lead, project admins and clients"],
    ])('refuses %s in its language, with the titles', async (viewer, lang, message) => {
      const reply = await history.worklog(viewer, lang);
      expect(reply.status).toBe('DR:ERROR');
      expect(reply.message).toContain(message);
      expect(reply.message1).toBe(lang === 'de' ? 'Kein Zugriff' : 'No access');
      expect(reply.logdata).toBeUndefined();
      expect(reply.me).toBe(lang === 'de' ? 'Spesen abrechnen' : 'Claim expenses');
    });
  });
});

describe('the days in and out of the window', () => {
  let server: TestServer;
  let history: WorklogHistory;
  let days: string[];
  beforeAll(async () => {
    server = await testServer();
    history = await createWorklogHistory(server.db);
    const reply = await worklog(server, history, history.client, 'en');
    // Gives texts such as `2026-06-23 Bruno Accepted`, with only the first word of the name, so
    // both Almas read alike.
    days = (reply.logdata as Entry[]).map(
      (entry) => `${dayOf(entry)} ${String(entry.nameuser).split(' ')[0]} ${entry.statusdisp}`,
    );
  });
  afterAll(() => server.close());

  it.each([
    ['2026-06-23 Bruno Accepted', 'the first day of the window, decided'],
    ['2026-03-02 Bruno Pending', 'an older day still pending'],
    ['2026-02-10 Alma Pending', 'an older day with one punch still pending'],
    ['2025-11-03 Lars Pending', 'an older pending day of a member who left'],
  ])('lists %s: %s', (day) => {
    expect(days).toContain(day);
  });

  it.each([
    ['2026-06-22 Bruno', 'the day before the window, accepted'],
    ['2026-06-22 Alma', 'the day before the window, rejected'],
    ['2026-01-15 Alma', 'an older accepted day'],
    ['2025-10-01 Lars', 'an older accepted day of a member who left'],
  ])('leaves out %s: %s', (day) => {
    // Matches by prefix without a status, so the day must be absent whatever its status; the
    // listed days above must match as whole texts.
    expect(days.filter((shown) => shown.startsWith(day))).toEqual([]);
  });
});
