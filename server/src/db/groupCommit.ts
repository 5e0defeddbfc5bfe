import type { Kysely } from 'kysely';
import { closeSync, existsSync, fdatasyncSync, openSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import type { Database } from './schema';

/**
 * Makes commits durable in groups. SQLite commits without waiting for the disk (WAL with
 * `synchronous = NORMAL`), which keeps the database consistent whatever happens; this flushes
 * the write-ahead log to disk afterwards, off the main thread, each flush covering every commit
 * made before it began, and every reply waits for the flush that covers the commits before it.
 * A reply thus says "saved" only once its write would survive a power cut, as with a flush on
 * every commit, while a burst of punches shares one flush instead of blocking the server for
 * each.
 */
export interface GroupCommit {
  /** A write was committed: the next flush must cover it. */
  noteCommit(): void;
  /**
   * Undefined when every commit so far is on disk; otherwise a promise that settles once they
   * are, and fails when the flush does.
   */
  durable(): Promise<void> | undefined;
}

/**
 * What flushes the log: `fdatasync` of the log file (as SQLite itself syncs it), in the thread
 * pool.
 */
export type Flush = () => Promise<void>;

/**
 * Flushes `file` (the database's `-wal` file), opened at the first flush. `closeSync` flushes
 * it once more, as it stands, and lets it go: for the moment the database closes.
 */
export function fileFlush(file: string): Flush & { closeSync(): void } {
  let handle: Promise<FileHandle> | undefined;
  const flush = async (): Promise<void> => {
    handle ??= open(file, 'r');
    try {
      await (await handle).datasync();
    } catch (error) {
      // A handle that failed to open is tried again at the next flush.
      handle = undefined;
      throw error;
    }
  };
  flush.closeSync = (): void => {
    const opened = handle;
    handle = undefined;
    if (existsSync(file)) {
      const fd = openSync(file, 'r');
      try {
        fdatasyncSync(fd);
      } finally {
        closeSync(fd);
      }
    }
    void opened?.then((open) => open.close()).catch(() => undefined);
  };
  return flush;
}

/** How many flushes may be under way at once. */
const FLUSHES_AT_ONCE = 2;

/**
 * `unfinished` tells of writes made but not yet committed (an open write batch): a reply waits
 * for their commit, then for the flush that covers it.
 */
export function groupCommit(
  flush: Flush,
  unfinished: () => Promise<void> | undefined = () => undefined,
): GroupCommit {
  let committed = 0;
  let flushed = 0;
  /** The flushes under way, oldest first, and how many commits each covers. */
  const underWay: { readonly covered: number; readonly done: Promise<void> }[] = [];

  const flushCovering = async (covered: number): Promise<void> => {
    try {
      await flush();
      flushed = Math.max(flushed, covered);
    } finally {
      const at = underWay.findIndex((flushing) => flushing.covered === covered);
      if (at >= 0) underWay.splice(at, 1);
    }
  };

  /** A flush of every commit so far; each covers more than the one before it. */
  const startFlush = (): Promise<void> => {
    const flushing = { covered: committed, done: flushCovering(committed) };
    underWay.push(flushing);
    return flushing.done;
  };

  /**
   * A commit waits for a flush that began after it. When none has, it starts one at once, beside
   * any under way, so that a steady stream of commits is never a whole flush behind; but no
   * more than a few at a time, which would take the thread pool from everything else.
   */
  const flushedUpTo = async (target: number): Promise<void> => {
    while (flushed < target) {
      const covering = underWay.find((flushing) => flushing.covered >= target);
      if (covering) await covering.done;
      else if (underWay.length < FLUSHES_AT_ONCE) await startFlush();
      else await underWay[0]!.done.catch(() => undefined);
    }
  };

  return {
    noteCommit: () => {
      committed += 1;
    },
    durable: () => {
      const batch = unfinished();
      if (batch) return batch.then(() => flushedUpTo(committed));
      return flushed >= committed ? undefined : flushedUpTo(committed);
    },
  };
}

/** The group commit of each SQLite file handle; PostgreSQL and memory handles have none. */
const groupCommits = new WeakMap<Kysely<Database>, GroupCommit>();

export function attachGroupCommit(db: Kysely<Database>, commits: GroupCommit): void {
  groupCommits.set(db, commits);
}

/** Until the commits made so far through `db` are on disk, if any are not yet. */
export function durableWrites(db: Kysely<Database>): Promise<void> | undefined {
  return groupCommits.get(db)?.durable();
}
