/*
 * Checks how expense claims leave the project export, as a spreadsheet and as a printable
 * timesheet, and who receives which of them. The setup fills one project: punches first, then
 * seven claims raised through the two claim calls, and after that the tests only export. The
 * expected numbers, order and totals therefore hang on the claims in the setup and on their
 * sequence. Requests for November go through `exportOf`, and `claimsCsv` checks the headers and
 * the byte order mark before it hands back parsed rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { createPerson, createProject, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';
import { parseCsv, pdfText, postExport } from './exportHelpers';
import { insertPunch } from './worklogPunches';

let server: TestServer;
let lena: TestPerson;
let alma: TestPerson;
let bruno: TestPerson;
let zoe: TestPerson;
let admin: TestPerson;
let client: TestPerson;
let device: TestPerson;
let outsider: TestPerson;
let projectId: number;

/** A claim raised through the claim form, as a phone raises it. */
async function raise(
  person: TestPerson,
  claim: { day: string; type: string; currency: string; amount: string; spent: string },
  mode = 'DNL',
): Promise<void> {
  // The form is asked for first because its reply carries the serial number that the save sends
  // back as `claimid`.
  const form = await server.post(endpoints.claimexpense, {
    ...person.credentials,
    'uniq-code': 'en',
    projectid: String(projectId),
    logdate: claim.day,
    localeapp: 'en-GB',
  });
  const saved = await server.post(endpoints.claimexpensesave, {
    ...person.credentials,
    'uniq-code': 'en',
    localeapp: 'en-GB',
    proid: String(projectId),
    logdate: claim.day,
    ctype: claim.type,
    currency: claim.currency,
    amount: claim.amount,
    mobileauth: '',
    cmode: mode,
    cdate: claim.spent,
    member: String(person.id),
    claimid: String(form.serialnumber),
  });
  // The server's message goes along as the failure text, so that a claim refused in the setup says
  // why.
  expect(saved.status, saved.message).toBe('DR:SUCCESS');
}

beforeAll(async () => {
  server = await testServer();
  const { db } = server;
  lena = await createPerson(db, { firstName: 'Lena', lastName: 'Lind' });
  alma = await createPerson(db, { firstName: 'Alma', lastName: 'Berg' });
  bruno = await createPerson(db, { firstName: 'Bruno', lastName: 'Roth' });
  // The leading equals sign would make a spreadsheet read the name as a formula. The export is
  // expected to put an apostrophe before it.
  zoe = await createPerson(db, { firstName: '=Zoe', lastName: 'Ng' });
  admin = await createPerson(db, { firstName: 'Ada', lastName: 'Ames' });
  client = await createPerson(db, { firstName: 'Clara', lastName: 'Koch' });
  device = await createPerson(db, { firstName: 'Gate', isDevice: true });
  outsider = await createPerson(db, { firstName: 'Otto', lastName: 'Orr' });
  // Lena leads the project, so she is not in the member list. Otto is in neither place, which
  // makes him the outsider of the refusal tests.
  projectId = await createProject(
    db,
    lena,
    [
      [alma, 'TM'],
      [bruno, 'TM'],
      [zoe, 'TM'],
      [admin, 'PA'],
      [client, 'CL'],
      [device, 'DV'],
    ],
    { name: 'Harbour Office Fit-out' },
  );
  // Each claim below is logged on a day in this list, by the same person. A claim added with a new
  // day should get its punch here too.
  const worked = [
    [alma, '2026-11-02'],
    [alma, '2026-11-03'],
    [alma, '2026-12-01'],
    [bruno, '2026-11-20'],
    [zoe, '2026-11-05'],
    [lena, '2026-11-21'],
  ] as const;
  for (const [person, day] of worked) {
    await insertPunch(db, projectId, person, `${day}T08:00`, `${day}T12:00`, 'accepted');
  }
  // Numbered 1 to 7 in this order.
  await raise(alma, {
    day: '02-11-2026',
    type: 'travel',
    currency: 'EUR',
    amount: '12.5',
    spent: '01-11-2026',
  });
  await raise(alma, {
    day: '03-11-2026',
    type: 'meals',
    currency: 'EUR',
    amount: '1234.05',
    spent: '03-11-2026',
  });
  // A second claim by the same person on the same day, so that the number has to settle the order,
  // and in another currency, so that the totals cannot be one sum.
  await raise(alma, {
    day: '03-11-2026',
    type: 'lodging',
    currency: 'USD',
    amount: '80',
    spent: '03-11-2026',
  });
  // This is number 4. It lies outside the November export, which is why the expected numbers jump
  // from 3 to 5.
  await raise(alma, {
    day: '01-12-2026',
    type: 'other',
    currency: 'EUR',
    amount: '5',
    spent: '01-12-2026',
  });
  await raise(bruno, {
    day: '20-11-2026',
    type: 'materials',
    currency: 'EUR',
    amount: '7.45',
    spent: '20-11-2026',
  });
  await raise(zoe, {
    day: '05-11-2026',
    type: 'other',
    currency: 'GBP',
    amount: '3',
    spent: '05-11-2026',
  });
  // The day of work and the day of spending differ here, as in the first claim: the export shows
  // 21 November as the date and 22 November in the description.
  await raise(
    lena,
    { day: '21-11-2026', type: 'travel', currency: 'EUR', amount: '40', spent: '22-11-2026' },
    'TLC',
  );
  // Bruno's work is gone from the period; his claim stays and is still exported.
  await db.deleteFrom('attendance').where('user_id', '=', bruno.id).execute();
});
afterAll(() => server.close());

/**
 * The period is fixed to November and the detail to claims, for the PDF as well. Tests that need
 * another month or detail call `postExport` themselves.
 */
function exportOf(person: TestPerson, format: 'csv' | 'pdf', lang = 'en') {
  return postExport(server, {
    ...person.credentials,
    projectkey: String(projectId),
    from: '2026-11-01',
    to: '2026-11-30',
    format,
    detail: 'claims',
    'uniq-code': lang,
    localeapp: 'en-GB',
  });
}

async function claimsCsv(person: TestPerson, lang = 'en'): Promise<string[][]> {
  const reply = await exportOf(person, 'csv', lang);
  expect(reply.contentType).toBe('text/csv; charset=utf-8');
  // The project's name appears in lower case with hyphens, followed by both ends of the period.
  // The pattern has no end anchor, so further parameters may follow the file name.
  expect(reply.disposition).toMatch(
    /^attachment; filename="harbour-office-fit-out_2026-11-01_2026-11-30\.csv"/,
  );
  const text = reply.body.toString('utf8');
  // The byte order mark has to be there, and is then cut off, since it would otherwise stick to
  // the first header cell.
  expect(text.startsWith('\uFEFF')).toBe(true);
  return parseCsv(text.slice(1), lang === 'en' ? ',' : ';');
}

describe('the claims spreadsheet', () => {
  it('lists every claim of the period by member, day and number, with a total per currency', async () => {
    // Rows go by the member's full name, then day, then number. The euro total is 12.50 + 1234.05
    // + 7.45 + 40.00 = 1294.00, and the currencies follow in alphabetical order.
    expect(await claimsCsv(lena)).toEqual([
      ['Date', 'Member', 'Number', 'Type', 'Amount', 'Currency', 'Description'],
      ['2026-11-05', "'=Zoe Ng", '6', 'Other', '3.00', 'GBP', 'Expense of 2026-11-05'],
      ['2026-11-02', 'Alma Berg', '1', 'Travel', '12.50', 'EUR', 'Expense of 2026-11-01'],
      ['2026-11-03', 'Alma Berg', '2', 'Meals', '1234.05', 'EUR', 'Expense of 2026-11-03'],
      ['2026-11-03', 'Alma Berg', '3', 'Lodging', '80.00', 'USD', 'Expense of 2026-11-03'],
      ['2026-11-20', 'Bruno Roth', '5', 'Materials', '7.45', 'EUR', 'Expense of 2026-11-20'],
      ['2026-11-21', 'Lena Lind', '7', 'Travel', '40.00', 'EUR', 'Expense of 2026-11-22'],
      ['Total', '', '', '', '1294.00', 'EUR', ''],
      ['Total', '', '', '', '3.00', 'GBP', ''],
      ['Total', '', '', '', '80.00', 'USD', ''],
    ]);
  });

  it('writes German files with semicolons and decimal commas, the same figures', async () => {
    const rows = await claimsCsv(lena, 'de');
    expect(rows[0]).toEqual([
      'Datum',
      'Mitglied',
      'Nummer',
      'Art',
      'Betrag',
      'Währung',
      'Beschreibung',
    ]);
    // Row 3 is Alma's second claim, after the header, Zoe's row and Alma's first. Four digits
    // before the comma also show that no thousands separator is written.
    expect(rows[3]).toEqual([
      '2026-11-03',
      'Alma Berg',
      '2',
      'Verpflegung',
      '1234,05',
      'EUR',
      'Ausgabe vom 2026-11-03',
    ]);
    expect(rows.slice(-3)).toEqual([
      ['Summe', '', '', '', '1294,00', 'EUR', ''],
      ['Summe', '', '', '', '3,00', 'GBP', ''],
      ['Summe', '', '', '', '80,00', 'USD', ''],
    ]);
    // The same claims and sums as the English file, only written otherwise.
    const english = await claimsCsv(lena);
    // Only a cell that is wholly an amount changes: "1234,05" becomes "1234.05", while an empty
    // cell stays as it is.
    const asEnglish = (cell: string) => cell.replace(/^(\d+),(\d\d)$/, '$1.$2');
    // Number, amount and currency are the columns that do not depend on the language. The total
    // rows are compared too, with an empty number.
    expect(rows.slice(1).map((row) => [row[2], asEnglish(row[4]!), row[5]])).toEqual(
      english.slice(1).map((row) => [row[2], row[4], row[5]]),
    );
  });

  it('has the header and a total row alone when there is no claim', async () => {
    const reply = await postExport(server, {
      ...lena.credentials,
      projectkey: String(projectId),
      from: '2026-10-01',
      to: '2026-10-31',
      format: 'csv',
      detail: 'claims',
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
    // Without claims there is no currency to sum by, so a single total row remains, with amount
    // and currency empty.
    expect(parseCsv(reply.body.toString('utf8').slice(1))).toEqual([
      ['Date', 'Member', 'Number', 'Type', 'Amount', 'Currency', 'Description'],
      ['Total', '', '', '', '', '', ''],
    ]);
  });
});

describe('who may export which claims', () => {
  // The people are wrapped in functions because this table is built before `beforeAll` has created
  // them.
  it.each([
    ['project admin', () => admin],
    ['client', () => client],
  ])('the %s gets every claim', async (_role, person) => {
    const rows = await claimsCsv(person());
    // The slice drops the header and the three total rows, one per currency.
    expect(rows.slice(1, -3).map((row) => row[2])).toEqual(['6', '1', '2', '3', '5', '7']);
  });

  it('a team member gets their own claims with their amounts, and their own totals', async () => {
    // Her euro total is 12.50 + 1234.05 = 1246.55. There is no GBP row, because a currency she did
    // not claim in gets none.
    expect(await claimsCsv(alma)).toEqual([
      ['Date', 'Member', 'Number', 'Type', 'Amount', 'Currency', 'Description'],
      ['2026-11-02', 'Alma Berg', '1', 'Travel', '12.50', 'EUR', 'Expense of 2026-11-01'],
      ['2026-11-03', 'Alma Berg', '2', 'Meals', '1234.05', 'EUR', 'Expense of 2026-11-03'],
      ['2026-11-03', 'Alma Berg', '3', 'Lodging', '80.00', 'USD', 'Expense of 2026-11-03'],
      ['Total', '', '', '', '1246.55', 'EUR', ''],
      ['Total', '', '', '', '80.00', 'USD', ''],
    ]);
  });

  it.each([
    ['an outsider', () => outsider, 'You have no access to this project.'],
    ['a device account', () => device, "Only the project's team members"],
  ])('%s is refused with the envelope, in either format', async (_who, person, message) => {
    // A refusal comes as JSON whatever format was asked for, and without a disposition header, so
    // a caller must look at the content type before saving a file.
    for (const format of ['csv', 'pdf'] as const) {
      const reply = await exportOf(person(), format);
      expect(reply.contentType).toMatch(/^application\/json/);
      expect(reply.disposition).toBe('');
      expect(reply.json()).toMatchObject({ status: 'DR:ERROR' });
      expect(String(reply.json().message)).toContain(message);
    }
  });
});

describe('the printable timesheet', () => {
  it("lists each member's claims after their work, with their totals and the project's", async () => {
    const reply = await exportOf(lena, 'pdf');
    expect(reply.contentType).toBe('application/pdf');
    const text = await pdfText(reply.body);
    // The patterns allow any run of white space between cells, since text taken from a PDF does
    // not keep the columns.
    expect(text).toMatch(/Expense claims\s+Date\s+Number\s+Type\s+Description\s+Amount/);
    expect(text).toMatch(/2026-11-03\s+2\s+Meals\s+Expense of 2026-11-03\s+1234\.05 EUR/);
    expect(text).toMatch(/2026-11-03\s+3\s+Lodging\s+Expense of 2026-11-03\s+80\.00 USD/);
    // The open stretch in the middle can span lines and fixes the order: the claims total has to
    // come after the total of her work.
    expect(text).toMatch(
      /Total of Alma Berg[\s\S]*Claims of Alma Berg\s+1246\.55 EUR\s+80\.00 USD/,
    );
    // A member whose work left the period keeps a section for the claims.
    expect(text).toMatch(/Claims of Bruno Roth\s+7\.45 EUR/);
    expect(text).toMatch(/Claims of Lena Lind\s+40\.00 EUR/);
    expect(text).toMatch(/Claims total\s+1294\.00 EUR\s+3\.00 GBP\s+80\.00 USD/);
    // The claim of December is outside the period.
    expect(text).not.toContain('Expense of 2026-12-01');
  });

  // These run in German, yet the amounts keep the decimal point on the printed sheet, unlike in
  // the German spreadsheet.
  it.each([['days'], ['punches']])('lists the claims with work of %s too', async (detail) => {
    const reply = await postExport(server, {
      ...lena.credentials,
      projectkey: String(projectId),
      from: '2026-11-01',
      to: '2026-11-30',
      format: 'pdf',
      detail,
      'uniq-code': 'de',
      localeapp: 'en-GB',
    });
    const text = await pdfText(reply.body);
    expect(text).toContain('Spesenabrechnungen');
    expect(text).toMatch(/Spesen von Alma Berg\s+1246\.55 EUR\s+80\.00 USD/);
  });

  it("shows a team member their own claims' amounts, and no one else's", async () => {
    const text = await pdfText((await exportOf(alma, 'pdf')).body);
    expect(text).toMatch(/Claims of Alma Berg\s+1246\.55 EUR\s+80\.00 USD/);
    // First names are enough to search for, and "Zoe" is also found inside "=Zoe". The amount
    // below is Bruno's claim.
    for (const name of ['Bruno', 'Lena', 'Zoe']) expect(text).not.toContain(name);
    expect(text).not.toContain('7.45');
  });
});
