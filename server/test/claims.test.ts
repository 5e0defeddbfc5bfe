import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { RESERVATION_HOLD_MS } from '../src/features/worklog/claims/repository';
import { claimTexts } from '../src/features/worklog/claims/texts';
import { createPerson, createProject, type TestPerson } from './fixtures';
import {
  freshDatabase,
  testServer,
  testServerOn,
  type TestDatabase,
  type TestServer,
} from './harness';
import { insertPunch } from './worklogPunches';

let server: TestServer;
let lead: TestPerson;
let member: TestPerson;
let other: TestPerson;
let admin: TestPerson;
let client: TestPerson;
let projectId: number;
let otherProjectId: number;

beforeAll(async () => {
  server = await testServer();
  const { db } = server;
  lead = await createPerson(db);
  member = await createPerson(db);
  other = await createPerson(db);
  admin = await createPerson(db);
  client = await createPerson(db);
  projectId = await createProject(db, lead, [
    [member, 'TM'],
    [other, 'TM'],
    [admin, 'PA'],
    [client, 'CL'],
  ]);
  otherProjectId = await createProject(db, lead, [[member, 'TM']], { name: 'Other' });
  // A quote and angle brackets in the name and currency show whether the form escapes them where
  // it builds markup.
  await db
    .updateTable('projects')
    .set({ name: 'Harbour <b>works</b>', currency: 'N"Z<D>' })
    .where('id', '=', projectId)
    .execute();
  // The admin gets a punch too, so the admin's refusals further down come from the role and not
  // from a day without work. No one has a punch on 20 December, which the test of an empty day
  // needs.
  for (const person of [member, other, admin, lead]) {
    await insertPunch(db, projectId, person, '2026-12-21T08:00', '2026-12-21T16:00');
  }
  await insertPunch(db, otherProjectId, member, '2026-12-21T17:00', '2026-12-21T18:00');
});
afterAll(() => server.close());

function openForm(
  person: TestPerson,
  lang = 'en',
  project = projectId,
  day = '21-12-2026',
  on: TestServer = server,
) {
  return on.post(endpoints.claimexpense, {
    ...person.credentials,
    'uniq-code': lang,
    projectid: String(project),
    logdate: day,
    localeapp: 'en-US',
  });
}

async function openNumber(
  person: TestPerson,
  project = projectId,
  on: TestServer = server,
): Promise<string> {
  const form = await openForm(person, 'en', project, '21-12-2026', on);
  expect(form.status).toBe('DR:SUCCESS');
  return String(form.serialnumber);
}

/**
 * Only the person and the number are required. saveClaim fills the rest with values that are
 * accepted for a team member, so a test names just the field it is about.
 */
interface Claim {
  person: TestPerson;
  claimid: string;
  cmode?: string;
  member?: string;
  proid?: string;
  logdate?: string;
  ctype?: string;
  currency?: string;
  amount?: string;
  cdate?: string;
  lang?: string;
}

function saveClaim(claim: Claim) {
  // The defaults use ?? so that an empty string is sent as it is. With || the empty amount and
  // currency rows would be replaced by valid values and be saved.
  return server.post(endpoints.claimexpensesave, {
    ...claim.person.credentials,
    'uniq-code': claim.lang ?? 'en',
    localeapp: 'en-US',
    proid: claim.proid ?? String(projectId),
    logdate: claim.logdate ?? '21-12-2026',
    ctype: claim.ctype ?? 'travel',
    currency: claim.currency ?? 'EUR',
    amount: claim.amount ?? '12.5',
    mobileauth: '',
    cmode: claim.cmode ?? 'DNL',
    cdate: claim.cdate ?? '22-12-2026',
    member: claim.member ?? String(claim.person.id),
    claimid: claim.claimid,
  });
}

/**
 * Queries afresh on each call, in number order, so two snapshots can be compared directly.
 */
const storedClaims = () => server.db.selectFrom('claims').selectAll().orderBy('number').execute();

/** The values and labels of option markup, read without trusting it. */
function options(markup: unknown): [string, string][] {
  // Entities stay encoded in the result. An unescaped N"Z<D> would end the value at its quote, the
  // pattern would not match and the option would be missing from the list, which the test of the
  // first currency would notice.
  return [...String(markup).matchAll(/<option value="([^"]*)">([^<]*)<\/option>/g)].map(
    ([, value, label]) => [value!, label!],
  );
}

describe('api/claimexpense/', () => {
  it('gives the project, the day, a claim number, the choices as escaped markup and the texts', async () => {
    const form = await openForm(member);
    // The project name arrives as plain text with its tags intact, since it is a field of its own.
    // Only the option lists are markup and come escaped.
    expect(form).toMatchObject({
      status: 'DR:SUCCESS',
      nameproj: 'Harbour <b>works</b>',
      logdate: '21-12-2026',
      serialnumber: expect.stringMatching(/^\d+$/),
      ml: claimTexts('en').join('{@@}'),
    });
    expect(options(form.claimtype)).toEqual([
      ['travel', 'Travel'],
      ['meals', 'Meals'],
      ['lodging', 'Lodging'],
      ['materials', 'Materials'],
      ['other', 'Other'],
    ]);
    const currencies = options(form.allcurrency);
    // The project's own currency comes first, escaped in its value and its label.
    expect(currencies[0]).toEqual(['N&quot;Z&lt;D&gt;', 'N&quot;Z&lt;D&gt;']);
    expect(currencies.map(([value]) => value)).toContain('EUR');
    // Searches the raw markup as well, because options() skips anything it cannot match.
    expect(String(form.allcurrency)).not.toContain('<D>');
  });

  it('labels the choices and texts in the chosen language', async () => {
    const form = await openForm(member, 'de');
    // The value stays "travel" in German and only the label changes; the value is what saving
    // sends back as ctype.
    expect(options(form.claimtype)[0]).toEqual(['travel', 'Reise']);
    expect(String(form.ml).split('{@@}')).toEqual(claimTexts('de'));
    // The texts are joined without keys, so the languages must agree on their number for a
    // position to mean the same text.
    expect(claimTexts('de')).toHaveLength(14);
    expect(claimTexts('es')).toHaveLength(14);
    expect(claimTexts('en')).toHaveLength(14);
  });

  it('hands out a new number to every opening, also to openings at the same moment', async () => {
    // Odd positions open as one member and even ones as the other, so numbers must differ between
    // people as well as between openings. The later check for number 1 holds because no other test
    // opens a form in the second project.
    const numbers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => openNumber(i % 2 ? member : other)),
    );
    expect(new Set(numbers).size).toBe(20);
    // Numbering is per project.
    expect(await openNumber(member, otherProjectId)).toBe('1');
  });

  it.each([
    { who: 'a project admin', person: () => admin },
    { who: 'a client', person: () => client },
  ])('refuses $who, with the texts still sent', async ({ person }) => {
    const form = await openForm(person());
    expect(form.status).toBe('DR:ERROR');
    expect(form.message).toMatch(/team members and its team lead/);
    // The refused form still carries its texts, but no number, so nothing can be saved from it.
    expect(form.ml).toBe(claimTexts('en').join('{@@}'));
    expect(form.serialnumber).toBeUndefined();
  });
});

describe('api/claimexpensesave/', () => {
  it.each([
    {
      lang: 'de',
      message: (id: string) => `Die Abrechnung ${id} über 1.234,50 EUR ist gespeichert.`,
    },
    { lang: 'es', message: (id: string) => `La reclamación ${id} por 1234,50 EUR está guardada.` },
    { lang: 'en', message: (id: string) => `Claim ${id} of EUR 1,234.50 is saved.` },
  ])('writes the amount as $lang writes numbers', async ({ lang, message }) => {
    const claimid = await openNumber(member);
    const reply = await saveClaim({ person: member, claimid, amount: '1234.5', lang });
    expect(reply.message).toBe(message(claimid));
  });

  it('stores a member claim under the number its form showed', async () => {
    const claimid = await openNumber(member);
    const reply = await saveClaim({ person: member, claimid, amount: '12.5', currency: 'EUR' });
    expect(reply).toEqual({
      status: 'DR:SUCCESS',
      message: `Claim ${claimid} of EUR 12.50 is saved.`,
    });
    const saved = (await storedClaims()).find((claim) => claim.number === Number(claimid));
    expect(saved).toMatchObject({
      project_id: projectId,
      member_id: member.id,
      work_date: '2026-12-21',
      claim_date: '2026-12-22',
      claim_type: 'travel',
      currency: 'EUR',
      amount: '12.50',
      mode: 'DNL',
    });
  });

  it("stores the team lead's claim for the lead's own day on the lead's form", async () => {
    const claimid = await openNumber(lead);
    // The currency is sent raw, as a browser would after decoding the option's value, and must
    // match the project's own currency in that form.
    const reply = await saveClaim({ person: lead, claimid, cmode: 'TLC', currency: 'N"Z<D>' });
    expect(reply.status).toBe('DR:SUCCESS');
    const saved = (await storedClaims()).find((claim) => claim.number === Number(claimid));
    expect(saved).toMatchObject({ member_id: lead.id, mode: 'TLC', currency: 'N"Z<D>' });
  });

  it('keeps numbers unique when many claims are saved at the same moment', async () => {
    const before = (await storedClaims()).length;
    const people = Array.from({ length: 12 }, (_, i) => (i % 2 ? member : other));
    // All twelve numbers are drawn before the first save, so the saves themselves overlap.
    const numbers = await Promise.all(people.map((person) => openNumber(person)));
    const replies = await Promise.all(
      people.map((person, i) => saveClaim({ person, claimid: numbers[i]! })),
    );
    expect(replies.map((reply) => reply.status)).toEqual(people.map(() => 'DR:SUCCESS'));
    const claims = await storedClaims();
    expect(claims).toHaveLength(before + 12);
    // Numbers repeat between projects. Comparing across the whole table works because the claims
    // saved in these tests all belong to one project.
    expect(new Set(claims.map((claim) => claim.number)).size).toBe(claims.length);
  });

  it('saves one claim when the same form is sent many times at once', async () => {
    const claimid = await openNumber(member);
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => saveClaim({ person: member, claimid })),
    );
    const statuses = replies.map((reply) => reply.status);
    // Which of the eight requests wins is not fixed, so the test counts successes. A server that
    // looks for an existing claim and then inserts, with nothing to stop a second insert, could
    // let several through.
    expect(statuses.filter((status) => status === 'DR:SUCCESS')).toHaveLength(1);
    const refusals = replies.filter((reply) => reply.status !== 'DR:SUCCESS');
    expect(
      refusals.every((reply) => reply.message.includes(`Claim ${claimid} is already saved`)),
    ).toBe(true);
    const claims = await storedClaims();
    expect(claims.filter((claim) => claim.number === Number(claimid))).toHaveLength(1);
  });

  // Each row starts from a valid claim and spoils one thing, so the message shows which rule
  // refused it. The claims are functions because the people do not exist until beforeAll has run.
  it.each<{ what: string; claim: () => Omit<Claim, 'claimid'>; message: RegExp }>([
    {
      what: 'an empty amount',
      claim: () => ({ person: member, amount: '' }),
      message: /amount above 0/,
    },
    {
      what: 'a zero amount',
      claim: () => ({ person: member, amount: '0.00' }),
      message: /amount above 0/,
    },
    {
      what: 'a negative amount',
      claim: () => ({ person: member, amount: '-5' }),
      message: /amount above 0/,
    },
    {
      what: 'three decimals',
      claim: () => ({ person: member, amount: '12.345' }),
      message: /two decimals/,
    },
    {
      what: 'a decimal comma',
      claim: () => ({ person: member, amount: '12,5' }),
      message: /amount/,
    },
    { what: 'an exponent', claim: () => ({ person: member, amount: '1e3' }), message: /amount/ },
    {
      what: 'a billion',
      // The limit itself is refused, so an amount has to stay below 1,000,000,000.
      claim: () => ({ person: member, amount: '1000000000' }),
      message: /one billion/,
    },
    {
      what: 'a currency not offered',
      claim: () => ({ person: member, currency: 'XXX' }),
      message: /offered currencies/,
    },
    {
      what: 'an empty currency',
      claim: () => ({ person: member, currency: '' }),
      message: /offered currencies/,
    },
    {
      what: 'a claim type not offered',
      claim: () => ({ person: member, ctype: 'gifts' }),
      message: /offered claim types/,
    },
    {
      what: 'a claim date that does not exist',
      claim: () => ({ person: member, cdate: '31-02-2026' }),
      message: /real day/,
    },
    {
      what: 'a claim date in another form',
      claim: () => ({ person: member, cdate: '2026-12-22' }),
      message: /dd-mm-yyyy/,
    },
    {
      what: 'an unknown claim form',
      claim: () => ({ person: member, cmode: 'XYZ' }),
      message: /form is not known/,
    },
    {
      what: "a member on the lead's form",
      claim: () => ({ person: member, cmode: 'TLC' }),
      message: /member's form/,
    },
    {
      what: "the lead on the member's form",
      claim: () => ({ person: lead, cmode: 'DNL' }),
      message: /member's form/,
    },
    {
      what: "the lead claiming a member's day",
      // The form is the right one for the lead and the member did work that day, so whose day it
      // is remains the sole reason to refuse.
      claim: () => ({ person: lead, cmode: 'TLC', member: String(member.id) }),
      message: /own days/,
    },
    {
      what: "a member claiming another member's day",
      claim: () => ({ person: member, member: String(other.id) }),
      message: /own days/,
    },
    {
      what: 'a day without work',
      // The message repeats the day as it was sent, not in the ISO order used for storing.
      claim: () => ({ person: member, logdate: '20-12-2026' }),
      message: /no work logged on 20-12-2026/,
    },
    {
      what: 'a project admin',
      claim: () => ({ person: admin }),
      message: /team members and its team lead/,
    },
    {
      what: 'a client',
      claim: () => ({ person: client }),
      message: /team members and its team lead/,
    },
  ])('refuses $what and stores nothing', async ({ claim, message }) => {
    const details = claim();
    // Every other field is checked before the number, so any open form's number serves.
    const claimid = await openNumber(member);
    const before = await storedClaims();
    const reply = await saveClaim({ ...details, claimid });
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toMatch(message);
    expect(await storedClaims()).toEqual(before);
  });

  // All three get the same message, so a sender cannot learn from it that a number belongs to
  // someone else. 987654 lies far above what these tests hand out.
  it.each([
    { what: 'a number no form was given', claimid: () => Promise.resolve('987654') },
    { what: "another person's number", claimid: () => openNumber(other) },
    { what: 'an empty number', claimid: () => Promise.resolve('') },
  ])('refuses $what and stores nothing', async ({ claimid }) => {
    const number = await claimid();
    const before = await storedClaims();
    const reply = await saveClaim({ person: member, claimid: number });
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message).toMatch(/claim number is not known/);
    expect(await storedClaims()).toEqual(before);
  });

  it('keeps the number of a refused claim for the corrected one', async () => {
    const claimid = await openNumber(member);
    expect((await saveClaim({ person: member, claimid, amount: 'abc' })).status).toBe('DR:ERROR');
    const corrected = await saveClaim({ person: member, claimid, amount: '7' });
    expect(corrected.message).toBe(`Claim ${claimid} of EUR 7.00 is saved.`);
  });

  it('refuses in the chosen language', async () => {
    // One number serves both requests, as a refusal leaves it open.
    const claimid = await openNumber(member);
    const german = await saveClaim({ person: member, claimid, amount: '0', lang: 'de' });
    const spanish = await saveClaim({ person: member, claimid, amount: '0', lang: 'es' });
    expect(german.message).toMatch(/^Geben Sie einen Betrag/);
    expect(spanish.message).toMatch(/^Indique un importe/);
  });
});

describe('the numbers of abandoned claim forms', () => {
  const opened = new Date(2026, 11, 22, 9, 30);
  const later = (ms: number) => new Date(opened.getTime() + ms);
  const afterHold = later(RESERVATION_HOLD_MS + 60_000);
  let anna: TestPerson;
  let ben: TestPerson;
  let project: number;

  beforeAll(async () => {
    anna = await createPerson(server.db);
    ben = await createPerson(server.db);
    project = await createProject(server.db, lead, [
      [anna, 'TM'],
      [ben, 'TM'],
    ]);
    for (const person of [anna, ben]) {
      await insertPunch(server.db, project, person, '2026-12-21T08:00', '2026-12-21T16:00');
    }
  });
  afterAll(() => server.setNow(opened));

  const save = (person: TestPerson, claimid: string) =>
    saveClaim({ person, claimid, proid: String(project) });
  const savedNumbers = async () =>
    (await storedClaims())
      .filter((claim) => claim.project_id === project)
      .map((claim) => claim.number)
      .sort((a, b) => a - b);

  it("go to the member's next form once the hold has passed, so saved claims leave no gap", async () => {
    server.setNow(opened);
    expect(await openNumber(anna, project)).toBe('1'); // left without saving
    server.setNow(later(5 * 60_000));
    // Still within the hold: the first form may be open yet, so the second gets its own.
    const second = await openNumber(anna, project);
    expect(second).toBe('2');
    expect((await save(anna, second)).status).toBe('DR:SUCCESS');

    server.setNow(afterHold);
    // Another member's form does not take Anna's number.
    const bens = await openNumber(ben, project);
    expect(bens).toBe('3');
    // Two forms of Anna's at once: one shows the abandoned number, the other a new one.
    const both = await Promise.all([openNumber(anna, project), openNumber(anna, project)]);
    expect(both.sort()).toEqual(['1', '4']);
    const replies = await Promise.all([...both.map((n) => save(anna, n)), save(ben, bens)]);
    expect(replies.map((reply) => reply.status)).toEqual([
      'DR:SUCCESS',
      'DR:SUCCESS',
      'DR:SUCCESS',
    ]);
    expect(await savedNumbers()).toEqual([1, 2, 3, 4]);
  });

  it('let a form kept open past the hold save once, and tell the later form to open again', async () => {
    server.setNow(afterHold);
    const kept = await openNumber(anna, project);
    server.setNow(later(3 * RESERVATION_HOLD_MS));
    const next = await openNumber(anna, project);
    expect(next).toBe(kept);
    expect((await save(anna, kept)).status).toBe('DR:SUCCESS');
    const refused = await save(anna, next);
    expect(refused).toMatchObject({ status: 'DR:ERROR' });
    expect(refused.message).toContain(`Claim ${next} is already saved`);
    expect((await savedNumbers()).filter((n) => n === Number(kept))).toHaveLength(1);
    // The number after it is the next new one: nothing was skipped.
    expect(await openNumber(anna, project)).toBe(String(Number(kept) + 1));
  });
});

describe('claim numbers with two server processes on one database', () => {
  let database: TestDatabase;
  let servers: TestServer[] = [];

  beforeAll(async () => {
    database = await freshDatabase({ shared: true });
    // One after the other, so that the second finds the database migrated.
    servers = [await testServerOn(database), await testServerOn(database)];
  });
  afterAll(async () => {
    await Promise.all(servers.map((each) => each.close()));
    await database.drop();
  });

  it('give the abandoned numbers and new ones, each to one form only', async () => {
    const [first, second] = servers as [TestServer, TestServer];
    const boss = await createPerson(first.db);
    const worker = await createPerson(first.db);
    const project = await createProject(first.db, boss, [[worker, 'TM']]);
    await insertPunch(first.db, project, worker, '2026-12-21T08:00', '2026-12-21T16:00');
    const start = new Date(2026, 11, 22, 9, 30);
    for (const each of servers) each.setNow(start);
    const abandoned = await Promise.all([
      openNumber(worker, project, first),
      openNumber(worker, project, second),
    ]);
    expect(abandoned.sort()).toEqual(['1', '2']);

    const past = new Date(start.getTime() + RESERVATION_HOLD_MS + 60_000);
    for (const each of servers) each.setNow(past);
    const numbers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => openNumber(worker, project, i % 2 ? first : second)),
    );
    expect(numbers.map(Number).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
