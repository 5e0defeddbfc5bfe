import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteFile } from './database';
import { durableWrites } from './groupCommit';
import type { WorkerReply, WorkerRequest } from './requestWorker';
import { taskLoader } from './workerExports';
import { CLOSE_WRITER, type WriteContext, type WriteRequest } from './writeTasks';

// The writer thread: a connection of its own to the server's SQLite file, with its writes
// batched and made durable in groups as on the main connection.
const { file, secret } = workerData as { readonly file: string; readonly secret: string };
const db = openSqliteFile(file);
const context = { db, secret };

const taskOf = taskLoader<WriteContext>('write task');

async function answer(request: WriteRequest & WorkerRequest): Promise<WorkerReply> {
  try {
    const task = await taskOf(request.module, request.name);
    const result = await task.run(context, request.input);
    // Nothing is reported as saved that a power cut could still take.
    await durableWrites(db);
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
