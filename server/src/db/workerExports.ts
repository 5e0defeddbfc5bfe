/** An export of a server module, named so that a worker thread can load it. */
export interface ExportName {
  /** The module's `import.meta.url`. */
  readonly module: string;
  /** The export's name. */
  readonly name: string;
}

/**
 * A unit of work that a worker thread runs with a context of its own (a database handle and
 * what else the thread has). It is an export of a module of its own, so that the thread can
 * load it; its input and result must survive structured cloning.
 */
export interface ThreadTask<Context, Input, Result> extends ExportName {
  run(context: Context, input: Input): Promise<Result>;
}

/**
 * Loads an export of a server module in a worker thread, once: an import, even of a module
 * already loaded, goes through the loader again. `isKind` checks that the export is what the
 * caller takes it for; `kind` names it in the error when it is not.
 */
export function exportLoader<T>(
  kind: string,
  isKind: (exported: object) => boolean,
): (module: string, name: string) => Promise<T> {
  const loaded = new Map<string, T>();
  return async (module, name) => {
    const key = `${module}#${name}`;
    const known = loaded.get(key);
    if (known) return known;
    const exported = ((await import(module)) as Record<string, unknown>)[name];
    if (typeof exported !== 'object' || exported === null || !isKind(exported)) {
      throw new Error(`${name} of ${module} is no ${kind}`);
    }
    loaded.set(key, exported as T);
    return exported as T;
  };
}

/** Loads the tasks a worker thread runs; `kind` names them in the error for another export. */
export function taskLoader<Context>(
  kind: string,
): (module: string, name: string) => Promise<ThreadTask<Context, unknown, unknown>> {
  return exportLoader(kind, (exported) => 'run' in exported);
}
