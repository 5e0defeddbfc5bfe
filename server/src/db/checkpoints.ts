import type { Worker } from 'node:worker_threads';
import type { CheckpointReply, CheckpointRequest } from './checkpointWorker';
import { typescriptWorker } from './typescriptWorker';

/**
 * How many commits start a checkpoint: a punch writes some six pages, so this keeps the log at
 * a few hundred pages between checkpoints.
 */
const COMMITS_PER_CHECKPOINT = 50;

/**
 * The size in pages at which SQLite checkpoints on the committing connection itself. The
 * worker keeps the log far below it; should it fall behind, or fail, the log still never
 * grows without bound.
 */
export const FALLBACK_CHECKPOINT_PAGES = 10_000;

/**
 * Checkpoints of an SQLite file's write-ahead log in a worker thread, one at a time. SQLite
 * otherwise checkpoints on the connection that commits, the main thread, which then waits for
 * two syncs of the disk every few hundred commits.
 */
export interface BackgroundCheckpoints {
  /** A write was committed. */
  noteCommit(): void;
  /** Closes the worker's connection and waits for the worker to end. */
  stop(): Promise<void>;
}

export function backgroundCheckpoints(
  file: string,
  spawn: (module: URL, workerData: unknown) => Worker = typescriptWorker,
): BackgroundCheckpoints {
  let worker: Worker | undefined;
  let running = false;
  /** Stopped, or the worker failed: SQLite's own checkpoints are left to do the work. */
  let done = false;
  let commits = 0;

  const started = (): Worker => {
    const made = spawn(new URL('./checkpointWorker.ts', import.meta.url), { file });
    made.unref();
    made.on('message', (_reply: CheckpointReply) => {
      // A failed checkpoint is tried again after the next commits.
      running = false;
      startIfDue();
    });
    made.on('error', () => {
      done = true;
    });
    made.on('exit', () => {
      if (worker !== made) return;
      // Should it end by itself, the next checkpoint starts another.
      worker = undefined;
      running = false;
    });
    return made;
  };
  const startIfDue = (): void => {
    if (running || done || commits < COMMITS_PER_CHECKPOINT) return;
    commits = 0;
    running = true;
    worker ??= started();
    worker.postMessage('checkpoint' satisfies CheckpointRequest);
  };

  return {
    noteCommit: () => {
      commits += 1;
      startIfDue();
    },
    stop: async () => {
      done = true;
      const stopping = worker;
      worker = undefined;
      if (!stopping) return;
      // Held until it ends: an unreferenced worker would let the process end first.
      stopping.ref();
      const ended = new Promise<void>((exit) => stopping.once('exit', () => exit()));
      stopping.postMessage('close' satisfies CheckpointRequest);
      await ended;
    },
  };
}
