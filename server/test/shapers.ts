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
