/*
 * Checks how long a sign-in key stays usable, when its last-use time is rewritten and when expired
 * keys are deleted. Each test gets its own server and person, with the server's clock held at NOW.
 * The tests write created_at and last_used_at straight into auth_keys, then judge the key by the
 * reply to an ordinary request or by what its row holds afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { hashKey } from '../src/auth/keys';
import { createPerson, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

const NOW = new Date(2026, 11, 22, 9, 30);
const DAY = 24 * 60 * 60_000;
/**
 * Counts back from the constant NOW, not from the real clock, so the case tables below can be
 * built while the file loads, before a server exists.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

let server: TestServer;
let person: TestPerson;
beforeEach(async () => {
  server = await testServer();
  server.setNow(NOW);
  person = await createPerson(server.db, { email: 'kim@example.test', password: 'kims-password' });
});
afterEach(() => server.close());

/**
 * Finds the row through hashKey because the table holds key_hash, not the key itself.
 */
async function setKeyTimes(key: string, times: { created: string; lastUsed: string }) {
  await server.db
    .updateTable('auth_keys')
    .set({ created_at: times.created, last_used_at: times.lastUsed })
    .where('key_hash', '=', hashKey(key))
    .execute();
}

/**
 * Gives undefined when the key has no row, which is how the pruning test tells a deleted key from
 * a live one.
 */
async function lastUse(key: string): Promise<string | undefined> {
  const row = await server.db
    .selectFrom('auth_keys')
    .select('last_used_at')
    .where('key_hash', '=', hashKey(key))
    .executeTakeFirst();
  return row?.last_used_at;
}

/**
 * The password in the credentials is the person's key, not the typed 'kims-password'; that is why
 * the tests can pass it to setKeyTimes.
 */
const header = () => server.post(endpoints.uservalue, { ...person.credentials, 'uniq-code': 'en' });

describe('sign-in keys', () => {
  // Each pair steps over one limit while the other is kept: idle for 29 or 31 days at an age of
  // 100, then aged 179 or 181 days with a use one minute ago.
  it.each([
    { case: 'used 29 days ago', created: ago(100 * DAY), lastUsed: ago(29 * DAY), works: true },
    { case: 'unused for 31 days', created: ago(100 * DAY), lastUsed: ago(31 * DAY), works: false },
    { case: 'issued 179 days ago', created: ago(179 * DAY), lastUsed: ago(60_000), works: true },
    { case: 'issued 181 days ago', created: ago(181 * DAY), lastUsed: ago(60_000), works: false },
  ])('a key $case works: $works', async ({ created, lastUsed, works }) => {
    await setKeyTimes(person.credentials.password, { created, lastUsed });
    expect((await header()).status).toBe(works ? 'DR:SUCCESS' : 'DR:ERROR');
  });

  it('follows the expiry settings', async () => {
    const strict = await testServer({ VANTREL_KEY_IDLE_DAYS: '2', VANTREL_KEY_MAX_AGE_DAYS: '5' });
    try {
      strict.setNow(NOW);
      const someone = await createPerson(strict.db);
      const ask = () =>
        strict.post(endpoints.uservalue, { ...someone.credentials, 'uniq-code': '' });
      const times = async (created: string, lastUsed: string) =>
        strict.db
          .updateTable('auth_keys')
          .set({ created_at: created, last_used_at: lastUsed })
          .where('user_id', '=', someone.id)
          .execute();
      // With 2 idle days and 5 days of age allowed, a key aged 4 days and used yesterday passes.
      // Idle for 3 days it fails, and aged 6 days it fails despite a use a minute ago.
      await times(ago(4 * DAY), ago(DAY));
      expect((await ask()).status).toBe('DR:SUCCESS');
      await times(ago(4 * DAY), ago(3 * DAY));
      expect((await ask()).status).toBe('DR:ERROR');
      await times(ago(6 * DAY), ago(60_000));
      expect((await ask()).status).toBe('DR:ERROR');
    } finally {
      // The afterEach hook closes just the shared server, so this one has to be closed here even
      // when an expectation fails.
      await strict.close();
    }
  });

  // A recent last use is left alone, so not every request writes to the table: 30 seconds is too
  // fresh to update, 120 seconds is not.
  it.each([
    { case: '30 seconds ago stays as it is', lastUsed: ago(30_000), written: false },
    { case: 'two minutes ago becomes now', lastUsed: ago(120_000), written: true },
  ])('a last use $case', async ({ lastUsed, written }) => {
    const key = person.credentials.password;
    await setKeyTimes(key, { created: ago(DAY), lastUsed });
    expect((await header()).status).toBe('DR:SUCCESS');
    expect(await lastUse(key)).toBe(written ? NOW.toISOString() : lastUsed);
  });

  it('prunes expired keys when someone signs in, keeping live ones', async () => {
    const idle = await createPerson(server.db);
    const old = await createPerson(server.db);
    // Each of these two keys breaks one limit only: this one is idle for 31 days, the next is 200
    // days old but was used yesterday.
    await setKeyTimes(idle.credentials.password, {
      created: ago(40 * DAY),
      lastUsed: ago(31 * DAY),
    });
    await setKeyTimes(old.credentials.password, { created: ago(200 * DAY), lastUsed: ago(DAY) });
    await setKeyTimes(person.credentials.password, { created: ago(10 * DAY), lastUsed: ago(DAY) });
    const signIn = await server.post(endpoints.loginAuth, {
      username: 'kim@example.test',
      password: 'kims-password',
      uuidOrWanip: 'phone-2',
      'uniq-code': 'en',
    });
    expect(signIn.status).toBe('DR:SUCCESS');
    expect(await lastUse(idle.credentials.password)).toBeUndefined();
    expect(await lastUse(old.credentials.password)).toBeUndefined();
    expect(await lastUse(person.credentials.password)).toBeDefined();
    expect(await lastUse(String(signIn.user_key))).toBe(NOW.toISOString());
  });
});
