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
