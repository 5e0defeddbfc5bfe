/*
 * Checks what becomes of text fields on their way into the database: names lose markup and control
 * characters, malformed addresses and overlong values are refused, and an unknown language code is
 * replaced. Each test gets a new server with Kim's account already on it. The helpers send a
 * complete request in which a test overrides single fields, and the outcome is read from the reply
 * and from the stored row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { createPerson, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

let server: TestServer;
let kim: TestPerson;
beforeEach(async () => {
  server = await testServer();
  kim = await createPerson(server.db, { email: 'kim@example.test', password: 'kims-password' });
});
afterEach(() => server.close());

const userRow = (email: string) =>
  server.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();

/**
 * The given fields are spread last, so they replace the defaults and a refusal can be traced to
 * the one value a test changes.
 */
const signUp = (fields: Record<string, string>) =>
  server.post(endpoints.signup, {
    firstname: 'Nina',
    lastname: 'New',
    email: 'nina@example.test',
    password: 'a long enough secret 1',
    cpassword: 'a long enough secret 1',
    'uniq-code': 'en',
    ...fields,
  });

/**
 * Sends the whole profile each time; the address stays Kim's own unless a test overrides it.
 */
const saveProfile = (fields: Record<string, string>) =>
  server.post(endpoints.changeprofile, {
    ...kim.credentials,
    'uniq-code': 'en',
    firstname: 'Kim',
    lastname: 'Lee',
    company: '',
    designation: '',
    email: kim.email,
    ...fields,
  });

/**
 * The password must match the one Kim gets in beforeEach, so only the name and the device vary.
 */
const signIn = (username: string, device: string) =>
  server.post(endpoints.loginAuth, {
    username,
    password: 'kims-password',
    uuidOrWanip: device,
    'uniq-code': 'en',
  });

describe('names are kept as plain text', () => {
  it('removes markup and control characters from the names of a sign-up', async () => {
    const reply = await signUp({
      firstname: '<b>Nina</b>\u0000',
      lastname: 'New<script>x</script>',
    });
    expect(reply.status).toBe('DR:SUCCESS');
    // Tags go but the text between them stays: 'New<script>x</script>' becomes 'Newx'.
    expect(await userRow('nina@example.test')).toMatchObject({
      first_name: 'Nina',
      last_name: 'Newx',
    });
  });

  it('removes markup from a saved profile, and refuses a name that is only markup', async () => {
    // This name holds no tag as sent, only entities. It must still end as 'Kim', so entities have
    // to be decoded before the tags are stripped, not after.
    const saved = await saveProfile({
      firstname: '&lt;i&gt;Kim&lt;/i&gt;',
      company: 'Acme <a href="javascript:alert(1)">Ltd</a>',
      designation: 'Lead\u0007 engineer',
    });
    expect(saved.status).toBe('DR:SUCCESS');
    expect(await userRow(kim.email)).toMatchObject({
      first_name: 'Kim',
      company: 'Acme Ltd',
      designation: 'Lead engineer',
    });
    // Nothing is left of this name once the tag is gone, and the name saved before must survive
    // the refusal.
    const empty = await saveProfile({ firstname: '<img src=x>' });
    expect(empty.status).toBe('DR:ERROR');
    expect((await userRow(kim.email))?.first_name).toBe('Kim');
  });

  // In turn: a domain without a dot, two dots in a row, angle brackets, and a space in the domain.
  it.each(['nina@example', 'nina..new@example.test', '<nina>@example.test', 'nina@exa mple.test'])(
    'refuses the address %j on sign-up and on the profile',
    async (email) => {
      expect((await signUp({ email })).message).toBe('Please enter a valid e-mail address.');
      expect((await saveProfile({ email })).status).toBe('DR:ERROR');
      // The row is looked up by Kim's old address, so a changed address would give undefined here.
      expect((await userRow(kim.email))?.email).toBe(kim.email);
    },
  );
});

describe('every stored field has a length cap', () => {
  it.each([
    {
      field: 'a sign-up name',
      // One character over the cap of 100; the device id below is likewise one over its 200.
      send: () => signUp({ firstname: 'n'.repeat(101) }),
      says: 'at most 100',
    },
    {
      field: 'a profile name',
      send: () => saveProfile({ lastname: 'n'.repeat(101) }),
      says: '100',
    },
    {
      field: 'a company',
      send: () => saveProfile({ company: 'c'.repeat(101) }),
      says: '100',
    },
    {
      field: 'a device id',
      send: () => signIn('kim@example.test', 'd'.repeat(201)),
      says: 'longer than 200 characters',
    },
  ])('refuses $field over the cap with a message', async ({ send, says }) => {
    const reply = await send();
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toContain(says);
  });

  it('takes a device id of 200 characters', async () => {
    // The counterpart to the refused 201 characters: the cap itself is still allowed.
    expect((await signIn('kim@example.test', 'd'.repeat(200))).status).toBe('DR:SUCCESS');
  });

  it('stores nothing for a sign-in name longer than any address', async () => {
    // The name runs past 10,000 characters, and the failed sign-in must leave no row at all, not
    // even a shortened one.
    const reply = await signIn(`${'x'.repeat(10_000)}@example.test`, 'phone');
    expect(reply.status).toBe('DR:ERROR');
    expect(await server.db.selectFrom('sign_in_failures').selectAll().execute()).toEqual([]);
  });

  it('keeps only a known language code with a reset link', async () => {
    // The sent value matches no language, so the row holds 'en' and none of the 5000 characters.
    await server.post(endpoints.forgot, { email: kim.email, 'uniq-code': 'x'.repeat(5000) });
    const rows = await server.db.selectFrom('password_resets').select('lang').execute();
    expect(rows).toEqual([{ lang: 'en' }]);
  });
});
