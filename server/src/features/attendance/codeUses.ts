import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiledQuery';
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

const dropExpiredUses = compiledOnce((db, nowSeconds: number) =>
  db.deleteFrom('punch_code_uses').where('expires_at', '<', nowSeconds),
);
/** Expired uses are only left-overs (an expired code is refused anyway): swept once a minute. */
const SWEEP_EVERY_S = 60;
let nextSweep = 0;

/** Runs on every punch by code: compiled once. */
const insertUse = compiledOnce(
  (db, codeHash: string, userId: number, kind: CodeUseKind, expiresAt: number) =>
    db
      .insertInto('punch_code_uses')
      .values({ expires_at: expiresAt, code_hash: codeHash, user_id: userId, kind })
      .onConflict((conflict) =>
        conflict.columns(['expires_at', 'code_hash', 'user_id', 'kind']).doNothing(),
      )
      .returning('user_id'),
);

/**
 * Spends a code for one member and one kind of use. A code stays valid for everyone who
 * scans it during its lifetime (a device shows one code to the whole team), but each member
 * uses it at most once for each kind. Gives false when it was spent already. Uses whose code
 * has expired are no longer needed and are dropped, at most once a minute.
 */
export async function spendCode(
  db: Kysely<Database>,
  code: ScannedCode,
  userId: number,
  kind: CodeUseKind,
  now: Date,
): Promise<boolean> {
  const nowSeconds = Math.floor(now.getTime() / 1000);
  if (nowSeconds >= nextSweep || nowSeconds < nextSweep - SWEEP_EVERY_S) {
    nextSweep = nowSeconds + SWEEP_EVERY_S;
    await dropExpiredUses(db, nowSeconds);
  }
  const [inserted] = await insertUse(db, hashKey(code.text), userId, kind, code.expiresAt);
  return inserted !== undefined;
}
