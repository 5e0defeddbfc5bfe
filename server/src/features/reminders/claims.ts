import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely';
import type { Database } from '../../db/schema';
import { writeTransaction } from '../../db/writes';

/** Keys claimed per statement: well inside both databases' limits on parameters. */
const KEYS_PER_STATEMENT = 500;

/**
 * Claims the reminders of the keys for this process, in one transaction: each key is
 * inserted unless some process (this one, another, or one before a restart) claimed it
 * already. Only the keys returned are this process's to send, so every reminder goes out
 * once however many processes share the database. Keys go in sorted, so that two processes
 * claiming at once wait for each other in the same order rather than lock each other out.
 * A process that stops between its claim and its sending loses those reminders rather than
 * sending any twice.
 */
export async function claimReminders(
  db: Kysely<Database>,
  keys: readonly string[],
  now: Date,
): Promise<ReadonlySet<string>> {
  const sorted = [...new Set(keys)].sort();
  if (sorted.length === 0) return new Set();
  const sent_at = now.toISOString();
  return writeTransaction(db, async (trx) => {
    const claimed = new Set<string>();
    for (let start = 0; start < sorted.length; start += KEYS_PER_STATEMENT) {
      const rows = await trx
        .insertInto('reminders_sent')
        .values(sorted.slice(start, start + KEYS_PER_STATEMENT).map((key) => ({ key, sent_at })))
        .onConflict((conflict) => conflict.column('key').doNothing())
        .returning('key')
        .execute();
      for (const row of rows) claimed.add(row.key);
    }
    return claimed;
  });
}

/** A condition that holds while no process has claimed the reminder of the key yet. */
export function unclaimed(key: RawBuilder<string>): RawBuilder<SqlBool> {
  return sql<SqlBool>`not exists (select 1 from reminders_sent where ${sql.ref('reminders_sent.key')} = ${key})`;
}
