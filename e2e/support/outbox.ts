import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const OUTBOX = resolve('test-results/e2e-data/outbox');

/** The messages the server wrote to its outbox for this address, oldest first. */
export function mailTo(address: string): string[] {
  let files: string[];
  try {
    files = readdirSync(OUTBOX).sort();
  } catch {
    return [];
  }
  return files
    .map((file) => readFileSync(join(OUTBOX, file), 'utf8'))
    .filter((message) =>
      new RegExp(`^To: .*${address.replace(/[.+]/g, '\\$&')}`, 'mi').test(message),
    );
}
