/*
 * Checks how a punch code is recorded as spent: spendCode answers true for the first use and false
 * for a repeat by the same member for the same kind. openAt gives each test its own database and
 * notes it in a shared list, which the hook after each test closes and empties. The code and the
 * clock are fixed values, so expiry depends on the time passed to spendCode and not on when the
 * tests run.
 */
import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { hashKey } from '../src/auth/keys';
import { migrateToLatest } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { spendCode } from '../src/features/attendance/codeUses';
import { createPerson } from './fixtures';
import { databaseAt } from './harness';

const opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a database is not closed again
  // after the next test.
  for (const database of opened.splice(0)) await database.close();
});

async function openAt(migration?: string): Promise<Kysely<Database>> {
  const database = await databaseAt(migration);
  opened.push(database);
  return database.db;
}

const now = new Date('2026-12-22T09:00:00Z');
const seconds = now.getTime() / 1000;
const code = { text: 'code-shown-at-nine', expiresAt: seconds + 120 };

describe('spent punch codes', () => {
  it('stay spent across the change of how they are kept', async () => {
    const db = await openAt('007_scale_shared_secrets');
    const member = await createPerson(db);
    await db
      .insertInto('punch_code_uses')
      .values({
        code_hash: hashKey(code.text),
        user_id: member.id,
        kind: 'IN',
        expires_at: code.expiresAt,
      })
      .execute();
    // The row has to be written before this step: it is stored under the older schema, and the
    // refusal of IN below shows that it was carried over. OUT is still free then, as the kind is
    // part of what makes a use.
    await migrateToLatest(db);

    expect(await spendCode(db, code, member.id, 'IN', now)).toBe(false);
    expect(await spendCode(db, code, member.id, 'OUT', now)).toBe(true);
    expect(await spendCode(db, code, member.id, 'OUT', now)).toBe(false);
  });

  it('are one use per code, member and kind, and expired ones are swept', async () => {
    const db = await openAt();
    // Awaited one after the other, so that first gets the lower id, which the order by user_id
    // below relies on.
    const [first, second] = [await createPerson(db), await createPerson(db)];
    const later = { text: 'code-shown-at-ten', expiresAt: seconds + 3720 };
    expect(await spendCode(db, code, first.id, 'IN', now)).toBe(true);
    expect(await spendCode(db, code, second.id, 'IN', now)).toBe(true);
    expect(await spendCode(db, later, first.id, 'IN', now)).toBe(true);
    expect(await spendCode(db, code, first.id, 'IN', now)).toBe(false);

    // An hour on, the first code has expired: its uses go at the next sweep, the later stays.
    const hourOn = new Date(now.getTime() + 3600_000);
    // The first code ended at 120 seconds and the clock now stands at 3600, while the later one
    // runs to 3720.
    expect(await spendCode(db, later, second.id, 'FIX', hourOn)).toBe(true);
    const left = await db
      .selectFrom('punch_code_uses')
      .select(['user_id', 'kind', 'expires_at'])
      .orderBy('user_id')
      .orderBy('kind')
      .execute();
    // PostgreSQL gives a bigint back as text.
    expect(left.map((use) => ({ ...use, expires_at: Number(use.expires_at) }))).toEqual([
      { user_id: first.id, kind: 'IN', expires_at: later.expiresAt },
      { user_id: second.id, kind: 'FIX', expires_at: later.expiresAt },
    ]);
  });
});
