import type { Insertable, Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords';
import type { AttendanceTable, Database, Role } from '../db/schema';
import type { Actor } from '../features/records/actor';
import { recordChange } from '../features/records/history';
import { recordingMemberships } from '../features/records/memberships';
import { MEDIA_PREFIX } from '../features/accounts/media';
import { dayOf } from '../features/attendance/punchTexts';
import { daysBefore } from '../time';
import { instantText, storedWallInstants } from '../zone';
import { writeTransaction } from '../db/writes';

/** A demo sign-in, printed at the start that seeds the demo team. */
export interface DemoSignIn {
  readonly role: string;
  readonly email: string;
  readonly password: string;
}

/**
 * Joins the tables: `TEAM` defines a person per key, while projects and history refer to people by
 * it. A key without a `TEAM` entry still compiles and fails only when `insertTeam` checks its ids.
 */
type DemoKey = 'lead' | 'member' | 'member2' | 'admin' | 'client' | 'device';

interface DemoPerson extends DemoSignIn {
  readonly key: DemoKey;
  readonly firstName: string;
  readonly lastName: string;
  readonly company: string;
  readonly designation: string;
  /**
   * Left out means an ordinary person. A device account gets the lead as its owner, so the lead
   * has to stand before it in `TEAM`.
   */
  readonly isDevice?: boolean;
}

/**
 * The demo team. These passwords exist only here: they are demo data, printed once, at the
 * start that seeds them.
 */
const TEAM: readonly DemoPerson[] = [
  {
    key: 'lead',
    role: 'Team lead',
    email: 'lead@demo.vantrel.test',
    password: 'demo-lead-2026',
    firstName: 'Lena',
    lastName: 'Hartmann',
    company: 'Hartmann Interiors',
    designation: 'Site manager',
  },
  {
    key: 'member',
    role: 'Team member',
    email: 'member@demo.vantrel.test',
    password: 'demo-member-2026',
    firstName: 'Tom',
    lastName: 'Becker',
    company: 'Hartmann Interiors',
    designation: 'Electrician',
  },
  {
    key: 'member2',
    role: 'Team member',
    email: 'member2@demo.vantrel.test',
    password: 'demo-member2-2026',
    firstName: 'Aisha',
    lastName: 'Khan',
    company: 'Hartmann Interiors',
    designation: 'Carpenter',
  },
  {
    key: 'admin',
    role: 'Project admin',
    email: 'admin@demo.vantrel.test',
    password: 'demo-admin-2026',
    firstName: 'Marco',
    lastName: 'Rossi',
    company: 'Hartmann Interiors',
    designation: 'Office manager',
  },
  {
    key: 'client',
    role: 'Client',
    email: 'client@demo.vantrel.test',
    password: 'demo-client-2026',
    firstName: 'Clara',
    lastName: 'Jensen',
    company: 'Harbour Offices Ltd',
    designation: 'Facility manager',
  },
  {
    key: 'device',
    role: 'Device account',
    email: 'device@demo.vantrel.test',
    password: 'demo-device-2026',
    firstName: 'Front desk',
    lastName: 'terminal',
    company: 'Hartmann Interiors',
    designation: 'Punch terminal',
    isDevice: true,
  },
];

interface DemoProject {
  readonly name: string;
  readonly description: string;
  /**
   * Used twice: as the project's hourly rate and as the lead's own rate in the membership row.
   */
  readonly rate: string;
  /** Everyone but the lead, who leads every demo project. */
  readonly roles: readonly (readonly [DemoKey, Role, string])[];
}

/**
 * The order matters: `HISTORY` points here by index, so moving or removing a project sends its
 * punches elsewhere. Whoever has history in a project should also be listed in its roles, as
 * nothing checks this.
 */
const PROJECTS: readonly DemoProject[] = [
  {
    name: 'Harbour office fit-out',
    description: 'Lighting, partitions and fittings for the second floor of the harbour offices.',
    rate: '48',
    roles: [
      ['member', 'TM', '28'],
      ['member2', 'TM', '26'],
      ['admin', 'PA', '30'],
      ['client', 'CL', ''],
      ['device', 'DV', ''],
    ],
  },
  {
    name: 'Riverside workshop',
    description: 'Workbenches and power for the new riverside workshop.',
    rate: '42',
    roles: [
      ['member', 'TM', '28'],
      ['admin', 'PA', '30'],
    ],
  },
];

/** Who worked on each past day: the project (by position), the person and what they did. */
const HISTORY: readonly (readonly [number, DemoKey, string])[] = [
  [0, 'member', 'Cabling for the meeting rooms'],
  [0, 'member2', 'Partition frames along the corridor'],
  [1, 'member', 'Sockets above the workbenches'],
];
/** Nine weeks of working days, so that last month always has hours to export. */
const HISTORY_DAYS = 45;

/**
 * Pairs of location and cover image file; the index in this list is stored as `position`, starting
 * at 0.
 */
const ANNOUNCEMENTS: readonly (readonly [string, string])[] = [
  ['https://example.org/vantrel/punch-by-qr-code', 'scan.svg'],
  ['https://example.org/vantrel/work-log', 'worklog.svg'],
  ['https://example.org/vantrel/your-team', 'team.svg'],
];

/** The working days (`YYYY-MM-DD`) before today in the zone, oldest first. */
function pastWorkDays(now: Date, zone: string, count: number): string[] {
  const days: string[] = [];
  for (let back = 1; days.length < count; back += 1) {
    const day = daysBefore(dayOf(now, zone), back);
    const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.unshift(day);
  }
  return days;
}

async function insertTeam(
  trx: Kysely<Database>,
  created: string,
): Promise<Record<DemoKey, number>> {
  const ids: Partial<Record<DemoKey, number>> = {};
  for (const person of TEAM) {
    const { id } = await trx
      .insertInto('users')
      .values({
        email: person.email,
        first_name: person.firstName,
        last_name: person.lastName,
        company: person.company,
        designation: person.designation,
        picture: '',
        password_hash: await hashPassword(person.password),
        is_device: person.isDevice ? 1 : 0,
        locked: 0,
        owner_id: person.isDevice ? (ids.lead ?? null) : null,
        created_at: created,
        // The demo team's addresses count as proved.
        email_verified_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids[person.key] = id;
  }
  const { lead, member, member2, admin, client, device } = ids;
  if (!lead || !member || !member2 || !admin || !client || !device) {
    throw new Error('the demo team is incomplete');
  }
  return { lead, member, member2, admin, client, device };
}

async function insertProjects(
  trx: Kysely<Database>,
  ids: Record<DemoKey, number>,
  created: string,
): Promise<number[]> {
  const projectIds: number[] = [];
  for (const project of PROJECTS) {
    const { id } = await trx
      .insertInto('projects')
      .values({
        name: project.name,
        description: project.description,
        currency: 'EUR',
        hourly_rate: project.rate,
        lead_id: ids.lead,
        status: '9',
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordingMemberships(trx, demoActor(ids, 'lead'), id, new Date(created), () =>
      trx
        .insertInto('project_members')
        .values([
          {
            project_id: id,
            user_id: ids.lead,
            role: 'TL',
            rate: project.rate,
            created_at: created,
          },
          ...project.roles.map(([key, role, rate]) => ({
            project_id: id,
            user_id: ids[key],
            role,
            rate,
            created_at: created,
          })),
        ])
        .execute(),
    );
    projectIds.push(id);
  }
  return projectIds;
}

/** Past days of punches; the latest day still waits for the client's approval. */
async function insertHistory(
  trx: Kysely<Database>,
  ids: Record<DemoKey, number>,
  projectIds: readonly number[],
  at: { readonly now: Date; readonly timeZone: string },
): Promise<void> {
  const days = pastWorkDays(at.now, at.timeZone, HISTORY_DAYS);
  const rows = days.flatMap((date, dayIndex) =>
    HISTORY.map(([projectIndex, key, description], personIndex) => {
      const startMinutes = 7 * 60 + 45 + ((dayIndex + personIndex) % 3) * 10;
      const endMinutes = startMinutes + 8 * 60 + 30 + (dayIndex % 2) * 15;
      const instant = (minutes: number) =>
        instantText(
          storedWallInstants(
            { date, hour: Math.floor(minutes / 60), minute: minutes % 60 },
            at.timeZone,
          )[0]!,
        );
      return {
        project_id: projectIds[projectIndex]!,
        user_id: ids[key],
        work_date: date,
        check_in_at: instant(startMinutes),
        check_out_at: instant(endMinutes),
        time_zone: at.timeZone,
        description,
        in_method: 'code' as const,
        out_method: 'code' as const,
        in_device_id: ids.device,
        out_device_id: ids.device,
        status: dayIndex === days.length - 1 ? ('pending' as const) : ('accepted' as const),
        created_at: at.now.toISOString(),
      };
    }),
  );
  const inserted = await trx.insertInto('attendance').values(rows).returning('id').execute();
  // A project without a client has its days accepted by its lead.
  const approvers = new Map(
    projectIds.map((id, index): [number, DemoKey] => [
      id,
      PROJECTS[index]?.roles.some(([, role]) => role === 'CL') ? 'client' : 'lead',
    ]),
  );
  await recordDemoHistory(trx, ids, rows, inserted, { approvers, now: at.now });
}

/** The demo team's people as actors of the demo's history; the seed signs in on no device. */
function demoActor(ids: Record<DemoKey, number>, key: DemoKey): Actor {
  const person = TEAM.find((member) => member.key === key)!;
  return { id: ids[key], name: `${person.firstName} ${person.lastName}`, deviceId: SEED_DEVICE };
}

/** The device id the demo's history names: the seed, not a phone. */
const SEED_DEVICE = 'demo-seed';

/**
 * The demo's punches and the client's approvals in the projects' history, as the server keeps
 * them for every punch it records, so that the demo's records hold up like any others.
 */
async function recordDemoHistory(
  trx: Kysely<Database>,
  ids: Record<DemoKey, number>,
  rows: readonly Insertable<AttendanceTable>[],
  inserted: readonly { readonly id: number }[],
  history: { readonly approvers: ReadonlyMap<number, DemoKey>; readonly now: Date },
): Promise<void> {
  const { now } = history;
  const byUser = new Map(TEAM.map((person) => [ids[person.key], person.key]));
  for (const [index, row] of rows.entries()) {
    const recordId = inserted[index]!.id;
    const member = demoActor(ids, byUser.get(row.user_id)!);
    const change = {
      projectId: row.project_id,
      recordId,
      workDate: row.work_date,
      about: member.name,
    };
    await recordChange(
      trx,
      member,
      {
        ...change,
        kind: 'punch',
        after: {
          check_in_at: row.check_in_at,
          check_out_at: row.check_out_at ?? null,
          in_method: row.in_method,
          out_method: row.out_method ?? null,
          description: row.description,
        },
      },
      now,
    );
    if (row.status === 'accepted') {
      await recordChange(
        trx,
        demoActor(ids, history.approvers.get(row.project_id) ?? 'lead'),
        {
          ...change,
          kind: 'approval',
          before: { status: 'pending' },
          after: { status: 'accepted' },
        },
        now,
      );
    }
  }
}

/**
 * Seeds the demo team (a team lead, two members, a project admin, a client and the lead's
 * device account), its two projects with a few past days of punches, and the announcements
 * into an empty database, and returns their sign-ins; a database that already has people gets
 * nothing and gives none, so that passwords reach the console (and its logs) only once.
 */
export async function seedDemo(
  db: Kysely<Database>,
  timeZone: string,
  now: Date = new Date(),
): Promise<DemoSignIn[]> {
  const existing = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing) return [];
  const created = now.toISOString();
  await writeTransaction(db, async (trx) => {
    const ids = await insertTeam(trx, created);
    const projectIds = await insertProjects(trx, ids, created);
    await insertHistory(trx, ids, projectIds, { now, timeZone });
    await trx
      .insertInto('announcements')
      .values(
        ANNOUNCEMENTS.map(([location, image], position) => ({
          location,
          cover_path: `${MEDIA_PREFIX}/ads`,
          cover_image: image,
          position,
          created_at: created,
        })),
      )
      .execute();
  });
  return TEAM.map(({ role, email, password }) => ({ role, email, password }));
}
