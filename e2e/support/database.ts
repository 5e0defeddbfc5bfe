import Database from 'better-sqlite3';
import { resolve } from 'node:path';

/** Reads the end-to-end server's database, to check what it stored. */
export function queryServer<T>(sql: string, ...parameters: unknown[]): T[] {
  const db = new Database(resolve('test-results/e2e-data/vantrel.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...parameters) as T[];
  } finally {
    db.close();
  }
}
