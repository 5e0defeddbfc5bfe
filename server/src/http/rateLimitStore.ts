import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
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

/** Adds hits counted in this process to the shared count, as `upsertHit` adds one. */
const upsertHits = compiledOnce((db, key: string, hits: number, now: number, ends: number) =>
  db
    .insertInto('rate_limits')
    .values({ key, hits, window_ends_at: ends })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql<number>`case when rate_limits.window_ends_at <= ${now} then ${hits} else rate_limits.hits + ${hits} end`,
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

/** Deletes, at most once a minute, the counts whose windows ended a minute ago. */
function sweeper(db: Kysely<Database>): (now: number) => void {
  let nextSweep = 0;
  return (now) => {
    if (now < nextSweep) return;
    nextSweep = now + SWEEP_EVERY_MS;
    void db
      .deleteFrom('rate_limits')
      .where('window_ends_at', '<', now - SWEEP_EVERY_MS)
      .execute()
      .catch(() => undefined);
  };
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
  return exactStore(db, clock);
}

/** The exact store's class (see `databaseRateLimitStore`). */
function exactStore(db: Kysely<Database>, clock: () => number) {
  const sweep = sweeper(db);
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

    /**
     * The plugin hands a route's merged limit options, the route itself under `routeInfo`,
     * although its types declare the route's own options; both shapes are read.
     */
    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const given: {
        readonly routeInfo?: { readonly method?: unknown; readonly url?: string };
        readonly groupId?: string;
        readonly method?: unknown;
        readonly url?: string;
      } = routeOptions;
      const { method, url = '' } = given.routeInfo ?? given;
      const methods = Array.isArray(method) ? method.join(',') : String(method ?? '');
      return new DatabaseStore(undefined, `${this.prefix}${given.groupId ?? `${methods} ${url}`}|`);
    }
  }
  return DatabaseStore;
}

/** How often a process adds the hits it counted to the shared count, at most. */
export const SHARE_EVERY_MS = 1_000;

/** One key's count as this process knows it. */
interface LocalCount {
  /** The shared count when this process last added its hits to it. */
  shared: number;
  /** Hits counted here since. */
  pending: number;
  windowEndsAt: number;
  sharedAt: number;
  /** The addition under way, if any. */
  sharing?: Promise<void>;
}

/**
 * A store for the general request limit that counts in the process and adds its counts to the
 * shared one in the database at most once a second per key, and within a second of the last
 * hit: a request costs no round trip to the database, yet every process still applies one
 * limit. A key that is new here, or whose window has ended, is counted in the database at
 * once. The margin: a caller may get past the limit by what it sent to the other processes
 * within the last second. Routes with their own (tight, rarely used) limits count exactly,
 * in the database on every request (`databaseRateLimitStore`).
 */
export function sharedBatchedRateLimitStore(
  db: Kysely<Database>,
  clock: () => number = Date.now,
  shareEveryMs = SHARE_EVERY_MS,
): FastifyRateLimitStoreCtor {
  const Exact = exactStore(db, clock);
  const sweep = sweeper(db);
  const counts = new Map<string, LocalCount>();
  let timer: NodeJS.Timeout | undefined;

  const share = (key: string, count: LocalCount, timeWindow: number): Promise<void> => {
    const hits = count.pending;
    const now = clock();
    count.pending = 0;
    count.sharedAt = now;
    const sharing = upsertHits(db, key, hits, now, now + timeWindow).then(
      ([row]) => {
        if (!row) throw new Error('the request count was not stored');
        count.shared = Number(row.hits);
        count.windowEndsAt = Number(row.window_ends_at);
      },
      (error: unknown) => {
        count.pending += hits;
        throw error;
      },
    );
    const settled: Promise<void> = sharing.finally(() => {
      if (count.sharing === settled) count.sharing = undefined;
    });
    count.sharing = settled;
    return count.sharing;
  };

  /** Adds what is still counted only here, then forgets the counts whose windows ended. */
  const shareLater = (timeWindow: number): void => {
    if (timer) return;
    timer = setTimeout(() => {
      timer = undefined;
      const now = clock();
      sweep(now);
      let waiting = false;
      for (const [key, count] of counts) {
        if (count.sharing) waiting = true;
        else if (count.pending > 0) {
          waiting = true;
          share(key, count, timeWindow).catch(() => undefined);
        } else if (count.windowEndsAt <= now) counts.delete(key);
      }
      if (waiting) shareLater(timeWindow);
    }, shareEveryMs);
    timer.unref();
  };

  const result = (count: LocalCount, now: number): Result => ({
    current: count.shared + count.pending,
    ttl: Math.max(0, count.windowEndsAt - now),
  });

  class BatchedStore extends Exact {
    override incr(key: string, callback: Callback, timeWindow: number): void {
      const now = clock();
      let count = counts.get(key);
      if (!count) {
        count = { shared: 0, pending: 0, windowEndsAt: 0, sharedAt: 0 };
        counts.set(key, count);
      }
      count.pending += 1;
      shareLater(timeWindow);
      let sharing = count.sharing;
      if (!sharing && count.windowEndsAt <= now) {
        // A new window starts in the shared count, whatever this process knew of the old one.
        count.shared = 0;
        sharing = share(key, count, timeWindow);
      } else if (!sharing && now - count.sharedAt >= shareEveryMs) {
        sharing = share(key, count, timeWindow);
      }
      if (!sharing) {
        callback(null, result(count, now));
        return;
      }
      const settled = count;
      sharing.then(
        () => callback(null, result(settled, clock())),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    override read(key: string, callback: Callback): void {
      const count = counts.get(key);
      const now = clock();
      if (count && count.windowEndsAt > now && !count.sharing) callback(null, result(count, now));
      else super.read(key, callback);
    }

    override decr(key: string, callback: Callback): void {
      const count = counts.get(key);
      if (count && count.pending > 0) {
        count.pending -= 1;
        callback(null, result(count, clock()));
      } else super.decr(key, callback);
    }
  }
  return BatchedStore;
}

/**
 * The store, telling `report` of each call that failed before the plugin hears of it. It
 * counts (`incr`) and makes route stores (`child`), all that the request limits ask of it.
 */
export function reportingFailures(
  Store: FastifyRateLimitStoreCtor,
  report: (error: Error) => void,
): FastifyRateLimitStoreCtor {
  const heard =
    (callback: Callback): Callback =>
    (error, result) => {
      if (error) report(error);
      callback(error, result);
    };

  class ReportingStore implements FastifyRateLimitStore {
    constructor(
      options: FastifyRateLimitOptions,
      private readonly store: FastifyRateLimitStore = new Store(options),
    ) {}

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      this.store.incr(key, heard(callback), timeWindow, max);
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      return new ReportingStore({}, this.store.child(routeOptions));
    }
  }
  return ReportingStore;
}
