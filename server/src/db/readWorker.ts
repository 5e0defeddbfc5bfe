import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { parentPort, workerData } from 'node:worker_threads';
import { ownBytesIn } from '../http/rawJson';
import { readsOnHandle, type ReadContext } from './readConnection';
import type { RowShaper } from './rowShaper';
import { readingArrays, rowObjects } from './rowObjects';
import type { WorkerReply, WorkerRequest } from './requestWorker';
import type { Database } from './schema';
import { attachDirectRunner, directRunner, reusingStatements } from './statements';
import { exportLoader, taskLoader, type ExportName } from './workerExports';

/**
 * A read request from the main thread: one compiled statement and its parameters, and the
 * shaper that turns the rows into the result, so that the shaping runs here too; or a read
 * task, run here whole.
 */
export type ReadRequest =
  | {
      readonly sql: string;
      readonly parameters: readonly unknown[];
      readonly shape: ExportName & { readonly input: unknown };
    }
  | { readonly task: ExportName; readonly input: unknown };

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

/** The connection as a handle of its own, for read tasks. */
function taskHandle(): Kysely<Database> {
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: reusingStatements(connection) }),
  });
  attachDirectRunner(db, directRunner(connection));
  return db;
}

/** Read tasks query the same connection through that handle, and read rows as below. */
const reads = readsOnHandle(
  taskHandle(),
  async <Row>(query: CompiledQuery<Row>, asJson: boolean) =>
    rowsOf(query.sql, query.parameters, asJson) as Row[],
);

type AnyShaper = RowShaper<unknown, unknown, unknown>;

const shaperOf = exportLoader<AnyShaper>('row shaper', (exported) => 'shape' in exported);
const taskOf = taskLoader<ReadContext>('read task');

async function resultOf(request: ReadRequest): Promise<unknown> {
  if ('task' in request) {
    const task = await taskOf(request.task.module, request.task.name);
    return reads.run(task, request.input);
  }
  const { module, name, input } = request.shape;
  const shaper = await shaperOf(module, name);
  return shaper.shape(rowsOf(request.sql, request.parameters, shaper.rowsAsJson === true), input);
}

async function answer(request: ReadRequest & WorkerRequest): Promise<WorkerReply> {
  try {
    return { id: request.id, result: await resultOf(request) };
  } catch (error) {
    return { id: request.id, error: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * Bytes in memory of their own (`jsonBytes`) are handed over rather than copied; a view of a
 * shared pool is copied, since handing it over would take the whole pool away.
 */
function handedOver(reply: WorkerReply): ArrayBuffer[] {
  return 'result' in reply ? ownBytesIn(reply.result) : [];
}

parentPort?.on('message', (request: ReadRequest & WorkerRequest) => {
  void answer(request).then((reply) => parentPort?.postMessage(reply, handedOver(reply)));
});
