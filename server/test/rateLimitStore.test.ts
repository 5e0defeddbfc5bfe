import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openCountersDatabase, openDatabase } from '../src/db/database';
import type { Database } from '../src/db/schema';
import {
  databaseRateLimitStore,
  SHARE_EVERY_MS,
  sharedBatchedRateLimitStore,
} from '../src/http/rateLimitStore';
import { ENGINE, freshDatabase, type TestDatabase } from './harness';

const WINDOW_MS = 60_000;
let database: TestDatabase;
const handles: Kysely<Database>[] = [];
let now = Date.UTC(2026, 11, 22, 9, 30);

/** A server instance with its own database handle, a limit of 3 a minute and a stricter route. */
async function instance(
  store: typeof databaseRateLimitStore = databaseRateLimitStore,
): Promise<FastifyInstance> {
  const options = {
    databaseUrl: database.env.DATABASE_URL!,
    dataDir: database.env.VANTREL_DATA_DIR!,
  };
  // The server's own choice: on a SQLite file the counts live in a file of their own.
  const main = openDatabase(options);
  const db = await openCountersDatabase(options, main);
  handles.push(main, db);
  const app = Fastify({ logger: false });
  await app.register(rateLimit, {
    max: 3,
    timeWindow: WINDOW_MS,
    store: store(db, () => now),
  });
  app.post('/open', async () => ({ ok: true }));
  for (const url of ['/strict', '/other-strict']) {
    app.post(url, { config: { rateLimit: { max: 1, timeWindow: WINDOW_MS } } }, async () => ({
      ok: true,
    }));
  }
  return app;
}

const hit = async (app: FastifyInstance, url: string, ip = '10.0.0.1') =>
  (await app.inject({ method: 'POST', url, remoteAddress: ip })).statusCode;

beforeAll(async () => {
  database = await freshDatabase({ shared: true });
  const setup = openDatabase({
    databaseUrl: database.env.DATABASE_URL!,
    dataDir: database.env.VANTREL_DATA_DIR!,
  });
  await migrateToLatest(setup);
  await setup.destroy();
});

afterAll(async () => {
  await Promise.all([...new Set(handles)].map((db) => db.destroy()));
  await database?.drop();
});

describe(`the request limit counted in the ${ENGINE} database`, () => {
  let first: FastifyInstance;
  let second: FastifyInstance;

  beforeAll(async () => {
    first = await instance();
    second = await instance();
  });

  afterAll(async () => {
    await Promise.all([first?.close(), second?.close()]);
  });

  it('is shared by the instances: hits on one count on the other, until the window ends', async () => {
    expect(await hit(first, '/open')).toBe(200);
    expect(await hit(second, '/open')).toBe(200);
    expect(await hit(first, '/open')).toBe(200);
    expect(await hit(second, '/open')).toBe(429);
    expect(await hit(first, '/open')).toBe(429);
    // Another caller has a count of its own.
    expect(await hit(second, '/open', '10.0.0.2')).toBe(200);

    now += WINDOW_MS;
    expect(await hit(second, '/open')).toBe(200);
    expect(await hit(first, '/open')).toBe(200);
  });

  it('keeps a route with its own limit apart from the others', async () => {
    const ip = '10.0.0.3';
    expect(await hit(first, '/strict', ip)).toBe(200);
    expect(await hit(second, '/strict', ip)).toBe(429);
    expect(await hit(second, '/open', ip)).toBe(200);
    // Each route with a limit of its own counts apart from every other such route.
    expect(await hit(first, '/other-strict', ip)).toBe(200);
    expect(await hit(second, '/other-strict', ip)).toBe(429);
  });
});

describe(`the request limit counted in each process and shared through the ${ENGINE} database`, () => {
  let first: FastifyInstance;
  let second: FastifyInstance;

  beforeAll(async () => {
    first = await instance(sharedBatchedRateLimitStore);
    second = await instance(sharedBatchedRateLimitStore);
  });

  afterAll(async () => {
    await Promise.all([first?.close(), second?.close()]);
  });

  it('holds exactly within one process', async () => {
    const ip = '10.1.0.1';
    const statuses = [];
    for (let index = 0; index < 5; index += 1) statuses.push(await hit(first, '/open', ip));
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
  });

  it('is seen by the other process once the hits are shared, until the window ends', async () => {
    const ip = '10.1.0.2';
    expect(await hit(first, '/open', ip)).toBe(200);
    expect(await hit(first, '/open', ip)).toBe(200);
    now += SHARE_EVERY_MS;
    // Sharing its count, the first process learns of no other hits: the third is allowed.
    expect(await hit(first, '/open', ip)).toBe(200);
    // The second starts from the shared count, which holds all three.
    expect(await hit(second, '/open', ip)).toBe(429);
    now += SHARE_EVERY_MS;
    expect(await hit(first, '/open', ip)).toBe(429);

    now += WINDOW_MS;
    expect(await hit(second, '/open', ip)).toBe(200);
    expect(await hit(first, '/open', ip)).toBe(200);
  });

  it('writes the hits it counted to the database without waiting for another request', async () => {
    const ip = '10.1.0.3';
    for (let index = 0; index < 3; index += 1) expect(await hit(first, '/open', ip)).toBe(200);
    const counts = handles[1]!;
    await expect
      .poll(
        async () => {
          const { rows } = await sql<{
            hits: number;
          }>`select hits from rate_limits where key like ${`%${ip}`}`.execute(counts);
          return rows.map((row) => Number(row.hits));
        },
        { timeout: 10_000, interval: 100 },
      )
      .toEqual([3]);
  }, 15_000);

  it('counts a route with its own limit exactly, in the database', async () => {
    const ip = '10.1.0.4';
    expect(await hit(first, '/strict', ip)).toBe(200);
    expect(await hit(second, '/strict', ip)).toBe(429);
    expect(await hit(second, '/open', ip)).toBe(200);
  });
});
