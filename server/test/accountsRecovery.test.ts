import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { createPerson, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

let server: TestServer;
let person: TestPerson;
beforeEach(async () => {
  // Mailed links start with this public address, and the pattern in `mailedToken` expects exactly
  // it; the two must change together.
  server = await testServer({ VANTREL_PUBLIC_URL: 'https://vantrel.example.test' });
  // No password is given, so the account has the one from the fixture, `correct horse battery`,
  // which the tests below use as the old password.
  person = await createPerson(server.db, { email: 'tom@example.test', firstName: 'Tom' });
});
afterEach(() => server.close());

const NOW = new Date(2026, 11, 22, 9, 30);
const minutesLater = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);

function forgot(email: string, lang = 'en', ip = '127.0.0.1') {
  return server.post(endpoints.forgot, { email, 'uniq-code': lang, localeapp: 'en-GB' }, { ip });
}

/** The token of the latest mailed reset link. */
function mailedToken(): string {
  // Only the newest mail is read, so a test that needs two tokens must take the first before it
  // asks for the second.
  const text = server.mail.at(-1)?.text ?? '';
  const match = /https:\/\/vantrel\.example\.test\/account\/reset\/\?token=([\w-]+)/.exec(text);
  // Stopping here shows the mail's text, rather than letting a missing token fail later as an
  // invalid link.
  if (!match?.[1]) throw new Error(`no reset link in: ${text}`);
  return match[1];
}

/**
 * The token goes into the address unencoded, which suits mailed tokens because the pattern above
 * admits only word characters and hyphens.
 */
function openPage(token: string) {
  return server.app.inject({ method: 'GET', url: `/account/reset/?token=${token}` });
}

/**
 * Posts the fields as a browser form would. The confirmation repeats the password unless a test
 * wants them to differ.
 */
function submit(token: string, password: string, cpassword = password) {
  return server.app.inject({
    method: 'POST',
    url: '/account/reset/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, cpassword }).toString(),
  });
}

function signIn(password: string) {
  return server.post(endpoints.loginAuth, {
    username: 'tom@example.test',
    password,
    uuidOrWanip: 'phone',
    'uniq-code': 'en',
  });
}

describe('api/forgot/', () => {
  it('answers alike whether or not the address is known, and mails only the known one', async () => {
    const known = await forgot('Tom@example.test');
    const unknown = await forgot('nobody@example.test');
    // The replies must be identical; the difference shows only in the mails, where one message
    // went to the known address.
    expect(known).toEqual(unknown);
    expect(known).toEqual({
      status: 'DR:SUCCESS',
      message:
        'If an account exists for this address, we have sent it a link to choose a new password.',
    });
    expect(server.mail).toHaveLength(1);
    expect(server.mail[0]).toMatchObject({ to: 'tom@example.test' });
  });

  it('keeps only a hash of the token', async () => {
    await forgot('tom@example.test');
    const token = mailedToken();
    const rows = await server.db.selectFrom('password_resets').selectAll().execute();
    expect(rows).toHaveLength(1);
    // Searching the whole row as text covers every column, so the token cannot sit unnoticed in
    // another field.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('asks for the address when the field is empty', async () => {
    expect(await forgot('  ')).toEqual({
      status: 'DR:ERROR',
      message: 'Please enter your e-mail address.',
    });
  });

  it('sends no reset link to a device account, and says the same', async () => {
    await createPerson(server.db, { email: 'terminal@example.test', isDevice: true });
    expect((await forgot('terminal@example.test')).status).toBe('DR:SUCCESS');
    expect(server.mail).toHaveLength(0);
  });

  it('mails at most three links an hour to one account, answering alike', async () => {
    for (let i = 0; i < 4; i += 1) {
      expect((await forgot('tom@example.test', 'en', `10.0.0.${i}`)).status).toBe('DR:SUCCESS');
    }
    expect(server.mail).toHaveLength(3);
    server.setNow(minutesLater(61));
    await forgot('tom@example.test', 'en', '10.0.1.1');
    expect(server.mail).toHaveLength(4);
  });

  it('writes the mail in the chosen language', async () => {
    await forgot('tom@example.test', 'es');
    expect(server.mail[0]?.subject).toBe('Elija una contraseña nueva de Vantrel');
  });
});

describe('the reset page', () => {
  it('shows a form for a valid link and sets the password once', async () => {
    // This is the sign-in key issued before the reset, kept to show later that a new password ends
    // it.
    const oldKey = person.credentials.password;
    await forgot('tom@example.test', 'de');
    const token = mailedToken();

    const page = await openPage(token);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // The page contains a live token, so it must not be kept in a cache.
    expect(page.headers['cache-control']).toBe('no-store');
    // The link carries no language; German comes from the request that asked for the mail.
    expect(page.body).toContain('<html lang="de">');
    expect(page.body).toContain(`name="token" value="${token}"`);
    expect(page.body).toContain('tom@example.test');

    const done = await submit(token, 'brand-new-pass');
    expect(done.body).toContain('Ihr Passwort wurde geändert.');
    expect((await signIn('correct horse battery')).status).toBe('DR:ERROR');
    // After a failure the next attempt waits a second.
    server.setNow(minutesLater(1));
    expect((await signIn('brand-new-pass')).status).toBe('DR:SUCCESS');

    // The old key of the phone no longer signs in.
    const header = await server.post(endpoints.uservalue, {
      username: 'tom@example.test',
      password: oldKey,
      'uniq-code': 'en',
    });
    expect(header.status).toBe('DR:ERROR');

    // The link is spent.
    expect((await openPage(token)).body).toContain('This link is not valid any more');
    // Posting is tried as well as opening, because a spent token has to be refused even when the
    // form is skipped. The sign-in after it shows that the second password was not taken.
    const again = await submit(token, 'another-pass1');
    expect(again.body).toContain('This link is not valid any more');
    expect((await signIn('brand-new-pass')).status).toBe('DR:SUCCESS');
  });

  it('works until one hour has passed and not after', async () => {
    await forgot('tom@example.test');
    const token = mailedToken();
    // Opening the page does not spend the link, so the same token can be tried on both sides of
    // the one-hour limit.
    server.setNow(minutesLater(59));
    expect((await openPage(token)).body).toContain('<form');
    server.setNow(minutesLater(61));
    expect((await openPage(token)).body).not.toContain('<form');
    expect((await submit(token, 'brand-new-pass')).body).toContain(
      'This link is not valid any more',
    );
    // The old password still works, so the late submission changed nothing.
    expect((await signIn('correct horse battery')).status).toBe('DR:SUCCESS');
  });

  // `short12` has 7 characters, one too few, and the second pair differs in the case of its last
  // letter.
  it.each([
    ['a short password', 'short12', 'short12', 'The password must have at least 8 characters.'],
    [
      'two different passwords',
      'brand-new-pass',
      'brand-new-pasS',
      'The two passwords are not the same.',
    ],
  ])('refuses %s and keeps the link usable', async (_case, password, cpassword, message) => {
    await forgot('tom@example.test');
    const token = mailedToken();
    const refused = await submit(token, password, cpassword);
    expect(refused.body).toContain(message);
    expect(refused.body).toContain('<form');
    expect((await signIn('correct horse battery')).status).toBe('DR:SUCCESS');
    // The same token is accepted after the refusal, so a link is spent by a successful change and
    // not by a mistake in the form.
    expect((await submit(token, 'brand-new-pass')).body).toContain(
      'Your password has been changed.',
    );
  });

  it('spends the older links of the person when one is used', async () => {
    await forgot('tom@example.test');
    const first = mailedToken();
    await forgot('tom@example.test');
    const second = mailedToken();
    // The newer link is used first; the older one has not expired but must stop working with it.
    await submit(second, 'brand-new-pass');
    expect((await submit(first, 'other-new-pass')).body).toContain(
      'This link is not valid any more',
    );
  });

  it.each([
    ['an unknown token', 'made-up-token'],
    ['no token', ''],
  ])('refuses %s', async (_case, token) => {
    const page = await openPage(token);
    // A refused link is still answered with code 200, so the text and the missing form tell it
    // apart.
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('This link is not valid any more');
    expect(page.body).not.toContain('<form');
  });

  it('escapes what it shows', async () => {
    // The address is written straight into the table. Its quote could end an attribute and its
    // `<b>` could open a tag if the page showed them unescaped.
    await server.db
      .updateTable('users')
      .set({ email: 'a"<b>@x.test' })
      .where('id', '=', person.id)
      .execute();
    await forgot('a"<b>@x.test');
    const token = mailedToken();
    const page = await openPage(token);
    expect(page.body).toContain('a&quot;&lt;b&gt;@x.test');
    expect(page.body).not.toContain('<b>');
    // A forged token tries the same through the query, so the page must not repeat it as markup
    // either.
    const forged = await server.app.inject({
      method: 'GET',
      url: `/account/reset/?token=${encodeURIComponent('"><script>x</script>')}`,
    });
    expect(forged.body).not.toContain('<script>');
  });
});
