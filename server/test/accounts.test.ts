/*
 * Runs the account endpoints for sign-up, the welcome mail, sign-in and the session check against
 * a test server, comparing their replies with the rows and mails they leave behind. Every test
 * gets its own server, so an account, a failed sign-in or a used-up limit from one test cannot
 * change the next. Forms go through the `signUp` and `signIn` helpers or straight to
 * `server.post`, while `server.db` is used to prepare accounts and to look at what was stored. The
 * tests on waiting times move the server's clock with `setNow`, so no real time has to pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { hashKey } from '../src/auth/keys';
import { createPerson, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

let server: TestServer;
// Vitest waits for this promise before a test, and before the nested `beforeEach` of the sign-in
// tests, which already needs `server.db`.
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

/**
 * Months count from 0, so this is 22 December 2026, 09:30 in the machine's own zone. Times in the
 * tests are offsets from it, which keeps them independent of the day of the run.
 */
const NOW = new Date(2026, 11, 22, 9, 30);
/**
 * A negative count gives an earlier moment, as the test on old accounts needs.
 */
const minutesLater = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);

/**
 * A form that is accepted as it stands, so a refusal case changes just the field it is about. The
 * capitals in the e-mail matter: the test that creates the account looks it up in lower case.
 */
const goodForm = {
  firstname: 'Ada',
  lastname: 'Lovelace',
  email: 'Ada@Example.test',
  password: 'analytical',
  cpassword: 'analytical',
};

/**
 * The given fields are spread after the good form and so replace its values; the language comes
 * last.
 */
function signUp(fields: Partial<typeof goodForm>, lang = 'en') {
  return server.post(endpoints.signup, { ...goodForm, ...fields, 'uniq-code': lang });
}

/**
 * The username is sent exactly as typed, so tests can pass blanks and capitals. Failures are
 * counted by address, so a test that depends on separate addresses must pass `ip`; calls without
 * it share whatever address the harness uses.
 */
function signIn(
  username: string,
  password: string,
  options: { ip?: string; device?: string } = {},
) {
  return server.post(
    endpoints.loginAuth,
    { username, password, uuidOrWanip: options.device ?? 'phone-1', 'uniq-code': 'en' },
    { ip: options.ip },
  );
}

describe('api/signup/', () => {
  it.each([
    ['an empty first name', { firstname: '' }, 'Please fill in every field.'],
    ['a blank last name', { lastname: '   ' }, 'Please fill in every field.'],
    ['an empty e-mail', { email: '' }, 'Please fill in every field.'],
    ['an empty password', { password: '', cpassword: '' }, 'Please fill in every field.'],
    ['an empty confirmation', { cpassword: '' }, 'Please fill in every field.'],
    ['an e-mail without @', { email: 'ada.example.test' }, 'Please enter a valid e-mail address.'],
    [
      'an e-mail without domain dot',
      { email: 'ada@example' },
      'Please enter a valid e-mail address.',
    ],
    [
      'an e-mail with a blank',
      { email: 'ada lovelace@example.test' },
      'Please enter a valid e-mail address.',
    ],
    [
      'a password of 7 characters',
      { password: 'sevenCh', cpassword: 'sevenCh' },
      'The password must have at least 8 characters.',
    ],
    ['two different passwords', { cpassword: 'analyticaL' }, 'The two passwords are not the same.'],
  ])('refuses %s', async (_case, fields, message) => {
    // The table also fixes which message wins: an empty password is reported as a missing field
    // and not as too short, and an empty confirmation as a missing field and not as a mismatch.
    const reply = await signUp(fields);
    expect(reply).toEqual({ status: 'DR:ERROR', message });
    // A refusal must leave no row behind, not merely answer with an error.
    const count = await server.db.selectFrom('users').select('id').execute();
    expect(count).toHaveLength(0);
  });

  it('refuses an address that is taken, in any letter case', async () => {
    await createPerson(server.db, { email: 'ada@example.test' });
    const reply = await signUp({ email: ' ADA@example.TEST ' });
    expect(reply).toEqual({
      status: 'DR:ERROR',
      message: 'An account with this e-mail address already exists.',
    });
  });

  it.each([
    ['de', 'Die beiden Passwörter stimmen nicht überein.'],
    ['es', 'Las dos contraseñas no coinciden.'],
  ])('answers a refusal in the chosen language %s', async (lang, message) => {
    // `other-pass` has 10 characters and differs from `analytical`, so the form passes the checks
    // for empty fields and length and reaches the comparison of the two passwords.
    expect((await signUp({ cpassword: 'other-pass' }, lang)).message).toBe(message);
  });

  it('creates the account with a scrypt hash and a lower-cased sign-in name', async () => {
    const reply = await signUp({});
    expect(reply).toEqual({
      status: 'DR:SUCCESS',
      message: 'Your account has been created.<br>You can sign in now.',
    });
    const user = await server.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'ada@example.test')
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({ first_name: 'Ada', last_name: 'Lovelace', is_device: 0 });
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('analytical');
    // The prefix alone would not prove that the hash is usable; signing in with the typed password
    // does.
    const signedIn = await signIn('ada@example.test', 'analytical');
    expect(signedIn.status).toBe('DR:SUCCESS');
  });
});

describe('api/emailreg/', () => {
  const welcome = (email: string, lang = 'en') =>
    server.post(endpoints.emailreg, { email, 'uniq-code': lang });

  it('welcomes a new account once, without credentials', async () => {
    await signUp({});
    // The first call asks for German and the second for English. One mail with the German subject
    // shows that the first call sent it and the repeat sent nothing.
    await welcome('ada@example.test', 'de');
    await welcome('ada@example.test');
    expect(server.mail).toHaveLength(1);
    const [message] = server.mail;
    expect(message).toMatchObject({ to: 'ada@example.test', subject: 'Willkommen bei Vantrel' });
    expect(message!.text).toContain('Ada Lovelace');
    // The mail may name the person but must not carry the password typed at sign-up.
    expect(message!.text).not.toContain('analytical');
  });

  it('sends nothing for an unknown address or an account older than an hour', async () => {
    await createPerson(server.db, { email: 'old@example.test' });
    // There is no `where` because this account is the only row. At 61 minutes before `NOW` it lies
    // just past the one-hour limit.
    await server.db
      .updateTable('users')
      .set({ created_at: minutesLater(-61).toISOString() })
      .execute();
    const unknown = await welcome('nobody@example.test');
    const old = await welcome('old@example.test');
    expect(server.mail).toHaveLength(0);
    // The reply does not tell the cases apart.
    expect(unknown).toEqual(old);
  });

  it('limits how often one address may call it, refusing with a message over HTTP 200', async () => {
    const replies: Array<{ code: number; status: string; message: string }> = [];
    for (let i = 0; i < 11; i += 1) {
      // Uses `inject` directly because the test needs the HTTP status code beside the JSON body,
      // and one fixed remote address for every call so that they count against the same limit.
      const response = await server.app.inject({
        method: 'POST',
        url: '/index.php/api/emailreg/',
        payload: 'email=x%40example.test&uniq-code=',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        remoteAddress: '10.1.1.1',
      });
      // `code` follows the spread, so it is always the HTTP status, even if the body had a field
      // of that name.
      replies.push({ ...response.json(), code: response.statusCode });
    }
    expect(replies.every((reply) => reply.code === 200)).toBe(true);
    // The first ten calls pass although no account has this address; the eleventh is the first one
    // refused.
    expect(replies.slice(0, 10).every((reply) => reply.status === 'DR:SUCCESS')).toBe(true);
    expect(replies[10]).toEqual({
      code: 200,
      status: 'DR:ERROR',
      message: 'Too many attempts. Please wait a moment and try again.',
    });
  });
});

describe('api/logincheck/', () => {
  let person: TestPerson;
  beforeEach(async () => {
    person = await createPerson(server.db, {
      email: 'tom@example.test',
      password: 'right-password',
    });
  });

  it('issues a fresh key tied to the device and gives the stored identity', async () => {
    // The leading blank and the capital T must not matter, and the reply gives the name back as it
    // is stored.
    const reply = await signIn(' Tom@Example.test', 'right-password', { device: 'uuid-42' });
    expect(reply).toMatchObject({
      status: 'DR:SUCCESS',
      user_base: 'tom@example.test',
      user_isdevice: '0',
    });
    const key = String(reply.user_key);
    expect(key.length).toBeGreaterThanOrEqual(32);
    // The row is found by the hash of the key handed out, and the query throws when there is none,
    // so this also checks that `hashKey` gives what the server stored.
    const stored = await server.db
      .selectFrom('auth_keys')
      .selectAll()
      .where('key_hash', '=', hashKey(key))
      .executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ user_id: person.id, device_id: 'uuid-42' });
    const again = await signIn('tom@example.test', 'right-password');
    expect(again.user_key).not.toBe(key);
  });

  it.each([
    [
      'a wrong password',
      'tom@example.test',
      'wrong-password',
      'The e-mail address or the password is not correct.',
    ],
    [
      'an unknown name',
      'nobody@example.test',
      'right-password',
      'The e-mail address or the password is not correct.',
    ],
    ['empty fields', '', '', 'Please enter your e-mail address and your password.'],
  ])('refuses %s', async (_case, name, password, message) => {
    // A wrong password and an unknown name get the same message, so the reply does not reveal
    // which accounts exist.
    expect(await signIn(name, password)).toEqual({ status: 'DR:ERROR', message });
  });

  it('signs a device account in as a device, and refuses it while locked', async () => {
    await createPerson(server.db, {
      email: 'terminal@example.test',
      password: 'terminal-pass',
      isDevice: true,
      ownerId: person.id,
    });
    const open = await signIn('terminal@example.test', 'terminal-pass');
    expect(open).toMatchObject({ status: 'DR:SUCCESS', user_isdevice: '1' });

    await server.db
      .updateTable('users')
      .set({ locked: 1 })
      .where('email', '=', 'terminal@example.test')
      .execute();
    // The password is still right, so the refusal comes from the lock alone.
    const locked = await signIn('terminal@example.test', 'terminal-pass');
    expect(locked).toEqual({
      status: 'DR:ERROR',
      message: 'This device account is locked. Please ask its owner to unlock it.',
    });
    // The key issued before the lock must stop working too; otherwise a locked device could carry
    // on with its open session.
    const islogin = await server.post(endpoints.uservalue, {
      username: 'terminal@example.test',
      password: String(open.user_key),
      'uniq-code': 'en',
    });
    expect(islogin.status).toBe('DR:ERROR');
  });

  const secondsLater = (seconds: number) => new Date(NOW.getTime() + seconds * 1000);
  const WRONG = 'The e-mail address or the password is not correct.';
  const waitText = (wait: string) => `Too many failed sign-ins. Please wait ${wait} and try again.`;

  // The wait doubles with each failure, 2^(failures - 1) seconds, up to 900: four failures give 8,
  // and twelve would give 2048 but are held at 900. Short waits are told in seconds, longer ones
  // in minutes rounded up, so 256 seconds (4.27 minutes) reads as 5 minutes.
  it.each([
    { failures: 1, wait: 1, told: '1 second' },
    { failures: 2, wait: 2, told: '2 seconds' },
    { failures: 4, wait: 8, told: '8 seconds' },
    { failures: 7, wait: 64, told: '64 seconds' },
    { failures: 9, wait: 256, told: '5 minutes' },
    { failures: 12, wait: 900, told: '15 minutes' },
  ])(
    'after $failures failures from one address asks that address to wait $wait s',
    async ({ failures, wait, told }) => {
      for (let i = 0; i < failures; i += 1) {
        // Each guess comes once the wait before it has passed, so every one is checked.
        server.setNow(secondsLater(i * 1000));
        expect(await signIn('tom@example.test', 'guess', { ip: '10.0.0.1' })).toEqual({
          status: 'DR:ERROR',
          message: WRONG,
        });
      }
      // The moment of the last failure, from which the wait runs. With four failures it is second
      // 3000: the right password is refused at 3000 and 3007 and accepted at 3008. Since the two
      // refusals in between do not push that moment back, tries made during a wait do not count as
      // failures.
      const last = secondsLater((failures - 1) * 1000);
      server.setNow(last);
      expect(await signIn('tom@example.test', 'right-password', { ip: '10.0.0.1' })).toEqual({
        status: 'DR:ERROR',
        message: waitText(told),
      });
      server.setNow(new Date(last.getTime() + (wait - 1) * 1000));
      expect((await signIn('tom@example.test', 'right-password', { ip: '10.0.0.1' })).status).toBe(
        'DR:ERROR',
      );
      server.setNow(new Date(last.getTime() + wait * 1000));
      expect((await signIn('tom@example.test', 'right-password', { ip: '10.0.0.1' })).status).toBe(
        'DR:SUCCESS',
      );
    },
  );

  it('lets a stranger with ten wrong passwords not stop the owner signing in elsewhere', async () => {
    for (let i = 0; i < 10; i += 1) {
      server.setNow(secondsLater(i * 1000));
      // The clock stays at the last failure after the loop, so the full wait still lies ahead when
      // the right password is tried.
      await signIn('tom@example.test', `guess-${i}`, { ip: '10.6.6.6' });
    }
    // Ten failures ask for 512 seconds.
    expect((await signIn('tom@example.test', 'right-password', { ip: '10.6.6.6' })).message).toBe(
      waitText('9 minutes'),
    );
    // Same account, same moment, other address: the wait belongs to the pair of name and address,
    // not to the account.
    expect((await signIn('tom@example.test', 'right-password', { ip: '10.0.1.1' })).status).toBe(
      'DR:SUCCESS',
    );
    // The owner's success does not forgive the stranger's address.
    expect((await signIn('tom@example.test', 'right-password', { ip: '10.6.6.6' })).status).toBe(
      'DR:ERROR',
    );
  });

  it('checks only one of the guesses sent all at once from one address', async () => {
    // All ten requests are started before any reply is awaited. A server that read the failure
    // count first and recorded the failure only after checking the password would let several
    // guesses through.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        signIn('tom@example.test', `guess-${i}`, { ip: '10.3.0.1' }),
      ),
    );
    const messages = replies.map((reply) => reply.message);
    expect(messages.filter((m) => m === WRONG)).toHaveLength(1);
    expect(messages.filter((m) => m.startsWith('Too many failed sign-ins'))).toHaveLength(9);
    // The clock has not been moved, so the one checked guess still blocks even the right password.
    expect((await signIn('tom@example.test', 'right-password', { ip: '10.3.0.1' })).status).toBe(
      'DR:ERROR',
    );
  });

  it('forgives the failures from an address when the right password comes from there', async () => {
    for (let i = 0; i < 4; i += 1) {
      // Four failures ask for at most 8 seconds, so steps of 100 seconds are enough for each guess
      // to be checked.
      server.setNow(secondsLater(i * 100));
      await signIn('tom@example.test', 'guess');
    }
    server.setNow(secondsLater(1000));
    expect((await signIn('tom@example.test', 'right-password')).status).toBe('DR:SUCCESS');
    expect((await signIn('tom@example.test', 'guess')).message).toBe(WRONG);
    // A wait of 1 second shows that counting began again at one; without the forgiveness this
    // would be the fifth failure and ask for 16 seconds.
    expect((await signIn('tom@example.test', 'right-password')).message).toBe(waitText('1 second'));
  });

  it('bounds the sign-ins from one address, while the owner signs in from another', async () => {
    // Sign-ins without a password are refused before any check, so these are quick to send.
    for (let i = 0; i < 200; i += 1) {
      // Each try uses another name, so the limit that stops the next one must count by address.
      expect((await signIn(`someone${i}@example.test`, '', { ip: '10.7.7.7' })).message).toBe(
        'Please enter your e-mail address and your password.',
      );
    }
    expect(await signIn('tom@example.test', 'right-password', { ip: '10.7.7.7' })).toEqual({
      status: 'DR:ERROR',
      message: 'Too many attempts. Please wait a moment and try again.',
    });
    expect((await signIn('tom@example.test', 'right-password', { ip: '10.0.1.1' })).status).toBe(
      'DR:SUCCESS',
    );
  });

  it('keeps failure counts in the database, not tied to one server process', async () => {
    await signIn('tom@example.test', 'guess', { ip: '10.2.2.2' });
    const rows = await server.db.selectFrom('sign_in_failures').selectAll().execute();
    // The exact comparison also demands that a single failure writes one row and no other.
    expect(rows.map((row) => [row.scope, row.subject, row.address])).toEqual([
      ['pair', 'tom@example.test', '10.2.2.2'],
    ]);
  });
});

describe('api/islogin/', () => {
  it('gives the name, a stock portrait and the designation for a valid name and key', async () => {
    const person = await createPerson(server.db, { firstName: 'Lena' });
    const reply = await server.post(endpoints.uservalue, {
      ...person.credentials,
      'uniq-code': 'en',
    });
    expect(reply).toMatchObject({
      status: 'DR:SUCCESS',
      name: expect.stringMatching(/^Lena Last\d+$/),
      image: '/media/portrait.svg',
      designation: 'Engineer',
    });
    // Fetches the path from the reply to prove that the server really delivers the portrait it
    // names.
    const picture = await server.app.inject({ method: 'GET', url: String(reply.image) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it("gives the person's own picture when there is one", async () => {
    const person = await createPerson(server.db);
    await server.db.updateTable('users').set({ picture: '/media/pictures/p1.png' }).execute();
    const reply = await server.post(endpoints.uservalue, {
      ...person.credentials,
      'uniq-code': 'en',
    });
    expect(reply.image).toBe('/media/pictures/p1.png');
  });

  it.each([
    [
      "another user's key",
      (a: TestPerson, b: TestPerson) => ({ username: a.email, password: b.credentials.password }),
    ],
    ['a made-up key', (a: TestPerson) => ({ username: a.email, password: 'not-a-key' })],
    [
      'the typed password instead of the key',
      (a: TestPerson) => ({ username: a.email, password: 'correct horse battery' }),
    ],
    ['an empty pair', () => ({ username: '', password: '' })],
  ])('refuses %s', async (_case, pair) => {
    // Both people are created for each case, though only the first case uses the second one's key.
    // That key is valid in itself, so its refusal shows that name and key must belong together.
    const a = await createPerson(server.db);
    const b = await createPerson(server.db);
    const reply = await server.post(endpoints.uservalue, { ...pair(a, b), 'uniq-code': 'en' });
    expect(reply).toEqual({
      status: 'DR:ERROR',
      message: 'Your session has ended. Please sign in again.',
    });
  });
});
