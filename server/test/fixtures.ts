import type { Kysely } from 'kysely';
import { hashPassword } from '../src/auth/passwords';
import { issueKey } from '../src/auth/keys';
import type { Database, Role } from '../src/db/schema';
import { nowText } from '../src/time';
import { hostTimeZone, instantText, storedWallInstants } from '../src/zone';

/** A person in a test database, with a sign-in key already issued. */
export interface TestPerson {
  readonly id: number;
  readonly email: string;
  /** The credentials pair as the client sends it. */
  readonly credentials: { readonly username: string; readonly password: string };
}

let sequence = 0;

export async function createPerson(
  db: Kysely<Database>,
  options: {
    email?: string;
    password?: string;
    isDevice?: boolean;
    ownerId?: number;
    firstName?: string;
    lastName?: string;
    /** False for an account whose address was never proved; people count as verified. */
    verified?: boolean;
  } = {},
): Promise<TestPerson> {
  sequence += 1;
  const email = options.email ?? `person${sequence}@example.test`;
  const { id } = await db
    .insertInto('users')
    .values({
      email,
      first_name: options.firstName ?? `First${sequence}`,
      last_name: options.lastName ?? `Last${sequence}`,
      company: 'Example Ltd',
      designation: 'Engineer',
      picture: '',
      password_hash: await hashPassword(options.password ?? 'correct horse battery'),
      is_device: options.isDevice ? 1 : 0,
      locked: 0,
      owner_id: options.ownerId ?? null,
      created_at: nowText(),
      email_verified_at: options.verified === false ? null : nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const key = await issueKey(db, id, `device-${sequence}`);
  return { id, email, credentials: { username: email, password: key } };
}

/** A project led by `lead`, with the other people in the roles given. */
export async function createProject(
  db: Kysely<Database>,
  lead: TestPerson,
  members: ReadonlyArray<readonly [TestPerson, Role]> = [],
  options: { name?: string; rate?: string } = {},
): Promise<number> {
  const now = nowText();
  const { id } = await db
    .insertInto('projects')
    .values({
      name: options.name ?? 'Test project',
      description: 'A project for tests',
      currency: 'EUR',
      hourly_rate: options.rate ?? '20',
      lead_id: lead.id,
      status: '9',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('project_members')
    .values([
      { project_id: id, user_id: lead.id, role: 'TL', rate: options.rate ?? '20', created_at: now },
      ...members.map(([person, role]) => ({
        project_id: id,
        user_id: person.id,
        role,
        rate: role === 'TM' || role === 'PA' ? (options.rate ?? '20') : '',
        created_at: now,
      })),
    ])
    .execute();
  return id;
}

/** The people of a typical project team, and one person from outside it. */
export interface TestTeam {
  readonly lead: TestPerson;
  readonly alma: TestPerson;
  readonly bruno: TestPerson;
  readonly admin: TestPerson;
  readonly client: TestPerson;
  readonly device: TestPerson;
  readonly outsider: TestPerson;
}

export async function createTeam(db: Kysely<Database>): Promise<TestTeam> {
  return {
    lead: await createPerson(db, { firstName: 'Lena' }),
    alma: await createPerson(db, { firstName: 'Alma' }),
    bruno: await createPerson(db, { firstName: 'Bruno' }),
    admin: await createPerson(db, { firstName: 'Ada' }),
    client: await createPerson(db, { firstName: 'Clara' }),
    device: await createPerson(db, { firstName: 'Gate', isDevice: true }),
    outsider: await createPerson(db, { firstName: 'Otto' }),
  };
}

/** Stamps every sign-in key as issued and used at that moment, for tests that move far ahead. */
export async function freshKeys(db: Kysely<Database>, now: Date): Promise<void> {
  await db
    .updateTable('auth_keys')
    .set({ created_at: now.toISOString(), last_used_at: now.toISOString() })
    .execute();
}

/**
 * The stored instant of a wall-clock `YYYY-MM-DDTHH:MM` in the zone (by default the
 * machine's, which the test server runs in); the earlier reading in a repeated hour.
 */
export function instantAt(wall: string, zone = hostTimeZone()): string {
  const [instant] = storedWallInstants(
    {
      date: wall.slice(0, 10),
      hour: Number(wall.slice(11, 13)),
      minute: Number(wall.slice(14, 16)),
    },
    zone,
  );
  return instantText(instant!);
}
