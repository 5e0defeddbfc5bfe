/*
 * Runs the punch endpoints of one test server against its real database tables, with the clock
 * under the tests' control. The accounts and the two projects are set up once and shared, while
 * the cases that record punches create their own members, so no case depends on another's records.
 * Small helpers send the requests, and `recordsOf` then reads the table, so a case checks the
 * stored result as well as the answer. The server hands out a punch code just as a picture, so the
 * tests sign the same claims themselves and compare pictures before using the text.
 */
import { hostTimeZone } from '../src/zone';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { revokeKeys } from '../src/auth/keys';
import { signPunchCode, type PunchCodeClaims } from '../src/auth/punchCode';
import type { Insertable } from 'kysely';
import type { AttendanceTable, Role } from '../src/db/schema';
import {
  PUNCH_CODE_LIFETIME_SECONDS,
  punchCodePicture,
} from '../src/features/attendance/codeService';
import { dateText } from '../src/time';
import { createPerson, createProject, freshKeys, type TestPerson, instantAt } from './fixtures';
import { testServer, type TestServer } from './harness';

/**
 * Must equal the secret the test server signs with. Otherwise the codes from `codeText` would be
 * refused and the picture comparisons would fail.
 */
const SECRET = 'test-secret';
/** The harness's clock: 22 December 2026, 9:30 local time. */
const START = new Date(2026, 11, 22, 9, 30);

/**
 * Assigned in `beforeAll`, so these variables are still undefined while Vitest collects the cases.
 * Tables passed to `it.each` must therefore reach them through functions.
 */
let server: TestServer;
let lead: TestPerson;
let admin: TestPerson;
let client: TestPerson;
let device: TestPerson;
/**
 * Belongs to neither project, which makes this account the case of a valid sign-in without any
 * membership.
 */
let outsider: TestPerson;
let projectId: number;
/** Another project, with its own client and device account. */
let otherProjectId: number;
let otherClient: TestPerson;
let otherDevice: TestPerson;

beforeAll(async () => {
  server = await testServer();
  const { db } = server;
  lead = await createPerson(db);
  admin = await createPerson(db);
  client = await createPerson(db);
  device = await createPerson(db, { isDevice: true, ownerId: lead.id });
  outsider = await createPerson(db);
  // The lead is passed separately from the member list. Team members are missing here on purpose
  // of the setup: `newMember` adds them per case.
  projectId = await createProject(db, lead, [
    [admin, 'PA'],
    [client, 'CL'],
    [device, 'DV'],
  ]);
  const otherLead = await createPerson(db);
  otherClient = await createPerson(db);
  otherDevice = await createPerson(db, { isDevice: true, ownerId: otherLead.id });
  otherProjectId = await createProject(db, otherLead, [
    [otherClient, 'CL'],
    [otherDevice, 'DV'],
  ]);
});
afterAll(() => server.close());
// Cases move the clock forward by minutes, a day or even years. Without this reset the next case
// would start at the moved time, and its default dates and code expiry would no longer match.
beforeEach(() => server.setNow(START));

/**
 * Writes the membership straight into the table and always for the first project, so a role can be
 * given without going through an endpoint.
 */
async function joinProject(person: TestPerson, role: Role): Promise<void> {
  await server.db
    .insertInto('project_members')
    .values({ project_id: projectId, user_id: person.id, role, rate: '', created_at: '' })
    .execute();
}

/** A new team member of the project, so that each case starts without punches. */
async function newMember(): Promise<TestPerson> {
  const person = await createPerson(server.db);
  await joinProject(person, 'TM');
  return person;
}

/**
 * `uniq-code` carries the language of the answer. Helpers that take a language must set it after
 * spreading this object, because the later key wins.
 */
const common = { 'uniq-code': 'en', localeapp: 'en-US' };

/**
 * `project` is the project asked about, not one the person has to belong to, so the refusal cases
 * can pass a foreign or unknown id.
 */
function beforeIn(person: TestPerson, project = projectId, lang = 'en') {
  return server.post(endpoints.checkpunch, {
    ...person.credentials,
    projectkey: String(project),
    ...common,
    'uniq-code': lang,
  });
}

function lastTimeDate(person: TestPerson) {
  return server.post(endpoints.timedatein, {
    ...person.credentials,
    projectkey: String(projectId),
    ...common,
  });
}

/**
 * Sends a punch with a code text. A check-out needs the `checkOut` variant of the endpoint; any
 * other mode, including an unknown one, goes out in the default form. The typed time differs from
 * the test clock, so a record built from it would show up in the comparisons.
 */
function punchByCode(
  person: TestPerson,
  mode: string,
  readerkey: string,
  options: { description?: string; project?: number } = {},
) {
  return server.post(
    endpoints.autopunch,
    {
      ...person.credentials,
      // What the phone's fields show; a code punch is stamped with the server's time.
      manual_intime: '7 : 00 AM',
      manual_indate: '1-1-2026',
      readerkey,
      projectkey: String(options.project ?? projectId),
      daypunch_description: options.description ?? '',
      auto_mode: mode,
      ...common,
    },
    mode === 'OUT' ? { variant: 'checkOut' } : {},
  );
}

/**
 * Sends a punch at a time and date of the caller's choosing, as texts such as "8 : 05 AM" and
 * "22-12-2026". They are passed on unchanged, so malformed texts reach the server too.
 */
function savedPunch(
  person: TestPerson,
  mode: string,
  time: string,
  date: string,
  description = '',
  lang = 'en',
) {
  return server.post(endpoints.manualpunch, {
    ...person.credentials,
    manual_intime: time,
    manual_indate: date,
    projectkey: String(projectId),
    daypunch_description: description,
    manual_mode: mode,
    ...common,
    'uniq-code': lang,
  });
}

/**
 * Asks for a code picture from either endpoint with the same fields. The default date is the day
 * of `START`, so a case that moves the clock to another day must pass its own date.
 */
function showCode(
  person: TestPerson,
  options: { date?: string; project?: number; regenerate?: boolean } = {},
) {
  return server.post(options.regenerate ? endpoints.qrcallregen : endpoints.qrcall, {
    ...person.credentials,
    projectkey: String(options.project ?? projectId),
    projectdate: options.date ?? '22-12-2026',
    uuidOrWanip: 'device-uuid-1',
    'uniq-code': 'en',
  });
}

/** The code text that the server signs at `now` for these claims. */
function codeText(
  issuer: TestPerson,
  now: Date,
  claims: Partial<PunchCodeClaims> = {},
  secret = SECRET,
): string {
  // The expiry is in whole seconds, hence the division by 1000. `claims` is spread last so that a
  // case can replace a single claim and keep the rest valid. The default date is fixed and does
  // not follow `now`.
  return signPunchCode(secret, {
    projectId,
    date: '2026-12-22',
    issuerId: issuer.id,
    expiresAt: Math.floor(now.getTime() / 1000) + PUNCH_CODE_LIFETIME_SECONDS,
    ...claims,
  });
}

/** Asks the issuer's phone for today's code and returns its text, checked against the picture. */
async function scanShownCode(issuer: TestPerson, now: Date): Promise<string> {
  // Turns the year-first date around for the request: "2026-12-22" becomes "22-12-2026", with
  // leading zeros kept.
  const [year, month, day] = dateText(now).split('-');
  const shown = await showCode(issuer, { date: `${day}-${month}-${year}` });
  expect(shown.status).toBe('DR:SUCCESS');
  // The expiry is part of the signed text, so the server's clock must already stand at `now`. A
  // different second would give another text and another picture.
  const text = codeText(issuer, now, { date: dateText(now) });
  expect(shown.imagesrc).toBe(await punchCodePicture(text));
  return text;
}

/**
 * Reads a person's punches from all projects in the order they were inserted, so index 0 is the
 * oldest.
 */
function recordsOf(person: TestPerson) {
  return server.db
    .selectFrom('attendance')
    .selectAll()
    .where('user_id', '=', person.id)
    .orderBy('id')
    .execute();
}

describe('api/beforein/', () => {
  it('tells no check-in, one from today, and one from an earlier day apart', async () => {
    // The steps build on one another: no record, then an open one from today, then the same one
    // seen a day later, then closed.
    const member = await newMember();
    expect(await beforeIn(member)).toEqual({ status: 'DR::NO::IN', message: '' });

    expect((await savedPunch(member, 'IN', '8 : 05 AM', '22-12-2026')).status).toBe('DR:SUCCESS');
    expect(await beforeIn(member)).toEqual({ status: 'DR::NEW::IN', message: '' });

    // Only 22 hours and 55 minutes after the check-in, yet it counts as old: the calendar day
    // decides, not a span of 24 hours.
    server.setNow(new Date(2026, 11, 23, 7, 0));
    expect(await beforeIn(member)).toEqual({
      status: 'DR::OLD::IN',
      message:
        'You are still checked in since 22-12-2026 at 8 : 05 AM. Please check out with the time you really stopped work that day.',
    });
    // The sentence is translated, but the date and time inside it keep the same punch text form in
    // both languages.
    const german = await beforeIn(member, projectId, 'de');
    expect(german.message).toBe(
      'Sie sind seit 22-12-2026 um 8 : 05 AM noch eingestempelt. Bitte stempeln Sie mit der Uhrzeit aus, zu der Sie an diesem Tag wirklich aufgehört haben.',
    );

    // The clock is on the 23rd while the check-out is dated the 22nd. This is how a forgotten
    // check-in gets closed with its real end time.
    expect((await savedPunch(member, 'OUT', '5 : 00 PM', '22-12-2026')).status).toBe('DR:SUCCESS');
    expect((await beforeIn(member)).status).toBe('DR::NO::IN');
  });

  it('lets team leads and project admins punch', async () => {
    // Asking for the state records nothing, so the shared lead and admin can be used here.
    expect((await beforeIn(lead)).status).toBe('DR::NO::IN');
    expect((await beforeIn(admin)).status).toBe('DR::NO::IN');
  });

  // The people are wrapped in functions because this table is built before `beforeAll` has run.
  // Naming `client` directly would store undefined.
  it.each([
    ['a client', () => client, 'Only team members, team leads and project admins'],
    ['a device account', () => device, 'Only team members, team leads and project admins'],
    ['someone outside the project', () => outsider, 'You have no access to this project.'],
  ])('refuses %s', async (_name, person, message) => {
    const answer = await beforeIn(person());
    expect(answer.status).toBe('DR:ERROR');
    expect(answer.message).toContain(message);
  });

  it('refuses a member of another project and an unknown or removed project', async () => {
    // A valid member of the first project, so the refusals below come from the project asked for
    // and not from the account.
    const member = await newMember();
    expect((await beforeIn(member, otherProjectId)).status).toBe('DR:ERROR');
    expect((await beforeIn(member, 999_999)).status).toBe('DR:ERROR');
  });

  it('refuses credentials that are not accepted', async () => {
    const member = await newMember();
    // Posts directly, since `beforeIn` would send the member's accepted key.
    const answer = await server.post(endpoints.checkpunch, {
      username: member.email,
      password: 'not-the-key',
      projectkey: String(projectId),
      ...common,
    });
    expect(answer).toEqual({
      status: 'DR:ERROR',
      message: 'Your session has ended. Please sign in again.',
    });
  });
});

describe('api/lasttimedate/', () => {
  it("gives the open check-in's time and date as punch texts", async () => {
    const member = await newMember();
    // Dated the day before the test clock, and just after noon, so the answer shows that the
    // stored instant is turned back into 12 PM rather than 12 AM.
    await savedPunch(member, 'IN', '12 : 05 PM', '21-12-2026');
    expect(await lastTimeDate(member)).toEqual({
      status: 'DR:SUCCESS',
      message: '',
      timein: '12 : 05 PM',
      datein: '21-12-2026',
    });
  });

  it('refuses without an open check-in, and for a client', async () => {
    const member = await newMember();
    expect(await lastTimeDate(member)).toEqual({
      status: 'DR:ERROR',
      message: 'You are not checked in to this project.',
    });
    expect((await lastTimeDate(client)).status).toBe('DR:ERROR');
  });
});

describe('api/authqr/ and api/authqrregen/', () => {
  it("gives a device account today's signed code as a picture, and yesterday's date", async () => {
    const answer = await showCode(device);
    // The three numbers are the day before the code's day: for 22 December 2026 they are 2026, 12
    // and 21. The month counts from 1, unlike the month of a JavaScript `Date`.
    expect(answer).toEqual({
      status: 'DR:SUCCESS',
      message: '',
      imagesrc: await punchCodePicture(codeText(device, START)),
      year: 2026,
      month: 12,
      day: 21,
    });
    expect(String(answer.imagesrc)).toMatch(/^data:image\/png;base64,/);
  });

  // Both days are the first of a month, so the day before must step back across a year's end, and
  // across a February with 29 days in the leap year 2028.
  it.each([
    [new Date(2027, 0, 1, 8, 0), { year: 2026, month: 12, day: 31 }, '01-01-2027'],
    [new Date(2028, 2, 1, 8, 0), { year: 2028, month: 2, day: 29 }, '01-03-2028'],
  ])('on %s gives the day before as the last refused day', async (now, yesterday, date) => {
    server.setNow(now);
    // Keys issued today would have expired by then.
    await freshKeys(server.db, now);
    expect(await showCode(device, { date })).toMatchObject(yesterday);
  });

  it('makes an empty date the code of today', async () => {
    // `showCode` fills in its default with `??`, which leaves an empty string alone, so the server
    // really receives an empty date.
    const answer = await showCode(client, { date: '' });
    expect(answer.imagesrc).toBe(await punchCodePicture(codeText(client, START)));
  });

  it("regenerates a client's code for a later day, with only the picture", async () => {
    // The code is for the 24th, but its expiry still counts from the moment of the request. A code
    // for a later day lives no longer than one for today.
    const answer = await showCode(client, { date: '24-12-2026', regenerate: true });
    expect(answer).toEqual({
      status: 'DR:SUCCESS',
      message: '',
      imagesrc: await punchCodePicture(codeText(client, START, { date: '2026-12-24' })),
    });
  });

  // The first rows fail by who asks, the others by the date sent from an account that may ask.
  // April has 30 days, so "31-04-2027" has the right form but names no day.
  it.each([
    ['a team member', async () => newMember(), {}, "Only the project's device accounts"],
    ['the team lead', async () => lead, {}, "Only the project's device accounts"],
    [
      'a client of another project',
      async () => otherClient,
      {},
      "Only the project's device accounts",
    ],
    ['someone outside', async () => outsider, {}, "Only the project's device accounts"],
    ['an earlier day', async () => device, { date: '21-12-2026' }, 'today or a later day'],
    ['a date without leading zeros', async () => device, { date: '5-1-2027' }, 'could not'],
    ['an impossible date', async () => device, { date: '31-04-2027' }, 'could not'],
  ])('refuses %s and keeps the phone signed in', async (_name, person, options, message) => {
    // Both endpoints must refuse alike. `person()` runs in each round, so the team member row gets
    // a new account for each.
    for (const regenerate of [false, true]) {
      const answer = await showCode(await person(), { ...options, regenerate });
      expect(answer.status).toBe('DR:ERROR');
      expect(answer.message).toContain(message);
      // 0 tells the phone that the request was refused but its session goes on. An ended session
      // is answered with 1, as the next case checks.
      expect(answer.logout).toBe(0);
      expect(answer.imagesrc).toBeUndefined();
    }
  });

  it('signs out a locked device account and a key that is no longer accepted', async () => {
    const locked = await createPerson(server.db, { isDevice: true, ownerId: lead.id });
    const revoked = await createPerson(server.db, { isDevice: true, ownerId: lead.id });
    for (const person of [locked, revoked]) {
      await joinProject(person, 'DV');
      // Shows that both accounts work before they are locked or lose their keys, so the later
      // refusals can be put down to those changes.
      expect((await showCode(person)).status).toBe('DR:SUCCESS');
    }
    await server.db.updateTable('users').set({ locked: 1 }).where('id', '=', locked.id).execute();
    await revokeKeys(server.db, revoked.id);
    // A copy with a replaced password. The shared `device` keeps its working credentials for the
    // cases that follow.
    const wrongKey = { ...device, credentials: { ...device.credentials, password: 'old-key' } };
    for (const person of [locked, revoked, wrongKey]) {
      for (const regenerate of [false, true]) {
        const answer = await showCode(person, { regenerate });
        expect(answer.status).toBe('DR:ERROR');
        expect(answer.message).toContain('Please sign in again.');
        expect(answer.logout).toBe(1);
      }
    }
  });
});

describe('api/autopunch/', () => {
  it('checks in and out by the shown code, leaving one record with both times', async () => {
    const member = await newMember();
    const inCode = await scanShownCode(device, START);
    // The description is sent with the check-in alone. The record below still holds it after a
    // check-out with an empty one.
    expect(await punchByCode(member, 'IN', inCode, { description: 'Wiring the hall' })).toEqual({
      status: 'DR:SUCCESS',
      message: 'You checked in on 22-12-2026 at 9 : 30 AM.',
    });

    const evening = new Date(2026, 11, 22, 17, 45);
    server.setNow(evening);
    expect((await beforeIn(member)).status).toBe('DR::NEW::IN');
    // The evening needs a code of its own, because the one from 9:30 has run out by 17:45.
    const outCode = await scanShownCode(device, evening);
    expect(await punchByCode(member, 'OUT', outCode)).toEqual({
      status: 'DR:SUCCESS',
      message: 'You checked out on 22-12-2026 at 5 : 45 PM.',
    });

    // One record, not two: the check-out fills in the open check-in. Both times come from the
    // server's clock, not from the 7 : 00 AM that `punchByCode` sends along.
    expect(await recordsOf(member)).toEqual([
      expect.objectContaining({
        project_id: projectId,
        work_date: '2026-12-22',
        check_in_at: instantAt('2026-12-22T09:30'),
        check_out_at: instantAt('2026-12-22T17:45'),
        description: 'Wiring the hall',
        in_method: 'code',
        out_method: 'code',
        in_device_id: device.id,
        out_device_id: device.id,
        status: 'pending',
      }),
    ]);
    expect((await beforeIn(member)).status).toBe('DR::NO::IN');
  });

  it("accepts the project client's code", async () => {
    const member = await newMember();
    const answer = await punchByCode(member, 'IN', codeText(client, START));
    expect(answer.status).toBe('DR:SUCCESS');
    // `in_device_id` holds the id of whoever issued the code, so it can name a client as well as a
    // device account.
    expect(await recordsOf(member)).toEqual([expect.objectContaining({ in_device_id: client.id })]);
  });

  // Each code fails for one reason while the rest stays valid; the otherwise correct code of the
  // foreign device, for instance, differs just in its issuer. The expired one is signed 121
  // seconds early, which puts its expiry before `START` as long as the lifetime is at most 120
  // seconds.
  it.each([
    [
      'an expired code',
      () => codeText(device, new Date(START.getTime() - 121_000)),
      'This punch code has expired.',
    ],
    [
      'a code of another project',
      () => codeText(otherDevice, START, { projectId: otherProjectId }),
      'This punch code belongs to another project.',
    ],
    [
      'a code signed with another secret',
      () => codeText(device, START, {}, 'someone-elses-secret'),
      'This punch code was not made by this server',
    ],
    [
      'a code naming this project issued by a device of another project',
      () => codeText(otherDevice, START),
      'was not shown by a device or client of this project',
    ],
    [
      'a code issued by a client of another project',
      () => codeText(otherClient, START),
      'was not shown by a device or client of this project',
    ],
    [
      'a code issued by the team lead',
      () => codeText(lead, START),
      'was not shown by a device or client of this project',
    ],
    [
      'a code for another day',
      () => codeText(device, START, { date: '2026-12-24' }),
      'This punch code is for another day.',
    ],
    ['a text that is no code', () => 'https://example.test/', 'This is not a punch code.'],
    ['an empty text', () => '', 'This is not a punch code.'],
  ])('refuses %s and records nothing', async (_name, code, message) => {
    const member = await newMember();
    const answer = await punchByCode(member, 'IN', code());
    // The code is built here rather than in the table, since it needs the ids that `beforeAll`
    // assigns.
    expect(answer.status).toBe('DR:ERROR');
    expect(answer.message).toContain(message);
    expect(await recordsOf(member)).toEqual([]);
  });

  it('lets every member use one shown code, each at most once per direction', async () => {
    const [ann, ben] = [await newMember(), await newMember()];
    const code = codeText(device, START);
    const USED = 'You have already used this punch code for this.';
    // The order matters. Ann's second check-in comes after her check-out, so the used code is what
    // stops it. Ben's second check-out finds no open check-in, and that refusal comes before the
    // one for a used code.
    const steps: Array<[TestPerson, 'IN' | 'OUT', string]> = [
      [ann, 'IN', 'You checked in'],
      [ben, 'IN', 'You checked in'],
      [ann, 'OUT', 'You checked out'],
      [ann, 'IN', USED],
      [ben, 'OUT', 'You checked out'],
      [ben, 'OUT', 'You are not checked in'],
    ];
    // Awaited one by one, because each expected answer depends on the punches before it.
    for (const [who, mode, says] of steps) {
      expect((await punchByCode(who, mode, code)).message).toContain(says);
    }
    expect(await recordsOf(ann)).toHaveLength(1);
    // A later code of the same device is a new code.
    server.setNow(new Date(START.getTime() + 60_000));
    // Signed a minute later, so its expiry and with it the text differ, and neither direction has
    // been used.
    const next = codeText(device, new Date(START.getTime() + 60_000));
    expect((await punchByCode(ann, 'IN', next)).status).toBe('DR:SUCCESS');
    // Ann is checked in again, so the old code is refused for having served her earlier check-out,
    // not for lack of an open record.
    expect((await punchByCode(ann, 'OUT', code)).message).toContain(USED);
    // The refused check-out left the record open.
    expect((await punchByCode(ann, 'OUT', next)).status).toBe('DR:SUCCESS');
    expect(await recordsOf(ann)).toHaveLength(2);
  });

  // Small changes that a check could overlook if it trimmed the text or decoded it leniently. The
  // two replacements swap in "A", or "B" where "A" already stands, so the text is certain to
  // change.
  it.each([
    ['a dot and more appended', (code: string) => `${code}.x`],
    ['a blank appended', (code: string) => `${code} `],
    ['a line break appended', (code: string) => `${code}\n`],
    ['a blank in front', (code: string) => ` ${code}`],
    [
      'a changed payload',
      (code: string) => code.replace(/\.(.)/, (_m, c: string) => `.${c === 'A' ? 'B' : 'A'}`),
    ],
    [
      'a changed signature',
      (code: string) => `${code.slice(0, -1)}${code.endsWith('A') ? 'B' : 'A'}`,
    ],
    ['a character appended to the signature', (code: string) => `${code}A`],
  ])('refuses a code with %s', async (_case, tamper) => {
    const member = await newMember();
    const code = codeText(device, START);
    const answer = await punchByCode(member, 'IN', tamper(code));
    expect(answer.status).toBe('DR:ERROR');
    expect(await recordsOf(member)).toEqual([]);
    // The untouched code still works, which shows that the change alone caused the refusal and
    // that a refused attempt does not use the code up.
    expect((await punchByCode(member, 'IN', code)).status).toBe('DR:SUCCESS');
  });

  it('accepts a code until its lifetime ends', async () => {
    const member = await newMember();
    const code = codeText(device, START);
    // The later moment is tried first. A successful check-in would leave an open record, and the
    // refusal after it could then have another cause.
    server.setNow(new Date(START.getTime() + (PUNCH_CODE_LIFETIME_SECONDS + 1) * 1000));
    expect((await punchByCode(member, 'IN', code)).message).toContain('expired');
    // The last second counts: at exactly the expiry time the code is still accepted, one second
    // later it is not.
    server.setNow(new Date(START.getTime() + PUNCH_CODE_LIFETIME_SECONDS * 1000));
    expect((await punchByCode(member, 'IN', code)).status).toBe('DR:SUCCESS');
  });

  it('refuses the code of a device account that was locked or left the project', async () => {
    const member = await newMember();
    // A device account of its own, because locking or removing the shared one would break other
    // cases.
    const gone = await createPerson(server.db, { isDevice: true, ownerId: lead.id });
    await joinProject(gone, 'DV');
    // Signed while the account is still in order. The issuer's standing is therefore judged when
    // the code is used, not when it was made.
    const code = codeText(gone, START);
    await server.db.updateTable('users').set({ locked: 1 }).where('id', '=', gone.id).execute();
    expect((await punchByCode(member, 'IN', code)).message).toContain('was not shown by a device');
    // Unlocked again before the membership goes, so the second refusal can come just from the
    // missing membership.
    await server.db.updateTable('users').set({ locked: 0 }).where('id', '=', gone.id).execute();
    await server.db.deleteFrom('project_members').where('user_id', '=', gone.id).execute();
    expect((await punchByCode(member, 'IN', code)).message).toContain('was not shown by a device');
    expect(await recordsOf(member)).toEqual([]);
  });

  it('refuses a second check-in while one is open, and a check-out without one', async () => {
    const member = await newMember();
    const code = codeText(device, START);
    expect((await punchByCode(member, 'OUT', code)).message).toBe(
      'You are not checked in to this project.',
    );
    expect((await punchByCode(member, 'IN', code)).status).toBe('DR:SUCCESS');
    // The same code was already used for checking in, but the open check-in is reported first, as
    // the more useful answer for the member.
    expect(await punchByCode(member, 'IN', code)).toEqual({
      status: 'DR:ERROR',
      message: 'You are already checked in since 22-12-2026 at 9 : 30 AM. Please check out first.',
    });
    // The open check-in came from a code, yet it blocks a saved one too: both ways of punching
    // share one open record per member and project.
    expect((await savedPunch(member, 'IN', '10 : 00 AM', '22-12-2026')).status).toBe('DR:ERROR');
    expect(await recordsOf(member)).toHaveLength(1);
  });

  it('records one check-in of two sent at once', async () => {
    const member = await newMember();
    const code = codeText(device, START);
    const answers = await Promise.all([
      punchByCode(member, 'IN', code),
      punchByCode(member, 'IN', code),
    ]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((answer) => answer.status).sort()).toEqual(['DR:ERROR', 'DR:SUCCESS']);
    expect(await recordsOf(member)).toHaveLength(1);
  });

  it('refuses a check-out by code before a check-in saved a few minutes ahead', async () => {
    const member = await newMember();
    // A phone's clock a little ahead of the server's: the check-in is taken, the check-out not.
    expect((await savedPunch(member, 'IN', '9 : 34 AM', '22-12-2026')).status).toBe('DR:SUCCESS');
    const answer = await punchByCode(member, 'OUT', codeText(device, START));
    expect(answer.message).toBe(
      'The check-out cannot be earlier than your check-in on 22-12-2026 at 9 : 34 AM.',
    );
    expect((await recordsOf(member))[0]?.check_out_at).toBeNull();
  });

  it.each([
    ['a client', () => client],
    ['a device account', () => device],
    ['someone outside', () => outsider],
  ])('refuses a punch by %s', async (_name, person) => {
    const answer = await punchByCode(person(), 'IN', codeText(device, START));
    expect(answer.status).toBe('DR:ERROR');
    // The client and the device are shared by the whole run, so this holds as long as no case
    // records a punch for them.
    expect(await recordsOf(person())).toEqual([]);
  });

  it('refuses an unknown mode and a description longer than 300 characters', async () => {
    const member = await newMember();
    const code = codeText(device, START);
    expect((await punchByCode(member, 'WRF', code)).message).toBe(
      'The punch must be a check-in or a check-out.',
    );
    expect((await punchByCode(member, 'IN', code, { description: 'x'.repeat(301) })).message).toBe(
      'The description can be at most 300 characters long.',
    );
    expect(await recordsOf(member)).toEqual([]);
    // 300 characters but 600 bytes in UTF-8, so a limit counted in bytes would wrongly refuse this
    // text.
    const longest = 'é'.repeat(300);
    expect((await punchByCode(member, 'IN', code, { description: longest })).status).toBe(
      'DR:SUCCESS',
    );
    expect((await recordsOf(member))[0]?.description).toBe(longest);
  });
});

describe('api/manualpunch/', () => {
  it('saves a check-in and a check-out at the given times, waiting for approval', async () => {
    const member = await newMember();
    // 12 : 20 AM is twenty minutes past midnight, stored as 00:20 of the same day. The blanks
    // around the description are trimmed.
    expect(await savedPunch(member, 'IN', '12 : 20 AM', '21-12-2026', ' Night shift ')).toEqual({
      status: 'DR:SUCCESS',
      message: 'Your check-in on 21-12-2026 at 12 : 20 AM is saved and waits for approval.',
    });
    expect(await savedPunch(member, 'OUT', '1 : 07 PM', '21-12-2026', 'ignored')).toEqual({
      status: 'DR:SUCCESS',
      message: 'Your check-out on 21-12-2026 at 1 : 07 PM is saved and waits for approval.',
    });
    // The check-out's description leaves the first one in place, and no device is noted because no
    // code was involved.
    expect(await recordsOf(member)).toEqual([
      expect.objectContaining({
        work_date: '2026-12-21',
        check_in_at: instantAt('2026-12-21T00:20'),
        check_out_at: instantAt('2026-12-21T13:07'),
        description: 'Night shift',
        in_method: 'saved',
        out_method: 'saved',
        in_device_id: null,
        out_device_id: null,
        status: 'pending',
      }),
    ]);
  });

  it('records one of two saved check-ins sent at once and refuses the other plainly', async () => {
    const member = await newMember();
    // Two different times, so that the refusal can name the check-in that won, whichever it was.
    const answers = await Promise.all([
      savedPunch(member, 'IN', '8 : 00 AM', '22-12-2026'),
      savedPunch(member, 'IN', '8 : 05 AM', '22-12-2026'),
    ]);
    const refusals = answers.filter((answer) => answer.status !== 'DR:SUCCESS');
    expect(refusals).toHaveLength(1);
    // The loser gets the ordinary sentence about an open check-in, with 8 : 00 or 8 : 05, and not
    // a raw database error.
    expect(refusals[0]?.message).toMatch(
      /^You are already checked in since 22-12-2026 at 8 : 0[05] AM/,
    );
    expect(await recordsOf(member)).toHaveLength(1);
  });

  it('closes a code check-in with a saved check-out on a later day', async () => {
    const member = await newMember();
    await punchByCode(member, 'IN', codeText(device, START));
    server.setNow(new Date(2026, 11, 23, 8, 0));
    // The shift runs past midnight, from 9:30 on the 22nd to 2:00 on the 23rd, and stays one
    // record. The two ends may use different methods.
    expect((await savedPunch(member, 'OUT', '2 : 00 AM', '23-12-2026')).status).toBe('DR:SUCCESS');
    expect(await recordsOf(member)).toEqual([
      expect.objectContaining({
        check_in_at: instantAt('2026-12-22T09:30'),
        check_out_at: instantAt('2026-12-23T02:00'),
        in_method: 'code',
        out_method: 'saved',
      }),
    ]);
  });

  it('refuses a check-out earlier than its check-in and keeps the record open', async () => {
    const member = await newMember();
    await savedPunch(member, 'IN', '9 : 00 AM', '22-12-2026');
    expect((await savedPunch(member, 'OUT', '8 : 59 AM', '22-12-2026')).message).toBe(
      'The check-out cannot be earlier than your check-in on 22-12-2026 at 9 : 00 AM.',
    );
    // 11 PM is later on the clock than 9 AM, but it lies on the day before. The comparison must
    // use the whole instant, not the time of day.
    expect((await savedPunch(member, 'OUT', '11 : 00 PM', '21-12-2026')).status).toBe('DR:ERROR');
    expect((await recordsOf(member))[0]?.check_out_at).toBeNull();
  });

  // One field is wrong per row and the other valid, so the message shows which was refused. The
  // dates without a real day are 31 April and 29 February 2027.
  it.each([
    ['09 : 00 AM', '22-12-2026', 'The time could not be read.'],
    ['9:00 AM', '22-12-2026', 'The time could not be read.'],
    ['', '22-12-2026', 'The time could not be read.'],
    ['9 : 00 AM', '31-4-2026', 'The date could not be read.'],
    ['9 : 00 AM', '29-2-2027', 'The date could not be read.'],
    ['9 : 00 AM', '2026-12-22', 'The date could not be read.'],
    ['9 : 00 AM', '', 'The date could not be read.'],
  ])('refuses the time %j on %j', async (time, date, message) => {
    const member = await newMember();
    const answer = await savedPunch(member, 'IN', time, date);
    expect(answer.status).toBe('DR:ERROR');
    expect(answer.message).toContain(message);
    expect(await recordsOf(member)).toEqual([]);
  });

  it('answers in the chosen language', async () => {
    const member = await newMember();
    expect((await savedPunch(member, 'OUT', '9 : 00 AM', '22-12-2026', '', 'es')).message).toBe(
      'No tiene una entrada fichada en este proyecto.',
    );
    // The text lacks AM or PM, so it cannot be read; the refusal must come in German.
    expect((await savedPunch(member, 'IN', '9 : 00', '22-12-2026', '', 'de')).message).toContain(
      'Die Uhrzeit konnte nicht gelesen werden.',
    );
  });

  it('refuses a client and an unknown mode', async () => {
    expect((await savedPunch(client, 'IN', '9 : 00 AM', '22-12-2026')).status).toBe('DR:ERROR');
    const member = await newMember();
    // An empty mode is refused like an unknown one and is not taken as a check-in.
    expect((await savedPunch(member, '', '9 : 00 AM', '22-12-2026')).message).toBe(
      'The punch must be a check-in or a check-out.',
    );
    expect(await recordsOf(member)).toEqual([]);
  });
});

describe('the attendance table', () => {
  it('holds at most one open check-in per member and project', async () => {
    const member = await newMember();
    // `satisfies` checks the row against the table's insert type, so a column that is added or
    // renamed there shows up here when types are checked.
    const open = {
      project_id: projectId,
      user_id: member.id,
      work_date: '2026-12-22',
      check_in_at: instantAt('2026-12-22T09:00'),
      check_out_at: null,
      time_zone: hostTimeZone(),
      description: '',
      in_method: 'saved',
      out_method: null,
      in_device_id: null,
      out_device_id: null,
      status: 'pending',
      created_at: '',
    } satisfies Insertable<AttendanceTable>;
    await server.db.insertInto('attendance').values(open).execute();
    // The inserts bypass the endpoints, so it is the database itself that refuses. The same row
    // with a check-out time is accepted next, which shows that the limit covers open records
    // alone.
    await expect(server.db.insertInto('attendance').values(open).execute()).rejects.toThrow();
    await server.db
      .insertInto('attendance')
      .values({ ...open, check_out_at: instantAt('2026-12-22T10:00') })
      .execute();
    expect(await recordsOf(member)).toHaveLength(2);
  });
});
