/*
 * Checks what closing a period of a project forbids, who may close and reopen it, and how exports
 * show it. All tests share one server and project and depend on their order. The setup writes
 * attendance straight to the database, then closes 1 to 20 December for everyone and 21 December
 * for Bruno alone. The write cases follow and leave changes that the export tests read later, such
 * as Alma's corrected pair of 21 December, and the last test opens December again. Helpers that
 * correct or approve a pair find its id in `records`, which `record` fills.
 */
import type { Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import type { AttendanceTable } from '../src/db/schema';
import { hostTimeZone } from '../src/zone';
import {
  createPerson,
  createProject,
  createTeam,
  instantAt,
  type TestPerson,
  type TestTeam,
} from './fixtures';
import { testServer, type TestServer } from './harness';
import { parseCsv, pdfText, postExport } from './exportHelpers';

/** The harness's clock: Tuesday 22 December 2026, 9:30 local time. */
const NOW = new Date(2026, 11, 22, 9, 30);

let server: TestServer;
let team: TestTeam;
/** Checked in on a day that is then closed. */
let carl: TestPerson;
/** Has no punch before the periods are closed. */
let dora: TestPerson;
let projectId: number;
/** Records by who and day, made before the periods were closed. */
const records = new Map<string, number>();

/**
 * Reads the name as stored, since most of the people come from `createTeam` and their names are
 * not set here. It needs the server, so expected texts with a name can be built only inside a
 * test.
 */
const nameOf = async (person: TestPerson): Promise<string> => {
  const user = await server.db
    .selectFrom('users')
    .select(['first_name', 'last_name'])
    .where('id', '=', person.id)
    .executeTakeFirstOrThrow();
  return `${user.first_name} ${user.last_name}`;
};

/**
 * Inserts the row directly instead of punching through the API, so a pair can exist on any day. It
 * is a pending pair from 8:00 to 16:00 unless `values`, spread last, overrides a column.
 */
async function record(
  person: TestPerson,
  day: string,
  values: Partial<Insertable<AttendanceTable>> = {},
): Promise<number> {
  const { id } = await server.db
    .insertInto('attendance')
    .values({
      project_id: projectId,
      user_id: person.id,
      work_date: day,
      check_in_at: instantAt(`${day}T08:00`),
      check_out_at: instantAt(`${day}T16:00`),
      description: 'Framing',
      time_zone: hostTimeZone(),
      in_method: 'saved',
      out_method: 'saved',
      in_device_id: null,
      out_device_id: null,
      status: 'pending',
      created_at: '',
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The key is the person's id and the day, so there is room for one record per person and day. A
  // second one would replace the first in the map, though not in the table.
  records.set(`${person.id}|${day}`, id);
  return id;
}

/**
 * An empty `member` closes the days for everyone, and a person's id closes them for that person
 * alone. Days go in as yyyy-mm-dd here, unlike the d-m-yyyy of the punch calls.
 */
function closePeriod(person: TestPerson, from: string, to: string, member = '', lang = 'en') {
  return server.post(endpoints.closeperiod, {
    ...person.credentials,
    projectkey: String(projectId),
    from,
    to,
    member,
    'uniq-code': lang,
    localeapp: 'en-GB',
  });
}

beforeAll(async () => {
  server = await testServer();
  team = await createTeam(server.db);
  carl = await createPerson(server.db, { firstName: 'Carl' });
  dora = await createPerson(server.db, { firstName: 'Dora' });
  const { alma, bruno, admin, client, device } = team;
  projectId = await createProject(server.db, team.lead, [
    [alma, 'TM'],
    [bruno, 'TM'],
    [carl, 'TM'],
    [dora, 'TM'],
    [admin, 'PA'],
    [client, 'CL'],
    [device, 'DV'],
  ]);
  // 10 December will fall inside the general closing. 21 December lies just after it and is closed
  // for Bruno only, so the same day can be tested both ways.
  for (const day of ['2026-12-10', '2026-12-21']) {
    await record(alma, day);
    await record(bruno, day);
  }
  // Left without a check-out on the last day of the period, so that a later check-out has
  // something to finish.
  await record(carl, '2026-12-20', { check_out_at: null });
  expect((await closePeriod(team.lead, '2026-12-01', '2026-12-20')).status).toBe('DR:SUCCESS');
  // The admin closes this one, so each of the two closings has its own name in the refusals and
  // exports.
  expect((await closePeriod(team.admin, '2026-12-21', '2026-12-21', String(bruno.id))).status).toBe(
    'DR:SUCCESS',
  );
});
afterAll(() => server.close());

/** The refusal naming the period of December's first twenty days, closed by the lead. */
const december = async (): Promise<string> =>
  `This falls in a closed period: ${await nameOf(team.lead)} closed 1-12-2026 to 20-12-2026 on 22-12-2026. Nothing dated in it can change until it is reopened.`;
/** The refusal naming 21 December, closed for Bruno by the project admin. */
const brunosDay = async (): Promise<string> =>
  `This falls in a closed period: ${await nameOf(team.admin)} closed 21-12-2026 to 21-12-2026 on 22-12-2026. Nothing dated in it can change until it is reopened.`;

/** A pair saved by hand on the day (d-m-yyyy): the check-in's reply, then its check-out. */
async function savedPair(person: TestPerson, date: string, lang = 'en') {
  // One half of the pair. Both halves go to the same endpoint and differ in mode and time.
  const punch = (mode: 'IN' | 'OUT', time: string) =>
    server.post(endpoints.manualpunch, {
      ...person.credentials,
      manual_intime: time,
      manual_indate: date,
      projectkey: String(projectId),
      daypunch_description: '',
      manual_mode: mode,
      'uniq-code': lang,
      localeapp: 'en-GB',
    });
  const checkIn = await punch('IN', '9 : 00 AM');
  // The check-out follows only an accepted check-in, and must then succeed too. After a refusal
  // nothing more is sent, so the reply returned is the refusal itself.
  if (checkIn.status === 'DR:SUCCESS')
    expect((await punch('OUT', '9 : 30 AM')).status).toBe('DR:SUCCESS');
  return checkIn;
}

/**
 * Moves the recorded pair from 8:00–16:00 to 7:55–16:10. The day must have gone through `record`
 * before, because the id to correct comes from the map.
 */
function correct(person: TestPerson, day: string) {
  // Turning the parts into numbers drops leading zeros, so "2026-12-01" would become "1-12-2026",
  // the form the endpoint is sent.
  const [year, month, date] = day.split('-').map(Number);
  return server.post(endpoints.editpunchprocess, {
    ...person.credentials,
    readerkey: '',
    manual_intime: '7 : 55 AM',
    manual_outtime: '4 : 10 PM',
    manual_inoutdate: `${date}-${month}-${year}`,
    projectkey: String(projectId),
    attid: String(records.get(`${person.id}|${day}`)),
    daypunch_description: '',
    mode: 'MANUAL',
    'uniq-code': 'en',
    localeapp: 'en-GB',
  });
}

/**
 * The client always does the approving. `person` is the member whose record is approved.
 */
function accept(person: TestPerson, day: string) {
  return server.post(endpoints.checkboxworklogsave_detail, {
    ...team.client.credentials,
    acceptids: [String(records.get(`${person.id}|${day}`))],
    rejectids: [],
    'uniq-code': 'en',
    localeapp: '',
  });
}

/**
 * The form's serial number is needed for the save, so two calls are made, and the reply to the
 * second is the one judged.
 */
async function claim(person: TestPerson, day: string) {
  const [year, month, date] = day.split('-').map(Number);
  const logdate = `${date}-${month}-${year}`;
  const form = await server.post(endpoints.claimexpense, {
    ...person.credentials,
    'uniq-code': 'en',
    projectid: String(projectId),
    logdate,
    localeapp: 'en-GB',
  });
  // The money is spent on 22 December, which neither closing covers. A refusal can therefore come
  // only from `logdate`, the day the claim is logged for.
  return server.post(endpoints.claimexpensesave, {
    ...person.credentials,
    'uniq-code': 'en',
    localeapp: 'en-GB',
    proid: String(projectId),
    logdate,
    ctype: 'travel',
    currency: 'EUR',
    amount: '9',
    mobileauth: '',
    cmode: 'DNL',
    cdate: '22-12-2026',
    member: String(person.id),
    claimid: String(form.serialnumber),
  });
}

/**
 * A check-in made while offline and sent an hour later: the `sentLater` variant adds an id of its
 * own and both times in milliseconds. The scan time falls on 22 December, so the refusal expected
 * for Bruno rests on `manual_indate`.
 */
function sentLaterCheckIn(person: TestPerson, date: string) {
  return server.post(
    endpoints.manualpunch,
    {
      ...person.credentials,
      manual_intime: '7 : 00 AM',
      manual_indate: date,
      projectkey: String(projectId),
      daypunch_description: '',
      manual_mode: 'IN',
      'uniq-code': 'en',
      localeapp: 'en-GB',
      offline_id: `kept-${person.id}-${date}`,
      scanned_at: String(NOW.getTime() - 3600_000),
      sent_at: String(NOW.getTime()),
    },
    { variant: 'sentLater' },
  );
}

/**
 * The re-scan is sent on 22 December for an earlier day, which travels in `dayof`. The refusal
 * depends on that day and not on the day of sending.
 */
function rescan(person: TestPerson, date: string) {
  return server.post(endpoints.correctpunch, {
    ...person.credentials,
    readerkey: 'a code shown that day',
    projectkey: String(projectId),
    dayof: date,
    auto_mode: 'WRF',
    'uniq-code': 'en',
    localeapp: 'en-GB',
  });
}

/**
 * The date is fixed to 20 December, the day of Carl's open check-in.
 */
function checkOut(person: TestPerson) {
  return server.post(endpoints.manualpunch, {
    ...person.credentials,
    manual_intime: '4 : 00 PM',
    manual_indate: '20-12-2026',
    projectkey: String(projectId),
    daypunch_description: '',
    manual_mode: 'OUT',
    'uniq-code': 'en',
    localeapp: 'en-GB',
  });
}

describe('writes dated in a closed period', () => {
  // Actions and refusals are functions because the table is built before the setup has created the
  // team. The cases run in this order on the same data, so an accepted write is still there for
  // those after it.
  const cases: {
    readonly write: string;
    readonly act: () => Promise<{ status: string; message: string }>;
    /** The refusal expected; undefined when the write is accepted. */
    readonly refusal?: () => Promise<string>;
  }[] = [
    {
      write: "a member's check-in on its last day",
      // Both ends belong to the period: 20 December and 1 December are refused, while 30 November
      // and 21 December are accepted.
      act: () => savedPair(team.alma, '20-12-2026'),
      refusal: december,
    },
    {
      write: "a member's check-in on its first day",
      act: () => savedPair(team.alma, '1-12-2026'),
      refusal: december,
    },
    {
      write: "a member's check-in the day before it",
      act: () => savedPair(team.alma, '30-11-2026'),
    },
    {
      write: "a member's check-in the day after it",
      // This day is closed too, but for Bruno alone, so Alma can still write to it.
      act: () => savedPair(team.alma, '21-12-2026'),
    },
    {
      write: "a project admin's check-in in it",
      // The right to close a period is no right to write in it: the admin and, in the next case,
      // the lead are refused like a member.
      act: () => savedPair(team.admin, '10-12-2026'),
      refusal: december,
    },
    {
      write: "the lead's own check-in in it",
      act: () => savedPair(team.lead, '10-12-2026'),
      refusal: december,
    },
    {
      write: 'the check-out of a check-in on its last day',
      // The check-in was there before the closing. Finishing it would still change a closed day,
      // so it is refused.
      act: () => checkOut(carl),
      refusal: december,
    },
    {
      write: "a member's correction in it",
      act: () => correct(team.alma, '2026-12-10'),
      refusal: december,
    },
    { write: "a member's correction after it", act: () => correct(team.alma, '2026-12-21') },
    {
      write: "the client's approval in it",
      act: () => accept(team.alma, '2026-12-10'),
      refusal: december,
    },
    { write: "the client's approval after it", act: () => accept(team.alma, '2026-12-21') },
    {
      write: "a member's claim in it",
      act: () => claim(team.alma, '2026-12-10'),
      refusal: december,
    },
    { write: "a member's claim after it", act: () => claim(team.alma, '2026-12-21') },
    {
      write: 'a check-in on a day closed for that member',
      act: () => savedPair(team.bruno, '21-12-2026'),
      refusal: brunosDay,
    },
    {
      write: 'a correction on a day closed for that member',
      act: () => correct(team.bruno, '2026-12-21'),
      refusal: brunosDay,
    },
    {
      write: 'a punch kept offline, sent into a day closed for that member',
      // Being kept offline gives no way round the closing. The next case sends the same punch for
      // Dora and is accepted, because this closing names only Bruno.
      act: () => sentLaterCheckIn(team.bruno, '21-12-2026'),
      refusal: brunosDay,
    },
    {
      write: 'a punch kept offline by a member the closing leaves out',
      act: () => sentLaterCheckIn(dora, '21-12-2026'),
    },
    {
      write: 'a re-scan of a day closed for that member',
      act: () => rescan(team.bruno, '21-12-2026'),
      refusal: brunosDay,
    },
  ];

  it.each(cases)(
    '$write: accepted or refused with the period and who closed it',
    async ({ act, refusal }) => {
      // The history is counted before and after the write, so that a refusal can be shown to leave
      // no entry behind.
      const before = await server.db.selectFrom('record_history').select('id').execute();
      const reply = await act();
      const after = await server.db.selectFrom('record_history').select('id').execute();
      if (refusal) {
        // The comparison is exact: the refusal holds a status and a message and no other field.
        expect(reply).toEqual({ status: 'DR:ERROR', message: await refusal() });
        expect(after).toHaveLength(before.length);
      } else {
        expect(reply.status).toBe('DR:SUCCESS');
        // The number of new entries is left open, since a saved pair takes two punches and a
        // correction takes one call.
        expect(after.length).toBeGreaterThan(before.length);
      }
    },
  );

  it('leaves the check-in open whose check-out was refused', async () => {
    // Reads the row itself, so a refusal that had stored the time all the same would show here.
    const open = await server.db
      .selectFrom('attendance')
      .select('check_out_at')
      .where('id', '=', records.get(`${carl.id}|2026-12-20`)!)
      .executeTakeFirstOrThrow();
    expect(open.check_out_at).toBeNull();
  });

  // The name stands as a placeholder because the table is built before anyone exists. Only the
  // opening of the message is compared, so its closing sentence may be worded freely.
  it.each([
    [
      'de',
      'Dies liegt in einem abgeschlossenen Zeitraum: {name} hat 1-12-2026 bis 20-12-2026 am 22-12-2026 abgeschlossen.',
    ],
    [
      'es',
      'Esto cae en un periodo cerrado: {name} cerró del 1-12-2026 al 20-12-2026 el 22-12-2026.',
    ],
  ])('says so in %s', async (lang, start) => {
    const reply = await savedPair(team.alma, '15-12-2026', lang);
    expect(reply.message.startsWith(start.replace('{name}', await nameOf(team.lead)))).toBe(true);
  });
});

describe('closing a period', () => {
  // The days are in November, away from the December closings that other tests rely on. The lead
  // and the admin close the same five days one after the other and both succeed, so a period
  // already closed can be closed again.
  it.each([
    [
      'the team lead',
      () => team.lead,
      'DR:SUCCESS',
      'The period 1-11-2026 to 5-11-2026 is closed for every member.',
    ],
    [
      'a project admin',
      () => team.admin,
      'DR:SUCCESS',
      'The period 1-11-2026 to 5-11-2026 is closed for every member.',
    ],
    [
      'a team member',
      () => team.alma,
      'DR:ERROR',
      "Only the project's team lead and project admins can close or reopen its periods.",
    ],
    [
      'a client',
      () => team.client,
      'DR:ERROR',
      "Only the project's team lead and project admins can close or reopen its periods.",
    ],
    [
      'a device account',
      () => team.device,
      'DR:ERROR',
      "Only the project's team lead and project admins can close or reopen its periods.",
    ],
    [
      'someone outside the project',
      () => team.outsider,
      'DR:ERROR',
      'You have no access to this project.',
    ],
  ])('by %s', async (_who, person, status, message) => {
    expect(await closePeriod(person(), '2026-11-01', '2026-11-05')).toEqual({ status, message });
  });

  // February 2026 has 28 days. As plain text "2026-02-30" comes before "2026-03-01", so the order
  // is not at fault and the answer has to come from reading the day.
  it.each([
    [
      'an inverted period',
      '2026-11-05',
      '2026-11-01',
      () => '',
      'The period ends before it starts.',
    ],
    [
      'a day that does not exist',
      '2026-02-30',
      '2026-03-01',
      () => '',
      'The period could not be read.',
    ],
    [
      'someone who does not punch here',
      '2026-11-01',
      '2026-11-05',
      () => String(team.client.id),
      'The chosen person does not check in to this project.',
    ],
  ])('refuses %s', async (_case, from, to, member, message) => {
    // `member` is a function for the client's id, which is not known when the table is built.
    const reply = await closePeriod(team.lead, from, to, member());
    expect(reply.status).toBe('DR:ERROR');
    expect(reply.message.startsWith(message)).toBe(true);
  });

  it('lists the closed periods, and the members to close for only to those who may close', async () => {
    const list = (person: TestPerson) =>
      server.post(endpoints.closedperiods, {
        ...person.credentials,
        projectkey: String(projectId),
        'uniq-code': 'en',
        localeapp: 'en-GB',
      });
    const lead = await list(team.lead);
    expect(lead).toMatchObject({ status: 'DR:SUCCESS', mayclose: 1 });
    // The list also holds the general December closing and those of the November tests, so this
    // one is looked for anywhere in it. `line` is the same sentence that the exports print.
    expect(lead.periods).toContainEqual({
      id: expect.any(Number),
      from: '2026-12-21',
      to: '2026-12-21',
      member: await nameOf(team.bruno),
      closedby: await nameOf(team.admin),
      closedon: '2026-12-22',
      line: `Closed on 2026-12-22 by ${await nameOf(team.admin)}: 2026-12-21 – 2026-12-21 (${await nameOf(team.bruno)})`,
    });
    // `changes` is a flag apart from `mayclose`: the lead gets 1 for both, and the client below
    // gets 1 here but 0 for closing.
    expect(lead.changes).toBe(1);
    expect((lead.members as { nameuser: string }[]).map((m) => m.nameuser)).toContain(
      await nameOf(team.alma),
    );
    const member = await list(team.alma);
    expect(member).toMatchObject({ status: 'DR:SUCCESS', mayclose: 0, changes: 0, members: [] });
    expect(await list(team.client)).toMatchObject({ mayclose: 0, changes: 1 });
    // A device account gets no list at all, not even an empty one.
    expect((await list(team.device)).status).toBe('DR:ERROR');
  });
});

describe('the exports of a closed period', () => {
  // Covers the whole of December, so both December closings fall in it and the November ones do
  // not.
  const exportOf = (person: TestPerson, format: 'csv' | 'pdf', detail = 'days') =>
    postExport(server, {
      ...person.credentials,
      projectkey: String(projectId),
      from: '2026-12-01',
      to: '2026-12-31',
      format,
      detail,
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });

  it('say who closed the period and when in the header of the spreadsheet', async () => {
    // The first character is the byte order mark, which would otherwise become part of the first
    // cell.
    const rows = parseCsv((await exportOf(team.lead, 'csv')).body.toString('utf8').slice(1));
    // Each closing takes a row with a single cell above the column names, so with two closings the
    // column names are in the third row.
    expect(rows.slice(0, 3)).toEqual([
      [`Closed on 2026-12-22 by ${await nameOf(team.lead)}: 2026-12-01 – 2026-12-20`],
      [
        `Closed on 2026-12-22 by ${await nameOf(team.admin)}: 2026-12-21 – 2026-12-21 (${await nameOf(team.bruno)})`,
      ],
      expect.arrayContaining(['Date', 'Member']),
    ]);
    // A member reads only the closings that hold the member's own days.
    const own = parseCsv((await exportOf(team.alma, 'csv')).body.toString('utf8').slice(1));
    // Bruno's closing is left out for Alma, and the column names move up to the second row.
    expect(own[0]).toEqual([
      `Closed on 2026-12-22 by ${await nameOf(team.lead)}: 2026-12-01 – 2026-12-20`,
    ]);
    expect(own[1]).toEqual(expect.arrayContaining(['Date', 'Member']));
  });

  it('say so on the printable timesheet, which marks corrected pairs and prints the last hash', async () => {
    const text = await pdfText((await exportOf(team.lead, 'pdf', 'punches')).body);
    expect(text).toContain(
      `Closed on 2026-12-22 by ${await nameOf(team.lead)}: 2026-12-01 – 2026-12-20`,
    );
    // The dagger and 07:55 come from Alma's correction among the write cases above. Without those
    // cases having run, the sheet would still show 08:00.
    expect(text).toContain(`2026-12-21 † 07:55`);
    expect(text).toContain('† corrected');
    // The hash cannot be known in advance, so the expected line is built from the row the server
    // keeps.
    const head = await server.db
      .selectFrom('record_heads')
      .selectAll()
      .where('project_id', '=', projectId)
      .executeTakeFirstOrThrow();
    // White space is squeezed to single spaces first, because the printed line may be broken
    // across lines in the extracted text.
    expect(text.replace(/\s+/g, ' ')).toContain(`${head.seq} changes kept, last hash ${head.hash}`);
  });

  it('list the changes for the lead, admins and client, not for a member', async () => {
    const rows = parseCsv(
      (await exportOf(team.client, 'csv', 'changes')).body.toString('utf8').slice(1),
    );
    // Two closing rows come first here as well, so the client sees both closings, including the
    // one for Bruno alone.
    expect(rows[2]).toEqual(['When', 'Who', 'What', 'Before', 'After']);
    // At this point one correction has been accepted, Alma's of 21 December. The others were
    // refused and left no entry, so the first match is the right one.
    const correction = rows.find((row) => row[2]?.startsWith('Correction'));
    expect(correction).toEqual([
      '2026-12-22 09:30',
      await nameOf(team.alma),
      `Correction: ${await nameOf(team.alma)}, 2026-12-21, #${records.get(`${team.alma.id}|2026-12-21`)}`,
      expect.stringContaining('check_in_at: 2026-12-21 08:00'),
      expect.stringContaining('check_in_at: 2026-12-21 07:55'),
    ]);
    const refused = await exportOf(team.alma, 'csv', 'changes');
    // The refusal is JSON even though CSV was asked for.
    expect(refused.json()).toEqual({
      status: 'DR:ERROR',
      message: "Only the project's team lead, project admins and clients can export its changes.",
    });
  });
});

describe('reopening a period', () => {
  // Looks up the newest closing that starts on the given day, whether or not it is still closed.
  // The last test relies on this to send an id that has been reopened already.
  const reopen = async (person: TestPerson, reason: string, from = '2026-12-01') => {
    const period = await server.db
      .selectFrom('closed_periods')
      .select('id')
      .where('project_id', '=', projectId)
      .where('from_date', '=', from)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return server.post(endpoints.reopenperiod, {
      ...person.credentials,
      projectkey: String(projectId),
      periodid: String(period.id),
      reason,
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
  };

  it('asks for a reason, and is for the lead and the admins only', async () => {
    // Spaces alone do not count as a reason. Both attempts in this test fail, so the period is
    // still closed for the next one.
    expect((await reopen(team.admin, '   ')).message).toBe(
      'Say why the period is reopened, in at most 300 characters.',
    );
    expect((await reopen(team.alma, 'I forgot a day')).message).toBe(
      "Only the project's team lead and project admins can close or reopen its periods.",
    );
  });

  it('keeps the reason in the history, and lets the days change again', async () => {
    expect(await reopen(team.admin, 'Payroll ran with a wrong rate')).toEqual({
      status: 'DR:SUCCESS',
      message: 'The period 1-12-2026 to 20-12-2026 is open again.',
    });
    // The highest `seq` is the newest entry of the project, so nothing may be written between the
    // reopening and this query.
    const row = await server.db
      .selectFrom('record_history')
      .selectAll()
      .where('project_id', '=', projectId)
      .orderBy('seq', 'desc')
      .executeTakeFirstOrThrow();
    // `before` and `after` are compared as JSON text, so the order of the keys matters. A null
    // `member_id` goes with a closing for everyone, and `closed` goes from 1 to 0.
    expect(row).toMatchObject({
      kind: 'period_reopen',
      actor_name: await nameOf(team.admin),
      reason: 'Payroll ran with a wrong rate',
      before: JSON.stringify({ from: '2026-12-01', to: '2026-12-20', member_id: null, closed: 1 }),
      after: JSON.stringify({ from: '2026-12-01', to: '2026-12-20', member_id: null, closed: 0 }),
    });
    // Reopening keeps the row, so the helper still finds it, and the server refuses the second
    // attempt.
    expect((await reopen(team.admin, 'Again')).message).toBe(
      'This closed period is not known, or it is open again already.',
    );
    // The same correction was refused among the write cases. That it goes through now shows that
    // the reopening took effect.
    expect((await correct(team.alma, '2026-12-10')).status).toBe('DR:SUCCESS');
  });
});
