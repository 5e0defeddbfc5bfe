import type { Insertable, Kysely } from 'kysely';
import type { ClaimsTable, Database } from '../../../db/schema';
import { writeTransaction } from '../../../db/writes';

/**
 * How long a reserved number stays with the form it was shown on. A form left open longer is
 * taken as abandoned: the member's next form shows its number again, so that saved claims leave
 * no gaps. Filling the form in takes a minute or two; forms open at once within this time get
 * numbers of their own.
 */
export const RESERVATION_HOLD_MS = 30 * 60_000;

/**
 * Gives the member's lowest number whose form was abandoned to a new form: the reservation
 * holds it again from `at`. The update checks the age again: on PostgreSQL, where transactions
 * run side by side, another one may have just taken the same number, and then the next one is
 * looked for.
 */
async function reuseAbandoned(
  trx: Kysely<Database>,
  projectId: number,
  userId: number,
  at: string,
): Promise<number | undefined> {
  const before = new Date(Date.parse(at) - RESERVATION_HOLD_MS).toISOString();
  const abandoned = trx
    .selectFrom('claim_reservations')
    .where('project_id', '=', projectId)
    .where('user_id', '=', userId)
    .where('created_at', '<', before);
  for (;;) {
    const lowest = await abandoned.select('number').orderBy('number').limit(1).executeTakeFirst();
    if (lowest === undefined) return undefined;
    const taken = await trx
      .updateTable('claim_reservations')
      .set({ created_at: at })
      .where('project_id', '=', projectId)
      .where('number', '=', lowest.number)
      .where('created_at', '<', before)
      .executeTakeFirst();
    if (taken.numUpdatedRows > 0n) return lowest.number;
  }
}

/** The project's next number: the counter only grows, so it is never handed out twice. */
async function nextClaimNumber(trx: Kysely<Database>, projectId: number): Promise<number> {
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
  return number;
}

/**
 * The number a new claim form of the user shows, kept for that form: the number of the user's
 * abandoned form when there is one, else the project's next number. One transaction, so that
 * forms opened at the same moment, also by several server processes, get different numbers.
 */
export function reserveClaimNumber(
  db: Kysely<Database>,
  projectId: number,
  userId: number,
  at: string,
): Promise<number> {
  return writeTransaction(db, async (trx) => {
    const reused = await reuseAbandoned(trx, projectId, userId, at);
    if (reused !== undefined) return reused;
    const number = await nextClaimNumber(trx, projectId);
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
): Promise<number> {
  const { id } = await db
    .insertInto('claims')
    .values(claim)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
