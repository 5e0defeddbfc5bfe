import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema';

/** Stands for the n-th argument while a query is built once. */
class Slot {
  constructor(readonly index: number) {}
}

type Binding = { readonly slot: number } | { readonly fixed: unknown };

interface Compiled<R> {
  readonly query: CompiledQuery<R>;
  readonly bindings: readonly Binding[];
}

/**
 * What a compiled query can be shared by: a handle and its transactions share the dialect's
 * adapter and compile alike, unless plugins change the queries of one of them.
 */
function cacheKey(db: Kysely<Database>): object {
  const executor = db.getExecutor();
  return executor.plugins.length === 0 ? executor.adapter : db;
}

/**
 * A query built and compiled once per database handle (and its transactions), then given
 * again with new values bound: for a hot query, building it with Kysely costs more than
 * running it. `build` must give the same query whatever its arguments are; each argument must
 * be one plain value (not a list) that goes into the query as a parameter.
 */
export function compilableOnce<A extends readonly unknown[], R>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): (db: Kysely<Database>, ...args: A) => Compilable<R> {
  const bind = boundOnce(build);
  return (db, ...args) => new BoundQuery(bind(db, args));
}

/** A compiled query with its values, given as a compilable. */
class BoundQuery<R> implements Compilable<R> {
  constructor(private readonly query: CompiledQuery<R>) {}

  compile(): CompiledQuery<R> {
    return this.query;
  }
}

/** Builds and compiles the query once per handle; then only binds each call's values. */
function boundOnce<A extends readonly unknown[], R>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): (db: Kysely<Database>, args: A) => CompiledQuery<R> {
  const cache = new WeakMap<object, Compiled<R>>();
  const compile = (db: Kysely<Database>, arity: number): Compiled<R> => {
    const slots = Array.from({ length: arity }, (_, index) => new Slot(index));
    const query = build(db, ...(slots as unknown as A)).compile();
    const bindings = query.parameters.map((parameter): Binding =>
      parameter instanceof Slot ? { slot: parameter.index } : { fixed: parameter },
    );
    return { query, bindings };
  };
  return (db, args) => {
    const key = cacheKey(db);
    let compiled = cache.get(key);
    if (!compiled) {
      compiled = compile(db, args.length);
      cache.set(key, compiled);
    }
    const parameters = compiled.bindings.map((binding) =>
      'slot' in binding ? args[binding.slot] : binding.fixed,
    );
    return { ...compiled.query, parameters };
  };
}

/** The same, run: the rows of the query with the values bound. */
export function compiledOnce<A extends readonly unknown[], R>(
  build: (db: Kysely<Database>, ...args: A) => Compilable<R>,
): (db: Kysely<Database>, ...args: A) => Promise<R[]> {
  const bind = boundOnce(build);
  return async (db, ...args) => (await db.executeQuery<R>(bind(db, args))).rows;
}
