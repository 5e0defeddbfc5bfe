import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import { compiledOnce } from '../db/compiledQuery';
import type { Database } from '../db/schema';

type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

/** Windows that ended this long ago are swept away, now and then, by the process counting. */
const SWEEP_EVERY_MS = 60_000;

/**
 * Counts a hit of the key in one statement: a window that has ended starts again at one.
 * Runs on every request, so it is compiled once.
 */
const upsertHit = compiledOnce((db, key: string, now: number, ends: number) =>
  db
    .insertInto('rate_limits')
    .values({ key, hits: 1, window_ends_at: ends })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql<number>`case when rate_limits.window_ends_at <= ${now} then 1 else rate_limits.hits + 1 end`,
        window_ends_at: sql<number>`case when rate_limits.window_ends_at <= ${now} then ${ends} else rate_limits.window_ends_at end`,
      }),
    )
    .returning(['hits', 'window_ends_at']),
);

async function countHit(
  db: Kysely<Database>,
  key: string,
  now: number,
  timeWindow: number,
): Promise<Result> {
  const [row] = await upsertHit(db, key, now, now + timeWindow);
  if (!row) throw new Error('the request count was not stored');
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.window_ends_at) - now) };
}

async function readHits(db: Kysely<Database>, key: string, now: number): Promise<Result> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['hits', 'window_ends_at'])
    .where('key', '=', key)
    .executeTakeFirst();
  const ends = row ? Number(row.window_ends_at) : 0;
  if (!row || ends <= now) return { current: 0, ttl: 0 };
  return { current: Number(row.hits), ttl: ends - now };
}

async function refundHit(db: Kysely<Database>, key: string, now: number): Promise<Result> {
  const row = await db
    .updateTable('rate_limits')
    .set({ hits: sql<number>`case when hits > 0 then hits - 1 else 0 end` })
    .where('key', '=', key)
    .where('window_ends_at', '>', now)
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirst();
  if (!row) return { current: 0, ttl: 0 };
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.window_ends_at) - now) };
}

/**
 * A store for `@fastify/rate-limit` that keeps the counts in the database, so that every server
 * process sharing it (through the cluster, or on other machines) applies one limit. A route
 * with its own limit counts under its own key prefix.
 */
export function databaseRateLimitStore(
  db: Kysely<Database>,
  clock: () => number = Date.now,
): FastifyRateLimitStoreCtor {
  let nextSweep = 0;
  const sweep = (now: number): void => {
    if (now < nextSweep) return;
    nextSweep = now + SWEEP_EVERY_MS;
    void db
      .deleteFrom('rate_limits')
      .where('window_ends_at', '<', now - SWEEP_EVERY_MS)
      .execute()
      .catch(() => undefined);
  };
  const answer = (promise: Promise<Result>, callback: Callback): void => {
    promise.then(
      (result) => callback(null, result),
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
    );
  };

  class DatabaseStore implements FastifyRateLimitStore {
    /** The plugin passes its options first; a route's own limit passes its key prefix too. */
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const now = clock();
      sweep(now);
      answer(countHit(db, this.prefix + key, now, timeWindow), callback);
    }

    read(key: string, callback: Callback): void {
      answer(readHits(db, this.prefix + key, clock()), callback);
    }

    decr(key: string, callback: Callback): void {
      answer(refundHit(db, this.prefix + key, clock()), callback);
    }

    /** The plugin hands a route's merged options, with the route itself under `routeInfo`. */
    child(options: {
      routeInfo?: { method?: unknown; url?: string };
      groupId?: string;
    }): FastifyRateLimitStore {
      const { method, url = '' } = options.routeInfo ?? {};
      const methods = Array.isArray(method) ? method.join(',') : String(method ?? '');
      return new DatabaseStore(
        undefined,
        `${this.prefix}${options.groupId ?? `${methods} ${url}`}|`,
      );
    }
  }
  return DatabaseStore;
}
