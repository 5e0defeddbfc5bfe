/*
 * Tests the pages around an account: language choice, about text and terms, invitations to the
 * app, and the web page that deletes an account. The first parts post to endpoints as the app
 * does, while the deletion page is requested as a browser would, with a query or an encoded form.
 * A new server for each test starts with no mail and no counted attempts, which the limits depend
 * on. Its clock moves only when a test sets it, so waiting times come out exact.
 */
import { hostTimeZone } from '../src/zone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { createPerson, createProject, type TestPerson, instantAt } from './fixtures';
import { testServer, type TestServer } from './harness';

let server: TestServer;
// The public address is set here because the invitation mail must contain it; the mail test looks
// for exactly this address.
beforeEach(async () => {
  server = await testServer({ VANTREL_PUBLIC_URL: 'https://vantrel.example.test' });
});
afterEach(() => server.close());

/** The choices of an option markup, read the way the client reads them. */
function choicesOf(markup: string): Array<[string, string, boolean]> {
  // The second group is undefined for an option without ` selected`, which gives the boolean.
  // Markup in another shape, such as one with a further attribute, is skipped silently, so callers
  // compare the complete list to notice a lost option.
  return Array.from(
    markup.matchAll(/<option value="([^"]*)"( selected)?>([^<]*)<\/option>/g),
    (m) => [m[1]!, m[3]!, m[2] !== undefined],
  );
}

describe('the language list', () => {
  // An empty or unknown code falls back to English, both for the marked option and for the
  // message. The message is already in the newly chosen language.
  it.each([
    { language: 'de', active: 'Deutsch', ml: 'Die Sprache wurde geändert.' },
    { language: 'es', active: 'Español', ml: 'Se ha cambiado el idioma.' },
    { language: '', active: 'English', ml: 'The language has been changed.' },
    { language: 'xx', active: 'English', ml: 'The language has been changed.' },
  ])('lists every language, with "$language" as the active one', async (c) => {
    const reply = await server.post(endpoints.applanguage, {
      language: c.language,
      'uniq-code': c.language,
    });
    expect(reply).toMatchObject({ status: 'DR:SUCCESS', active: c.active, ml: c.ml });
    const choices = choicesOf(String(reply.options));
    expect(choices.map(([value, label]) => [value, label])).toEqual([
      ['en', 'English'],
      ['de', 'Deutsch'],
      ['es', 'Español'],
    ]);
    // Comparing the filtered list with a list of one also catches a second option marked as
    // selected.
    expect(choices.filter(([, , selected]) => selected).map(([, label]) => label)).toEqual([
      c.active,
    ]);
  });
});

describe('the about text and the terms', () => {
  it.each([
    { endpoint: endpoints.aboutus, en: /Vantrel<\/b> records/, de: /erfasst die Arbeitszeit/ },
    { endpoint: endpoints.termsuse, en: /Your account/, de: /Ihr Konto/ },
  ])('answers $endpoint.path in the chosen language', async ({ endpoint, en, de }) => {
    expect((await server.post(endpoint, { 'uniq-code': 'en' })).content).toMatch(en);
    expect((await server.post(endpoint, { 'uniq-code': 'de' })).content).toMatch(de);
    expect((await server.post(endpoint, { 'uniq-code': 'es' })).content).toMatch(/<p>/);
  });
});

/**
 * `ip` sets the address the request seems to come from. The limits count by it, so tests vary it
 * to keep one limit from hiding another.
 */
function share(email: string, ip = '10.0.0.1', lang = 'en') {
  return server.post(endpoints.shareapp, { email, 'uniq-code': lang }, { ip });
}

describe('sharing the app', () => {
  it('mails an invitation with the app’s address to the address given', async () => {
    const reply = await share('Colleague@Example.TEST', '10.0.0.1', 'de');
    expect(reply).toMatchObject({
      status: 'DR:SUCCESS',
      message: 'Danke! Wir haben eine Einladung an colleague@example.test gesendet.',
    });
    // The reply may arrive before the mail has gone out, so the test polls for it; reading
    // `server.mail` at once could find it empty.
    await expect.poll(() => server.mail.length).toBe(1);
    expect(server.mail[0]).toMatchObject({
      to: 'colleague@example.test',
      subject: 'Eine Einladung zu Vantrel',
    });
    expect(server.mail[0]!.text).toContain('https://vantrel.example.test/');
    // The recipient is not kept in the clear.
    const rows = await server.db.selectFrom('share_invitations').selectAll().execute();
    // The rows are searched as one text, so the name would be found in whichever column it was
    // kept.
    expect(JSON.stringify(rows)).not.toContain('colleague');
  });

  it.each(['', 'not an address', 'a@b', 'a b@example.test'])(
    'refuses the address "%s" and sends nothing',
    async (email) => {
      const reply = await share(email);
      expect(reply.status).toBe('DR:ERROR');
      expect(server.mail).toEqual([]);
    },
  );

  // The three requests for `pat` come from three addresses, so only the limit of two per recipient
  // can refuse the third. `PAT` counts as the same recipient. The caller who was refused may still
  // invite `lee`.
  it('limits invitations per recipient, whoever asks', async () => {
    expect((await share('pat@example.test', '10.0.0.1')).status).toBe('DR:SUCCESS');
    expect((await share('PAT@example.test', '10.0.0.2')).status).toBe('DR:SUCCESS');
    const third = await share('pat@example.test', '10.0.0.3');
    expect(third).toMatchObject({ status: 'DR:ERROR', message: /Enough invitations/ });
    expect((await share('lee@example.test', '10.0.0.3')).status).toBe('DR:SUCCESS');
    await expect.poll(() => server.mail.length).toBe(3);
    expect(server.mail.filter((m) => m.to === 'pat@example.test')).toHaveLength(2);
  });

  it('limits invitations per caller address, and forgets them after a day', async () => {
    for (let n = 0; n < 10; n += 1) {
      expect((await share(`person${n}@example.test`, '10.0.0.9')).status).toBe('DR:SUCCESS');
    }
    expect((await share('eleventh@example.test', '10.0.0.9')).status).toBe('DR:ERROR');
    expect((await share('eleventh@example.test', '10.0.0.8')).status).toBe('DR:SUCCESS');
    // Months count from zero, so this is 23 December. Moving the clock ends the wait of a day, and
    // the caller who was refused can invite again.
    server.setNow(new Date(2026, 11, 23, 9, 31));
    expect((await share('twelfth@example.test', '10.0.0.9')).status).toBe('DR:SUCCESS');
  });
});

/**
 * Without a language the query is left out altogether. The value is encoded, so it reaches the
 * page unchanged whatever it contains.
 */
function deletionPage(lang = '') {
  return server.app.inject({
    method: 'GET',
    url: `/index.php/account/delete/${lang ? `?lang=${encodeURIComponent(lang)}` : ''}`,
  });
}

/**
 * `URLSearchParams` encodes the fields to match the content type in the header. A field left out
 * of `form` is not sent at all, just as a browser sends nothing for a box that is not ticked.
 */
function deleteWith(form: Record<string, string>, ip = '10.1.0.1') {
  return server.app.inject({
    method: 'POST',
    url: '/index.php/account/delete/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
    remoteAddress: ip,
  });
}

describe('the account deletion page', () => {
  let ana: TestPerson;
  // Runs after the outer `beforeEach`, which has made the server by then; `createPerson` needs its
  // database.
  beforeEach(async () => {
    ana = await createPerson(server.db, { email: 'ana@example.test', firstName: 'Ana' });
  });

  it('explains the deletion and asks for the address and the password', async () => {
    const page = await deletionPage('de');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('<html lang="de">');
    expect(page.body).toContain('Konto löschen');
    expect(page.body).toMatch(/name="email"[\s\S]*name="password"[\s\S]*name="confirm"/);
  });

  it('escapes what it shows again of the form', async () => {
    // The text first closes a quoted attribute and then opens a tag, so it would break out of an
    // input's value. `lang` tries the same. The escaped form must be present as well, which shows
    // that the address is repeated and not just dropped.
    const typed = '"><script>alert(1)</script>';
    const page = await deleteWith({ email: typed, password: 'x', confirm: '1', lang: '"><b>' });
    expect(page.body).not.toContain('<script>alert(1)');
    expect(page.body).toContain('&quot;&gt;&lt;script&gt;');
    expect(page.body).not.toContain('"><b>');
  });

  it('refuses a wrong password or a missing confirmation and keeps the account', async () => {
    const wrong = await deleteWith({ email: ana.email, password: 'wrong', confirm: '1' });
    expect(wrong.body).toContain('is not correct');
    const unconfirmed = await deleteWith({ email: ana.email, password: 'correct horse battery' });
    expect(unconfirmed.body).toContain('tick the box');
    // The old key still signs in, so neither refusal has removed the account or its keys.
    const header = await server.post(endpoints.uservalue, { ...ana.credentials, 'uniq-code': '' });
    expect(header.status).toBe('DR:SUCCESS');
  });

  it('stops guessing after a few wrong passwords', async () => {
    for (let n = 0; n < 5; n += 1) {
      await deleteWith({ email: ana.email, password: `guess ${n}`, confirm: '1' });
    }
    // The right password is refused as well while the wait lasts. Were it let through, the limit
    // would not slow down guessing, because the one correct guess would still succeed.
    const right = await deleteWith({
      email: ana.email,
      password: 'correct horse battery',
      confirm: '1',
    });
    // The clock stands still: after the first wrong password every try must wait a second,
    // which is said in the singular (it used to read "1 minutes").
    expect(right.body).toContain('Too many attempts. Please wait 1 second and try again.');
    expect(
      (await server.db.selectFrom('users').select('email').execute()).map((u) => u.email),
    ).toContain(ana.email);
  });

  it('anonymises the person and their devices, keeping the projects’ work log', async () => {
    const lead = await createPerson(server.db, { email: 'lead@example.test' });
    // A device is a person row of its own with `ana` as owner. Deleting her account has to take it
    // along, or its key would go on working.
    const device = await createPerson(server.db, { isDevice: true, ownerId: ana.id });
    const project = await createProject(server.db, lead, [[ana, 'TM']]);
    // The entry names both the person and the device, so it shows whether work history outlives
    // the deletion of the two rows it refers to.
    await server.db
      .insertInto('attendance')
      .values({
        project_id: project,
        user_id: ana.id,
        work_date: '2026-12-21',
        check_in_at: instantAt('2026-12-21T08:00'),
        check_out_at: instantAt('2026-12-21T16:00'),
        time_zone: hostTimeZone(),
        description: 'Wiring',
        in_method: 'code',
        out_method: 'code',
        in_device_id: device.id,
        out_device_id: device.id,
        status: 'accepted',
        created_at: '',
      })
      .execute();

    const done = await deleteWith({
      email: ' ANA@example.test ',
      password: 'correct horse battery',
      confirm: '1',
      lang: 'es',
    });
    expect(done.body).toContain('Su cuenta ha sido eliminada');

    const people = await server.db
      .selectFrom('users')
      .selectAll()
      .where('id', 'in', [ana.id, device.id])
      .execute();
    for (const person of people) {
      // The rows stay and only their contents are replaced. The id inside the new address keeps it
      // different for each deleted person.
      expect(person).toMatchObject({
        email: `deleted-${person.id}@deleted.invalid`,
        first_name: 'Deleted',
        last_name: 'user',
        company: '',
        designation: '',
        picture: '',
        locked: 1,
      });
    }
    // The keys from before the deletion are tried for both, as the owner's and the device's must
    // stop working together.
    for (const who of [ana, device]) {
      const header = await server.post(endpoints.uservalue, {
        ...who.credentials,
        'uniq-code': '',
      });
      expect(header.status).toBe('DR:ERROR');
    }
    const keys = await server.db
      .selectFrom('auth_keys')
      .select('user_id')
      .where('user_id', 'in', [ana.id, device.id])
      .execute();
    expect(keys).toEqual([]);
    const history = await server.db.selectFrom('attendance').selectAll().execute();
    expect(history).toHaveLength(1);
    // The entry still points to the same user id, so hours stay countable for the project although
    // the name behind them is gone.
    expect(history[0]).toMatchObject({ user_id: ana.id, description: 'Wiring' });
    const members = await server.db
      .selectFrom('project_members')
      .select('user_id')
      .where('project_id', '=', project)
      .execute();
    expect(members.map((m) => m.user_id)).toContain(ana.id);
    // The address is free for a new account.
    const signup = await server.post(endpoints.signup, {
      firstname: 'Ana',
      lastname: 'Again',
      email: 'ana@example.test',
      password: 'another long secret',
      cpassword: 'another long secret',
      'uniq-code': 'en',
    });
    expect(signup.status).toBe('DR:SUCCESS');
  });
});
