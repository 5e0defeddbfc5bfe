import type SQLite from 'better-sqlite3';
import type {
  PostgresCursor,
  PostgresPool,
  PostgresPoolClient,
  PostgresQueryResult,
  SqliteDatabase,
  SqliteStatement,
} from 'kysely';
import type pg from 'pg';
import { boundedSet } from '../boundedMap';

/**
 * How many distinct statements each connection keeps prepared. The queries of this server are a
 * fixed set of texts, so the cache only overflows on lists of many lengths; then the oldest goes.
 */
const STATEMENT_LIMIT = 1000;

/**
 * The SQLite handle as Kysely sees it, preparing each SQL text once and reusing the statement:
 * a prepare costs about ten times the run of a small query.
 */
export function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    prepare: (sql) =>
      prepared.get(sql) ?? boundedSet(prepared, STATEMENT_LIMIT, sql, sqlite.prepare(sql)),
  };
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
