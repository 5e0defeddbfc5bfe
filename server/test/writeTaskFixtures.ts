import { threadId } from 'node:worker_threads';
import { inTransaction } from '../src/db/statements';
import type { WriteTask } from '../src/db/writeTasks';

/** Test write tasks, loaded by the writer thread from this module. */

/** Renames a person and tells which thread did it (0 is the main thread). */
export const renamePerson: WriteTask<{ id: number; firstName: string }, number> = {
  module: import.meta.url,
  name: 'renamePerson',
  async run({ db }, { id, firstName }) {
    await inTransaction(db, (trx) =>
      trx.updateTable('users').set({ first_name: firstName }).where('id', '=', id).execute(),
    );
    return threadId;
  },
};

/** Renames a person, then fails inside the same transaction. */
export const renameThenFail: WriteTask<{ id: number; reason: string }, never> = {
  module: import.meta.url,
  name: 'renameThenFail',
  async run({ db }, { id, reason }) {
    return inTransaction(db, async (trx) => {
      await trx.updateTable('users').set({ first_name: 'Undone' }).where('id', '=', id).execute();
      throw new Error(reason);
    });
  },
};

/** The signing secret the task was given. */
export const secretSeen: WriteTask<null, string> = {
  module: import.meta.url,
  name: 'secretSeen',
  run: async ({ secret }) => secret,
};

/** Ends the thread it runs in, as a crash of the writer thread would. */
export const endThread: WriteTask<null, never> = {
  module: import.meta.url,
  name: 'endThread',
  run: () => process.exit(1),
};
