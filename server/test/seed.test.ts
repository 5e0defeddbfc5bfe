/*
 * Checks the demo data that seedDemo writes: its people and roles, their past attendance and the
 * record history kept beside it. Each test starts on a new server and calls seedDemo with the same
 * fixed moment and the host's time zone, so the expected dates can be written out. Some tests read
 * the tables directly, others sign in through the endpoints, and the last ones check that a
 * database that already has people is left as it is.
 */
import { hostTimeZone, wallText } from '../src/zone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { hashPassword } from '../src/auth/passwords';
import { seedDemo } from '../src/seed/seed';
import { verifyChains } from '../src/features/records/verify';
import { createPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

/** A Wednesday morning; the demo history then covers the four weekdays before it. */
const NOW = new Date(2026, 11, 23, 9, 30);

async function signIn(email: string, password: string) {
  return server.post(endpoints.loginAuth, {
    username: email,
    password,
    uuidOrWanip: 'seed-test',
    'uniq-code': 'en',
  });
}

/**
 * Signs in first, because the project list takes the issued user_key as its password. The result
 * keeps the reply's order, with entries such as "Riverside workshop: TL".
 */
async function projectsOf(email: string, password: string) {
  const { user_key } = await signIn(email, password);
  const reply = await server.post(endpoints.projectread, {
    username: email,
    password: String(user_key),
    request_action: 'ALL',
    'uniq-code': 'en',
  });
  return (reply.project as { name: string; rolestatus: string }[]).map(
    (item) => `${item.name}: ${item.rolestatus}`,
  );
}

describe('seedDemo', () => {
  it('counts the demo team’s addresses as verified', async () => {
    await seedDemo(server.db, hostTimeZone(), NOW);
    const unverified = await server.db
      .selectFrom('users')
      .select('email')
      .where('email_verified_at', 'is', null)
      .execute();
    expect(unverified).toEqual([]);
    // Without this, an empty users table would pass the check above.
    expect(await server.db.selectFrom('users').select('id').execute()).not.toHaveLength(0);
  });

  it('seeds the team once and gives its sign-ins at the start that seeded it', async () => {
    const first = await seedDemo(server.db, hostTimeZone(), NOW);
    expect(first.map((person) => person.role)).toEqual([
      'Team lead',
      'Team member',
      'Team member',
      'Project admin',
      'Client',
      'Device account',
    ]);
    expect(first.map((person) => person.password).every((password) => password.length > 8)).toBe(
      true,
    );
    const users = await server.db.selectFrom('users').select('email').execute();
    expect(users).toHaveLength(6);
    const projects = await server.db.selectFrom('projects').select('id').execute();
    expect(projects).toHaveLength(2);
    const ads = await server.db.selectFrom('announcements').select('id').execute();
    expect(ads.length).toBeGreaterThanOrEqual(2);
  });

  it('gives every demo person a working sign-in and their roles', async () => {
    const signIns = await seedDemo(server.db, hostTimeZone(), NOW);
    // Keyed by the part of the email before the @, such as lead or member2, which the lookups
    // below use.
    const byRole = new Map(signIns.map((person) => [person.email.split('@')[0], person]));
    for (const person of signIns) {
      const reply = await signIn(person.email, person.password);
      expect(reply.status, person.email).toBe('DR:SUCCESS');
      expect(reply.user_isdevice).toBe(person.role === 'Device account' ? '1' : '0');
    }
    const roles = async (name: string) => {
      const person = byRole.get(name)!;
      return projectsOf(person.email, person.password);
    };
    expect(await roles('lead')).toEqual(['Riverside workshop: TL', 'Harbour office fit-out: TL']);
    expect(await roles('member')).toEqual(['Riverside workshop: TM', 'Harbour office fit-out: TM']);
    expect(await roles('member2')).toEqual(['Harbour office fit-out: TM']);
    expect(await roles('admin')).toEqual(['Riverside workshop: PA', 'Harbour office fit-out: PA']);
    expect(await roles('client')).toEqual(['Harbour office fit-out: CL']);
    expect(await roles('device')).toEqual(['Harbour office fit-out: DV']);

    const device = await server.db
      .selectFrom('users')
      .select(['owner_id', 'is_device'])
      .where('is_device', '=', 1)
      .executeTakeFirstOrThrow();
    const lead = await server.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', byRole.get('lead')!.email)
      .executeTakeFirstOrThrow();
    expect(device.owner_id).toBe(lead.id);
  });

  it('records past working days of the members, the latest still pending', async () => {
    await seedDemo(server.db, hostTimeZone(), NOW);
    const rows = await server.db
      .selectFrom('attendance')
      .innerJoin('users', 'users.id', 'attendance.user_id')
      .select([
        'users.email',
        'attendance.work_date',
        'attendance.check_in_at',
        'attendance.check_out_at',
        'attendance.in_method',
        'attendance.status',
      ])
      .orderBy('attendance.work_date')
      .execute();
    // Rows arrive ordered by work_date and a Set keeps insertion order, so the days are distinct
    // and ascending; the slice and days[0] below rely on that.
    const days = [...new Set(rows.map((row) => row.work_date))];
    // Nine weeks of working days: the last ones before today, and all of last month.
    expect(days).toHaveLength(45);
    // NOW is Wednesday 23 December, so these are Thursday, Friday, Monday and Tuesday, with the
    // weekend of the 19th and 20th skipped.
    expect(days.slice(-4)).toEqual(['2026-12-17', '2026-12-18', '2026-12-21', '2026-12-22']);
    // ISO dates compare correctly as text. Forty-five weekdays ending on 22 December reach back to
    // 21 October, so November is covered in full.
    expect(days[0]! < '2026-11-01').toBe(true);
    // Noon without an offset is read as local time, and getDay is local too, so the weekday is
    // that of the date itself; a bare date would be read as UTC and could slip to the day before.
    // 0 is Sunday and 6 is Saturday.
    expect(days.filter((day) => [0, 6].includes(new Date(`${day}T12:00`).getDay()))).toEqual([]);
    for (const row of rows) {
      expect(row.email).toMatch(/^member2?@/);
      // The check-in's wall-clock date must equal the stored work_date, so it is read in the same
      // zone that was given to the seed.
      expect(wallText(row.check_in_at, hostTimeZone())).toMatch(new RegExp(`^${row.work_date}T`));
      expect(row.check_out_at! > row.check_in_at).toBe(true);
      expect(row.in_method).toBe('code');
      expect(row.status).toBe(row.work_date === '2026-12-22' ? 'pending' : 'accepted');
    }
  });

  it("keeps its punches, approvals and members in each project's history, whose chain holds", async () => {
    await seedDemo(server.db, hostTimeZone(), NOW);
    const reports = await verifyChains(server.db);
    expect(reports.map((report) => [report.projectName, report.fault])).toEqual([
      ['Harbour office fit-out', undefined],
      ['Riverside workshop', undefined],
    ]);
    const kinds = await server.db
      .selectFrom('record_history')
      .select(['kind', (eb) => eb.fn.countAll<number>().as('rows')])
      .groupBy('kind')
      .orderBy('kind')
      .execute();
    // Each demo punch pair, each accepted pair and each member of both projects.
    const punches = await server.db.selectFrom('attendance').select('status').execute();
    // Number() evens out drivers that return counts as text. The 9 memberships are two each for
    // lead, member and admin, and one each for member2, client and device.
    expect(kinds.map(({ kind, rows }) => [kind, Number(rows)])).toEqual([
      ['approval', punches.filter((punch) => punch.status === 'accepted').length],
      ['membership', 9],
      ['punch', punches.length],
    ]);
  });

  it('leaves a database with people of its own alone', async () => {
    await createPerson(server.db);
    // One existing person is enough to stop the seeding: no sign-ins come back and nobody is
    // added.
    expect(await seedDemo(server.db, hostTimeZone(), NOW)).toEqual([]);
    const users = await server.db.selectFrom('users').select('id').execute();
    expect(users).toHaveLength(1);
  });

  it.each([
    ['unchanged', false],
    ['with a changed password', true],
  ])('gives no sign-ins on a later start, the demo team %s', async (_case, changePassword) => {
    const signIns = await seedDemo(server.db, hostTimeZone(), NOW);
    if (changePassword) {
      // The first sign-in returned is the team lead's. Changing its password makes the second run
      // meet a team that no longer matches what was seeded.
      await server.db
        .updateTable('users')
        .set({ password_hash: await hashPassword('changed-by-lena') })
        .where('email', '=', signIns[0]!.email)
        .execute();
    }
    // The second run returns no sign-ins and, as the count below shows, leaves the team at six.
    expect(await seedDemo(server.db, hostTimeZone(), NOW)).toEqual([]);
    const users = await server.db.selectFrom('users').select('id').execute();
    expect(users).toHaveLength(6);
  });
});
