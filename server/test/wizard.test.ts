/*
 * Runs the project wizard's endpoints against a test server with a fresh database for each test:
 * currencies, project information, members, clients and invitations. Most tests build their people
 * with team(), post as one of them through the small helpers, and then compare both the reply and
 * the stored rows, so that a refusal is also shown to have changed nothing. The status field tells
 * success, warning or error. Mails are collected in server.mail and are polled for where a test
 * expects them, because a reply may arrive before its mail does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import type { FieldValue } from '../../wire/endpoint';
import { createPerson, createProject, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

/**
 * Replaced before each test and read by the helpers below at call time, so they must not be called
 * while the tests are still being declared.
 */
let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

/**
 * Spread first into a request body, so a later field can replace the language, as the German case
 * near the end does.
 */
const as = (person: TestPerson) => ({ ...person.credentials, 'uniq-code': 'en' });

/**
 * An empty projectid creates a project, a filled one updates it. The defaults are all valid, so a
 * test that overrides one field is refused for that field alone.
 */
const saveInfo = (person: TestPerson, fields: Record<string, string> = {}) =>
  server.post(endpoints.projectinit, {
    ...as(person),
    title: 'Harbour works',
    description: 'Quay walls',
    currency: 'USD',
    hourprice: '45.5',
    projectid: '',
    localeapp: 'en-GB',
    ...fields,
  });

/**
 * A plain '0' stands for an empty list of members or admins. rates and memberauth are two
 * comma-separated lists read in pairs: the first rate belongs to the first id, and so on.
 */
const saveMembers = (
  person: TestPerson,
  project: number,
  fields: Partial<Record<'members' | 'projectadmins' | 'rates' | 'memberauth', FieldValue>>,
) =>
  server.post(endpoints.projectmemberadd, {
    ...as(person),
    myproject: String(project),
    members: '0',
    projectadmins: '0',
    rates: '',
    memberauth: '',
    ...fields,
  });

const memberRows = (person: TestPerson, project: number) =>
  server.post(endpoints.projectmember, { ...as(person), myproject: String(project) });

/**
 * Reads the table rather than an endpoint, so the result does not depend on what a caller may see.
 * The order by user id keeps the expected arrays stable.
 */
async function roles(project: number) {
  const rows = await server.db
    .selectFrom('project_members')
    .select(['user_id', 'role', 'rate'])
    .where('project_id', '=', project)
    .orderBy('user_id')
    .execute();
  return rows.map((row) => [row.user_id, row.role, row.rate]);
}

/** Lena leads "Old" with Tom, Pia (admin), Carl (client) and a device; Rob is a stranger. */
async function team() {
  const lena = await createPerson(server.db, { firstName: 'Lena' });
  const tom = await createPerson(server.db, { firstName: 'Tom' });
  const pia = await createPerson(server.db, { firstName: 'Pia' });
  const carl = await createPerson(server.db, { firstName: 'Carl' });
  const rob = await createPerson(server.db, { firstName: 'Rob' });
  const device = await createPerson(server.db, { isDevice: true });
  // The fixture gives these people a rate of 20, which later tests look for when a saved rate must
  // survive.
  const old = await createProject(server.db, lena, [
    [tom, 'TM'],
    [pia, 'PA'],
    [carl, 'CL'],
    [device, 'DV'],
  ]);
  // Lena has no part in this project, so it serves wherever a lead must be turned away from a
  // project that is not hers.
  const foreign = await createProject(server.db, rob, [], { name: 'Rob’s' });
  return { lena, tom, pia, carl, rob, device, old, foreign };
}

describe('api/allcurrency/', () => {
  it('offers the currencies as escaped options with the asked one chosen', async () => {
    const reply = await server.post(endpoints.allcurrency, { currency: 'GBP', 'uniq-code': 'de' });
    expect(reply.active).toBe('GBP, Pfund Sterling');
    expect(String(reply.options)).toContain(
      '<option value="GBP" selected>GBP, Pfund Sterling</option>',
    );
    // Counts the opening tags, so the list must hold exactly eight currencies, the chosen one
    // included.
    expect(String(reply.options).match(/<option /g)).toHaveLength(8);
  });

  // An empty or unknown code falls back to the first currency instead of failing. The last value
  // would close the attribute and open a tag if it were copied into the options unescaped.
  it.each(['', 'XXX', '"><script>'])('shows the first currency for %j', async (currency) => {
    const reply = await server.post(endpoints.allcurrency, { currency, 'uniq-code': 'en' });
    expect(reply.active).toBe('EUR, euro');
    expect(String(reply.options)).toMatch(/^<option value="EUR" selected>/);
    expect(String(reply.options)).not.toContain('<script>');
  });
});

describe('api/saveprojectinitial/ and api/projectinfo/', () => {
  it('creates a project led by the caller, reads it back and updates it', async () => {
    const lena = await createPerson(server.db);
    const created = await saveInfo(lena);
    expect(created.status).toBe('DR:SUCCESS');
    const id = Number(created.projectid);
    // The project's hourly price is also stored as the lead's own rate, and the update below has
    // to change both.
    expect(await roles(id)).toEqual([[lena.id, 'TL', '45.5']]);

    const info = await server.post(endpoints.projectinfo, { ...as(lena), myproject: String(id) });
    expect(info).toMatchObject({
      status: 'DR:SUCCESS',
      name: 'Harbour works',
      description: 'Quay walls',
      tl_price: '45.5',
      currency: 'USD',
      prodata: String(id),
      // Its creation is not finished yet: the wizard walks it step by step.
      prostatus: '9',
    });

    const updated = await saveInfo(lena, {
      projectid: String(id),
      // Control characters and bidirectional overrides do not reach mails and PDFs.
      title: ' \u202EDo\u0007ck ',
      hourprice: '50',
    });
    expect(updated).toMatchObject({ status: 'DR:SUCCESS', projectid: String(id) });
    const project = await server.db
      .selectFrom('projects')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The bell character leaves a space between 'Do' and 'ck', while the direction override and
    // the outer blanks are gone.
    expect(project).toMatchObject({ name: 'Do ck', hourly_rate: '50', lead_id: lena.id });
    // Still one row: the update changes the lead's rate from 45.5 to 50 without adding the lead a
    // second time.
    expect(await roles(id)).toEqual([[lena.id, 'TL', '50']]);
  });

  // The stored progress and the reported prostatus use the same digit in opposite senses: a stored
  // '9' means complete and is reported as '0', while a stored '1' or '2' is reported as '9'.
  it.each([
    ['saved its information only', '1', '9'],
    ['saved its members too', '2', '9'],
    ['completed every step', '9', '0'],
  ])(
    'reports a project that %s (progress %s) with prostatus %j',
    async (_what, progress, prostatus) => {
      const { lena, old } = await team();
      // The progress is written straight into the table, so each stage can be tested without
      // walking through the wizard's steps.
      await server.db
        .updateTable('projects')
        .set({ status: progress })
        .where('id', '=', old)
        .execute();
      const info = await server.post(endpoints.projectinfo, {
        ...as(lena),
        myproject: String(old),
      });
      expect(info).toMatchObject({ status: 'DR:SUCCESS', prodata: String(old), prostatus });
    },
  );

  // The lengths lie one above the limit, 101 for the title and 251 for the description. A title of
  // blanks counts as empty, and a price may have two decimals at most.
  it.each([
    ['an empty title', { title: '  ' }, 'Please enter the title'],
    ['a long title', { title: 'x'.repeat(101) }, 'at most 100'],
    ['a long description', { description: 'x'.repeat(251) }, 'at most 250'],
    ['a currency not offered', { currency: 'XXX' }, 'currencies offered'],
    ['an empty currency', { currency: '' }, 'currencies offered'],
    ['a zero price', { hourprice: '0' }, 'hourly price'],
    ['a negative price', { hourprice: '-5' }, 'hourly price'],
    ['a price in words', { hourprice: 'ten' }, 'hourly price'],
    ['a price with three decimals', { hourprice: '1.234' }, 'hourly price'],
    ['an empty price', { hourprice: '' }, 'hourly price'],
  ])('refuses %s and creates nothing', async (_what, fields, message) => {
    const lena = await createPerson(server.db);
    const reply = await saveInfo(lena, fields);
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toContain(message);
    // The whole table can be compared with an empty list because this test creates a person but no
    // project beforehand.
    expect(await server.db.selectFrom('projects').selectAll().execute()).toEqual([]);
  });

  // Pia is among those refused: being a project admin allows changes to the team, but not to the
  // project's own information.
  it('lets only the project’s own lead read or update it', async () => {
    const { tom, pia, carl, rob, old, foreign, lena } = await team();
    for (const person of [tom, pia, carl, rob]) {
      const info = await server.post(endpoints.projectinfo, {
        ...as(person),
        myproject: String(old),
      });
      expect(info.status).toBe('DR:ERROR');
      // The update carries a valid title and price, so the refusal can only come from who is
      // asking. The title 'Taken' is searched for at the end to show that none of these writes got
      // through.
      const update = await saveInfo(person, { projectid: String(old), title: 'Taken' });
      expect(update.status).toBe('DR:ERROR');
    }
    expect((await saveInfo(lena, { projectid: String(foreign) })).message).toBe(
      'You have no access to this project.',
    );
    // Read leniently, this id would pass as the number 1. It has to be refused as a whole.
    expect((await saveInfo(lena, { projectid: '1 OR 1=1' })).status).toBe('DR:ERROR');
    const names = await server.db.selectFrom('projects').select('name').execute();
    expect(names.map((row) => row.name)).not.toContain('Taken');
  });
});

describe('api/projectmember/', () => {
  it('offers the lead’s people with their place, rate and admin mark', async () => {
    const { lena, tom, pia, rob, old } = await team();
    // The fresh project holds only Lena, so the people offered for it come from the other project
    // she leads.
    const fresh = await createProject(server.db, lena, [], { name: 'Fresh' });
    const reply = await memberRows(lena, fresh);
    expect(reply.status).toBe('DR:SUCCESS');
    // Two messages travel in one field, separated by {@@}, and their order is part of what is
    // checked.
    expect(String(reply.errormessage).split('{@@}')).toEqual([
      'Please enter an hourly rate first.',
      'The hourly rate cannot begin with 0.',
    ]);
    // Carl the client is offered too, since he is not in the fresh project; Rob is a stranger.
    const names = (reply.member as Array<{ nameuser: string }>).map((row) => row.nameuser);
    // The names come sorted by first name. The exact list also shows that neither the lead herself
    // nor the device is offered.
    expect(names.map((name) => name.split(' ')[0])).toEqual(['Carl', 'Pia', 'Tom']);
    expect(names.join()).not.toContain('Rob');

    // For the old project Carl is missing, because he already takes part there as a client. The
    // same person can thus be offered for one project and not for another.
    const inOld = (await memberRows(lena, old)).member as Array<Record<string, string>>;
    expect(inOld).toEqual([
      expect.objectContaining({ id: String(pia.id), addedd: '1', rate: '20', isprojectadmin: '1' }),
      expect.objectContaining({ id: String(tom.id), addedd: '1', rate: '20', isprojectadmin: '0' }),
    ]);
    expect(inOld[0]).toMatchObject({ designation: 'Engineer', imageuser: '/media/portrait.svg' });
    expect(inOld.some((row) => row.id === String(rob.id))).toBe(false);
  });

  // People may be offered from projects the caller leads or administers. Merely working in a
  // project, or being its client, does not open its people to the caller.
  it.each([
    { where: 'a project the caller only works in', callerRole: 'TM', offered: false },
    { where: 'a project the caller is a client of', callerRole: 'CL', offered: false },
    { where: 'a project the caller administers', callerRole: 'PA', offered: true },
  ] as const)('offers the people of $where: $offered', async ({ callerRole, offered }) => {
    const { lena, rob, foreign } = await team();
    // Xena takes part only in Rob's private project, so that project is the single way by which
    // Lena could be offered her.
    const outsider = await createPerson(server.db, { firstName: 'Xena' });
    const robsDevice = await createPerson(server.db, { isDevice: true, firstName: 'Dev' });
    await createProject(
      server.db,
      rob,
      [
        [lena, callerRole],
        [outsider, 'CL'],
        [robsDevice, 'DV'],
      ],
      { name: 'Rob’s private' },
    );
    const fresh = await createProject(server.db, lena, [], { name: 'Fresh' });
    // The member list and the client list are two endpoints that must follow the same rule, so
    // both are put through the same checks.
    for (const list of [
      (await memberRows(lena, fresh)).member,
      (await server.post(endpoints.projectclient, { ...as(lena), myproject: String(fresh) }))
        .client,
    ]) {
      const ids = ((list ?? []) as Array<{ id: string }>).map((row) => row.id);
      expect(ids.includes(String(outsider.id))).toBe(offered);
      // Rob leads the private project and is offered or withheld together with its other people.
      // The device is left out even where Lena is an admin.
      expect(ids.includes(String(rob.id))).toBe(offered);
      expect(ids).not.toContain(String(robsDevice.id));
    }
    // Nor can such a person be saved into the project by id.
    if (!offered) {
      // The rate and its id form a valid pair, so the refusal rests on the person and not on the
      // amounts.
      const taken = await saveMembers(lena, fresh, {
        members: [String(outsider.id)],
        rates: '10',
        memberauth: String(outsider.id),
      });
      expect(taken.status).toBe('DR:ERROR');
    }
    expect(foreign).toBeGreaterThan(0);
  });

  // Unlike the project information, this list is also open to a project admin, which is why Pia is
  // not among the callers here.
  it('is refused to members, clients and strangers', async () => {
    const { tom, carl, rob, old } = await team();
    for (const person of [tom, carl, rob]) {
      expect((await memberRows(person, old)).status).toBe('DR:ERROR');
    }
  });
});

describe('api/projectmemberadd/', () => {
  it('saves the ticked team with recorded rates and admins, and removes the others', async () => {
    const { lena, tom, pia, carl, old } = await team();
    const fresh = await createProject(server.db, lena, [], { name: 'Fresh' });
    // The pairs give Tom 30 and Carl 12.5. Carl is named in both members and projectadmins, which
    // makes him 'PA' here although he is a client in the old project: a role belongs to one
    // project, not to the person.
    const reply = await saveMembers(lena, fresh, {
      members: [String(tom.id), String(carl.id)],
      projectadmins: [String(carl.id)],
      rates: '30,12.5',
      memberauth: `${tom.id},${carl.id}`,
    });
    expect(reply).toMatchObject({ status: 'DR:SUCCESS', projectid: String(fresh) });
    // The lead was not in the submitted list and still keeps her row, role and rate.
    expect(await roles(fresh)).toEqual([
      [lena.id, 'TL', '20'],
      [tom.id, 'TM', '30'],
      [carl.id, 'PA', '12.5'],
    ]);

    // In the old project, Pia keeps her saved rate without a pair; Tom is unticked.
    const again = await saveMembers(lena, old, { members: [String(pia.id)] });
    expect(again.status).toBe('DR:SUCCESS');
    // Pia was an admin before. Saved by the lead with no admins named, she becomes a plain member,
    // and only her rate stays as it was.
    expect((await roles(old)).filter(([, role]) => role === 'TM' || role === 'PA')).toEqual([
      [pia.id, 'TM', '20'],
    ]);
    // A plain 0 empties the team; the lead, the client and the device stay.
    await saveMembers(lena, old, {});
    expect((await roles(old)).map(([, role]) => role)).toEqual(['TL', 'CL', 'DV']);
  });

  // An empty rates field counts as no rates at all, so it is refused for not matching the one id,
  // not as a bad amount. 'TOM' is replaced by the real id inside the test, because the ids exist
  // only once team() has run.
  it.each([
    ['a zero rate', { rates: '0', memberauth: 'TOM' }, 'positive amount'],
    ['a rate in words', { rates: 'abc', memberauth: 'TOM' }, 'positive amount'],
    ['a negative rate', { rates: '-5', memberauth: 'TOM' }, 'positive amount'],
    ['an empty rate', { rates: '', memberauth: 'TOM' }, 'do not match'],
    ['more rates than ids', { rates: '5,6', memberauth: 'TOM' }, 'do not match'],
  ])('refuses %s and changes nothing', async (_what, fields, message) => {
    const { lena, tom, old } = await team();
    // Tom is already a member at rate 20, so a bad rate saved by mistake or a half-finished save
    // would show up in the comparison.
    const before = await roles(old);
    const reply = await saveMembers(lena, old, {
      members: [String(tom.id)],
      rates: fields.rates,
      memberauth: fields.memberauth.replace('TOM', String(tom.id)),
    });
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toContain(message);
    expect(await roles(old)).toEqual(before);
  });

  it('refuses people not offered, admins who are not members, and callers without the right', async () => {
    const { lena, tom, pia, carl, rob, device, old, foreign } = await team();
    const before = await roles(old);
    // The first four name someone who may not be picked: a stranger, the client, the device and
    // the lead herself. Then come an admin who is not among the members, a plain member and a
    // client as callers, and a project Lena does not lead. The checks below rely on this order.
    const refusals = [
      await saveMembers(lena, old, {
        members: [String(rob.id)],
        rates: '5',
        memberauth: String(rob.id),
      }),
      await saveMembers(lena, old, {
        members: [String(carl.id)],
        rates: '5',
        memberauth: String(carl.id),
      }),
      await saveMembers(lena, old, {
        members: [String(device.id)],
        rates: '5',
        memberauth: String(device.id),
      }),
      await saveMembers(lena, old, {
        members: [String(lena.id)],
        rates: '5',
        memberauth: String(lena.id),
      }),
      await saveMembers(lena, old, { members: [String(tom.id)], projectadmins: [String(pia.id)] }),
      await saveMembers(tom, old, { members: [String(tom.id)] }),
      await saveMembers(carl, old, { members: [String(tom.id)] }),
      await saveMembers(lena, foreign, { members: [String(tom.id)] }),
    ];
    expect(refusals.map((reply) => reply.status)).toEqual(Array(8).fill('DR:ERROR'));
    // Index 4 is Pia named as admin while only Tom is a member, and index 5 is Tom acting as the
    // caller.
    expect(refusals[4]?.message).toBe('A project admin must also be a team member.');
    expect(refusals[5]?.message).toContain('Only the team lead and the project admins');
    expect(await roles(old)).toEqual(before);
  });

  // A project admin may add and remove plain members, but the admins stay the lead's business: a
  // change of them is either passed over or refused.
  it('lets a project admin change the team but keeps the admins as they are', async () => {
    const { pia, tom, old, lena } = await team();
    const other = await createPerson(server.db, { firstName: 'Ola' });
    // Pia administers the other project too, so its people are hers to offer.
    await createProject(
      server.db,
      lena,
      [
        [other, 'TM'],
        [pia, 'PA'],
      ],
      { name: 'Other' },
    );
    // Pia sends '0' for the admins and no rate for herself. She still stays 'PA' at 20, whereas
    // the same request from the lead would make her a plain member. Ola has a pair and gets 18.
    const reply = await saveMembers(pia, old, {
      members: [String(pia.id), String(other.id)],
      projectadmins: '0',
      rates: '18',
      memberauth: String(other.id),
    });
    expect(reply.status).toBe('DR:SUCCESS');
    expect(reply.successmessage).toBe('The team is saved.');
    const saved = (await roles(old)).filter(([, role]) => role === 'TM' || role === 'PA');
    expect(saved).toEqual([
      [pia.id, 'PA', '20'],
      [other.id, 'TM', '18'],
    ]);
    expect((await roles(old)).some(([id]) => id === tom.id)).toBe(false);
    // Leaving an admin out of the members would remove her, so the request is refused even though
    // Pia leaves out herself.
    const dropsAdmin = await saveMembers(pia, old, { members: [String(other.id)] });
    expect(dropsAdmin.message).toBe('Only the team lead can remove a project admin.');
  });
});

describe('invitations', () => {
  // The charge is the hourly rate proposed for the person; the client invitation below has no such
  // field.
  const inviteMember = (person: TestPerson, project: number, email: string, charge = '22') =>
    server.post(endpoints.invitemember, {
      ...as(person),
      myproject: String(project),
      memberemail: email,
      charge,
    });
  const inviteClient = (person: TestPerson, project: number, email: string) =>
    server.post(endpoints.inviteclient, {
      ...as(person),
      myproject: String(project),
      clientemail: email,
    });
  // Signing up creates the account but does not prove the address, and the tests rely on that
  // difference.
  const signUp = (email: string) =>
    server.post(endpoints.signup, {
      firstname: 'New',
      lastname: 'Person',
      email,
      password: 'a long enough secret 1',
      cpassword: 'a long enough secret 1',
      'uniq-code': 'en',
    });

  it('mails a newcomer a single-use link; signing up alone joins nothing', async () => {
    const { lena, pia, old } = await team();
    // The address is typed with capitals, and both the answer and the mail use it in lower case.
    // Sent by Pia, it also shows that a project admin may invite members.
    const asMember = await inviteMember(pia, old, 'Nina@Example.test');
    expect(asMember).toMatchObject({
      status: 'DR:SUCCESS',
      message: 'The invitation has been sent to nina@example.test.',
    });
    expect(await inviteClient(lena, old, 'kai@example.test')).toMatchObject({
      status: 'DR:SUCCESS',
    });
    // The two invitations were made one after the other, so the first mail is Nina's and the
    // second is Kai's.
    await expect.poll(() => server.mail.length).toBe(2);
    expect(server.mail[0]).toMatchObject({
      to: 'nina@example.test',
      subject: 'Invitation to the project Test project',
    });
    expect(server.mail[0]?.text).toContain('with this e-mail address (nina@example.test)');
    expect(server.mail[0]?.text).toMatch(/\/account\/confirm\/\?token=[\w-]{43}/);
    expect(server.mail[1]?.text).toContain('as a client');

    expect((await signUp('nina@example.test')).status).toBe('DR:SUCCESS');
    expect((await signUp('kai@example.test')).status).toBe('DR:SUCCESS');
    const joined = await server.db
      .selectFrom('project_members')
      .innerJoin('users', 'users.id', 'project_members.user_id')
      .select('users.email')
      .where('project_id', '=', old)
      .where('users.email', 'in', ['nina@example.test', 'kai@example.test'])
      .execute();
    // Both addresses now have accounts and invitations, yet neither has a row in the project: a
    // membership needs more than a matching address.
    expect(joined).toEqual([]);
    // Nor are they offered in the lists: their addresses are not proved.
    const offered = [
      ...((await memberRows(lena, old)).member as Array<{ nameuser: string }>),
      ...(((await server.post(endpoints.projectclient, { ...as(lena), myproject: String(old) }))
        .client ?? []) as Array<{ nameuser: string }>),
    ];
    expect(offered.map((row) => row.nameuser)).not.toContain('New Person');
    // Signing up has not used up the invitations either; both still wait for their links to be
    // followed.
    expect(await server.db.selectFrom('project_invitations').selectAll().execute()).toHaveLength(2);
  });

  it('offers an invited person with an account in the list, at the invited rate', async () => {
    const { lena, old } = await team();
    // Kim shares no project with Lena, so only the invitation can bring her into the list.
    const known = await createPerson(server.db, { firstName: 'Kim' });
    expect((await inviteMember(lena, old, known.email, '33')).status).toBe('DR:SUCCESS');
    await expect.poll(() => server.mail.length).toBe(1);
    expect(server.mail[0]?.text).toContain('You are now offered to the team lead');
    // addedd '0' says that she is offered but not yet in the team, and the rate comes from the
    // invitation's charge of 33.
    const rows = (await memberRows(lena, old)).member as Array<Record<string, string>>;
    expect(rows.find((row) => row.id === String(known.id))).toMatchObject({
      addedd: '0',
      rate: '33',
    });
    const clients = await server.post(endpoints.projectclient, {
      ...as(lena),
      myproject: String(old),
    });
    // Invited as a member, she is offered as a member only. The client list has to leave her out.
    expect(
      (clients.client as Array<Record<string, string>>).some((r) => r.id === String(known.id)),
    ).toBe(false);
    // Choosing the person ends the invitation.
    const saved = await saveMembers(lena, old, {
      members: [String(known.id)],
      rates: '33',
      memberauth: String(known.id),
    });
    expect(saved.status).toBe('DR:SUCCESS');
    // With the person saved in the team, the invitation row is deleted, so she is not offered
    // through it a second time.
    expect(await server.db.selectFrom('project_invitations').selectAll().execute()).toEqual([]);
  });

  // Each case holds a function rather than a reply, because the people it needs exist only after
  // team() has run. Carl's case shows that a client of the project cannot be invited as a member
  // of it, and Pia's that inviting clients is left to the lead.
  it.each([
    [
      'an invalid address',
      (t: Awaited<ReturnType<typeof team>>) => inviteMember(t.lena, t.old, 'nobody'),
      'valid e-mail',
    ],
    [
      'a zero charge',
      (t: Awaited<ReturnType<typeof team>>) => inviteMember(t.lena, t.old, 'a@b.test', '0'),
      'positive amount',
    ],
    [
      'an empty charge',
      (t: Awaited<ReturnType<typeof team>>) => inviteMember(t.lena, t.old, 'a@b.test', ''),
      'positive amount',
    ],
    [
      'someone already in it',
      (t: Awaited<ReturnType<typeof team>>) => inviteMember(t.lena, t.old, t.carl.email),
      'already takes part',
    ],
    [
      'a team member inviting',
      (t: Awaited<ReturnType<typeof team>>) => inviteMember(t.tom, t.old, 'a@b.test'),
      'Only the team lead',
    ],
    [
      'a project admin inviting a client',
      (t: Awaited<ReturnType<typeof team>>) => inviteClient(t.pia, t.old, 'a@b.test'),
      'Only the team lead',
    ],
    [
      'a foreign project',
      (t: Awaited<ReturnType<typeof team>>) => inviteMember(t.lena, t.foreign, 'a@b.test'),
      'no access',
    ],
  ])('refuses %s and mails nothing', async (_what, call, message) => {
    const reply = await call(await team());
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toContain(message);
    expect(server.mail).toEqual([]);
    expect(await server.db.selectFrom('project_invitations').selectAll().execute()).toEqual([]);
  });

  // The wording must be the same whether or not the address has an account, so that the person
  // inviting cannot learn it from the answer. A device gets the same words although no mail is
  // sent to it.
  it.each([
    { who: 'an address without an account', address: () => 'ghost@example.test', mails: 1 },
    {
      who: 'an account that never proved its address',
      address: async () => (await createPerson(server.db, { verified: false })).email,
      mails: 1,
    },
    {
      who: 'a verified account',
      address: async () => (await createPerson(server.db)).email,
      mails: 1,
    },
    {
      who: 'a device account',
      address: async (t: Awaited<ReturnType<typeof team>>) => t.device.email,
      mails: 0,
    },
  ])('answers alike for $who, naming nobody', async ({ address, mails }) => {
    const t = await team();
    const email = await address(t);
    // The same address is invited once as a member and once as a client. The second invitation is
    // accepted beside the first and answered with the same words.
    for (const reply of [
      await inviteMember(t.lena, t.old, email),
      await inviteClient(t.lena, t.old, email),
    ]) {
      expect(reply).toEqual({
        status: 'DR:SUCCESS',
        message: `The invitation has been sent to ${email}.`,
      });
    }
    // Each address was invited twice, so one mail per invitation makes two in all, and none for
    // the device.
    await expect.poll(() => server.mail.length).toBe(2 * mails);
  });
});

describe('clients', () => {
  const clientList = (person: TestPerson, project: number) =>
    server.post(endpoints.projectclient, { ...as(person), myproject: String(project) });
  // Unlike an invitation, this puts a person with a verified account into the project as a client
  // at once.
  const addByEmail = (person: TestPerson, project: number, email: string) =>
    server.post(endpoints.projectclientinit, { ...as(person), myproject: String(project), email });
  // Saves the ticked clients and closes the wizard. A '0' means that no client is ticked and
  // removes those saved before.
  const complete = (person: TestPerson, project: number, clients: FieldValue) =>
    server.post(endpoints.projectclientadd, {
      ...as(person),
      myproject: String(project),
      clients,
      clientauth: '',
    });

  it('warns when there is nobody to list, then adds a client by address and lists them', async () => {
    const lena = await createPerson(server.db);
    const kai = await createPerson(server.db, { firstName: 'Kai' });
    const created = await saveInfo(lena);
    const id = Number(created.projectid);
    // Lena has no other project whose people could be offered. An empty list is a warning rather
    // than an error, since the wizard can go on without clients.
    const empty = await clientList(lena, id);
    expect(empty.status).toBe('DR:WARNING');

    // Capitals and outer blanks do not keep the address from finding Kai's account, and the answer
    // repeats the address as it is stored.
    const added = await addByEmail(lena, id, ` ${kai.email.toUpperCase()} `);
    expect(added).toEqual({
      status: 'DR:SUCCESS',
      message: `A message about the project has been sent to ${kai.email}.`,
    });
    const listed = await clientList(lena, id);
    expect(listed.client).toEqual([expect.objectContaining({ id: String(kai.id), addedd: '1' })]);
    await expect.poll(() => server.mail.length).toBe(1);
    expect(server.mail[0]).toMatchObject({ to: kai.email });
    expect(server.mail[0]?.text).toContain('has added you as a client of the project');
    expect((await addByEmail(lena, id, kai.email)).message).toBe(
      'This person already takes part in the project.',
    );
    // An address without a verified account gets the same answer and a link; nobody is added.
    for (const email of [
      'ghost@example.test',
      (await createPerson(server.db, { verified: false })).email,
    ]) {
      // The answer has the same form as Kai's, so it does not give away that these addresses have
      // no verified account.
      expect(await addByEmail(lena, id, email)).toEqual({
        status: 'DR:SUCCESS',
        message: `A message about the project has been sent to ${email}.`,
      });
    }
    // Still Kai alone. The three mails are his and one for each of the two addresses, so index 2
    // is the mail to the unverified account.
    expect((await clientList(lena, id)).client).toHaveLength(1);
    await expect.poll(() => server.mail.length).toBe(3);
    expect(server.mail[2]?.text).toMatch(/\/account\/confirm\/\?token=/);
  });

  it('saves the clients and completes the project: mode 1 the first time only', async () => {
    const { lena, tom, carl, old } = await team();
    const created = await saveInfo(lena);
    const id = Number(created.projectid);
    const offered = (await clientList(lena, id)).client as Array<Record<string, string>>;
    expect(offered.map((row) => row.id)).toContain(String(carl.id));
    // Tom works in the old project as a member but can be a client here, because the rule against
    // being both applies within one project.
    const first = await complete(lena, id, [String(carl.id), String(tom.id)]);
    expect(first).toMatchObject({ status: 'DR:SUCCESS', projectid: String(id), mode: '1' });
    // A function rather than a value, so the row is read after the save and not before it.
    const status = () =>
      server.db
        .selectFrom('projects')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    // The save itself moves the stored progress to '9', the value that counts as complete.
    expect((await status()).status).toBe('9');
    expect((await roles(id)).map(([, role]) => role)).toEqual(['TL', 'CL', 'CL']);

    // Saving again is allowed and replaces the clients, here with nobody. mode is now '0' because
    // the project was already complete.
    const again = await complete(lena, id, '0');
    expect(again).toMatchObject({ status: 'DR:SUCCESS', mode: '0' });
    expect((await roles(id)).map(([, role]) => role)).toEqual(['TL']);
    // A member of the project is not offered as its client.
    expect((await complete(lena, old, [String(tom.id)])).status).toBe('DR:ERROR');
  });

  it('is the lead’s alone', async () => {
    const { pia, tom, carl, rob, old, foreign, lena } = await team();
    // Pia may manage the members but is refused for all three client endpoints, just like the
    // plain member, the client and the stranger.
    for (const person of [pia, tom, carl, rob]) {
      expect((await clientList(person, old)).status).toBe('DR:ERROR');
      expect((await addByEmail(person, old, rob.email)).status).toBe('DR:ERROR');
      expect((await complete(person, old, '0')).status).toBe('DR:ERROR');
    }
    expect((await complete(lena, foreign, '0')).status).toBe('DR:ERROR');
    // A save with '0' that got through would have removed Carl, so his role still being there
    // shows that the refusals came before any change.
    expect((await roles(old)).map(([, role]) => role)).toContain('CL');
  });
});

describe('invitations still to be accepted', () => {
  // In milliseconds, as Date arithmetic needs it: 86,400,000.
  const DAY = 24 * 60 * 60_000;
  const invite = {
    member: (person: TestPerson, project: number, email: string) =>
      server.post(endpoints.invitemember, {
        ...as(person),
        myproject: String(project),
        memberemail: email,
        charge: '22',
      }),
    client: (person: TestPerson, project: number, email: string) =>
      server.post(endpoints.inviteclient, {
        ...as(person),
        myproject: String(project),
        clientemail: email,
      }),
  };
  // Fetches both steps' waiting invitations in one go. It needs the lead as the caller, since the
  // client list is closed to everyone else.
  const pendingOf = async (person: TestPerson, project: number) => ({
    member: (await memberRows(person, project)).pending,
    client: (
      await server.post(endpoints.projectclient, { ...as(person), myproject: String(project) })
    ).pending,
  });
  // Both endpoints take the same fields, so the tests can loop over them. The invitation id is a
  // string so that a malformed one can be sent too.
  const act = (
    endpoint: typeof endpoints.invitationresend | typeof endpoints.invitationwithdraw,
    person: TestPerson,
    project: number,
    invitation: string,
  ) => server.post(endpoint, { ...as(person), myproject: String(project), invitation });
  // Ordered by id, which keeps rows at the same place in two readings and lets a test compare them
  // by index.
  const invitationRows = () =>
    server.db
      .selectFrom('project_invitations')
      .select(['id', 'email', 'token_hash', 'expires_at'])
      .orderBy('id')
      .execute();

  /** Nina invited as a member, Kai as a client, Kim (verified) offered in the member list. */
  async function invited() {
    const t = await team();
    const kim = await createPerson(server.db, { firstName: 'Kim' });
    expect((await invite.member(t.lena, t.old, 'nina@example.test')).status).toBe('DR:SUCCESS');
    expect((await invite.client(t.lena, t.old, 'kai@example.test')).status).toBe('DR:SUCCESS');
    expect((await invite.member(t.lena, t.old, kim.email)).status).toBe('DR:SUCCESS');
    // Waiting for the three mails here gives the tests a fixed start: they count later mails from
    // three.
    await expect.poll(() => server.mail.length).toBe(3);
    // The first two rows are Nina's and Kai's because they were invited first. Kim's row comes
    // third and is left out here.
    const [nina, kai] = await invitationRows();
    return { ...t, kim, nina: String(nina!.id), kai: String(kai!.id) };
  }

  it('lists each step’s waiting invitations by address only, beside the people', async () => {
    const t = await invited();
    // A client has no hourly rate, so the field is sent empty rather than left out.
    const expected = {
      member: [{ id: t.nina, email: 'nina@example.test', rate: '22', expired: '0' }],
      client: [{ id: t.kai, email: 'kai@example.test', rate: '', expired: '0' }],
    };
    expect(await pendingOf(t.lena, t.old)).toEqual(expected);
    // Kim, whose account proved the address, is a candidate rather than a waiting invitation.
    const people = (await memberRows(t.lena, t.old)).member as Array<Record<string, string>>;
    expect(people.map((row) => row.id)).toContain(String(t.kim.id));
    // A project admin manages the members and sees theirs; the client list is the lead's.
    expect((await memberRows(t.pia, t.old)).pending).toEqual(expected.member);

    // Eight days are longer than a link lives. The invitation stays in the list and is only marked
    // as expired, so that it can be sent again.
    server.setNow(new Date(Date.now() + 8 * DAY));
    expect((await pendingOf(t.lena, t.old)).member).toEqual([
      { ...expected.member[0], expired: '1' },
    ]);
    // A new lead's project waits for nobody; its client list, with nobody to offer, still
    // lists the invitation.
    const newLead = await createPerson(server.db);
    const fresh = Number((await saveInfo(newLead)).projectid);
    // The invitations of Lena's project must not show up here: each project lists its own.
    expect(await pendingOf(newLead, fresh)).toEqual({ member: [], client: [] });
    expect((await invite.client(newLead, fresh, 'ola@example.test')).status).toBe('DR:SUCCESS');
    const clients = await server.post(endpoints.projectclient, {
      ...as(newLead),
      myproject: String(fresh),
    });
    // The warning says only that there is nobody to offer. The page still needs the waiting
    // address, so both come in one reply.
    expect(clients).toMatchObject({
      status: 'DR:WARNING',
      client: [],
      pending: [expect.objectContaining({ email: 'ola@example.test' })],
    });
  });

  it('sends the link again with a new token, also after it expired', async () => {
    const t = await invited();
    const before = await invitationRows();
    server.setNow(new Date(Date.now() + 8 * DAY));
    // Pia sends the member's invitation again and Lena the client's, each within what her role
    // allows.
    for (const [person, id] of [
      [t.pia, t.nina],
      [t.lena, t.kai],
    ] as const) {
      expect(await act(endpoints.invitationresend, person, t.old, id)).toEqual({
        status: 'DR:SUCCESS',
        message: expect.stringContaining('The invitation has been sent to'),
      });
    }
    // Three mails from the setup and two sent again make five; slice(3) below looks at the new
    // ones only.
    await expect.poll(() => server.mail.length).toBe(5);
    expect(server.mail.slice(3).map((mail) => mail.to)).toEqual([
      'nina@example.test',
      'kai@example.test',
    ]);
    expect(server.mail[3]?.text).toMatch(/\/account\/confirm\/\?token=[\w-]{43}/);
    expect(server.mail[4]?.text).toContain('as a client');
    const after = await invitationRows();
    // Indexes 0 and 1 are Nina and Kai. The hash must differ from the old one and must also be
    // set, because a null would count as different too.
    for (const at of [0, 1]) {
      expect(after[at]?.token_hash).not.toBe(before[at]?.token_hash);
      expect(after[at]?.token_hash).not.toBeNull();
    }
    // Eight days on, the invitation is no longer marked as expired: sending it again also gave it
    // a new expiry.
    expect((await pendingOf(t.lena, t.old)).member).toEqual([
      expect.objectContaining({ email: 'nina@example.test', expired: '0' }),
    ]);
  });

  it('withdraws an invitation: it is listed no more and cannot be sent again', async () => {
    const t = await invited();
    // Lena sent this invitation and Pia withdraws it. What counts is the caller's role in the
    // project, not who did the inviting.
    expect(await act(endpoints.invitationwithdraw, t.pia, t.old, t.nina)).toEqual({
      status: 'DR:SUCCESS',
      message: 'The invitation to nina@example.test is withdrawn; its link no longer works.',
    });
    expect((await pendingOf(t.lena, t.old)).member).toEqual([]);
    // A second withdrawal is refused just like sending again, with the same message, so a double
    // click ends in an error and not in a silent success.
    for (const endpoint of [endpoints.invitationresend, endpoints.invitationwithdraw]) {
      expect(await act(endpoint, t.lena, t.old, t.nina)).toEqual({
        status: 'DR:ERROR',
        message: 'This invitation is no longer waiting: it was accepted or withdrawn.',
      });
    }
    expect(server.mail).toHaveLength(3);
  });

  // Each case picks the caller, the project and the invitation from the prepared data. Rob appears
  // twice: in Lena's project he has no access, and in his own the id is not found, because an
  // invitation is looked up within the project named. Kim's offer has an id but no link waiting to
  // be followed, so it counts as no longer waiting.
  it.each([
    ['a team member', (t: Invited): Target => [t.tom, t.old, t.nina], 'Only the team lead'],
    ['a client', (t: Invited): Target => [t.carl, t.old, t.nina], 'Only the team lead'],
    [
      'a project admin, for a client',
      (t: Invited): Target => [t.pia, t.old, t.kai],
      'Only the team lead',
    ],
    ['a stranger', (t: Invited): Target => [t.rob, t.old, t.nina], 'no access'],
    [
      'another project’s lead',
      (t: Invited): Target => [t.rob, t.foreign, t.nina],
      'no longer waiting',
    ],
    ['a verified person’s offer', (t: Invited): Target => [t.lena, t.old, t.kimOffer], 'no longer'],
    ['a malformed id', (t: Invited): Target => [t.lena, t.old, '1 or 1=1'], 'no longer waiting'],
  ] as const)('refuses sending again or withdrawing to %s', async (_who, args, message) => {
    const t = await invited();
    // Kim's row is the one without a token hash, since her address is already proved and her mail
    // needs no link to accept.
    const offers = await server.db
      .selectFrom('project_invitations')
      .select('id')
      .where('token_hash', 'is', null)
      .executeTakeFirstOrThrow();
    const [person, project, id] = args({ ...t, kimOffer: String(offers.id) });
    // The rows include the token hash and the expiry, so a refused call that had already renewed
    // the link would be noticed.
    const before = await invitationRows();
    for (const endpoint of [endpoints.invitationresend, endpoints.invitationwithdraw]) {
      const reply = await act(endpoint, person, project, id);
      expect(reply.status).toBe('DR:ERROR');
      expect(reply.message).toContain(message);
    }
    expect(await invitationRows()).toEqual(before);
    expect(server.mail).toHaveLength(3);
  });

  it('names who still has to accept in the closing message', async () => {
    const t = await invited();
    // Carl is sent along each time because he is a client already and would be removed if he were
    // not ticked.
    const complete = () =>
      server.post(endpoints.projectclientadd, {
        ...as(t.lena),
        myproject: String(t.old),
        clients: [String(t.carl.id)],
        clientauth: String(t.carl.id),
      });
    // Kai is named before Nina although she was invited first, so the list does not follow the
    // order of inviting. Kim is not named, since she has no link to follow.
    expect(await complete()).toMatchObject({
      status: 'DR:SUCCESS',
      message:
        'The project is saved. Still to accept their invitation: kai@example.test, nina@example.test. Until they follow the link in their mail, they do not find the project in Vantrel.',
      awaiting: ['kai@example.test', 'nina@example.test'],
    });
    await act(endpoints.invitationwithdraw, t.lena, t.old, t.kai);
    // The language comes after the spread and replaces the 'en' in it. With Kai withdrawn, the
    // sentence must name Nina alone.
    const german = await server.post(endpoints.projectclientadd, {
      ...as(t.lena),
      'uniq-code': 'de',
      myproject: String(t.old),
      clients: [String(t.carl.id)],
      clientauth: '',
    });
    expect(german.message).toContain('noch nicht angenommen haben: nina@example.test.');
    await act(endpoints.invitationwithdraw, t.lena, t.old, t.nina);
    // With nobody left to wait for, the message shrinks to its first sentence, and awaiting is an
    // empty list rather than missing.
    expect(await complete()).toMatchObject({ message: 'The project is saved.', awaiting: [] });
  });
});

/** Who acts, in which project, on which invitation. */
type Target = readonly [TestPerson, number, string];
/**
 * What the refusal cases choose from. invited() supplies everything but kimOffer, which the test
 * looks up and adds before it calls them.
 */
type Invited = Awaited<ReturnType<typeof team>> & {
  readonly nina: string;
  readonly kai: string;
  readonly kimOffer: string;
};
