/*
 * Checks that a mailed link together with the account's password proves a mailbox, for
 * invitations, new accounts and changes of address. Before each test a new server is made, its
 * clock is set to NOW, and Lena gets a project to lead. The usual path is a call to the API, a
 * token read from the collected mail, a submit of the confirmation page, and then a look into the
 * database for the membership. Links run out when a test moves the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { findUserByEmail } from '../src/features/accounts/users';
import { verificationLink } from '../src/features/mailbox/verification';
import { createPerson, createProject, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

/**
 * Months count from 0, so 11 is December: 22 December 2026, 9:30 local time.
 */
const NOW = new Date(2026, 11, 22, 9, 30);
const DAY = 24 * 60 * 60_000;
const PASSWORD = 'a long enough secret 1';

let server: TestServer;
let lead: TestPerson;
let projectId: number;
beforeEach(async () => {
  server = await testServer();
  server.setNow(NOW);
  lead = await createPerson(server.db, { firstName: 'Lena' });
  projectId = await createProject(server.db, lead, [], { name: 'Harbour', rate: '20' });
});
afterEach(() => server.close());

/**
 * Credentials travel in the body of a call, next to the language, so a test acts as somebody by
 * spreading this object into it.
 */
const as = (person: TestPerson) => ({ ...person.credentials, 'uniq-code': 'en' });

const signUp = (email: string) =>
  server.post(endpoints.signup, {
    firstname: 'Nina',
    lastname: 'New',
    email,
    password: PASSWORD,
    cpassword: PASSWORD,
    'uniq-code': 'en',
  });

/**
 * Keyed by kind so that a table of cases can pick the call with invite[kind]. The charge of 25
 * given for a member comes back as the rate '25' in project_members; a client is invited without a
 * charge and gets the rate ''.
 */
const invite = {
  member: (email: string) =>
    server.post(endpoints.invitemember, {
      ...as(lead),
      myproject: String(projectId),
      memberemail: email,
      charge: '25',
    }),
  client: (email: string) =>
    server.post(endpoints.projectclientinit, { ...as(lead), myproject: String(projectId), email }),
};

/** Kim (whose password is `kims-password`) asks for a new address. */
const moveKim = (kim: TestPerson, email: string) =>
  server.post(endpoints.changeprofile, {
    ...as(kim),
    firstname: 'Kim',
    lastname: 'Lee',
    company: '',
    designation: '',
    email,
    currentpassword: 'kims-password',
  });

/** The token of the mailbox link in the last message sent to the address. */
async function mailedToken(to: string): Promise<string> {
  // Mail may arrive after the reply that caused it, so this polls until there is some. An older
  // message to the same address satisfies it too, in which case the caller has to wait for the
  // newer one first.
  await expect.poll(() => server.mail.some((mail) => mail.to === to)).toBe(true);
  const text = server.mail.filter((mail) => mail.to === to).at(-1)?.text ?? '';
  // Takes the letters, digits, _ and - after token= and stops at the first other character, such
  // as a space or a line end.
  const token = /\/account\/confirm\/\?token=([\w-]+)/.exec(text)?.[1];
  if (!token) throw new Error(`no link in: ${text}`);
  return token;
}

const openPage = (token: string) =>
  server.app.inject({ method: 'GET', url: `/account/confirm/?token=${token}` });
/**
 * Posts the page's fields the way an HTML form does. URLSearchParams does the encoding: PASSWORD
 * travels as a+long+enough+secret+1.
 */
const submit = (token: string, password: string, ip = '10.0.0.1') =>
  server.app.inject({
    method: 'POST',
    url: '/account/confirm/',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password }).toString(),
    remoteAddress: ip,
  });

/**
 * Undefined covers both an address without an account and an account without a place in the
 * project, because the inner join drops either. Tests that mean the second sign the person up
 * first.
 */
async function placeOf(email: string) {
  return server.db
    .selectFrom('project_members')
    .innerJoin('users', 'users.id', 'project_members.user_id')
    .select(['project_members.role', 'project_members.rate'])
    .where('project_members.project_id', '=', projectId)
    .where('users.email', '=', email)
    .executeTakeFirst();
}

async function projectNames(credentials: { username: string; password: string }) {
  const reply = await server.post(endpoints.projectread, {
    ...credentials,
    request_action: 'ALL',
    'uniq-code': 'en',
  });
  // The whole reply as text, so that a test can look for a project's name without knowing the
  // reply's shape.
  return JSON.stringify(reply);
}

/** Sends again or withdraws the project's one invitation, as its lead. */
async function pending(action: 'invitationresend' | 'invitationwithdraw') {
  // There is no filter or order here, so just one invitation should be stored when this is called;
  // with none it throws.
  const { id } = await server.db
    .selectFrom('project_invitations')
    .select('id')
    .executeTakeFirstOrThrow();
  return server.post(endpoints[action], {
    ...as(lead),
    myproject: String(projectId),
    invitation: String(id),
  });
}

describe('invitation links', () => {
  it.each([
    { kind: 'member', role: 'TM', rate: '25' },
    { kind: 'client', role: 'CL', rate: '' },
  ] as const)(
    'joins the invited $kind only through the link, with the password',
    async ({ kind, role, rate }) => {
      expect((await invite[kind]('nina@example.test')).status).toBe('DR:SUCCESS');
      const token = await mailedToken('nina@example.test');

      // Opened before signing up: the page asks to sign up first, and the link keeps working.
      expect((await submit(token, PASSWORD)).body).toContain('Nobody has signed up with');
      expect((await signUp('nina@example.test')).status).toBe('DR:SUCCESS');
      // Signing up with the invited address gives no place yet, since nothing has shown that Nina
      // reads that mailbox.
      expect(await placeOf('nina@example.test')).toBeUndefined();

      const page = await openPage(token);
      expect(page.statusCode).toBe(200);
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.body).toContain('Join the project Harbour');
      expect(page.body).toContain('nina@example.test');

      // A wrong password doesn't use the link up: the same token succeeds further down.
      const wrong = await submit(token, 'not the password');
      expect(wrong.body).toContain('The password is not correct.');
      expect(await placeOf('nina@example.test')).toBeUndefined();

      server.setNow(new Date(NOW.getTime() + 60_000));
      const done = await submit(token, PASSWORD);
      expect(done.body).toContain('You have joined the project');
      expect(await placeOf('nina@example.test')).toEqual({ role, rate });
      const user = await server.db
        .selectFrom('users')
        .select('email_verified_at')
        .where('email', '=', 'nina@example.test')
        .executeTakeFirstOrThrow();
      expect(user.email_verified_at).not.toBeNull();

      // Single use.
      expect((await openPage(token)).body).toContain('This link is not valid any more');
      expect((await submit(token, PASSWORD)).body).toContain('This link is not valid any more');
    },
  );

  it('joins by the link sent again, and the page then opens the app', async () => {
    await signUp('nina@example.test');
    await invite.member('nina@example.test');
    const first = await mailedToken('nina@example.test');
    // Eight days are past the seven a link lasts, so the first link has run out, while the
    // invitation itself can still be sent again.
    server.setNow(new Date(NOW.getTime() + 8 * DAY));
    expect((await pending('invitationresend')).status).toBe('DR:SUCCESS');
    // mailedToken would be content with the first message, so the second has to be there before
    // the token is read.
    await expect.poll(() => server.mail.filter((m) => m.to === 'nina@example.test').length).toBe(2);
    const again = await mailedToken('nina@example.test');
    expect(again).not.toBe(first);

    const done = await submit(again, PASSWORD);
    expect(done.body).toContain('You have joined the project');
    expect(await placeOf('nina@example.test')).toEqual({ role: 'TM', rate: '25' });
    // Group 1 is the address and group 2 the label; slice(1) drops the full match before them.
    // Without a button the result is undefined and the comparison fails.
    const button = /<a class="button" href="([^"]*)">([^<]*)<\/a>/.exec(done.body);
    expect(button?.slice(1)).toEqual([`${server.app.settings.publicUrl}/`, 'Open Vantrel']);
    expect(done.body).not.toMatch(/<script/i);
    expect(done.headers['content-security-policy']).toContain("default-src 'self'");
    expect(done.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('offers the app only after a join', async () => {
    const kim = await createPerson(server.db, { verified: false, password: PASSWORD });
    // The link is made directly rather than mailed, so the token comes out of the returned address
    // and there is no mail to wait for.
    const token = await verificationLink(
      server.db,
      (await findUserByEmail(server.db, kim.email))!,
      '',
      NOW,
    );
    const done = await submit(/token=([\w-]+)/.exec(token)![1]!, PASSWORD);
    expect(done.body).toContain('is confirmed');
    expect(done.body).not.toContain('class="button"');
  });

  it('does not let someone who signed up with another person’s address join by it', async () => {
    // Mallory signed up with Nina's address; the invitation still goes to Nina's mailbox.
    await createPerson(server.db, {
      email: 'nina@example.test',
      password: 'mallorys-password',
      verified: false,
    });
    await invite.client('nina@example.test');
    const token = await mailedToken('nina@example.test');
    expect(await placeOf('nina@example.test')).toBeUndefined();
    // Nina, holding the link, does not know Mallory's password; Mallory has no link.
    expect((await submit(token, PASSWORD)).body).toContain('The password is not correct.');
    // The right password with a wrong token fails as well: both halves are needed.
    expect((await submit('a-guessed-token', 'mallorys-password')).body).toContain(
      'This link is not valid any more',
    );
    expect(await placeOf('nina@example.test')).toBeUndefined();
  });

  it.each([
    {
      case: 'after 7 days',
      // One second beyond seven days, counted from NOW, when the invitation was made.
      spoil: async () => server.setNow(new Date(NOW.getTime() + 7 * DAY + 1000)),
    },
    {
      case: 'once the project is removed',
      // void drops the reply, as spoil has nothing to return; the message checked at the end shows
      // that the removal took effect.
      spoil: async () =>
        void (await server.post(endpoints.projectdelete, {
          ...as(lead),
          myproject: String(projectId),
        })),
    },
    {
      case: 'once a later invitation replaced it',
      spoil: async () => void (await invite.member('nina@example.test')),
    },
    {
      case: 'once it was sent again',
      spoil: async () => expect((await pending('invitationresend')).status).toBe('DR:SUCCESS'),
    },
    {
      case: 'once it was withdrawn',
      spoil: async () => expect((await pending('invitationwithdraw')).status).toBe('DR:SUCCESS'),
    },
  ])('stops working $case', async ({ spoil }) => {
    await signUp('nina@example.test');
    await invite.member('nina@example.test');
    // Read before spoil runs, because some cases mail a newer token to the same address.
    const token = await mailedToken('nina@example.test');
    await spoil();
    expect((await submit(token, PASSWORD)).body).toContain('This link is not valid any more');
    expect(await placeOf('nina@example.test')).toBeUndefined();
  });
});

describe('address verification', () => {
  const welcome = (email: string) => server.post(endpoints.emailreg, { email, 'uniq-code': 'en' });

  it('verifies a new account through the welcome link; it is then added as a client at once', async () => {
    await signUp('nina@example.test');
    await welcome('nina@example.test');
    const token = await mailedToken('nina@example.test');
    expect(server.mail[0]?.text).toContain('welcome to Vantrel');
    expect((await openPage(token)).body).toContain('Confirm your e-mail address');

    // Until then, adding the address sends a link and adds nobody.
    await invite.client('nina@example.test');
    expect(await placeOf('nina@example.test')).toBeUndefined();

    server.setNow(new Date(NOW.getTime() + 60_000));
    expect((await submit(token, PASSWORD)).body).toContain(
      'Your e-mail address nina@example.test is confirmed.',
    );
    // The same call as above, but the address is now verified, so the place is given without a
    // second link.
    await invite.client('nina@example.test');
    expect(await placeOf('nina@example.test')).toEqual({ role: 'CL', rate: '' });
  });

  it('lets an unverified account sign in and use its own projects', async () => {
    await signUp('nina@example.test');
    const signIn = await server.post(endpoints.loginAuth, {
      username: 'nina@example.test',
      password: PASSWORD,
      uuidOrWanip: 'phone',
      'uniq-code': 'en',
    });
    expect(signIn.status).toBe('DR:SUCCESS');
    // The user_key from the sign-in takes the password's place in the calls that follow.
    const credentials = { username: 'nina@example.test', password: String(signIn.user_key) };
    const created = await server.post(endpoints.projectinit, {
      ...credentials,
      'uniq-code': 'en',
      title: 'Own work',
      description: '',
      currency: 'USD',
      hourprice: '10',
      projectid: '',
      localeapp: '',
    });
    expect(created.status).toBe('DR:SUCCESS');
    expect(await projectNames(credentials)).toContain('Own work');
  });

  it('joins nothing when a profile takes an invited address, and asks to prove it first', async () => {
    const kim = await createPerson(server.db, { password: 'kims-password', firstName: 'Kim' });
    await invite.member('boss@example.test');
    const invitationToken = await mailedToken('boss@example.test');
    const changed = await moveKim(kim, 'boss@example.test');
    expect(changed.status).toBe('DR:SUCCESS');
    expect(await placeOf('boss@example.test')).toBeUndefined();
    const members = await server.post(endpoints.projectmember, {
      ...as(lead),
      myproject: String(projectId),
    });
    expect(members.status).toBe('DR:SUCCESS');
    const offered = (members.member as Array<{ id: string }>).map((row) => row.id);
    // Ids in the reply are typed as strings, so Kim's id is converted first; a number would never
    // be found among them and the check would prove nothing.
    expect(offered).not.toContain(String(kim.id));

    // The change's link now waits in that mailbox beside the invitation; following it moves
    // the address, and joins nothing by itself.
    const changeToken = await mailedToken('boss@example.test');
    expect(changeToken).not.toBe(invitationToken);
    expect((await submit(changeToken, 'kims-password')).body).toContain(
      'boss@example.test is now the address of your account',
    );
    expect(await placeOf('boss@example.test')).toBeUndefined();
  });

  it('verifies nothing with a link sent to an address the account gave up', async () => {
    const kim = await createPerson(server.db, { password: 'kims-password', verified: false });
    const kimsAccount = await findUserByEmail(server.db, kim.email);
    const link = await verificationLink(
      server.db,
      kimsAccount!,
      server.app.settings.publicUrl,
      NOW,
    );
    const verifyToken = /token=([\w-]+)/.exec(link)?.[1];
    const changed = await moveKim(kim, 'other@example.test');
    expect(changed.status).toBe('DR:SUCCESS');
    // This submit completes the move to the new address. The older token was made for the address
    // Kim had before, so it no longer counts although the password is right.
    await submit(await mailedToken('other@example.test'), 'kims-password');
    expect((await submit(verifyToken!, 'kims-password')).body).toContain(
      'This link is not valid any more',
    );
  });
});
