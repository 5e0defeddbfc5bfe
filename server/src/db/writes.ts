import { CompiledQuery, type Kysely } from 'kysely';
import { isPostgres } from './ids';
import type { Database } from './schema';

/** The work of one write transaction, given the handle that it must read and write through. */
export type WriteWork<T> = (trx: Kysely<Database>) => Promise<T>;

/**
 * Runs `work` as one transaction and gives its result once the transaction is committed: on
 * SQLite that means on disk (`synchronous = FULL`), so a caller that replies after it never
 * reports as saved what a power cut could take. Every transaction of the server's features
 * goes through here; a write of a single statement commits on its own, on the same connection.
 *
 * On PostgreSQL it is a transaction of the pool. On SQLite the transactions that wait at one
 * moment share one commit (`WriteQueue`), and with it one sync of the log.
 */
export function writeTransaction<T>(db: Kysely<Database>, work: WriteWork<T>): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(work);
  let queue = queues.get(db);
  if (!queue) {
    queue = new WriteQueue(db);
    queues.set(db, queue);
  }
  return queue.run(work);
}

/**
 * The most turns of the event loop that a batch waits for more writes to join it. Under a
 * steady punch load of 50 phones a batch gathered over turns held some 47 punches instead of 33
 * taken at the first turn, and the server made some 15 % more punches a second (`npm run bench
 * -- server`); the bound keeps a stream of writes from holding a batch open.
 */
const GATHERING_TURNS = 8;

/** The write queue of each SQLite handle: one per connection, since the connection is shared. */
const queues = new WeakMap<Kysely<Database>, WriteQueue>();

interface Waiting {
  readonly work: WriteWork<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A transaction of a batch whose work is done, to be told how the commit went. */
interface Done {
  readonly waiting: Waiting;
  readonly value: unknown;
}

/**
 * The write transactions of one SQLite connection. Those that arrive while the event loop runs
 * through the requests ready at one moment wait for it to finish them; then one database
 * transaction holds them all, each in a savepoint of its own, so that a failure undoes its own
 * writes only, and one commit ends them. A commit writes the pages it changed to the log and
 * syncs it: pages that several punches change are written once, and the batch shares one sync.
 *
 * The batch holds the connection from its `begin` to its `commit`: every other query of the
 * process waits for it (Kysely lets one query at a time use an SQLite connection), so nothing
 * reads what the commit could still take back.
 */
class WriteQueue {
  readonly #waiting: Waiting[] = [];
  #scheduled = false;

  constructor(private readonly db: Kysely<Database>) {}

  run<T>(work: WriteWork<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (this.#scheduled) return;
      this.#scheduled = true;
      this.#gather(GATHERING_TURNS);
    });
  }

  /**
   * Lets the event loop read the requests that are ready, and turn again while more writes
   * joined the queue in the last turn (at most `turns` times): a busy moment then shares one
   * commit instead of splitting into several.
   */
  #gather(turns: number): void {
    const waiting = this.#waiting.length;
    setImmediate(() => {
      if (turns > 1 && this.#waiting.length > waiting) this.#gather(turns - 1);
      else void this.#commitWaiting();
    });
  }

  async #commitWaiting(): Promise<void> {
    this.#scheduled = false;
    const batch = this.#waiting.splice(0);
    try {
      await this.db.connection().execute((connection) => runBatch(connection, batch));
    } catch (error) {
      // The connection could not be had (the database is closing): nothing of the batch ran.
      for (const waiting of batch) waiting.reject(error);
    }
  }
}

/** The statements that frame a batch and its transactions, compiled once. */
const FRAME = {
  begin: CompiledQuery.raw('begin immediate'),
  savepoint: CompiledQuery.raw('savepoint write'),
  release: CompiledQuery.raw('release write'),
  rollbackToSavepoint: CompiledQuery.raw('rollback to write'),
  commit: CompiledQuery.raw('commit'),
  rollback: CompiledQuery.raw('rollback'),
} as const;

const run = (connection: Kysely<Database>, statement: keyof typeof FRAME): Promise<unknown> =>
  connection.executeQuery(FRAME[statement]);

/**
 * Runs the batch's transactions on the connection, each in a savepoint, and commits them
 * together; a caller whose work failed hears so at once, the others once the commit has
 * settled. `begin immediate` takes the write lock at once: another process that writes then
 * waits for it, rather than either failing halfway on a lock it cannot upgrade.
 */
async function runBatch(connection: Kysely<Database>, batch: readonly Waiting[]): Promise<void> {
  let done: Done[] = [];
  let open = false;
  /** Ends the open transaction without its writes; whoever waits for them hears `error`. */
  const abandon = async (error: unknown): Promise<void> => {
    // SQLite has already rolled the transaction back on some errors (a full disk, say).
    if (open) await run(connection, 'rollback').catch(() => undefined);
    open = false;
    for (const { waiting } of done) waiting.reject(error);
    done = [];
  };

  for (const waiting of batch) {
    try {
      if (!open) {
        await run(connection, 'begin');
        open = true;
      }
      await run(connection, 'savepoint');
    } catch (error) {
      await abandon(error);
      waiting.reject(error);
      continue;
    }
    try {
      const value = await waiting.work(connection);
      await run(connection, 'release');
      done.push({ waiting, value });
    } catch (error) {
      waiting.reject(error);
      try {
        await run(connection, 'rollbackToSavepoint');
        await run(connection, 'release');
      } catch {
        // SQLite rolled the whole transaction back on that error (a full disk, say), savepoint
        // and all: the others' writes went with it, and they hear why.
        await abandon(new Error('a failed write of its batch rolled it back', { cause: error }));
      }
    }
  }
  if (!open) return;
  try {
    await run(connection, 'commit');
  } catch (error) {
    await abandon(error);
    return;
  }
  for (const { waiting, value } of done) waiting.resolve(value);
}
