import SQLite from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

/** A read request from the main thread: one compiled statement and its parameters. */
export interface ReadRequest {
  readonly id: number;
  readonly sql: string;
  readonly parameters: readonly unknown[];
}

/** The rows of a request, or why it failed. */
export type ReadReply =
  | { readonly id: number; readonly rows: unknown[] }
  | { readonly id: number; readonly error: string };

// A read-only connection of its own, so that a long read runs beside the main event loop.
const { file } = workerData as { readonly file: string };
const connection = new SQLite(file, { readonly: true, fileMustExist: true });
connection.pragma('busy_timeout = 5000');
const statements = new Map<string, SQLite.Statement>();

function statement(text: string): SQLite.Statement {
  let prepared = statements.get(text);
  if (!prepared) {
    prepared = connection.prepare(text);
    statements.set(text, prepared);
  }
  return prepared;
}

parentPort?.on('message', (request: ReadRequest) => {
  let reply: ReadReply;
  try {
    reply = { id: request.id, rows: statement(request.sql).all(...request.parameters) };
  } catch (error) {
    reply = { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(reply);
});
