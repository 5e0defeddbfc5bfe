import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Database } from './schema';

/** A lock that hands over to the longest waiter, waking only that one. */
export class QueueLock {
  #held = false;
  readonly #waiting: (() => void)[] = [];

  async acquire(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resume) => this.#waiting.push(resume));
  }

  release(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

/**
 * Commits the write transactions of one moment together, on an SQLite file. The first
 * transaction begins the batch's own transaction; each transaction runs as a savepoint inside
 * it, so that a failure undoes its own writes only; the batch commits once the event loop has
 * run what was ready, once it holds `MEMBERS_PER_BATCH` transactions, and when the database
 * closes. A commit writes every page it changed to the log, and a burst of punches changes the
 * same few pages, so one commit for the burst writes a fraction of what a commit each would.
 *
 * Reads on the same connection see the batch's writes before it commits, which is why every
 * reply waits for `committed()` (through the group commit) and reads on other connections wait
 * for it too: nothing leaves the server that the commit could still take back.
 */
export interface WriteBatch {
  /** Begins a transaction in the batch; the caller holds the connection. */
  beginMember(): void;
  /** Ends the transaction, keeping its writes for the batch's commit. */
  commitMember(): void;
  /** Ends the transaction, undoing its own writes. */
  rollbackMember(): void;
  /** Whether a transaction of the batch is under way (the connection is then its alone). */
  readonly memberActive: boolean;
  /**
   * Until the open batch commits, failing when it cannot; undefined when no batch is open, so
   * that every write so far is committed.
   */
  committed(): Promise<void> | undefined;
  /** Commits the open batch, if any, now; the caller holds the connection. */
  commitNow(): void;
}

/**
 * The most transactions one batch holds. A steady stream of writes never lets the event loop
 * fall quiet: it then commits in groups this size, each flushed as soon as it is committed,
 * instead of every reply waiting for one large commit and then for its flush. Smaller groups
 * cost more commits, larger ones longer waits; under a steady load of punches, 16 did best.
 */
export const MEMBERS_PER_BATCH = 16;

interface Settlement {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function settlement(): Settlement {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((finish, fail) => {
    resolve = finish;
    reject = fail;
  });
  // The replies that wait for it hear of a failure; nobody waiting is no unhandled failure.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * The write batches of one SQLite connection. `turns` is the lock that queries take the
 * connection with; the batch takes it to commit. `onCommit` hears of each commit.
 */
export function writeBatch(
  sqlite: SQLite.Database,
  turns: QueueLock,
  onCommit: () => void,
): WriteBatch {
  const statements = {
    begin: sqlite.prepare('begin immediate'),
    commit: sqlite.prepare('commit'),
    savepoint: sqlite.prepare('savepoint batch_member'),
    release: sqlite.prepare('release batch_member'),
    rollbackTo: sqlite.prepare('rollback to batch_member'),
  };
  /** The open batch's commit, settled when it ends; undefined when none is open. */
  let open: Settlement | undefined;
  /** The transactions kept in the open batch so far. */
  let members = 0;
  let memberActive = false;

  /**
   * Gives up the open batch when part of it can no longer be undone or kept: its writes are
   * rolled back and whoever waits for it hears so.
   */
  const abandon = (message: string, cause: unknown): Error => {
    const lost = open;
    const error = new Error(message, { cause });
    open = undefined;
    members = 0;
    try {
      if (sqlite.inTransaction) sqlite.exec('rollback');
    } finally {
      lost?.reject(error);
    }
    return error;
  };

  /**
   * SQLite rolls a whole transaction back on some errors (a full disk, an I/O error): then the
   * batch is gone, and whoever waits for it hears so.
   */
  const lostIfRolledBack = (cause?: unknown): void => {
    if (open && !sqlite.inTransaction) abandon('the writes of this moment were rolled back', cause);
  };

  const commitLater = (): void => {
    setImmediate(() => {
      void turns.acquire().then(() => {
        try {
          batch.commitNow();
        } finally {
          turns.release();
        }
      });
    });
  };

  /** Commits the open batch, if any; a failure is returned, and its waiters hear of it. */
  const commitOpen = (): Error | undefined => {
    lostIfRolledBack();
    const committing = open;
    if (!committing) return undefined;
    try {
      statements.commit.run();
    } catch (error) {
      // A commit that fails may leave the transaction open (a deferred constraint, say).
      return abandon('the writes of this moment could not be committed', error);
    }
    open = undefined;
    members = 0;
    onCommit();
    committing.resolve();
    return undefined;
  };

  const batch: WriteBatch = {
    beginMember() {
      lostIfRolledBack();
      if (!open) {
        statements.begin.run();
        open = settlement();
        commitLater();
      }
      statements.savepoint.run();
      memberActive = true;
    },
    commitMember() {
      memberActive = false;
      try {
        statements.release.run();
      } catch (error) {
        lostIfRolledBack(error);
        throw error;
      }
      members += 1;
      if (members < MEMBERS_PER_BATCH) return;
      // This transaction's reply has not asked for the commit yet: it hears of a failure here.
      const failure = commitOpen();
      if (failure) throw failure;
    },
    rollbackMember() {
      memberActive = false;
      if (!sqlite.inTransaction) {
        lostIfRolledBack();
        return;
      }
      try {
        statements.rollbackTo.run();
        statements.release.run();
      } catch (error) {
        // Writes that cannot be undone alone must not be committed with the others.
        abandon('the writes of this moment were rolled back', error);
        throw error;
      }
    },
    get memberActive() {
      return memberActive;
    },
    committed: () => open?.promise,
    commitNow() {
      commitOpen();
    },
  };
  return batch;
}

const batches = new WeakMap<Kysely<Database>, WriteBatch>();

export function attachWriteBatch(db: Kysely<Database>, batch: WriteBatch): void {
  batches.set(db, batch);
}

/**
 * Until the writes made so far through `db` are committed, when some are not yet: for reads on
 * other connections, which see only committed writes.
 */
export function committedWrites(db: Kysely<Database>): Promise<void> | undefined {
  return batches.get(db)?.committed();
}
