import type { Kysely } from 'kysely';
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { receivedBytesIn } from '../http/rawJson';
import { READ_TASKS, type ReadTasks } from '../readTasks';
import type { ReadThreadData, ReadThreadTask } from '../readThread';
import type { Database } from './schema';

/**
 * A request's reads, run as one unit where its rows are read: on an SQLite file in a read
 * thread with a read-only connection of its own, so that its queries and the work on their rows
 * leave the main event loop. It must not write; its input and result must survive structured
 * cloning.
 */
export interface ReadTask<Input, Result> {
  run(db: Kysely<Database>, input: Input): Promise<Result>;
}

type InputOf<T> = T extends ReadTask<infer Input, unknown> ? Input : never;
type ResultOf<T> = T extends ReadTask<never, infer Result> ? Result : never;

/**
 * Runs the heavy read tasks (`readTasks.ts`): reads that would hold the main event loop up for
 * the requests behind them, since the embedded driver is synchronous. PostgreSQL queries and an
 * in-memory database run them on the main handle.
 */
export interface HeavyReads {
  run<Name extends keyof ReadTasks>(
    name: Name,
    input: InputOf<ReadTasks[Name]>,
  ): Promise<ResultOf<ReadTasks[Name]>>;
  close(): Promise<void>;
}

/** Heavy reads on the handle itself. */
export function readsOnHandle(db: Kysely<Database>): HeavyReads {
  return {
    run: (name, input) =>
      (READ_TASKS[name] as ReadTask<typeof input, never>).run(db, input) as never,
    close: async () => undefined,
  };
}

/**
 * How many read threads: a few, leaving the main thread a core of its own. Each holds a heap of
 * its own, which a long export's pages grow for a while.
 */
const READ_THREADS = Math.max(1, Math.min(6, availableParallelism() - 1));

/** How long a read thread beyond the first stays without work before it stops. */
const IDLE_THREAD_MS = 30_000;

/**
 * The young generation of a read thread's heap, in MB. The threads make short-lived garbage
 * only, page after page of rows in a long export; left to grow, each one's heap took tens of MB.
 */
const YOUNG_GENERATION_MB = 4;

/**
 * Node's flags for the read threads. piscina loads a thread's module with `require` first, which
 * Node 20 lets load an ES module; a thread ended while that load is under way (a stop) then
 * aborts the whole process, while `import`, which piscina falls back to, can be cut short.
 * TypeScript sources are loaded through tsx.
 */
function threadFlags(threadModule: URL): string[] {
  const typescript = threadModule.pathname.endsWith('.ts') ? ['--import', 'tsx'] : [];
  return [...typescript, '--no-experimental-require-module'];
}

/**
 * Heavy reads in a pool of read threads on the SQLite file. `threadModule` is the read
 * thread's module (`readThread.ts`, or its built JavaScript); TypeScript is loaded through tsx,
 * a development tool that the built server does not need.
 */
export function readsInThreads(file: string, threadModule: URL): HeavyReads {
  const pool = new Piscina<ReadThreadTask, unknown>({
    filename: threadModule.href,
    workerData: { file } satisfies ReadThreadData,
    // One waits from the start; more start as reads queue up, and stop after a quiet while.
    minThreads: 1,
    maxThreads: READ_THREADS,
    idleTimeout: IDLE_THREAD_MS,
    resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
    execArgv: threadFlags(threadModule),
  });
  return {
    // Bytes arrive as a plain array view: a buffer again, as the task made them.
    run: async (name, input) => receivedBytesIn(await pool.run({ name, input })) as never,
    close: () => pool.destroy(),
  };
}
