// A second process for the backup tests: commits rows one after another through the server's
// write path, a few callers at a time and as fast as they can, until it is told to stop. Run
// with the data folder as its argument and an IPC channel to the test. Its rows are people with
// the first name "Writer" and the row's number, from 1, as last name.
import { openDatabase } from '../src/db/database';
import { writeTransaction } from '../src/db/writes';

/** What the test asks: how far the writer is, or that it stop and report. */
export type WriterRequest = 'progress' | 'stop';

export interface WriterReport {
  /** The rows whose commit was acknowledged: numbers 1 to this, all of them. */
  readonly acknowledged: number;
  /** Every write that failed, with its error. */
  readonly failures: readonly string[];
}

const CALLERS = 4;
const db = openDatabase({ databaseUrl: '', dataDir: process.argv[2]! });
let issued = 0;
let acknowledged = 0;
const failures: string[] = [];
let stopping = false;

async function caller(): Promise<void> {
  while (!stopping) {
    issued += 1;
    const row = issued;
    try {
      await writeTransaction(db, (trx) =>
        trx
          .insertInto('users')
          .values({
            email: `writer-${row}@example.test`,
            first_name: 'Writer',
            last_name: String(row),
            company: '',
            designation: '',
            picture: '',
            password_hash: 'not a password',
            is_device: 0,
            locked: 0,
            created_at: new Date().toISOString(),
          })
          .execute(),
      );
      acknowledged += 1;
    } catch (error) {
      failures.push(`row ${row}: ${String(error)}`);
    }
  }
}

const callers = Array.from({ length: CALLERS }, () => caller());
const report = (): WriterReport => ({ acknowledged, failures });

process.on('message', (request: WriterRequest) => {
  if (request === 'progress') {
    process.send!(report());
    return;
  }
  stopping = true;
  void Promise.all(callers)
    .then(() => db.destroy())
    .then(() => process.send!(report(), () => process.disconnect()));
});
