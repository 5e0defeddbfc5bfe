import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiledQuery';
import type { Attendance, Database, PunchMethod, Role } from '../../db/schema';

/** The member's check-in on the project that has no check-out yet (at most one), if any. */
export async function openPunch(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
): Promise<Attendance | undefined> {
  const [punch] = await openPunchQuery(db, projectId, userId);
  return punch;
}

/** Asked on every punch: compiled once. */
const openPunchQuery = compiledOnce((db, projectId: number, userId: number) =>
  db
    .selectFrom('attendance')
    .selectAll()
    .where('project_id', '=', projectId)
    .where('user_id', '=', userId)
    .where('check_out_at', 'is', null),
);

/** A new open record: a check-in that waits for its check-out and for the client's decision. */
export interface CheckIn {
  readonly projectId: number;
  readonly userId: number;
  /** `YYYY-MM-DD`, the check-in's day in `timeZone` */
  readonly workDate: string;
  /** The instant, as `instantText` gives it. */
  readonly checkInAt: string;
  readonly timeZone: string;
  readonly description: string;
  readonly method: PunchMethod;
  readonly deviceId: number | null;
  /** ISO time of the insert. */
  readonly createdAt: string;
  /** When a punch kept on the phone arrived; null for one sent as it happened. */
  readonly sentLaterAt: string | null;
}

/** Runs on every check-in: compiled once. */
const insertOpenRecord = compiledOnce(
  (
    db,
    projectId: number,
    userId: number,
    workDate: string,
    checkInAt: string,
    timeZone: string,
    description: string,
    method: PunchMethod,
    deviceId: number | null,
    createdAt: string,
    sentLaterAt: string | null,
  ) =>
    db
      .insertInto('attendance')
      .values({
        project_id: projectId,
        user_id: userId,
        work_date: workDate,
        check_in_at: checkInAt,
        check_out_at: null,
        time_zone: timeZone,
        description,
        in_method: method,
        out_method: null,
        in_device_id: deviceId,
        out_device_id: null,
        status: 'pending',
        created_at: createdAt,
        in_sent_later_at: sentLaterAt,
      })
      .onConflict((conflict) =>
        conflict.columns(['project_id', 'user_id']).where('check_out_at', 'is', null).doNothing(),
      )
      .returning('id'),
);

/**
 * Inserts a check-in unless the member has an open one in the project already (the unique
 * index of open check-ins): the new record's id, or undefined then rather than a failed insert.
 */
export async function insertCheckIn(
  db: Kysely<Database>,
  checkIn: CheckIn,
): Promise<number | undefined> {
  const inserted = await insertOpenRecord(
    db,
    checkIn.projectId,
    checkIn.userId,
    checkIn.workDate,
    checkIn.checkInAt,
    checkIn.timeZone,
    checkIn.description,
    checkIn.method,
    checkIn.deviceId,
    checkIn.createdAt,
    checkIn.sentLaterAt,
  );
  return inserted[0]?.id;
}

/**
 * Closes the member's open record in the project, if there is one: its id and check-in then,
 * undefined otherwise.
 */
export async function closeOpenPunch(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
  checkOut: {
    at: string;
    method: PunchMethod;
    deviceId: number | null;
    sentLaterAt: string | null;
  },
): Promise<Pick<Attendance, 'id' | 'check_in_at' | 'work_date'> | undefined> {
  const [closed] = await closeOpenRecord(
    db,
    projectId,
    userId,
    checkOut.at,
    checkOut.method,
    checkOut.deviceId,
    checkOut.sentLaterAt,
  );
  return closed;
}

/** Runs on every check-out: compiled once. */
const closeOpenRecord = compiledOnce(
  (
    db,
    projectId: number,
    userId: number,
    at: string,
    method: PunchMethod,
    deviceId: number | null,
    sentLaterAt: string | null,
  ) =>
    db
      .updateTable('attendance')
      .set({
        check_out_at: at,
        out_method: method,
        out_device_id: deviceId,
        out_sent_later_at: sentLaterAt,
        // A changed record is decided on afresh.
        status: 'pending',
      })
      .where('project_id', '=', projectId)
      .where('user_id', '=', userId)
      .where('check_out_at', 'is', null)
      .returning(['id', 'check_in_at', 'work_date']),
);

/** True when the user holds one of the roles in the live project and is not locked. */
export async function holdsUnlockedRole(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
  roles: readonly Role[],
): Promise<boolean> {
  const rows = await unlockedRoleQuery(roles)(db, projectId, userId);
  return rows.length > 0;
}

/** Asked on every punch by code, for a fixed list of roles: compiled once per list. */
const unlockedRoleQueries = new Map<
  string,
  (db: Kysely<Database>, projectId: number, userId: number) => Promise<{ id: number }[]>
>();

function unlockedRoleQuery(roles: readonly Role[]) {
  const key = roles.join(',');
  let query = unlockedRoleQueries.get(key);
  if (!query) {
    query = compiledOnce((db, projectId: number, userId: number) =>
      db
        .selectFrom('project_members')
        .innerJoin('users', 'users.id', 'project_members.user_id')
        .innerJoin('projects', 'projects.id', 'project_members.project_id')
        .select('users.id')
        .where('project_members.project_id', '=', projectId)
        .where('project_members.user_id', '=', userId)
        .where('project_members.role', 'in', [...roles])
        .where('users.locked', '=', 0)
        .where('projects.deleted_at', 'is', null),
    );
    unlockedRoleQueries.set(key, query);
  }
  return query;
}

/** The member's own record in the project by its id, if there is one. */
export function ownPunch(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
  id: number,
): Promise<Attendance | undefined> {
  return db
    .selectFrom('attendance')
    .selectAll()
    .where('id', '=', id)
    .where('project_id', '=', projectId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** New times, description and punch methods of a closed record, which is decided on afresh. */
export async function rewritePunch(
  db: Kysely<Database>,
  id: number,
  values: {
    readonly checkInAt: string;
    readonly checkOutAt: string;
    readonly timeZone: string;
    readonly description: string;
    readonly method: PunchMethod;
    readonly deviceId: number | null;
  },
): Promise<boolean> {
  const result = await db
    .updateTable('attendance')
    .set({
      check_in_at: values.checkInAt,
      check_out_at: values.checkOutAt,
      time_zone: values.timeZone,
      description: values.description,
      in_method: values.method,
      out_method: values.method,
      in_device_id: values.deviceId,
      out_device_id: values.deviceId,
      status: 'pending',
    })
    .where('id', '=', id)
    .where('check_out_at', 'is not', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The answer once given to a punch kept on the phone, by the id the phone made. */
export async function answerOf(
  db: Kysely<Database>,
  userId: number,
  offlineId: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('sent_later_punches')
    .select('message')
    .where('user_id', '=', userId)
    .where('offline_id', '=', offlineId)
    .executeTakeFirst();
  return row?.message;
}

/** Keeps the answer to a punch kept on the phone, in the transaction that saved the punch. */
export async function rememberAnswer(
  db: Kysely<Database>,
  userId: number,
  offlineId: string,
  message: string,
  now: Date,
): Promise<void> {
  await db
    .insertInto('sent_later_punches')
    .values({ user_id: userId, offline_id: offlineId, message, created_at: now.toISOString() })
    .execute();
}
