/*
 * Checks that a request is refused as soon as its key is withdrawn or does not fit the name, and
 * that accepted requests still keep the key's last-use time current. The suite runs once per
 * database setting, each run with one server that beforeAll starts and afterAll closes. The tests
 * share that server, its lead and its project, so each makes its own member and sets the clock
 * before its first request. Replies are checked first, then the tables are read directly to see
 * what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { endpoints } from '../../wire/endpoints';
import { hashKey, revokeKeys } from '../src/auth/keys';
import type { Database } from '../src/db/schema';
import { createPerson, createProject, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

/** The harness's clock: 22 December 2026, 9:30 local time. */
const START = new Date(2026, 11, 22, 9, 30);
const common = { 'uniq-code': 'en', localeapp: 'en-US' };

/**
 * Each entry pairs words for the test title with a way to make a working key useless. The second
 * leaves the key alone and changes only the user's locked flag.
 */
const withdrawals: readonly (readonly [
  string,
  (db: Kysely<Database>, id: number) => Promise<void>,
])[] = [
  ['withdrawn', (db, id) => revokeKeys(db, id)],
  [
    'of a locked account',
    async (db, id) => {
      await db.updateTable('users').set({ locked: 1 }).where('id', '=', id).execute();
    },
  ],
];

// The home list, the work log and the punches check the key in the task that does their work: on a file in
// the read and writer threads, in memory on the main handle.
describe.each<{ where: string; env: Record<string, string> }>([
  { where: 'in memory', env: {} },
  { where: 'on a file', env: { DATABASE_URL: '' } },
])('requests whose key the task checks, $where', ({ env }) => {
  // Filled in beforeAll, since the describe body runs while tests are being collected, before a
  // server exists.
  let server: TestServer;
  let lead: TestPerson;
  let projectId: number;

  beforeAll(async () => {
    server = await testServer(env);
    lead = await createPerson(server.db);
    projectId = await createProject(server.db, lead);
  });
  afterAll(() => server.close());

  const newMember = async (): Promise<TestPerson> => {
    const member = await createPerson(server.db);
    // Without this row the member would have no place in the project, and the home list could not
    // show the one project the first test expects.
    await server.db
      .insertInto('project_members')
      .values({ project_id: projectId, user_id: member.id, role: 'TM', rate: '', created_at: '' })
      .execute();
    return member;
  };
  const worklog = (person: TestPerson) =>
    server.post(endpoints.worklog, {
      ...person.credentials,
      projectkey: String(projectId),
      ...common,
    });
  const homeList = (person: TestPerson) =>
    server.post(endpoints.projectread, {
      ...person.credentials,
      request_action: 'ALL',
      'uniq-code': 'en',
    });
  const checkIn = (person: TestPerson, time: string) =>
    server.post(endpoints.manualpunch, {
      ...person.credentials,
      manual_intime: time,
      manual_indate: '22-12-2026',
      projectkey: String(projectId),
      daypunch_description: '',
      manual_mode: 'IN',
      ...common,
    });
  // Counts stored rows, so a punch that was saved in spite of an error reply would still show.
  const punchesOf = async (person: TestPerson) =>
    (
      await server.db
        .selectFrom('attendance')
        .select('id')
        .where('user_id', '=', person.id)
        .execute()
    ).length;

  it.each(withdrawals)(
    'refuses a key %s a moment after it was used, and saves nothing',
    async (_case, withdraw) => {
      // At 9:30 both check-ins of this test, 8:00 and 9:00, lie earlier on the same day, which is
      // also the date checkIn sends.
      server.setNow(START);
      const member = await newMember();
      // All three requests succeed first, so the later refusals can only come from the withdrawal
      // and not from a key that never worked.
      expect((await checkIn(member, '8 : 00 AM')).status).toBe('DR:SUCCESS');
      expect((await worklog(member)).status).toBe('DR:SUCCESS');
      expect((await homeList(member)).project).toHaveLength(1);

      await withdraw(server.db, member.id);
      const home = await homeList(member);
      expect(home.status).toBe('DR:ERROR');
      expect(home.message).toContain('Please sign in again.');
      expect(home.project).toBeUndefined();
      const log = await worklog(member);
      expect(log).toMatchObject({ status: 'DR:ERROR', message1: 'Please sign in again' });
      expect(log.message).toContain('Please sign in again.');
      expect(log.logdata).toBeUndefined();
      const punch = await checkIn(member, '9 : 00 AM');
      expect(punch.status).toBe('DR:ERROR');
      expect(punch.message).toContain('Please sign in again.');
      // The one row is the 8:00 punch from before the withdrawal; the 9:00 attempt added none.
      expect(await punchesOf(member)).toBe(1);
    },
  );

  it('still notes the key’s use once a minute when only such requests come', async () => {
    const member = await newMember();
    // The row is found by the key's hash, made from the same password the member sends.
    const lastUse = async () =>
      (
        await server.db
          .selectFrom('auth_keys')
          .select('last_used_at')
          .where('key_hash', '=', hashKey(member.credentials.password))
          .executeTakeFirstOrThrow()
      ).last_used_at;
    const setLastUse = (at: Date) =>
      server.db
        .updateTable('auth_keys')
        .set({ last_used_at: at.toISOString() })
        .where('user_id', '=', member.id)
        .execute();
    const longAgo = new Date(2026, 11, 1, 8, 0);

    server.setNow(START);
    await setLastUse(longAgo);
    // This member has not punched yet, so the log answers with a warning; the key's use is noted
    // all the same.
    expect((await worklog(member)).status).toBe('DR:WARNING');
    expect(await lastUse()).toBe(START.toISOString());

    // Within the minute the key is not written again; a minute on, it is.
    await setLastUse(longAgo);
    // Only 30 seconds after START. The row has just been set back to 1 December, yet it must stay
    // so: the minute counts from the last noted use, not from the stored time.
    server.setNow(new Date(START.getTime() + 30_000));
    expect((await worklog(member)).status).toBe('DR:WARNING');
    expect(await lastUse()).toBe(longAgo.toISOString());
    // 61 seconds after START, just past the minute, and through a check-in this time.
    const later = new Date(START.getTime() + 61_000);
    server.setNow(later);
    expect((await checkIn(member, '8 : 00 AM')).status).toBe('DR:SUCCESS');
    expect(await lastUse()).toBe(later.toISOString());
  });

  it('refuses a wrong key and a wrong name for a good key, and saves nothing', async () => {
    server.setNow(START);
    const member = await newMember();
    expect((await worklog(member)).status).toBe('DR:WARNING');
    const other = await newMember();
    // Once the right name with an unknown key, once a good key with another member's name.
    for (const credentials of [
      { ...member.credentials, password: 'not-the-key' },
      { ...member.credentials, username: other.email },
    ]) {
      const log = await worklog({ ...member, credentials });
      expect(log.message).toContain('Please sign in again.');
      const punch = await checkIn({ ...member, credentials }, '8 : 00 AM');
      expect(punch.message).toContain('Please sign in again.');
    }
    expect(await punchesOf(member)).toBe(0);
    // A punch sent under the other member's name could have landed on either person, so both are
    // counted.
    expect(await punchesOf(other)).toBe(0);
  });
});
