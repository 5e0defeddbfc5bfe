import type { Kysely } from 'kysely';
import { signPunchCode } from '../src/auth/punchCode';
import type { AttendanceStatus, Database } from '../src/db/schema';
import { hostTimeZone } from '../src/zone';
import { instantAt, type TestPerson } from './fixtures';

/**
 * Records a punch pair directly: check-in and check-out as wall-clock `YYYY-MM-DDTHH:MM` in
 * the machine's zone, which the test server runs in.
 */
export async function insertPunch(
  db: Kysely<Database>,
  projectId: number,
  person: TestPerson,
  checkInAt: string,
  checkOutAt: string | null,
  status: AttendanceStatus = 'pending',
): Promise<number> {
  const { id } = await db
    .insertInto('attendance')
    .values({
      project_id: projectId,
      user_id: person.id,
      work_date: checkInAt.slice(0, 10),
      check_in_at: instantAt(checkInAt),
      check_out_at: checkOutAt === null ? null : instantAt(checkOutAt),
      time_zone: hostTimeZone(),
      description: '',
      in_method: 'saved',
      out_method: checkOutAt === null ? null : 'saved',
      status,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Every punch's state, by id, to show that a refused request changed nothing. */
export async function punchStates(db: Kysely<Database>): Promise<Record<number, AttendanceStatus>> {
  const rows = await db.selectFrom('attendance').select(['id', 'status']).orderBy('id').execute();
  return Object.fromEntries(rows.map((row) => [row.id, row.status]));
}

/** A code text as a device's or client's phone would show it. */
export function codeText(
  projectId: number,
  date: string,
  issuer: TestPerson,
  expiresAt: Date,
  secret = 'test-secret',
): string {
  return signPunchCode(secret, {
    projectId,
    date,
    issuerId: issuer.id,
    expiresAt: Math.floor(expiresAt.getTime() / 1000),
  });
}
