import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { availableParallelism } from 'node:os';
import { receivedBytesIn } from '../http/rawJson';
import { sqliteFileOf } from './ids';
import type { ReadRequest } from './readWorker';
import { RequestWorker } from './requestWorker';
import type { RowShaper } from './rowShaper';
import type { ThreadTask } from './workerExports';
import { committedWrites } from './writeBatch';
import type { Database } from './schema';

/** What a read task works with: a database handle, and heavy reads beside it. */
export interface ReadContext {
  readonly db: Kysely<Database>;
  readonly reads: HeavyReads;
}

/**
 * A request's reads, run as one unit of work where its rows are read: in a read worker on an
 * SQLite file, so that its queries and their shaping all leave the main event loop. It must
 * not write.
 */
export type ReadTask<Input, Result> = ThreadTask<ReadContext, Input, Result>;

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
  /** The task's result, run where these reads run. */
  run<Input, Result>(task: ReadTask<Input, Result>, input: Input): Promise<Result>;
  close(): Promise<void>;
}

/** Reads the rows of a compiled query: as the driver gives them, or taken as one JSON text. */
export type RowReader = <Row>(query: CompiledQuery<Row>, rowsAsJson: boolean) => Promise<Row[]>;

/** Reads on the handle itself: shaped rows, and tasks given the handle and these reads. */
export function readsOnHandle(
  db: Kysely<Database>,
  rowsOf: RowReader = async (query) => (await db.executeQuery(query)).rows,
): HeavyReads {
  const reads: HeavyReads = {
    shaped: async (query, shaper, input) =>
      shaper.shape(await rowsOf(query.compile(), shaper.rowsAsJson === true), input),
    oneAtATime: () => reads,
    run: (task, input) => task.run({ db, reads }, input),
    close: async () => undefined,
  };
  return reads;
}

/**
 * How many read workers: a few, leaving the main thread a core of its own. Each holds a heap of
 * its own, which a long export grows; an export keeps to one worker (`oneAtATime`).
 */
const WORKERS = Math.max(1, Math.min(6, availableParallelism() - 1));

function inWorkers(file: string, db: Kysely<Database>): HeavyReads {
  // Bytes arrive as a plain array view: a buffer again, as the shaper made them.
  const started = (): RequestWorker =>
    new RequestWorker(new URL('./readWorker.ts', import.meta.url), { file }, receivedBytesIn);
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
  /** The worker's answer, once it can see every write committed so far. */
  const asked = async (index: number, request: ReadRequest): Promise<unknown> => {
    if (closed) throw new Error('the read workers are closed');
    // A worker's connection sees committed writes only, this request's own among them.
    const uncommitted = committedWrites(db);
    if (uncommitted) await uncommitted;
    return workerAt(index).ask(request);
  };
  const reads = (pick: () => number): HeavyReads => ({
    async shaped<Row, Input, Result>(
      query: Compilable<Row>,
      shaper: RowShaper<Row, Input, Result>,
      input: Input,
    ): Promise<Result> {
      const { sql: text, parameters } = query.compile();
      const shape = { module: shaper.module, name: shaper.name, input };
      return (await asked(pick(), { sql: text, parameters, shape })) as Result;
    },
    async run<Input, Result>(task: ReadTask<Input, Result>, input: Input): Promise<Result> {
      return (await asked(pick(), {
        task: { module: task.module, name: task.name },
        input,
      })) as Result;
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
  return file ? inWorkers(file, db) : readsOnHandle(db);
}
