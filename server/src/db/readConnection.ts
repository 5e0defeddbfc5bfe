import type { Compilable, Kysely } from 'kysely';
import { availableParallelism } from 'node:os';
import { receivedBytes } from '../http/rawJson';
import { sqliteFileOf } from './ids';
import type { ReadRequest } from './readWorker';
import { RequestWorker } from './requestWorker';
import type { RowShaper } from './rowShaper';
import { committedWrites } from './writeBatch';
import type { Database } from './schema';

/**
 * Runs long read-only queries. On an SQLite file they run in worker threads, each with its own
 * read-only connection, so that a heavy read never holds up the requests behind it on the
 * main event loop (the embedded driver is synchronous). PostgreSQL queries and an in-memory
 * database run on the main handle as usual.
 */
export interface HeavyReads {
  /** The rows of the query, shaped where they were read. */
  shaped<Row, Input, Result>(
    query: Compilable<Row>,
    shaper: RowShaper<Row, Input, Result>,
    input: Input,
  ): Promise<Result>;
  /**
   * The same reads, all in one worker (the least busy now): for a task that reads page after
   * page, such as an export, so that only one worker's heap grows with it.
   */
  oneAtATime(): HeavyReads;
  close(): Promise<void>;
}

function onMainHandle(db: Kysely<Database>): HeavyReads {
  return {
    shaped: async (query, shaper, input) =>
      shaper.shape((await db.executeQuery(query.compile())).rows, input),
    oneAtATime: () => onMainHandle(db),
    close: async () => undefined,
  };
}

/**
 * How many read workers: a few, leaving the main thread a core of its own. Each holds a heap of
 * its own, which a long export grows; an export keeps to one worker (`oneAtATime`).
 */
const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

function inWorkers(file: string, db: Kysely<Database>): HeavyReads {
  // Bytes arrive as a plain array view: a buffer again, as the shaper made them.
  const started = (): RequestWorker =>
    new RequestWorker(new URL('./readWorker.ts', import.meta.url), { file }, (result) =>
      result instanceof Uint8Array ? receivedBytes(result) : result,
    );
  const workers = Array.from({ length: WORKERS }, started);
  let closed = false;
  /** The worker at `index`, replaced first if it stopped. */
  const workerAt = (index: number): RequestWorker => {
    if (!workers[index]!.alive) workers[index] = started();
    return workers[index]!;
  };
  const leastBusy = (): number =>
    workers.reduce(
      (best, worker, index) => (worker.pending.size < workers[best]!.pending.size ? index : best),
      0,
    );
  const reads = (pick: () => number): HeavyReads => ({
    async shaped<Row, Input, Result>(
      query: Compilable<Row>,
      shaper: RowShaper<Row, Input, Result>,
      input: Input,
    ): Promise<Result> {
      if (closed) throw new Error('the read workers are closed');
      // A worker's connection sees committed writes only, this request's own among them.
      const uncommitted = committedWrites(db);
      if (uncommitted) await uncommitted;
      const { sql: text, parameters } = query.compile();
      const shape = { module: shaper.module, name: shaper.name, input };
      const request: Omit<ReadRequest, 'id'> = { sql: text, parameters, shape };
      return (await workerAt(pick()).ask(request)) as Result;
    },
    oneAtATime() {
      const index = leastBusy();
      return reads(() => index);
    },
    async close() {
      closed = true;
      await Promise.all(workers.map((worker) => worker.stop()));
    },
  });
  return reads(leastBusy);
}

/** Heavy reads for this database: in worker threads on an SQLite file, else on the handle. */
export async function openHeavyReads(db: Kysely<Database>): Promise<HeavyReads> {
  const file = await sqliteFileOf(db);
  return file ? inWorkers(file, db) : onMainHandle(db);
}
