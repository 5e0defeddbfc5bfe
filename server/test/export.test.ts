/*
 * Exports one prepared project as CSV and PDF and compares the files with figures worked out by
 * hand and with the work log's own replies. The data is built once for the whole run and the tests
 * only read it, so an added punch shifts the totals in several of them. Most tests go through the
 * export endpoint by `exportOf`, or by `csvOf`, which also parses the reply. Cell escaping and
 * file names are checked on their functions directly. The last group calls `writeTimesheet` with a
 * writer that records what it is given, to show that reading in pages leaves no trace in the
 * result.
 */
import { hostTimeZone } from '../src/zone';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { csvCell } from '../src/features/export/csv';
import { sectionsOf } from '../src/features/export/exportRequest';
import { attachmentHeader } from '../src/features/export/fileName';
import {
  writeTimesheet,
  type ClaimLine,
  type DayLine,
  type ExportDetail,
  type PunchLine,
  type TimesheetWriter,
} from '../src/features/export/timesheet';
import { createPerson, createProject, createTeam, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';
import { parseCsv, pdfText, postExport } from './exportHelpers';
import { insertPunch } from './worklogPunches';

/**
 * Filled in `beforeAll`, which runs after the test tables are built. A table that needs one of
 * these people must therefore hold a function that returns the person, not the person.
 */
let server: TestServer;
let lead: TestPerson;
let alma: TestPerson;
let bruno: TestPerson;
let admin: TestPerson;
let client: TestPerson;
let device: TestPerson;
let outsider: TestPerson;
let xenia: TestPerson;
let dmitri: TestPerson;
let projectId: number;

/**
 * Both ends belong to the period: the punch of 30 November is exported, those of 31 October and 1
 * December are not.
 */
const NOVEMBER = { from: '2026-11-01', to: '2026-11-30' };

beforeAll(async () => {
  server = await testServer();
  const { db } = server;
  // The parentheses are needed, because a statement that begins with a brace would be read as a
  // block and not as an assignment to the variables above.
  ({ lead, alma, bruno, admin, client, device, outsider } = await createTeam(db));
  // Greek and Cyrillic names, so that the PDF tests also prove these letters can be read back from
  // the printed file.
  xenia = await createPerson(db, { firstName: 'Ξένια' });
  dmitri = await createPerson(db, { firstName: 'Дмитрий' });
  projectId = await createProject(
    db,
    lead,
    [
      [alma, 'TM'],
      [bruno, 'TM'],
      [admin, 'PA'],
      [client, 'CL'],
      [device, 'DV'],
      [xenia, 'TM'],
      [dmitri, 'TM'],
    ],
    { name: 'Harbour Office Fit-out' },
  );
  // Bruno gets a rate of his own, while the others stay at 20. A total that used one rate for
  // everybody would come out wrong.
  await db
    .updateTable('project_members')
    .set({ rate: '32.5' })
    .where('project_id', '=', projectId)
    .where('user_id', '=', bruno.id)
    .execute();
  const described = await insertPunch(
    db,
    projectId,
    alma,
    '2026-11-02T08:00',
    '2026-11-02T12:00',
    'accepted',
  );
  // One description with what is hardest for a CSV: a leading formula, quotes, a comma, an accent,
  // a line break and an emoji. The changed check-in method makes the two ends of the punch differ
  // in how they were recorded.
  await db
    .updateTable('attendance')
    .set({ description: '=HYPERLINK("x"), "ceiling", é\nnext line 🙂', in_method: 'code' })
    .where('id', '=', described)
    .execute();
  // With the punch before it, 4 h and 3 h 30 min make 7.50 hours, or 150.00 at a rate of 20. The
  // half hour between them is not counted.
  await insertPunch(db, projectId, alma, '2026-11-02T12:30', '2026-11-02T16:00', 'accepted');
  await insertPunch(db, projectId, alma, '2026-11-03T09:00', '2026-11-03T09:45', 'pending');
  // A rejected punch still counts in the hours: 45 min and 1 h make the 1:45 of this day, whose
  // status is pending because of the other punch.
  await insertPunch(db, projectId, alma, '2026-11-03T10:00', '2026-11-03T11:00', 'rejected');
  await insertPunch(db, projectId, alma, '2026-11-30T08:15', null);
  // Runs past midnight. The whole 8 hours belong to the 19th, the day of the check-in.
  await insertPunch(db, projectId, bruno, '2026-11-19T22:00', '2026-11-20T06:00', 'pending');
  await insertPunch(db, projectId, bruno, '2026-11-20T09:00', '2026-11-20T17:00', 'rejected');
  // Twenty minutes are no round decimal: 0.33 hours, but 6.67 in money, as the amount comes from
  // the minutes (20 / 60 × 20) and not from the rounded hours.
  await insertPunch(db, projectId, lead, '2026-11-21T07:00', '2026-11-21T07:20', 'pending');
  await insertPunch(db, projectId, xenia, '2026-11-05T08:00', '2026-11-05T16:00', 'accepted');
  await insertPunch(db, projectId, dmitri, '2026-11-06T08:00', '2026-11-06T12:15', 'pending');
  // Outside the period.
  await insertPunch(db, projectId, alma, '2026-10-31T08:00', '2026-10-31T10:00', 'accepted');
  // This punch and the one before it lie one day outside either end, where a period that is off by
  // a day would let them in.
  await insertPunch(db, projectId, alma, '2026-12-01T08:00', '2026-12-01T09:00', 'pending');
  // Bruno's claims, two on one day, for reading claims in pages.
  await db
    .insertInto('claims')
    .values(
      (
        [
          [1, '2026-11-20', '20.00'],
          [3, '2026-11-19', '7.50'],
          [4, '2026-11-20', '3.25'],
        ] as const
      ).map(([number, day, amount]) => ({
        project_id: projectId,
        number,
        member_id: bruno.id,
        work_date: day,
        claim_date: day,
        claim_type: 'meals',
        currency: 'EUR',
        amount,
        mode: 'DNL' as const,
        created_at: '2026-11-21T10:00:00.000Z',
      })),
    )
    .execute();
});
afterAll(() => server.close());

function exportOf(
  person: TestPerson | undefined,
  choice: { format: string; detail: string; from?: string; to?: string; lang?: string },
) {
  // Without a person the name and key are sent blank, not left out, so the server refuses the
  // caller and not the shape of the form.
  return postExport(server, {
    ...(person ? person.credentials : { username: '', password: '' }),
    projectkey: String(projectId),
    from: choice.from ?? NOVEMBER.from,
    to: choice.to ?? NOVEMBER.to,
    format: choice.format,
    detail: choice.detail,
    'uniq-code': choice.lang ?? 'en',
    localeapp: 'en-GB',
  });
}

async function csvOf(person: TestPerson, detail: string, lang = 'en') {
  const reply = await exportOf(person, { format: 'csv', detail, lang });
  const text = reply.body.toString('utf8');
  // The file must open with a byte order mark, by which spreadsheet programs recognise UTF-8. It
  // is cut off before parsing, or it would stick to the first header cell.
  expect(text.startsWith('\uFEFF')).toBe(true);
  // German and Spanish files are separated by semicolons, because the comma is their decimal sign.
  return parseCsv(text.slice(1), lang === 'de' || lang === 'es' ? ';' : ',');
}

/** "7 h 30 min", "8 h", "45 min" as minutes. */
function minutesOf(duration: string): number {
  // Both parts are optional: "7 h 30 min" gives 450, "8 h" gives 480, "45 min" gives 45. Any other
  // wording throws, so a changed format cannot pass as zero minutes.
  const match = /^(?:(\d+) h)? ?(?:(\d+) min)?$/.exec(duration);
  if (!match) throw new Error(`not a duration: ${duration}`);
  return Number(match[1] ?? 0) * 60 + Number(match[2] ?? 0);
}

/**
 * Hours may exceed 24, as these are sums: "37:50" gives 2270. An empty text gives 0.
 */
const clockMinutes = (text: string): number => {
  const [hours = '', minutes = ''] = text.split(':');
  return Number(hours) * 60 + Number(minutes);
};

/**
 * First names of the people with punches in November. An export is searched for each of them, and
 * a name that should be hidden must be absent.
 */
const ALL_NAMES: readonly string[] = ['Alma', 'Bruno', 'Lena', 'Ξένια', 'Дмитрий'];

/** Whose rows an export shows, and whether with rates and amounts. */
interface Sees {
  readonly names: readonly string[];
  readonly rates: boolean;
}

describe('who may export what', () => {
  const formats = ['csv', 'pdf'] as const;
  const details = ['days', 'punches'] as const;
  const everyone: Sees = { names: ALL_NAMES, rates: true };
  // People are given as functions because this table is read before `beforeAll` has created them.
  const matrix: readonly (readonly [string, () => TestPerson, Sees])[] = [
    ['lead', () => lead, everyone],
    ['project admin', () => admin, everyone],
    ['client', () => client, everyone],
    ['team member', () => alma, { names: ['Alma'], rates: false }],
  ];

  describe.each(matrix)('the %s', (_role, person, sees) => {
    // Two formats times two kinds of rows: four files for each role.
    it.each(formats.flatMap((format) => details.map((detail) => [format, detail] as const)))(
      'gets a %s file of %s with the right rows',
      async (format, detail) => {
        const reply = await exportOf(person(), { format, detail });
        expect(reply.contentType).toBe(
          format === 'csv' ? 'text/csv; charset=utf-8' : 'application/pdf',
        );
        expect(reply.disposition).toMatch(
          new RegExp(
            `^attachment; filename="harbour-office-fit-out_2026-11-01_2026-11-30\\.${format}"`,
          ),
        );
        const content = format === 'csv' ? reply.body.toString('utf8') : await pdfText(reply.body);
        for (const name of ALL_NAMES) {
          // Checked both ways, so the test fails on a missing member as well as on one the caller
          // may not see. The second argument names the member in the failure.
          expect(content.includes(name), name).toBe(sees.names.includes(name));
        }
        expect(content.includes('Amount')).toBe(sees.rates);
        expect(content.includes('EUR')).toBe(sees.rates);
      },
    );
  });

  const refusals = [
    ['a device account', () => device, "Only the project's team members"],
    ['an outsider', () => outsider, 'You have no access to this project.'],
    ['a caller without a key', () => undefined, 'Your session has ended.'],
  ] as const;
  describe.each(refusals)('%s', (_who, person, message) => {
    it.each(formats.flatMap((format) => details.map((detail) => [format, detail] as const)))(
      'is refused a %s file of %s with the envelope',
      async (format, detail) => {
        const reply = await exportOf(person(), { format, detail });
        expect(reply.contentType).toMatch(/^application\/json/);
        // A refusal is plain JSON without a file name, so that a browser does not save the error
        // as if it were the timesheet.
        expect(reply.disposition).toBe('');
        const body = reply.json();
        expect(body.status).toBe('DR:ERROR');
        expect(String(body.message)).toContain(message);
      },
    );
  });

  it('refuses in the caller language', async () => {
    const reply = await exportOf(outsider, { format: 'csv', detail: 'days', lang: 'de' });
    expect(reply.json().message).toBe('Sie haben keinen Zugriff auf dieses Projekt.');
  });
});

describe('the period and the choices', () => {
  // The limit is counted by calendar: from 1 November 2023 the last day allowed is 1 November
  // 2026, so the 2nd is one day too many. 29 February 2026 has the right form but does not exist,
  // as 2026 is no leap year.
  it.each([
    ['inverted', '2026-11-30', '2026-11-01', 'ends before it starts'],
    ['over three years', '2023-11-01', '2026-11-02', 'at most 3 years'],
    ['a month that does not exist', '2026-13-01', '2026-12-31', 'could not be read'],
    ['a day that does not exist', '2026-02-29', '2026-03-31', 'could not be read'],
    ['another date form', '01-11-2026', '30-11-2026', 'could not be read'],
    ['no leading zeros', '2026-1-1', '2026-1-31', 'could not be read'],
    ['empty', '', '', 'could not be read'],
  ])('refuses a period %s', async (_case, from, to, message) => {
    const reply = await exportOf(lead, { format: 'csv', detail: 'days', from, to });
    expect(reply.json()).toMatchObject({ status: 'DR:ERROR' });
    expect(String(reply.json().message)).toContain(message);
  });

  // Three years after 29 February 2024 there is no such day, and an end on 1 March 2027 is still
  // accepted.
  it.each([
    ['exactly three years', '2023-11-30', '2026-11-30'],
    ['one day', '2026-11-02', '2026-11-02'],
    ['from a leap day', '2024-02-29', '2027-03-01'],
  ])('accepts a period of %s', async (_case, from, to) => {
    const reply = await exportOf(lead, { format: 'csv', detail: 'days', from, to });
    expect(reply.contentType).toBe('text/csv; charset=utf-8');
  });

  it.each([
    ['format', { format: 'xlsx', detail: 'days' }, 'export format is not known'],
    ['format', { format: '', detail: 'days' }, 'export format is not known'],
    ['detail', { format: 'csv', detail: 'weeks' }, 'kind of rows is not known'],
  ])('refuses an unknown %s', async (_field, choice, message) => {
    const reply = await exportOf(lead, choice);
    expect(String(reply.json().message)).toContain(message);
  });

  it('counts only the days of the period', async () => {
    const rows = await csvOf(alma, 'punches');
    // Drops the header and the line of totals, leaving one date per punch: two on the 2nd, two on
    // the 3rd and the open one on the 30th.
    const dates = rows.slice(1, -1).map((row) => row[0]);
    expect(dates).toEqual(['2026-11-02', '2026-11-02', '2026-11-03', '2026-11-03', '2026-11-30']);
  });
});

describe('the spreadsheet', () => {
  it('has the header of each detail in the caller language', async () => {
    const cases = [
      [
        'days',
        'en',
        'Date,Member,Role,First check-in,Last check-out,Hours,Hours (h:mm),Pairs,Status,Rate,Currency,Amount',
      ],
      [
        'punches',
        'en',
        'Date,Member,Check-in,Check-out,Hours,Hours (h:mm),Recorded by,Status,Work description,Rate,Currency,Amount',
      ],
      [
        'days',
        'de',
        'Datum;Mitglied;Rolle;Erstes Einstempeln;Letztes Ausstempeln;Stunden;Stunden (h:mm);Buchungspaare;Status;Satz;Währung;Betrag',
      ],
      [
        'punches',
        'es',
        'Fecha;Miembro;Entrada;Salida;Horas;Horas (h:mm);Registrado por;Estado;Descripción del trabajo;Tarifa;Moneda;Importe',
      ],
    ] as const;
    for (const [detail, lang, header] of cases) {
      const reply = await exportOf(lead, { format: 'csv', detail, lang });
      const text = reply.body.toString('utf8');
      // The line break is part of the comparison, so an extra column at the end would fail, and so
      // would a bare `\n`.
      expect(text.startsWith(`\uFEFF${header}\r\n`), `${detail} ${lang}`).toBe(true);
    }
  });

  it('writes German and Spanish files with semicolons and decimal commas, the same figures', async () => {
    const english = await csvOf(lead, 'punches');
    for (const lang of ['de', 'es']) {
      const local = await csvOf(lead, 'punches', lang);
      expect(local.length).toBe(english.length);
      // Past the header, which is in the file's language.
      local.slice(1).forEach((row, index) => {
        // `slice(1)` has shifted the index by one, so it is added back to reach the same row of
        // the English file.
        const theirs = english[index + 1]!;
        expect(row.length).toBe(theirs.length);
        // Hours and amounts: the same numbers with a decimal comma; descriptions kept whole.
        for (const column of [4, 9, 11]) {
          expect(row[column]).toBe(theirs[column]!.replace('.', ','));
        }
        // The description holds a comma of its own and must not be touched by the change of
        // decimal sign.
        expect(row[8]).toBe(theirs[8]);
      });
    }
    // Guards the comparison above: if no hours had a decimal point, replacing it would prove
    // nothing.
    expect(english.some((row) => /^\d+\.\d\d$/.test(row[4] ?? ''))).toBe(true);
  });

  it('lists each member day as the work log shows it, and the totals last', async () => {
    const rows = await csvOf(lead, 'days');
    // The blank after the name keeps to the first name; the surname is generated, so the name
    // column is left out of the comparison.
    const almas = rows.filter((row) => row[1]?.startsWith('Alma '));
    expect(almas.map((row) => [row[0], row[2], ...row.slice(3, 12)])).toEqual([
      [
        '2026-11-02',
        'Team member',
        '08:00',
        '16:00',
        '7.50',
        '7:30',
        '2',
        'Accepted',
        '20',
        'EUR',
        '150.00',
      ],
      [
        '2026-11-03',
        'Team member',
        '09:00',
        '11:00',
        '1.75',
        '1:45',
        '2',
        'Pending',
        '20',
        'EUR',
        '35.00',
      ],
      [
        '2026-11-30',
        'Team member',
        '08:15',
        '',
        '0.00',
        '0:00',
        '1',
        // Left open for weeks: flagged, and it counts no hours.
        'Check-out missing',
        '20',
        'EUR',
        '0.00',
      ],
    ]);
    const brunos = rows.filter((row) => row[1]?.startsWith('Bruno '));
    // Both days are 8 h × 32.5 = 260.00. The rejected day shows its hours and amount like any
    // other.
    expect(brunos.map((row) => [row[0], row[3], row[4], row[6], row[8], row[11]])).toEqual([
      ['2026-11-19', '22:00', '06:00', '8:00', 'Pending', '260.00'],
      ['2026-11-20', '09:00', '17:00', '8:00', 'Rejected', '260.00'],
    ]);
    // The sum of the members: 9:15 + 16:00 + 0:20 + 8:00 + 4:15 = 37:50, which is 37.83 in
    // decimals. The amounts 185.00 + 520.00 + 6.67 + 160.00 + 85.00 give 956.67, and the pairs 5 +
    // 2 + 1 + 1 + 1 give 10.
    expect(rows.at(-1)).toEqual([
      'Total',
      '',
      '',
      '',
      '',
      '37.83',
      '37:50',
      '10',
      '',
      '',
      'EUR',
      '956.67',
    ]);
    // Every record has the header's number of fields.
    expect(new Set(rows.map((row) => row.length))).toEqual(new Set([12]));
  });

  it('gives a team member their own rows without rate columns', async () => {
    const rows = await csvOf(alma, 'days');
    // Twelve columns less rate, currency and amount. The columns are left out, not just emptied.
    expect(rows[0]).toHaveLength(9);
    // The name column of the totals line is blank, so the last expected entry is an empty text.
    expect(rows.slice(1).map((row) => row[1]?.split(' ')[0] ?? '')).toEqual(
      ['Alma', 'Alma', 'Alma', 'Total'].map((name, i, all) => (i === all.length - 1 ? '' : name)),
    );
    expect(rows.at(-1)).toEqual(['Total', '', '', '', '', '9.25', '9:15', '5', '']);
  });

  it('keeps descriptions, accents and emoji, and never lets a cell start a formula', async () => {
    const rows = await csvOf(lead, 'punches');
    const first = rows.find((row) => row[0] === '2026-11-02' && row[2] === '08:00');
    // Checked in by code and out by hand, hence both methods in one cell. The apostrophe put
    // before the formula makes a spreadsheet show it as text.
    expect(first?.slice(6, 9)).toEqual([
      'QR code / By hand',
      'Accepted',
      `'=HYPERLINK("x"), "ceiling", é\nnext line 🙂`,
    ]);
    const open = rows.find((row) => row[0] === '2026-11-30');
    expect(open?.slice(2, 9)).toEqual(['08:15', '', '', '', 'By hand', 'Check-out missing', '']);
  });

  it.each([
    ['plain', 'Tom Becker', 'Tom Becker'],
    ['a comma', 'Becker, Tom', '"Becker, Tom"'],
    ['a quote', 'the "north" wall', '"the ""north"" wall"'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a carriage return inside', 'one\r\ntwo', '"one\r\ntwo"'],
    ['a leading =', '=1+2', "'=1+2"],
    ['a leading +', '+49 30 1234', "'+49 30 1234"],
    ['a leading -', '-5', "'-5"],
    ['a leading @', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['a formula with a comma', '=SUM(1,2)', `"'=SUM(1,2)"`],
    ['an = later on', 'a=b', 'a=b'],
    ['a semicolon before a formula', 'b;=1+1', '"b;=1+1"'],
    ['a blank before =', ' =1+1', "' =1+1"],
    ['a no-break space before =', '\u00A0=1+1', "'\u00A0=1+1"],
    ['a zero-width space before =', '\u200B=1+1', "'\u200B=1+1"],
    ['a full-width =', '\uFF1D1+1', "'\uFF1D1+1"],
    ['a full-width @', '\uFF20SUM(A1)', "'\uFF20SUM(A1)"],
    ['a leading |', '|cmd', "'|cmd"],
    ['a right-to-left override', 'abc\u202Efdp.exe', 'abcfdp.exe'],
    ['an override hiding a formula', '\u202E=1+1', "'=1+1"],
    ['accents', 'Zoë Müller-Lüdenscheidt', 'Zoë Müller-Lüdenscheidt'],
    ['an emoji', '🙂 done', '🙂 done'],
    ['empty', '', ''],
  ])('writes a cell with %s', (_case, value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});

describe('the totals', () => {
  it('equal the work log and its details, to the minute', async () => {
    const log = await server.post(endpoints.worklog, {
      ...lead.credentials,
      projectkey: String(projectId),
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
    // The work log is asked for without a period, so it also returns the days in October and
    // December. Its dates are written day-month-year, which is why the month is matched at the
    // end.
    const inNovember = (log.logdata as Record<string, unknown>[]).filter((entry) =>
      /-11-2026$/.test(String(entry.indate)),
    );
    const rows = await csvOf(lead, 'days');
    const dayRows = rows.slice(1, -1);
    expect(dayRows).toHaveLength(inNovember.length);
    const logMinutes = inNovember.reduce((sum, e) => sum + minutesOf(String(e.duration)), 0);
    // Compared in the h:mm column, which is exact to the minute; the decimal hours are rounded.
    expect(clockMinutes(rows.at(-1)?.[6] ?? '')).toBe(logMinutes);
    for (const entry of inNovember) {
      const details = await server.post(endpoints.multipunch, {
        ...lead.credentials,
        projectkey: String(projectId),
        logdate: String(entry.indate),
        logmember: String(entry.member),
        'uniq-code': 'en',
        localeapp: 'en-GB',
      });
      const [day, month, year] = String(entry.indate).split('-');
      // Turns the work log's date into that of the export: 2-11-2026 becomes 2026-11-02. The
      // padding makes it work with and without leading zeros.
      const date = `${year}-${month?.padStart(2, '0')}-${day?.padStart(2, '0')}`;
      const row = dayRows.find((r) => r[0] === date && r[1] === entry.nameuser);
      expect(clockMinutes(row?.[6] ?? ''), `${entry.nameuser} ${date}`).toBe(
        minutesOf(String(details.totaldur)),
      );
      // A day left open is pending in the work log, which says its check-out is missing.
      const missing = String(entry.outtime).startsWith('Missing');
      // A row that was not found passes the check of minutes when the day has none, but it fails
      // here, as its status would be undefined.
      expect(row?.[8]).toBe(missing ? 'Check-out missing' : entry.statusdisp);
    }
    const punches = await csvOf(lead, 'punches');
    // The h:mm column is sixth in the file of punches and seventh in that of days; the totals must
    // agree although they are summed from different rows.
    expect(punches.at(-1)?.[5]).toBe(rows.at(-1)?.[6]);
  });
});

describe('the file name', () => {
  it.each([
    [
      'Harbour Office Fit-out',
      'attachment; filename="harbour-office-fit-out_2026-11-01_2026-11-30.csv"',
    ],
    ['../../etc/passwd', 'attachment; filename="etc-passwd_2026-11-01_2026-11-30.csv"'],
    ['a/b\\c', 'attachment; filename="a-b-c_2026-11-01_2026-11-30.csv"'],
    ['...', 'attachment; filename="worklog_2026-11-01_2026-11-30.csv"'],
    ['v1.2 "final"', 'attachment; filename="v1-2-final_2026-11-01_2026-11-30.csv"'],
    [
      'Café Zürich',
      `attachment; filename="cafe-zurich_2026-11-01_2026-11-30.csv"; filename*=UTF-8''caf%C3%A9-z%C3%BCrich_2026-11-01_2026-11-30.csv`,
    ],
    [
      'Έργο Αθήνα',
      `attachment; filename="worklog_2026-11-01_2026-11-30.csv"; filename*=UTF-8''${encodeURIComponent('έργο-αθήνα')}_2026-11-01_2026-11-30.csv`,
    ],
    [
      'Москва/Офис',
      `attachment; filename="worklog_2026-11-01_2026-11-30.csv"; filename*=UTF-8''${encodeURIComponent('москва-офис')}_2026-11-01_2026-11-30.csv`,
    ],
  ])('of a project named %j', (name, header) => {
    // Runs of other characters become one hyphen, and none is left at the ends, so a path such as
    // `../../etc/passwd` shrinks to `etc-passwd`. Accents are dropped from the plain name, and
    // `worklog` stands in when nothing is left. The second, percent-encoded name is added only
    // where the project name has letters outside ASCII.
    expect(attachmentHeader(name, NOVEMBER, 'csv')).toBe(header);
  });
});

describe('the printable timesheet', () => {
  it("names each member with their total and the project's total", async () => {
    const reply = await exportOf(lead, { format: 'pdf', detail: 'days' });
    expect(reply.body.subarray(0, 5).toString()).toBe('%PDF-');
    const text = await pdfText(reply.body);
    const totals = [
      ['Alma', '9:15', '185.00 EUR'],
      ['Bruno', '16:00', '520.00 EUR'],
      ['Lena', '0:20', '6.67 EUR'],
      ['Ξένια', '8:00', '160.00 EUR'],
      ['Дмитрий', '4:15', '85.00 EUR'],
    ];
    for (const [name, hours, amount] of totals) {
      // The columns are decimal hours, h:mm, pairs and amount. For Bruno 16 h × 32.5 gives 520.00.
      expect(text).toMatch(
        new RegExp(`Total of ${name} Last\\d+\\s+[\\d.]+\\s+${hours}\\s+\\d+\\s+${amount}`),
      );
    }
    expect(text).toMatch(/Project total\s+37\.83\s+37:50\s+956\.67 EUR/);
    expect(text).toContain('Signature');
    expect(text).toMatch(/Page 1\b/);
  });

  it('prints in the caller language, without amounts for a team member', async () => {
    const reply = await exportOf(alma, { format: 'pdf', detail: 'days', lang: 'de' });
    const text = await pdfText(reply.body);
    expect(text).toContain('Stundenzettel');
    // The printed sheet keeps the decimal point in German, unlike the German CSV, which writes
    // 9,25.
    expect(text).toMatch(/Summe von Alma Last\d+\s+9\.25\s+9:15\s+5/);
    expect(text).not.toContain('EUR');
  });

  it('is made a few at a time: twenty asked at once are made or told to try again', async () => {
    // The requests are started together and awaited afterwards; sent one after the other they
    // would never have to queue.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => exportOf(lead, { format: 'pdf', detail: 'days' })),
    );
    const made = replies.filter((reply) => reply.body.subarray(0, 5).toString() === '%PDF-');
    const busy = replies.filter((reply) => reply.contentType.startsWith('application/json'));
    // Two are made while eight wait for their turn; the rest hear that the server is busy.
    expect(made.length).toBeGreaterThanOrEqual(10);
    expect(busy.length).toBeGreaterThan(0);
    // No third outcome is allowed: a reply that is neither a PDF nor JSON would leave the sum
    // short.
    expect(made.length + busy.length).toBe(20);
    for (const reply of busy) {
      expect(reply.json()).toMatchObject({
        status: 'DR:ERROR',
        message:
          'The server is busy with other printable timesheets. Please try again in a moment.',
      });
    }
    // Every turn was given back: the next one is made.
    const next = await exportOf(lead, { format: 'pdf', detail: 'days' });
    // Would be refused or hang if a finished or refused request had kept its turn.
    expect(next.body.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('reading in pages', () => {
  /** Everything a writer is given, in order. */
  async function readAll(format: 'csv' | 'pdf', detail: ExportDetail, pageRows: number) {
    const project = await server.db
      .selectFrom('projects')
      .selectAll()
      .where('id', '=', projectId)
      .executeTakeFirstOrThrow();
    const seen: unknown[] = [];
    // Lines are spread into `seen` one by one, so the list does not show where a page ended;
    // pushing whole pages would make the results differ by page size alone. `void` drops the new
    // length that `push` returns, as the methods promise no value.
    const writer: TimesheetWriter = {
      start: async () => void seen.push('start'),
      member: async (head) => void seen.push(['member', head.name]),
      days: async (lines: readonly DayLine[]) => void seen.push(...lines),
      punches: async (lines: readonly PunchLine[]) => void seen.push(...lines),
      workEnd: async (head, totals) => void seen.push(['work', head.name, totals]),
      claims: async (lines: readonly ClaimLine[]) => void seen.push(...lines),
      memberEnd: async (head, totals) => void seen.push(['end', head.name, totals]),
      end: async (totals) => void seen.push(['total', totals]),
    };
    await writeTimesheet(
      server.app.reads,
      server.db,
      {
        project,
        range: NOVEMBER,
        sections: sectionsOf(format, detail),
        timeZone: hostTimeZone(),
        forgottenLimit: '',
      },
      writer,
      {
        pageRows,
      },
    );
    return seen;
  }

  it.each([
    ['csv', 'days'],
    ['csv', 'punches'],
    ['csv', 'claims'],
    ['pdf', 'days'],
  ] as const)(
    'gives the same %s of %s whatever the page size, also when a page ends inside a day',
    async (format, detail) => {
      // A page of 1000 rows takes everything in one read and serves as the reference.
      const whole = await readAll(format, detail, 1000);
      // Keeps the comparison from passing on two lists that are equal because they are nearly
      // empty.
      expect(whole.length).toBeGreaterThan(detail === 'claims' ? 5 : 10);
      // Alma has two punches on one day and Bruno two claims on one day, so pages this small end
      // in the middle of a day. A reader that resumed by date alone would repeat or lose a row
      // there.
      for (const pageRows of [1, 2, 3]) {
        expect(await readAll(format, detail, pageRows), `pages of ${pageRows}`).toEqual(whole);
      }
    },
  );

  it("lists Bruno's claims by day and number, summed with his work", async () => {
    const seen = await readAll('pdf', 'days', 2);
    // Claims are told from the other recorded items by their `number` field. The checks before it
    // are needed because `in` throws on a text such as 'start'.
    const claims = seen.filter(
      (item): item is ClaimLine => typeof item === 'object' && item !== null && 'number' in item,
    );
    // Stored in the order 1, 3, 4, but number 3 is of the earlier day and comes first; on the 20th
    // the number decides. Amounts are whole cents, so '7.50' is 750.
    expect(claims.map((claim) => [claim.date, claim.number, claim.cents])).toEqual([
      ['2026-11-19', 3, 750],
      ['2026-11-20', 1, 2000],
      ['2026-11-20', 4, 325],
    ]);
    const brunoEnd = seen.find(
      (item) => Array.isArray(item) && item[0] === 'end' && String(item[1]).startsWith('Bruno'),
    );
    // Two shifts of 8 h are 960 minutes, and 16 × 32.50 is 52000 cents. The claims, 750 + 2000 +
    // 325 = 3075, stay in a sum of their own per currency and are not added to the pay.
    expect(brunoEnd).toEqual([
      'end',
      expect.stringMatching(/^Bruno/),
      { minutes: 960, pairs: 2, cents: 52000, claims: [{ currency: 'EUR', cents: 3075 }] },
    ]);
  });
});
