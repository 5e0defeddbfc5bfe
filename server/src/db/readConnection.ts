import { sql, type Compilable, type Kysely } from 'kysely';
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { receivedBytes } from '../http/rawJson';
import { isPostgres } from './ids';
import type { ReadReply, ReadRequest } from './readWorker';
import type { RowShaper } from './rowShaper';
import { typescriptWorker } from './typescriptWorker';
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

/** The file behind an SQLite handle; empty for PostgreSQL and for an in-memory database. */
async function sqliteFile(db: Kysely<Database>): Promise<string> {
  if (isPostgres(db)) return '';
  const { rows } = await sql<{ name: string; file: string }>`pragma database_list`.execute(db);
  return rows.find((row) => row.name === 'main')?.file ?? '';
}

function onMainHandle(db: Kysely<Database>): HeavyReads {
  return {
    shaped: async (query, shaper, input) =>
      shaper.shape((await db.executeQuery(query.compile())).rows, input),
    oneAtATime: () => onMainHandle(db),
    close: async () => undefined,
  };
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** One read worker and the requests it has not answered yet. */
class ReadWorker {
  readonly pending = new Map<number, Pending>();
  alive = true;
  private readonly worker: Worker;

  constructor(file: string) {
    this.worker = typescriptWorker(new URL('./readWorker.ts', import.meta.url), { file });
    this.worker.unref();
    this.worker.on('message', (reply: ReadReply) => {
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if ('error' in reply) waiting?.reject(new Error(reply.error));
      // Bytes arrive as a plain array view: a buffer again, as the shaper made them.
      else if (reply.result instanceof Uint8Array) waiting?.resolve(receivedBytes(reply.result));
      else waiting?.resolve(reply.result);
    });
    this.worker.on('error', (error) => this.failAll(error));
    this.worker.on('exit', () => {
      this.alive = false;
      this.failAll(new Error('the read worker stopped'));
    });
  }

  send(request: ReadRequest, waiting: Pending): void {
    this.pending.set(request.id, waiting);
    this.worker.postMessage(request);
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  async stop(): Promise<void> {
    await this.worker.terminate();
  }
}

/**
 * How many read workers: a few, leaving the main thread a core of its own. Each holds a heap of
 * its own, which a long export grows; an export keeps to one worker (`oneAtATime`).
 */
const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

function inWorkers(file: string, db: Kysely<Database>): HeavyReads {
  const workers = Array.from({ length: WORKERS }, () => new ReadWorker(file));
  let sequence = 0;
  let closed = false;
  /** The worker at `index`, replaced first if it stopped. */
  const workerAt = (index: number): ReadWorker => {
    if (!workers[index]!.alive) workers[index] = new ReadWorker(file);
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
      sequence += 1;
      const request = { id: sequence, sql: text, parameters, shape };
      const worker = workerAt(pick());
      return (await new Promise((resolve, reject) =>
        worker.send(request, { resolve, reject }),
      )) as Result;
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
  const file = await sqliteFile(db);
  return file ? inWorkers(file, db) : onMainHandle(db);
}
