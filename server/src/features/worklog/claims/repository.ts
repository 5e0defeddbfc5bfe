import type { Insertable, Kysely } from 'kysely';
import type { ClaimsTable, Database } from '../../../db/schema';
import { writeTransaction } from '../../../db/writes';

/**
 * Hands out the project's next claim number and keeps it for the user's form: the counter only
 * grows, so a number is never handed out twice, even when forms are opened at the same moment.
 */
export function reserveClaimNumber(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
  at: string,
): Promise<number> {
  return writeTransaction(db, async (trx) => {
    const { last_number: number } = await trx
      .insertInto('claim_counters')
      .values({ project_id: projectId, last_number: 1 })
      .onConflict((conflict) =>
        conflict
          .column('project_id')
          .doUpdateSet((eb) => ({ last_number: eb('claim_counters.last_number', '+', 1) })),
      )
      .returning('last_number')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('claim_reservations')
      .values({ project_id: projectId, number, user_id: userId, created_at: at })
      .execute();
    return number;
  });
}

/** Removes the user's reservation of a number; false when there was none to take. */
export async function takeReservation(
  db: Kysely<Database>,
  projectId: number,
  number: number,
  userId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('claim_reservations')
    .where('project_id', '=', projectId)
    .where('number', '=', number)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

export async function claimNumberUsed(
  db: Kysely<Database>,
  projectId: number,
  number: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('claims')
    .select('id')
    .where('project_id', '=', projectId)
    .where('number', '=', number)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertClaim(
  db: Kysely<Database>,
  claim: Insertable<ClaimsTable>,
): Promise<void> {
  await db.insertInto('claims').values(claim).execute();
}
