/*
 * Drives the profile, picture and password endpoints through a test server, then reads the
 * database or the picture folder to see what was really kept. Before each test a new server is
 * made and then `ana`, whose credentials the helpers send unless told otherwise; both are module
 * variables, so the helpers work only inside a running test. Refusal tests compare the stored
 * state with that before the request, since an error reply alone would not prove that nothing was
 * written.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { hashKey } from '../src/auth/keys';
import { createPerson, createProject, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

let server: TestServer;
let ana: TestPerson;
// The server has to come first, because `createPerson` writes into its database. Making both anew
// keeps a changed password or address from reaching the next test.
beforeEach(async () => {
  server = await testServer();
  ana = await createPerson(server.db, { email: 'ana@example.test', firstName: 'Ana' });
});
afterEach(() => server.close());

/**
 * Has to equal the password that `createPerson` gives a person: the tests send it as the current
 * password and expect it to be accepted.
 */
const OLD_PASSWORD = 'correct horse battery';

/**
 * Reads the row straight from the database at each call, so a result taken before a request can be
 * compared with one taken after it. A missing person throws instead of giving undefined.
 */
const userRow = (id: number) =>
  server.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * Sends a complete, valid form in which `changes` is spread last and so wins over the defaults.
 * The default address is the one `ana` already has, so a test that leaves `email` out asks for no
 * change of address.
 */
function saveProfile(who: TestPerson['credentials'], changes: Record<string, string> = {}) {
  return server.post(endpoints.changeprofile, {
    ...who,
    firstname: 'Ana',
    lastname: 'Ruiz',
    company: 'Ruiz & Co',
    designation: 'Site manager',
    'uniq-code': 'en',
    email: 'ana@example.test',
    ...changes,
  });
}

describe('the own profile', () => {
  it('gives the signed-in user’s record', async () => {
    const reply = await server.post(endpoints.editprofile, {
      ...ana.credentials,
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
    expect(reply).toMatchObject({
      status: 'DR:SUCCESS',
      user: {
        image: '/media/portrait.svg',
        name: expect.stringMatching(/^Ana Last\d+$/),
        designation: 'Engineer',
        fname: 'Ana',
        company: 'Example Ltd',
        email: 'ana@example.test',
      },
    });
  });

  it('saves the fields, and keeps the address until the new one is proved', async () => {
    // The new address is typed with spaces and capitals, and the message must name it trimmed and
    // in lower case. The current password goes along because this request changes the address.
    const reply = await saveProfile(ana.credentials, {
      email: ' Ana.New@Example.TEST ',
      currentpassword: OLD_PASSWORD,
    });
    expect(reply).toMatchObject({
      status: 'DR:SUCCESS',
      email: 'ana@example.test',
      message: expect.stringContaining('ana.new@example.test'),
    });
    // The other fields are stored at once, but the address stays the old one in the row as well as
    // in the reply. Storing the new one here would let a person take an address they have not
    // shown to be theirs.
    expect(await userRow(ana.id)).toMatchObject({
      first_name: 'Ana',
      last_name: 'Ruiz',
      company: 'Ruiz & Co',
      designation: 'Site manager',
      email: 'ana@example.test',
    });
    const again = await server.post(endpoints.editprofile, {
      ...ana.credentials,
      'uniq-code': 'en',
      localeapp: '',
    });
    expect(again.status).toBe('DR:SUCCESS');
  });

  // A row spoils one field of an otherwise valid form, so the message can only come from that
  // field. The company has 101 characters, one over the limit of 100.
  it.each<{ case: string; changes: Record<string, string>; message: RegExp }>([
    { case: 'an empty first name', changes: { firstname: '  ' }, message: /first and last name/ },
    { case: 'an invalid address', changes: { email: 'ana@' }, message: /valid e-mail/ },
    { case: 'an address in use', changes: { email: 'bo@example.test' }, message: /already exists/ },
    { case: 'an overlong company', changes: { company: 'x'.repeat(101) }, message: /at most 100/ },
  ])('refuses $case and changes nothing', async ({ changes, message }) => {
    // Needed by the row with the address in use; the other rows run with this second person
    // present too, which does not affect them.
    await createPerson(server.db, { email: 'bo@example.test' });
    const before = await userRow(ana.id);
    const reply = await saveProfile(ana.credentials, changes);
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toMatch(message);
    expect(await userRow(ana.id)).toEqual(before);
  });

  it('refuses to edit another person’s profile with one’s own key', async () => {
    const bo = await createPerson(server.db, { email: 'bo@example.test' });
    const before = await userRow(bo.id);
    // The key is genuine but belongs to `ana`, while the user name is that of `bo`. It must fail
    // because the key is looked at together with its owner; a check that the key merely exists
    // would let this through.
    const reply = await saveProfile(
      { username: bo.email, password: ana.credentials.password },
      { firstname: 'Mallory', email: 'bo@example.test' },
    );
    expect(reply).toMatchObject({ status: 'DR:ERROR', message: expect.stringMatching(/sign in/i) });
    expect(await userRow(bo.id)).toEqual(before);
  });

  it('shows another member without the e-mail address, and refuses an unknown one', async () => {
    const bo = await createPerson(server.db, { email: 'bo@example.test', firstName: 'Bo' });
    await createProject(server.db, ana, [[bo, 'TM']]);
    // The language is German, which is why the refusals below are expected in German.
    const view = (viewuser: string) =>
      server.post(endpoints.viewprofile, { ...ana.credentials, 'uniq-code': 'de', viewuser });
    const reply = await view(String(bo.id));
    expect(reply.status).toBe('DR:SUCCESS');
    expect(reply.user).toMatchObject({ fname: 'Bo', company: 'Example Ltd' });
    expect(reply.user).not.toHaveProperty('email');
    // An unused number and texts that are no number get the same answer. `1 OR 1=1` must be
    // refused as a whole: a lenient parse such as `parseInt` would read it as 1 and might show
    // that person.
    for (const unknown of ['99999', 'abc', '', '1 OR 1=1']) {
      expect(await view(unknown)).toMatchObject({
        status: 'DR:ERROR',
        message: 'Dieses Mitglied wurde nicht gefunden.',
      });
    }
    const stranger = await server.post(endpoints.viewprofile, {
      username: bo.email,
      password: 'not-a-key',
      'uniq-code': 'en',
      viewuser: String(ana.id),
    });
    expect(stranger.status).toBe('DR:ERROR');
    expect(stranger).not.toHaveProperty('user');
  });

  // Being seen needs a shared project that still exists, whichever side owns it: in the colleague
  // row `other` owns the project and `ana` is the member, in the client row it is the other way
  // round.
  it.each([
    { who: 'a colleague of a live project', relation: 'colleague', shown: true },
    { who: 'a client of a shared project', relation: 'client', shown: true },
    { who: 'oneself', relation: 'self', shown: true },
    { who: 'someone who shares no project', relation: 'outsider', shown: false },
    { who: 'a colleague of a removed project only', relation: 'removed', shown: false },
  ])('answers about $who: $shown', async ({ relation, shown }) => {
    const other = await createPerson(server.db, { firstName: 'Other' });
    if (relation === 'colleague') await createProject(server.db, other, [[ana, 'TM']]);
    if (relation === 'client') await createProject(server.db, ana, [[other, 'CL']]);
    if (relation === 'removed') {
      const gone = await createProject(server.db, ana, [[other, 'TM']]);
      // Only the project is marked as deleted; its member rows stay. A lookup that joins members
      // without looking at `deleted_at` would still find the two connected and fail this row.
      await server.db
        .updateTable('projects')
        .set({ deleted_at: new Date().toISOString() })
        .where('id', '=', gone)
        .execute();
    }
    const viewuser = String(relation === 'self' ? ana.id : other.id);
    const reply = await server.post(endpoints.viewprofile, {
      ...ana.credentials,
      'uniq-code': 'en',
      viewuser,
    });
    // The refusal is compared whole with `toEqual`, so an extra field that gave away the person's
    // existence would fail the test.
    if (shown) expect(reply.status).toBe('DR:SUCCESS');
    else expect(reply).toEqual({ status: 'DR:ERROR', message: 'This member could not be found.' });
  });
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Width and height differ on purpose, so that a mix-up of the two would show in the size check.
 * `clone()` lets one source be encoded twice, and the awaits below finish while the module loads,
 * before the tables that use the buffers are built.
 */
const square = sharp({ create: { width: 3, height: 2, channels: 3, background: '#2a6' } });
const JPEG = await square.clone().jpeg().toBuffer();
const WEBP = await square.clone().webp().toBuffer();

/**
 * The type is taken as given and not compared with the bytes, which lets a refusal test label SVG
 * text as `image/png`.
 */
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

/**
 * The default for `who` is evaluated at each call, so it picks up the `ana` of the current test.
 */
function upload(profilepic: string, who = ana.credentials) {
  return server.post(endpoints.changeimage, { ...who, 'uniq-code': 'en', profilepic });
}

describe('the profile picture', () => {
  it.each([
    { type: 'image/png', bytes: PNG, extension: 'png', format: 'png', size: [1, 1] },
    { type: 'image/jpeg', bytes: JPEG, extension: 'jpg', format: 'jpeg', size: [3, 2] },
    { type: 'image/webp', bytes: WEBP, extension: 'webp', format: 'webp', size: [3, 2] },
  ])('stores a $type picture under a random name and serves it', async (picture) => {
    const reply = await upload(dataUrl(picture.type, picture.bytes));
    expect(reply.status).toBe('DR:SUCCESS');
    const { picture: address } = await userRow(ana.id);
    expect(address).toMatch(new RegExp(`^/media/pictures/[a-f0-9]{32}\\.${picture.extension}$`));
    const served = await server.app.inject({ method: 'GET', url: address });
    expect(served.statusCode).toBe(200);
    // The served bytes are decoded and compared by format and size, not byte by byte, so the test
    // holds even if the server encodes the picture anew.
    const { format, width, height } = await sharp(served.rawPayload).metadata();
    expect([format, width, height]).toEqual([picture.format, ...picture.size]);
    // With this header a browser keeps to the declared type and does not guess another one from
    // the content of an uploaded file.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    const header = await server.post(endpoints.uservalue, {
      ...ana.credentials,
      'uniq-code': 'en',
    });
    expect(header.image).toBe(address);
  });

  it('removes the file of the picture it replaces', async () => {
    await upload(dataUrl('image/png', PNG));
    const first = (await userRow(ana.id)).picture;
    const folder = join(server.app.settings.dataDir, 'pictures');
    const firstFile = join(folder, first.split('/').at(-1)!);
    // Without this check the later `false` would prove nothing, as a wrongly built path would give
    // it too.
    expect(existsSync(firstFile)).toBe(true);
    await upload(dataUrl('image/jpeg', JPEG));
    expect(existsSync(firstFile)).toBe(false);
    expect((await userRow(ana.id)).picture).not.toBe(first);
  });

  // The picture over 2 MB begins with the real PNG and adds exactly 2 × 1024 × 1024 zero bytes, so
  // it passes the limit by the length of that PNG. Its start is genuine, which leaves the size as
  // the reason expected in the message.
  it.each([
    { case: 'no picture', profilepic: '', message: /choose a picture/ },
    {
      case: 'a script named a picture',
      profilepic: dataUrl('image/png', Buffer.from('<svg onload="alert(1)"></svg>')),
      message: /PNG, JPEG or WebP/,
    },
    {
      case: 'an SVG picture',
      profilepic: dataUrl(
        'image/svg+xml',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      ),
      message: /PNG, JPEG or WebP/,
    },
    { case: 'a text that is no data URL', profilepic: '../../etc/passwd', message: /PNG/ },
    {
      case: 'a picture over 2 MB',
      profilepic: dataUrl('image/png', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)])),
      message: /at most 2 MB/,
    },
  ])('refuses $case and keeps the picture', async ({ profilepic, message }) => {
    const reply = await upload(profilepic);
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toMatch(message);
    expect((await userRow(ana.id)).picture).toBe('');
  });

  it('refuses an upload without a valid key', async () => {
    const reply = await upload(dataUrl('image/png', PNG), {
      username: ana.email,
      password: 'wrong',
    });
    expect(reply.status).toBe('DR:ERROR');
    expect((await userRow(ana.id)).picture).toBe('');
  });
});

/**
 * The confirmation repeats the new password unless a third argument is given, so tests that are
 * not about the confirmation cannot fail on it.
 */
function changePassword(
  oldpassword: string,
  newpassword: string,
  confirmpassword = newpassword,
  who = ana.credentials,
) {
  return server.post(endpoints.changepassword, {
    ...who,
    oldpassword,
    newpassword,
    confirmpassword,
    'uniq-code': 'en',
  });
}

describe('the password change', () => {
  it('stores the new password, signs other phones out and keeps this one signed in', async () => {
    // Stands for a second signed-in phone. The table holds the hash of a key, so the plain
    // `other-phone-key` can be sent as a password further down.
    const other = await server.db
      .insertInto('auth_keys')
      .values({
        user_id: ana.id,
        key_hash: hashKey('other-phone-key'),
        device_id: 'other-phone',
        created_at: '',
        last_used_at: '',
      })
      .execute();
    expect(other).toHaveLength(1);
    const reply = await changePassword(OLD_PASSWORD, 'a brand new secret');
    expect(reply.status).toBe('DR:SUCCESS');
    const key = String(reply.datasave);
    expect(key.length).toBeGreaterThan(20);
    const header = (password: string) =>
      server.post(endpoints.uservalue, { username: ana.email, password, 'uniq-code': 'en' });
    // The change gives this phone a new key in `datasave` and ends the one it was made with, so a
    // client that went on using its old key would be signed out like the other phone.
    expect((await header(key)).status).toBe('DR:SUCCESS');
    expect((await header(ana.credentials.password)).status).toBe('DR:ERROR');
    expect((await header('other-phone-key')).status).toBe('DR:ERROR');
    const keys = await server.db.selectFrom('auth_keys').selectAll().execute();
    // The whole table is read, and one row may remain: the new key, still under the device that
    // `createPerson` registered. The sign-ins follow after this check so that keys they bring
    // cannot disturb the count.
    expect(keys.map((row) => row.device_id)).toEqual([expect.stringMatching(/^device-\d+$/)]);

    const signIn = (password: string) =>
      server.post(endpoints.loginAuth, {
        username: ana.email,
        password,
        uuidOrWanip: 'p',
        'uniq-code': 'en',
      });
    expect((await signIn('a brand new secret')).status).toBe('DR:SUCCESS');
    expect((await signIn(OLD_PASSWORD)).status).toBe('DR:ERROR');
  });

  it.each<{ case: string; args: [string, string, string?] }>([
    { case: 'a wrong current password', args: ['wrong password', 'a brand new secret'] },
    { case: 'an empty current password', args: ['', 'a brand new secret'] },
    { case: 'a short new password', args: [OLD_PASSWORD, 'short'] },
    { case: 'a confirmation that differs', args: [OLD_PASSWORD, 'a brand new secret', 'other'] },
  ])('refuses $case and keeps password and key', async ({ args }) => {
    const before = await userRow(ana.id);
    const reply = await changePassword(...args);
    expect(reply.status).toBe('DR:ERROR');
    expect(reply).not.toHaveProperty('datasave');
    expect((await userRow(ana.id)).password_hash).toBe(before.password_hash);
    // The key used for the refused change must still work; a refusal that dropped keys first would
    // sign the person out.
    const header = await server.post(endpoints.uservalue, {
      ...ana.credentials,
      'uniq-code': 'en',
    });
    expect(header.status).toBe('DR:SUCCESS');
  });

  // Each call breaks a single rule: first a wrong current password with a good new one, then the
  // right one with `short`, which has 5 characters where 8 are needed.
  it('says which rule the new password breaks', async () => {
    expect((await changePassword('nope', 'a brand new secret')).message).toBe(
      'The current password is not correct.',
    );
    expect((await changePassword(OLD_PASSWORD, 'short')).message).toBe(
      'The password must have at least 8 characters.',
    );
  });
});
