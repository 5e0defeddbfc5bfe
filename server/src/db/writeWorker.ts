import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteFile } from './database';
import type { WorkerReply, WorkerRequest } from './requestWorker';
import { taskLoader } from './workerExports';
import { committedWrites } from './writeBatch';
import { CLOSE_WRITER, type WriteContext, type WriteRequest } from './writeTasks';

// The writer thread: a connection of its own to the server's SQLite file, with its writes
// batched as on the main connection. It answers once a task's writes are committed; the main
// thread then flushes them to disk (`writeTasks.ts`).
const { file, secret } = workerData as { readonly file: string; readonly secret: string };
const db = openSqliteFile(file);
const context = { db, secret };

const taskOf = taskLoader<WriteContext>('write task');

async function answer(request: WriteRequest & WorkerRequest): Promise<WorkerReply> {
  try {
    const task = await taskOf(request.module, request.name);
    const result = await task.run(context, request.input);
    await committedWrites(db);
    return { id: request.id, result };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

parentPort?.on('message', (request: (WriteRequest & WorkerRequest) | typeof CLOSE_WRITER) => {
  if (request === CLOSE_WRITER) {
    void db.destroy().finally(() => parentPort?.close());
    return;
  }
  void answer(request).then((reply) => parentPort?.postMessage(reply));
});
