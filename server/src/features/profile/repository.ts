/*
 * Kysely queries for project ties, user rows, sign-in keys and the invitation log behind the
 * sharing limits. Each function runs one statement on the handle it is given, so a caller can pass
 * an open transaction, as `changeProfile` does for `updateUser`. For invitations the caller first
 * drops expired rows, then counts, then records the new one.
 */
import type { Kysely } from 'kysely';
import type { Database, UserUpdate } from '../../db/schema';

/** Whether two people take part in one live project, in any roles. */
export async function shareProject(
  db: Kysely<Database>,
  userId: number,
  otherId: number,
): Promise<boolean> {
  // Joins the membership table to itself on the project, so a row exists only where both people
  // are members. One row is enough; further shared projects change nothing.
  const row = await db
    .selectFrom('project_members as mine')
    .innerJoin('project_members as theirs', 'theirs.project_id', 'mine.project_id')
    .innerJoin('projects', 'projects.id', 'mine.project_id')
    .select('mine.project_id')
    .where('mine.user_id', '=', userId)
    .where('theirs.user_id', '=', otherId)
    .where('projects.deleted_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Sets only the columns present in `changes`. An id without a row updates nothing and raises no
 * error.
 */
export async function updateUser(
  db: Kysely<Database>,
  userId: number,
  changes: UserUpdate,
): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', userId).execute();
}

/** The device the presented sign-in key was issued to, or undefined. */
export async function deviceOfKey(
  db: Kysely<Database>,
  keyHash: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('auth_keys')
    .select('device_id')
    .where('key_hash', '=', keyHash)
    .executeTakeFirst();
  return row?.device_id;
}

/** Invitations sent since a moment, by the sender's address or to one recipient. */
export async function invitationsSince(
  db: Kysely<Database>,
  column: 'sender_address' | 'recipient_hash',
  value: string,
  since: string,
): Promise<number> {
  const { count } = await db
    .selectFrom('share_invitations')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(column, '=', value)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` is not checked at run time and some drivers return counts as
  // text or bigint, so the conversion keeps the callers' `>=` comparison numeric.
  return Number(count);
}

export async function recordInvitation(
  db: Kysely<Database>,
  invitation: { sender_address: string; recipient_hash: string; sent_at: string },
): Promise<void> {
  await db.insertInto('share_invitations').values(invitation).execute();
}

/**
 * The `<=` here complements the `>` in `invitationsSince`: a row sent exactly at the cutoff is
 * removed and not counted. Times are compared as text, which follows time order only while every
 * value has the `toISOString` format.
 */
export async function forgetInvitationsBefore(db: Kysely<Database>, before: string): Promise<void> {
  await db.deleteFrom('share_invitations').where('sent_at', '<=', before).execute();
}
