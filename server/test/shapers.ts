import { threadId } from 'node:worker_threads';
import type { ReadTask } from '../src/db/readConnection';
import type { RowShaper } from '../src/db/rowShaper';
import { jsonBytes } from '../src/http/rawJson';

/** Test shapers and read tasks, loaded by the read workers from this module. */
export const emailsJoined: RowShaper<{ email: string }, string, string> = {
  module: import.meta.url,
  name: 'emailsJoined',
  shape: (rows, separator) => rows.map((row) => row.email).join(separator),
};

export const failing: RowShaper<unknown, string, never> = {
  module: import.meta.url,
  name: 'failing',
  shape: (_rows, reason) => {
    throw new Error(reason);
  },
};

/** The rows as they were read: taken as one JSON text, and value by value. */
export const rowsAsJson: RowShaper<unknown, null, unknown[]> = {
  module: import.meta.url,
  name: 'rowsAsJson',
  rowsAsJson: true,
  shape: (rows) => [...rows],
};

export const rowsAsValues: RowShaper<unknown, null, unknown[]> = {
  module: import.meta.url,
  name: 'rowsAsValues',
  shape: (rows) => [...rows],
};

/** The thread that shaped the rows: 0 on the main thread. */
export const shapingThread: RowShaper<unknown, null, number> = {
  module: import.meta.url,
  name: 'shapingThread',
  shape: () => threadId,
};

/**
 * The e-mail addresses from `after` on, read by the task itself and through its reads, with
 * the thread it ran in and the addresses as `jsonBytes`.
 */
export const emailsTask: ReadTask<
  string,
  { thread: number; direct: string[]; shaped: string; bytes: Buffer }
> = {
  module: import.meta.url,
  name: 'emailsTask',
  async run({ db, reads }, after) {
    const query = db
      .selectFrom('users')
      .select('email')
      .where('email', '>=', after)
      .orderBy('email');
    const direct = (await query.execute()).map((row) => row.email);
    const shaped = await reads.shaped(query, emailsJoined, ',');
    return { thread: threadId, direct, shaped, bytes: jsonBytes(direct) };
  },
};

export const failingTask: ReadTask<string, never> = {
  module: import.meta.url,
  name: 'failingTask',
  run: (_context, reason) => Promise.reject(new Error(reason)),
};
