import { threadId } from 'node:worker_threads';
import type { RowShaper } from '../src/db/rowShaper';

/** Test shapers, loaded by the read workers from this module. */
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
