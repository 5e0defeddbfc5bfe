/*
 * Walks the change of an account's e-mail address through the server's endpoints and HTML pages,
 * from the request to confirmation, undo and password reset. A test asks for the change, waits for
 * the mails to land in `server.mail`, cuts a token out of the mail text and posts it to the
 * matching page. The outcome is then read from the database or tried by signing in, not taken from
 * the reply alone. Server and owner are made anew for each test, so mails and wrong guesses do not
 * leak from one to the next. Mails arrive after the reply, so `mailsSettled` has to come before a
 * mail is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { createPerson, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

/**
 * The month counts from 0, so this is 22 December 2026, 09:30 in the host's time zone. Expiry
 * tests move the clock relative to it.
 */
const NOW = new Date(2026, 11, 22, 9, 30);
const DAY = 24 * 60 * 60_000;
/**
 * `createPerson` is called without a password here, so this must stay equal to the one it sets;
 * otherwise the confirmations and sign-ins below are refused for the wrong reason.
 */
const PASSWORD = 'correct horse battery';
const OWNER = 'owner@example.test';
const THIEF = 'thief@example.test';

let server: TestServer;
let owner: TestPerson;
// The clock is pinned before any link is issued, so that a later jump of 8 days is measured from a
// known start.
beforeEach(async () => {
  server = await testServer();
  server.setNow(NOW);
  owner = await createPerson(server.db, { email: OWNER, firstName: 'Olga' });
});
afterEach(() => server.close());

/**
 * The defaults are evaluated at call time, so `key` is that of the owner made for the current
 * test. The address is a parameter because wrong guesses are slowed down per caller address.
 */
function changeAddress(
  email: string,
  currentpassword: string,
  { key = owner.credentials, ip = '10.0.0.9' } = {},
) {
  return server.post(
    endpoints.changeprofile,
    {
      ...key,
      firstname: 'Olga',
      lastname: 'Owner',
      company: '',
      designation: '',
      'uniq-code': 'en',
      email,
      currentpassword,
    },
    { ip },
  );
}

const forgot = (email: string) =>
  server.post(endpoints.forgot, { email, 'uniq-code': 'en', localeapp: 'en-GB' });

const signIn = (username: string, password = PASSWORD) =>
  server.post(endpoints.loginAuth, {
    username,
    password,
    uuidOrWanip: 'phone',
    'uniq-code': 'en',
  });

/**
 * Here the password field carries the key the account was issued, not the password. It therefore
 * tells whether old keys still work, which `signIn` cannot.
 */
const ownerSignsInWithKey = async (username = OWNER, key = owner.credentials.password) =>
  (await server.post(endpoints.uservalue, { username, password: key, 'uniq-code': 'en' }))
    .status === 'DR:SUCCESS';

/**
 * Looked up by id, since the e-mail address is the very thing that changes.
 */
const addressOfAccount = async () =>
  (
    await server.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', owner.id)
      .executeTakeFirstOrThrow()
  ).email;

const mailsTo = (to: string) => server.mail.filter((mail) => mail.to === to);

/** The token of the latest link of the given page mailed to the address. */
function linkToken(to: string, page: 'confirm' | 'undo' | 'reset'): string {
  // The backslashes are doubled because this is a template string: `\\?` reaches the pattern as a
  // literal question mark. The token runs over letters, digits, `_` and `-`, and ends at the first
  // other character.
  const link = new RegExp(`/account/${page}/\\?token=([\\w-]+)`);
  // Mails without such a link give undefined and are dropped; the last one left is the newest, as
  // mails are kept in the order they arrived.
  const token = mailsTo(to)
    .map((mail) => link.exec(mail.text)?.[1])
    .filter((found) => found !== undefined)
    .at(-1);
  // Failing here names the missing mail, instead of letting an undefined token be refused later as
  // if the link were invalid.
  if (!token) throw new Error(`no ${page} link mailed to ${to}`);
  return token;
}

const postPage = (page: 'confirm' | 'undo', fields: Record<string, string>) =>
  server.app.inject({
    method: 'POST',
    url: `/account/${page}/`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

/**
 * Confirming takes the password as well as the token, while undoing takes the token alone: the
 * owner must be able to undo even after the account has moved away.
 */
const confirm = (token: string, password = PASSWORD) => postPage('confirm', { token, password });
const undo = (token: string) => postPage('undo', { token });

/** Lets the mails handed to the mailer without waiting arrive. */
const mailsSettled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('a change of address', () => {
  it.each([
    { case: 'without the current password', password: '', message: /current password/ },
    { case: 'with a wrong password', password: 'guessed wrong', message: /not correct/ },
  ])('is refused $case: nothing is changed or mailed', async ({ password, message }) => {
    const reply = await changeAddress(THIEF, password);
    expect(reply).toMatchObject({ status: 'DR:ERROR', message: expect.stringMatching(message) });
    // Without this wait the empty list would prove nothing, as a mail might still be on its way.
    await mailsSettled();
    expect(server.mail).toEqual([]);
    expect(await addressOfAccount()).toBe(OWNER);
  });

  it('slows down guessing the password with a key, as sign-in does', async () => {
    expect((await changeAddress(THIEF, 'guess 1')).message).toMatch(/not correct/);
    // The right password is refused as well, because the wrong guess just before put this caller
    // address on hold.
    const second = await changeAddress(THIEF, PASSWORD);
    expect(second).toMatchObject({ status: 'DR:ERROR', message: expect.stringMatching(/wait/i) });
    // From another address the right password goes through.
    expect((await changeAddress(THIEF, PASSWORD, { ip: '10.0.0.10' })).status).toBe('DR:SUCCESS');
  });

  it('saves the names at once but keeps the address until the new mailbox is proved', async () => {
    // The blanks and capitals show that the address is trimmed and lower-cased before it is stored
    // and mailed.
    const reply = await changeAddress(' New@Example.TEST ', PASSWORD);
    expect(reply).toMatchObject({
      status: 'DR:SUCCESS',
      email: OWNER,
      message: expect.stringContaining('new@example.test'),
    });
    expect(await addressOfAccount()).toBe(OWNER);
    expect(await ownerSignsInWithKey()).toBe(true);
    await mailsSettled();
    expect(mailsTo('new@example.test')[0]?.subject).toBe('Confirm your new e-mail address');
    expect(mailsTo(OWNER)[0]?.text).toContain('from owner@example.test to new@example.test');

    const page = await confirm(linkToken('new@example.test', 'confirm'));
    expect(page.body).toContain('new@example.test is now the address of your account');
    // Only now does the stored address move; the reply to the request still gave the old one.
    expect(await addressOfAccount()).toBe('new@example.test');
    // The keys issued under the old name are withdrawn; the new name signs in.
    expect(await ownerSignsInWithKey()).toBe(false);
    expect((await signIn('new@example.test')).status).toBe('DR:SUCCESS');
  });

  it.each([
    { case: 'a wrong password', password: 'not it', body: /not correct/ },
    { case: 'no password', password: '', body: /not correct/ },
  ])('is not confirmed with $case', async ({ password, body }) => {
    await changeAddress('new@example.test', PASSWORD);
    await mailsSettled();
    const page = await confirm(linkToken('new@example.test', 'confirm'), password);
    expect(page.body).toMatch(body);
    expect(await addressOfAccount()).toBe(OWNER);
  });

  it('drops an earlier change that was not confirmed when another is asked for', async () => {
    await changeAddress('first@example.test', PASSWORD);
    await mailsSettled();
    // Taken before the second request, so that this is the link which that request has to kill.
    const first = linkToken('first@example.test', 'confirm');
    await changeAddress('second@example.test', PASSWORD);
    expect((await confirm(first)).body).toContain('This link is not valid any more');
    expect(await addressOfAccount()).toBe(OWNER);
  });

  it('is not confirmed once the link has expired', async () => {
    await changeAddress('new@example.test', PASSWORD);
    await mailsSettled();
    // Eight days lie past the life of the link. The token itself is unchanged, so the refusal
    // comes from the clock alone.
    server.setNow(new Date(NOW.getTime() + 8 * DAY));
    expect((await confirm(linkToken('new@example.test', 'confirm'))).body).toContain(
      'not valid any more',
    );
    expect(await addressOfAccount()).toBe(OWNER);
  });

  it('does not take an address that another account took meanwhile', async () => {
    await changeAddress('new@example.test', PASSWORD);
    await mailsSettled();
    // Written straight to the database between request and confirmation. A check made only at the
    // request would miss it, so the address has to be checked again when the link is used.
    await createPerson(server.db, { email: 'new@example.test' });
    const page = await confirm(linkToken('new@example.test', 'confirm'));
    expect(page.body).toContain('Another account uses new@example.test by now');
    expect(await addressOfAccount()).toBe(OWNER);
  });
});

describe('a stolen key: the takeover chain, step by step', () => {
  // One long test because the steps build on each other: the address goes from owner to thief to
  // third and back to owner, and the later steps need the mails and keys of the earlier ones.
  it('leaves the owner in control at every step', async () => {
    const stolen = owner.credentials;

    // 1. The key alone does not move the account to another mailbox.
    expect((await changeAddress(THIEF, '', { key: stolen })).status).toBe('DR:ERROR');
    // 2. A reset link for the address the thief typed goes nowhere: no account has it.
    expect((await forgot(THIEF)).status).toBe('DR:SUCCESS');
    await mailsSettled();
    expect(mailsTo(THIEF)).toEqual([]);

    // 3. Worse: the thief knows the password as well. The account keeps its address, the
    //    owner is told, and a reset link still goes only to the owner.
    expect((await changeAddress(THIEF, PASSWORD, { key: stolen })).status).toBe('DR:SUCCESS');
    await mailsSettled();
    expect(await addressOfAccount()).toBe(OWNER);
    await forgot(THIEF);
    await mailsSettled();
    // The list must hold exactly the confirmation mail. A reset mail would show up as a second
    // subject, so this also proves that a pending address gets no reset link.
    expect(mailsTo(THIEF).map((mail) => mail.subject)).toEqual(['Confirm your new e-mail address']);

    // 4. The thief follows the link to the new mailbox: the account moves, for now.
    await confirm(linkToken(THIEF, 'confirm'));
    expect(await addressOfAccount()).toBe(THIEF);
    // 5. The old address cannot be taken by another account while the undo link works.
    const squat = await server.post(endpoints.signup, {
      firstname: 'Sam',
      lastname: 'Squat',
      email: OWNER,
      password: 'a long enough secret 1',
      cpassword: 'a long enough secret 1',
      'uniq-code': 'en',
    });
    expect(squat).toMatchObject({ status: 'DR:ERROR', message: /already exists/ });
    // The thief moves on to a third address, told only to the second.
    const thiefKey = (await signIn(THIEF)).user_key as string;
    expect(
      (
        await changeAddress('third@example.test', PASSWORD, {
          key: { username: THIEF, password: thiefKey },
        })
      ).status,
    ).toBe('DR:SUCCESS');
    await mailsSettled();
    await confirm(linkToken('third@example.test', 'confirm'));
    expect(await addressOfAccount()).toBe('third@example.test');

    // 6. The owner follows the undo link of the first notice: a page with a button, then
    //    the old address is back, every phone is out, and a reset link is on its way.
    const undoToken = linkToken(OWNER, 'undo');
    // Opening the link only shows the page; the address checked two lines further is still the
    // third one. The change is undone by the POST.
    const undoPage = await server.app.inject({ url: `/account/undo/?token=${undoToken}` });
    expect(undoPage.body).toContain('was changed from owner@example.test to thief@example.test');
    expect(await addressOfAccount()).toBe('third@example.test');
    expect((await undo(undoToken)).body).toContain('The change is undone');
    // One undo reaches back over both changes, from the third address to the first.
    expect(await addressOfAccount()).toBe(OWNER);
    expect((await signIn('third@example.test')).status).toBe('DR:ERROR');
    const signedOut = await server.post(endpoints.uservalue, {
      username: THIEF,
      password: thiefKey,
      'uniq-code': 'en',
    });
    expect(signedOut.status).toBe('DR:ERROR');
    await mailsSettled();
    // Nobody asked for a reset of this address: the undo itself sends the mail.
    const resetToken = linkToken(OWNER, 'reset');

    // 7. The spent undo link does nothing more; the thief's confirmation links are dead.
    expect((await undo(undoToken)).body).toContain('not valid any more');
    expect((await confirm(linkToken(THIEF, 'confirm'))).body).toContain('not valid any more');

    // 8. The owner sets a new password through the reset link and signs in.
    const reset = await server.app.inject({
      method: 'POST',
      url: '/account/reset/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: resetToken,
        password: 'the owner’s new secret 2',
        cpassword: 'the owner’s new secret 2',
      }).toString(),
    });
    expect(reset.statusCode).toBe(200);
    expect((await signIn(OWNER, 'the owner’s new secret 2')).status).toBe('DR:SUCCESS');
    expect((await signIn(OWNER)).status).toBe('DR:ERROR');
  });

  it('undoes a change before it took effect: its confirmation link dies', async () => {
    await changeAddress(THIEF, PASSWORD);
    await mailsSettled();
    const undoPage = await server.app.inject({
      url: `/account/undo/?token=${linkToken(OWNER, 'undo')}`,
    });
    expect(undoPage.body).toContain('asked to change the address of your account');
    expect((await undo(linkToken(OWNER, 'undo'))).body).toContain('The change is undone');
    // The keys are withdrawn even though the address never moved, since whoever asked for the
    // change held one.
    expect(await ownerSignsInWithKey()).toBe(false);
    expect((await confirm(linkToken(THIEF, 'confirm'))).body).toContain('not valid any more');
    expect(await addressOfAccount()).toBe(OWNER);
  });

  it('refuses a forged or expired undo link', async () => {
    await changeAddress(THIEF, PASSWORD);
    await mailsSettled();
    await confirm(linkToken(THIEF, 'confirm'));
    expect((await undo('forged-token')).body).toContain('not valid any more');
    // The confirmation was used in time, so the new address stands; an undo link that is 8 days
    // old no longer brings the old one back.
    server.setNow(new Date(NOW.getTime() + 8 * DAY));
    expect((await undo(linkToken(OWNER, 'undo'))).body).toContain('not valid any more');
    expect(await addressOfAccount()).toBe(THIEF);
  });
});

describe('reset links', () => {
  it('go only to an address that its account proved', async () => {
    await createPerson(server.db, { email: 'unproved@example.test', verified: false });
    const reply = await forgot('unproved@example.test');
    // The same answer as for any address, and no link.
    expect(reply).toEqual(await forgot('nobody@example.test'));
    // The control case: this mail does arrive, so the empty mailbox of the unproved address is not
    // just a mail that was late.
    await forgot(OWNER);
    await mailsSettled();
    expect(mailsTo('unproved@example.test')).toEqual([]);
    expect(mailsTo(OWNER)).toHaveLength(1);
  });
});
