import type { Kysely } from 'kysely';
import { fileFlush, groupCommit, type Flush } from './groupCommit';
import { sqliteFileOf } from './ids';
import { RequestWorker } from './requestWorker';
import type { Database } from './schema';
import type { ExportName, ThreadTask } from './workerExports';

/** What a write task works with: a database handle, and the secret that signs punch codes. */
export interface WriteContext {
  readonly db: Kysely<Database>;
  readonly secret: string;
}

/** A request's writes and the reads they rest on, run as one unit of work. */
export type WriteTask<Input, Result> = ThreadTask<WriteContext, Input, Result>;

/** A task to run, as the writer thread is asked for it. */
export interface WriteRequest extends ExportName {
  readonly input: unknown;
}

/** What the writer thread is told when the server stops. */
export const CLOSE_WRITER = 'close';

/**
 * Runs write tasks. On an SQLite file they run in a writer thread with a connection of its own,
 * so that the statements of busy writes such as punches leave the main event loop to the
 * requests (the embedded driver is synchronous); SQLite lets one writer at a time in, and the
 * others wait for it (`busy_timeout`). A task's result comes back once its writes are on disk.
 * PostgreSQL and an in-memory database run them on the main handle as usual.
 */
export interface WriteTasks {
  run<Input, Result>(task: WriteTask<Input, Result>, input: Input): Promise<Result>;
  close(): Promise<void>;
}

function onMainHandle(context: WriteContext): WriteTasks {
  return {
    run: (task, input) => task.run(context, input),
    close: async () => undefined,
  };
}

/** What flushes the log file named, and lets it go (`fileFlush`). */
export type LogFlush = (file: string) => Flush & { closeSync(): void };

/**
 * The writer thread's commits are flushed to disk from the main thread, in groups as its own
 * are (`groupCommit.ts`): the writer's event loop is busy with the next tasks, and the end of a
 * flush that it heard late would hold up every reply waiting for it.
 */
function inWriterThread(file: string, secret: string, flushLog: LogFlush): WriteTasks {
  const started = (): RequestWorker =>
    new RequestWorker(new URL('./writeWorker.ts', import.meta.url), { file, secret });
  let writer = started();
  let closed = false;
  const flush = flushLog(`${file}-wal`);
  const writerCommits = groupCommit(flush);
  return {
    async run<Input, Result>(task: WriteTask<Input, Result>, input: Input): Promise<Result> {
      if (closed) throw new Error('the writer thread is closed');
      if (!writer.alive) writer = started();
      const request: WriteRequest = { module: task.module, name: task.name, input };
      const result = (await writer.ask(request)) as Result;
      // The task's writes are committed: nothing is reported as saved that a power cut could
      // still take.
      writerCommits.noteCommit();
      await writerCommits.durable();
      return result;
    },
    async close() {
      closed = true;
      await writer.stop(CLOSE_WRITER);
      flush.closeSync();
    },
  };
}

/**
 * Write tasks for this database: in a writer thread on an SQLite file, else on the handle.
 * `flushLog` flushes the file's log after the thread's commits.
 */
export async function openWriteTasks(
  db: Kysely<Database>,
  secret: string,
  flushLog: LogFlush = fileFlush,
): Promise<WriteTasks> {
  const file = await sqliteFileOf(db);
  return file ? inWriterThread(file, secret, flushLog) : onMainHandle({ db, secret });
}
