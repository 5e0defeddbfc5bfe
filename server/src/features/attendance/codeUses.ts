import type { Kysely } from 'kysely';
import { hashKey } from '../../auth/keys';
import type { Database } from '../../db/schema';

/** What a member may do once with one code: check in, check out, confirm a day, correct. */
export type CodeUseKind = 'IN' | 'OUT' | 'RESCAN' | 'FIX';

/** A verified code, ready to be spent by a member. */
export interface ScannedCode {
  readonly text: string;
  /** Seconds since the epoch after which the code is refused anyway. */
  readonly expiresAt: number;
}

/**
 * Spends a code for one member and one kind of use. A code stays valid for everyone who
 * scans it during its lifetime (a device shows one code to the whole team), but each member
 * uses it at most once for each kind. Gives false when it was spent already. Uses whose code
 * has expired are no longer needed and are dropped.
 */
export async function spendCode(
  db: Kysely<Database>,
  code: ScannedCode,
  userId: number,
  kind: CodeUseKind,
  now: Date,
): Promise<boolean> {
  await db
    .deleteFrom('punch_code_uses')
    .where('expires_at', '<', Math.floor(now.getTime() / 1000))
    .execute();
  const inserted = await db
    .insertInto('punch_code_uses')
    .values({ code_hash: hashKey(code.text), user_id: userId, kind, expires_at: code.expiresAt })
    .onConflict((conflict) => conflict.columns(['code_hash', 'user_id', 'kind']).doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1;
}
