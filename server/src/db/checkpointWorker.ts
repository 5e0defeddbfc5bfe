import SQLite from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

/** What the main thread asks: a checkpoint, or to close the connection and end. */
export type CheckpointRequest = 'checkpoint' | 'close';
/** A checkpoint ran (or failed: the next one tries again). */
export type CheckpointReply = { readonly done: true } | { readonly error: string };

// A connection of its own: a checkpoint copies the log into the database and waits for the
// disk twice, which must not hold up the event loop of the main thread.
const { file } = workerData as { readonly file: string };
const connection = new SQLite(file, { fileMustExist: true });
// The log is synced before the copy and the database after it, as on the main connection.
connection.pragma('synchronous = NORMAL');

parentPort?.on('message', (request: CheckpointRequest) => {
  if (request === 'close') {
    connection.close();
    parentPort?.close();
    return;
  }
  let reply: CheckpointReply = { done: true };
  try {
    // Passive: copies what it can without waiting for, or blocking, anyone.
    connection.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(reply);
});
