import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
  type Kysely,
  type Transaction,
} from 'kysely';
import type pg from 'pg';
import { boundedSet } from '../boundedMap';
import { readingArrays, rowObjects } from './rowObjects';
import type { Database } from './schema';
import { QueueLock, type WriteBatch } from './writeBatch';

/**
 * How many distinct statements each connection keeps prepared. The queries of this server are a
 * fixed set of texts, so the cache only overflows on lists of many lengths; then the oldest goes.
 */
const STATEMENT_LIMIT = 1000;

const ENDS_TRANSACTION = /^\s*(commit|end|release)\b/i;

/**
 * Whether running the statement can commit: a write, or the end of a transaction, which SQLite
 * counts as read-only since it writes nothing of its own.
 */
function mayCommit(statement: SQLite.Statement, sql: string): boolean {
  return !statement.readonly || ENDS_TRANSACTION.test(sql);
}

/**
 * A statement that may write, telling `onCommit` when a run of it ended outside a transaction:
 * then its write (or the transaction that `commit` ends) is committed.
 */
function reportingCommits(
  sqlite: SQLite.Database,
  statement: SQLite.Statement,
  onCommit: () => void,
): SqliteStatement {
  const committed = <T>(result: T): T => {
    if (!sqlite.inTransaction) onCommit();
    return result;
  };
  return {
    reader: statement.reader,
    all: (parameters) => committed(statement.all(parameters)),
    run: (parameters) => committed(statement.run(parameters)),
    // Read whole, so that the commit is known when the rows are handed over.
    iterate: (parameters) => committed(statement.all(parameters)).values(),
  };
}

/**
 * The SQLite handle as Kysely sees it, preparing each SQL text once and reusing the statement:
 * a prepare costs about ten times the run of a small query. `onCommit` hears of every commit.
 */
export function reusingStatements(sqlite: SQLite.Database, onCommit?: () => void): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  const prepare = (sql: string): SqliteStatement => {
    const statement = sqlite.prepare(sql);
    return onCommit && mayCommit(statement, sql)
      ? reportingCommits(sqlite, statement, onCommit)
      : statement;
  };
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare: (sql) => prepared.get(sql) ?? boundedSet(prepared, STATEMENT_LIMIT, sql, prepare(sql)),
  };
}

/** Runs a query's SQL text on the connection at once: its rows, or undefined when it cannot. */
export type DirectRun = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

interface DirectStatement {
  readonly statement: SQLite.Statement;
  /** The result's column names, for a statement that gives rows. */
  readonly columns: readonly string[] | undefined;
  /** Whether a run of it can commit (`mayCommit`). */
  readonly commits: boolean;
}

/** The direct runs of one SQLite connection: outside any transaction, and in one's own. */
export interface DirectRunner {
  /** Runs when no transaction is open; undefined (wait your turn) otherwise. */
  readonly outside: DirectRun;
  /** Runs in the transaction that the caller holds the connection for. */
  readonly inOwnTransaction: DirectRun;
}

/**
 * Runs statements on the SQLite connection straight away, without the driver's turn taking:
 * whenever no transaction is open on it (a statement of its own then runs whole and alone,
 * since the driver is synchronous), and within a transaction by the one that holds it. Inside
 * someone else's transaction the query waits its turn as usual; between the transactions of a
 * write batch it runs in the batch, as its writes then commit with it. Rows are read as arrays
 * (`rowObjects`).
 */
export function directRunner(
  sqlite: SQLite.Database,
  onCommit?: () => void,
  batch?: WriteBatch,
): DirectRunner {
  const statements = new Map<string, DirectStatement>();
  const prepare = (sql: string): DirectStatement => {
    const statement = sqlite.prepare(sql);
    return { statement, columns: readingArrays(statement), commits: mayCommit(statement, sql) };
  };
  // A write batch's own transaction leaves the connection free between its transactions.
  const busy = batch ? () => batch.memberActive : () => sqlite.inTransaction;
  const run: DirectRun = (sql, parameters) => {
    const { statement, columns, commits } =
      statements.get(sql) ?? boundedSet(statements, STATEMENT_LIMIT, sql, prepare(sql));
    let rows: unknown[] = [];
    if (columns) rows = rowObjects(columns, statement.all(parameters) as unknown[][]);
    else statement.run(parameters);
    if (commits && onCommit && !sqlite.inTransaction) onCommit();
    return rows;
  };
  return {
    outside: (sql, parameters) => (busy() ? undefined : run(sql, parameters)),
    inOwnTransaction: run,
  };
}

/** How each SQLite handle, or a transaction on one, runs compiled queries directly. */
const directRuns = new WeakMap<Kysely<Database>, DirectRun>();
const runners = new WeakMap<Kysely<Database>, DirectRunner>();

export function attachDirectRunner(db: Kysely<Database>, runner: DirectRunner): void {
  runners.set(db, runner);
  directRuns.set(db, runner.outside);
}

/** The direct run of a handle or transaction; undefined for PostgreSQL and the like. */
export function directRunOf(db: Kysely<Database>): DirectRun | undefined {
  return directRuns.get(db);
}

/**
 * A transaction on the handle, as `db.transaction().execute(work)`; on SQLite the compiled
 * queries of `work` run directly, on the connection the transaction holds.
 */
export function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  const runner = runners.get(db);
  return db.transaction().execute(async (trx) => {
    if (!runner) return work(trx);
    directRuns.set(trx, runner.inOwnTransaction);
    try {
      return await work(trx);
    } finally {
      // Past its end the transaction no longer holds the connection.
      directRuns.delete(trx);
    }
  });
}

class ImmediateSqliteDriver extends SqliteDriver {
  readonly #beforeClose: (() => Promise<void>) | undefined;
  readonly #batch: WriteBatch | undefined;
  /**
   * Queries wait for the one connection here, in turn. The driver's own wait wakes every
   * waiter at each release, which costs as the square of the queries waiting under load; in
   * front of it, it never has a second waiter.
   */
  readonly #turns: QueueLock;

  constructor(config: ImmediateSqliteDialectConfig) {
    super(config);
    this.#beforeClose = config.beforeClose;
    this.#batch = config.batch;
    this.#turns = config.turns ?? new QueueLock();
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turns.acquire();
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.#turns.release();
  }

  /**
   * A write transaction takes the write lock when it begins: another process that writes then
   * waits out the busy timeout instead of failing halfway through on a lock it cannot upgrade.
   * With a write batch, it is a savepoint in the batch's transaction.
   */
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.#batch) this.#batch.beginMember();
    else await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  override async commitTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.#batch) this.#batch.commitMember();
    else await super.commitTransaction(connection);
  }

  override async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (this.#batch) this.#batch.rollbackMember();
    else await super.rollbackTransaction(connection);
  }

  override async destroy(): Promise<void> {
    if (this.#batch) {
      await this.#turns.acquire();
      try {
        this.#batch.commitNow();
      } finally {
        this.#turns.release();
      }
    }
    await this.#beforeClose?.();
    await super.destroy();
  }
}

/**
 * What to finish before the connection closes, such as threads that use the same file; the
 * lock that queries take the connection with, and the write batch that commits transactions
 * together (`writeBatch.ts`), which shares it.
 */
export interface ImmediateSqliteDialectConfig extends SqliteDialectConfig {
  readonly beforeClose?: () => Promise<void>;
  readonly turns?: QueueLock;
  readonly batch?: WriteBatch;
}

/** SQLite whose transactions begin immediate. */
export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: ImmediateSqliteDialectConfig;

  constructor(config: ImmediateSqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/** Only plain data statements are named; transaction control and schema changes stay unnamed. */
const NAMEABLE = /^\s*(select|insert|update|delete|with)\b/i;

/**
 * A `pg` pool whose clients run each data statement as a named prepared statement: PostgreSQL
 * parses and plans it once per connection and then only binds the values.
 */
export function preparingPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  let made = 0;
  const nameOf = (sql: string): string | undefined => {
    if (!NAMEABLE.test(sql)) return undefined;
    const known = names.get(sql);
    if (known !== undefined || names.size >= STATEMENT_LIMIT) return known;
    made += 1;
    names.set(sql, `vantrel_${made}`);
    return `vantrel_${made}`;
  };

  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      function query<R>(
        sql: string,
        parameters: ReadonlyArray<unknown>,
      ): Promise<PostgresQueryResult<R>>;
      function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
      function query<R>(
        sqlOrCursor: string | PostgresCursor<R>,
        parameters?: ReadonlyArray<unknown>,
      ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
        if (typeof sqlOrCursor !== 'string') {
          return client.query(sqlOrCursor as never) as unknown as PostgresCursor<R>;
        }
        const name = nameOf(sqlOrCursor);
        const config = { text: sqlOrCursor, values: [...(parameters ?? [])] };
        return client.query(name ? { ...config, name } : config) as unknown as Promise<
          PostgresQueryResult<R>
        >;
      }
      return { query, release: (destroy?: boolean) => client.release(destroy) };
    },
    end: () => pool.end(),
  };
}
