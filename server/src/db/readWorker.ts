import SQLite from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { handsOverWhole } from '../http/rawJson';
import type { RowShaper } from './rowShaper';
import { readingArrays, rowObjects } from './rowObjects';
import type { WorkerReply, WorkerRequest } from './requestWorker';
import { exportLoader } from './workerExports';

/**
 * A read request from the main thread: one compiled statement and its parameters, and the
 * shaper (an export of a module of the server) that turns the rows into the result, so that
 * the shaping runs here too.
 */
export interface ReadRequest extends WorkerRequest {
  readonly sql: string;
  readonly parameters: readonly unknown[];
  readonly shape: { readonly module: string; readonly name: string; readonly input: unknown };
}

// A read-only connection of its own, so that a long read runs beside the main event loop.
const { file } = workerData as { readonly file: string };
const connection = new SQLite(file, { readonly: true, fileMustExist: true });
connection.pragma('busy_timeout = 5000');
/** A statement that reads rows as arrays, and its column names (`rowObjects`). */
interface Reading {
  readonly statement: SQLite.Statement;
  readonly columns: readonly string[];
  /** The same rows as one JSON text of arrays, made on first use. */
  asJson?: SQLite.Statement;
}
const statements = new Map<string, Reading>();

function reading(text: string): Reading {
  let prepared = statements.get(text);
  if (!prepared) {
    const statement = connection.prepare(text);
    const columns = readingArrays(statement);
    if (!columns) throw new Error('a heavy read must give rows');
    prepared = { statement, columns };
    statements.set(text, prepared);
  }
  return prepared;
}

const quoted = (name: string): string => `"${name.replaceAll('"', '""')}"`;

/** The rows of a query, as objects: read as arrays, or as one JSON text when `asJson`. */
function rowsOf(text: string, parameters: readonly unknown[], asJson: boolean): unknown[] {
  const read = reading(text);
  if (!asJson) return rowObjects(read.columns, read.statement.all(...parameters) as unknown[][]);
  // The aggregate takes the rows in the order the query gives them.
  read.asJson ??= connection
    .prepare(
      `select json_group_array(json_array(${read.columns.map(quoted).join(', ')})) from (${text})`,
    )
    .pluck();
  const json = read.asJson.get(...parameters) as string;
  return rowObjects(read.columns, JSON.parse(json) as unknown[][]);
}

type AnyShaper = RowShaper<unknown, unknown, unknown>;

const shaperOf = exportLoader<AnyShaper>('row shaper', (exported) => 'shape' in exported);

async function answer(request: ReadRequest): Promise<WorkerReply> {
  try {
    const { module, name, input } = request.shape;
    const shaper = await shaperOf(module, name);
    const rows = rowsOf(request.sql, request.parameters, shaper.rowsAsJson === true);
    return { id: request.id, result: shaper.shape(rows, input) };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Bytes in memory of their own (`jsonBytes`) are handed over rather than copied; a view of a
 * shared pool is copied, since handing it over would take the whole pool away.
 */
function handedOver(reply: WorkerReply): ArrayBuffer[] {
  if (!('result' in reply) || !(reply.result instanceof Uint8Array)) return [];
  const { buffer } = reply.result;
  return buffer instanceof ArrayBuffer && handsOverWhole(reply.result) ? [buffer] : [];
}

parentPort?.on('message', (request: ReadRequest) => {
  void answer(request).then((reply) => parentPort?.postMessage(reply, handedOver(reply)));
});
