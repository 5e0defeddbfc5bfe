import type { KeyValueStorage } from './keyValueStorage';

export type { KeyValueStorage };

/** The browser's local storage: private to the app's origin and kept across restarts. */
export function webStorage(): KeyValueStorage {
  return window.localStorage;
}

/** An in-memory store for tests. */
export function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage {
  const values = new Map(Object.entries(initial));
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}
