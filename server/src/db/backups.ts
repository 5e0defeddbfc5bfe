import SQLite from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { Settings } from '../settings';
import { isPostgresUrl, sqliteFile } from './database';

/** A backup that was not begun, for a reason the operator can put right; the message says which. */
export class BackupRefused extends Error {
  override readonly name = 'BackupRefused';
}

/** A backup written in full and checked. */
export interface WrittenBackup {
  readonly file: string;
  readonly bytes: number;
}

/** The settings that say where the database is. */
export type DatabaseLocation = Pick<Settings, 'databaseUrl' | 'dataDir'>;

/** How to back PostgreSQL up instead, for the refusal that points there. */
const PG_DUMP_EXAMPLE = 'pg_dump --format=custom --file=vantrel.dump "$DATABASE_URL"';

/**
 * Pages copied per step of a backup: 1 MB of 4 KB pages. The event loop runs between steps, so
 * a backup taken by the server holds its requests up for a millisecond or two at a time.
 */
const STEP_PAGES = 256;

/** How long the backup's connection waits for another's lock, such as a recovery of the log. */
const BUSY_TIMEOUT_MS = 10_000;

/** The embedded database's file, or the reason there is none to back up. */
function databaseFile(location: DatabaseLocation): string {
  if (isPostgresUrl(location.databaseUrl)) {
    throw new BackupRefused(
      `the database is PostgreSQL (DATABASE_URL): back it up with pg_dump, for example ${PG_DUMP_EXAMPLE}`,
    );
  }
  if (location.databaseUrl === ':memory:') {
    throw new BackupRefused('the database is in memory (DATABASE_URL=:memory:): it has no file');
  }
  const file = sqliteFile(location.dataDir);
  if (!existsSync(file)) throw noDatabaseYet(file);
  return file;
}

const noDatabaseYet = (file: string): BackupRefused =>
  new BackupRefused(`there is no database yet at ${file}: the server makes it as it first starts`);

const isFolder = (path: string): boolean =>
  statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;

/** The SQLite files of a database: the file itself and those SQLite keeps beside it. */
const SQLITE_SUFFIXES = ['', '-journal', '-wal', '-shm'] as const;

/**
 * Refuses a name the backup must not take: one in a missing folder, an existing file (unless
 * `replace`), or one of the live database's own files, which SQLite alone may touch.
 */
function checkTarget(target: string, database: string, replace: boolean): void {
  const folder = dirname(target);
  if (!isFolder(folder)) throw new BackupRefused(`the folder ${folder} does not exist`);
  const real = join(realpathSync(folder), basename(target));
  const live = join(realpathSync(dirname(database)), basename(database));
  if (SQLITE_SUFFIXES.some((suffix) => real === `${live}${suffix}`)) {
    throw new BackupRefused(`${target} is a file of the live database: write the backup elsewhere`);
  }
  if (existsSync(target) && (!replace || isFolder(target))) {
    throw new BackupRefused(
      `${target} exists already: choose another name, or --force to replace it`,
    );
  }
}

/**
 * A read-only connection that holds one read transaction open, so that the copy is the
 * database as it was at that moment: without it SQLite starts a copy over whenever another
 * connection commits between two steps, and under steady writes it never ends. In WAL mode the
 * writers go on meanwhile.
 */
function openSnapshot(file: string): SQLite.Database {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    db.exec('begin');
    if (db.prepare('select count(*) from sqlite_schema').pluck().get() === 0) {
      throw noDatabaseYet(file);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Copies the snapshot into `copy`, an owner-only file made here before SQLite writes to it. */
async function copySnapshot(
  snapshot: SQLite.Database,
  copy: string,
  signal: AbortSignal | undefined,
): Promise<void> {
  writeFileSync(copy, '', { flag: 'wx', mode: 0o600 });
  chmodSync(copy, 0o600);
  await snapshot.backup(copy, {
    progress: () => {
      signal?.throwIfAborted();
      return STEP_PAGES;
    },
  });
}

/**
 * Checks every page of the copy (`integrity_check`), after turning it to rollback-journal mode,
 * so that the copy stays one file that opens without a `-wal` or `-shm` beside it.
 */
function checkCopy(file: string): void {
  const copy = new SQLite(file, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
    const verdict: unknown = copy.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') {
      throw new Error(`the copy failed its integrity check: ${String(verdict)}`);
    }
  } finally {
    copy.close();
  }
}

/** Removes an unfinished copy and any file SQLite made beside it. */
function removeCopy(file: string): void {
  for (const suffix of SQLITE_SUFFIXES) rmSync(`${file}${suffix}`, { force: true });
}

/**
 * Writes a consistent copy of the embedded database to `target` through SQLite's online
 * backup, while the server goes on writing. The copy is made under a temporary name beside
 * `target`, checked, and only then renamed, so that a backup that fails, is abandoned through
 * `signal` or dies with its process leaves nothing under `target`'s name.
 */
export async function backupDatabase(
  location: DatabaseLocation,
  target: string,
  options: { readonly replace?: boolean; readonly signal?: AbortSignal } = {},
): Promise<WrittenBackup> {
  const file = resolve(target);
  const replace = options.replace ?? false;
  const database = databaseFile(location);
  checkTarget(file, database, replace);
  const partial = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
  // Should the process exit before the copy is renamed, the partial copy goes with it.
  const removeAtExit = (): void => removeCopy(partial);
  process.once('exit', removeAtExit);
  try {
    const snapshot = openSnapshot(database);
    try {
      await copySnapshot(snapshot, partial, options.signal);
    } finally {
      snapshot.close();
    }
    checkCopy(partial);
    options.signal?.throwIfAborted();
    // Again: something may have taken the name while the copy was made.
    checkTarget(file, database, replace);
    renameSync(partial, file);
  } catch (error) {
    removeCopy(partial);
    throw error;
  } finally {
    process.off('exit', removeAtExit);
  }
  return { file, bytes: statSync(file).size };
}

/** Where a backup went and how big it is, for people to read. */
export function describeBackup(backup: WrittenBackup): string {
  return `${backup.file} (${(backup.bytes / 1e6).toFixed(1)} MB, ${backup.bytes} bytes)`;
}

/** Scheduled backups are named by when they were taken (UTC), so that names sort by time. */
const SCHEDULED_NAME = /^vantrel-(\d{4}-\d\d-\d\dT\d\d)-(\d\d)-(\d\d)Z\.sqlite$/;

export function scheduledBackupName(at: Date): string {
  return `vantrel-${at.toISOString().slice(0, 19).replaceAll(':', '-')}Z.sqlite`;
}

/** The scheduled backups in `folder`, oldest first; files of other names are not ours. */
function scheduledBackups(folder: string): { readonly name: string; readonly takenAt: number }[] {
  return readdirSync(folder, { withFileTypes: true })
    .flatMap((entry) => {
      const match = entry.isFile() ? SCHEDULED_NAME.exec(entry.name) : null;
      if (!match) return [];
      return [{ name: entry.name, takenAt: Date.parse(`${match[1]}:${match[2]}:${match[3]}Z`) }];
    })
    .sort((a, b) => (a.name < b.name ? -1 : 1));
}

/** Deletes the oldest scheduled backups in `folder` beyond the newest `keep`; gives their names. */
function pruneBackups(folder: string, keep: number): string[] {
  const backups = scheduledBackups(folder);
  const old = backups.slice(0, Math.max(0, backups.length - keep)).map((backup) => backup.name);
  for (const name of old) rmSync(join(folder, name));
  return old;
}

/**
 * Milliseconds until the next scheduled backup: an interval after the newest one in `folder`,
 * at once when there is none or it is older, so that restarts neither put backups off nor
 * repeat them. A newest one from the future (the clock was set back) waits one interval.
 */
export function nextBackupDelay(folder: string, intervalMs: number, now: number): number {
  const newest = scheduledBackups(folder).at(-1)?.takenAt;
  if (newest === undefined || Number.isNaN(newest)) return 0;
  return Math.min(intervalMs, Math.max(0, newest + intervalMs - now));
}

export interface BackupLog {
  info(message: string): void;
  error(message: string): void;
}

export interface ScheduledBackups {
  /** Ends the schedule; a backup under way is abandoned, and this resolves once it is gone. */
  stop(): Promise<void>;
}

export type BackupSchedule = DatabaseLocation &
  Pick<Settings, 'backupDir' | 'backupEveryMinutes' | 'backupKeep'>;

/** An error's message, for a log line or the command's output. */
export const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * Takes a backup into `backupDir` every `backupEveryMinutes` and keeps the newest `backupKeep`
 * there; nothing when `backupDir` is empty. A failed backup is logged and the next interval
 * tries again. The timer does not keep the process alive.
 */
export function startScheduledBackups(settings: BackupSchedule, log: BackupLog): ScheduledBackups {
  const folder = settings.backupDir;
  if (folder === '') return { stop: () => Promise.resolve() };
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const intervalMs = settings.backupEveryMinutes * 60_000;
  const stopping = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  let underWay = Promise.resolve();

  const takeBackup = async (): Promise<void> => {
    let backup: WrittenBackup;
    try {
      const target = join(folder, scheduledBackupName(new Date()));
      backup = await backupDatabase(settings, target, { signal: stopping.signal });
    } catch (error) {
      if (stopping.signal.aborted) return;
      const next = `the next try is in ${settings.backupEveryMinutes} minutes`;
      log.error(`scheduled backup failed (${next}): ${messageOf(error)}`);
      return;
    }
    log.info(`backup written to ${describeBackup(backup)}`);
    try {
      for (const name of pruneBackups(folder, settings.backupKeep))
        log.info(`removed the old backup ${name}`);
    } catch (error) {
      log.error(`removing old backups from ${folder} failed: ${messageOf(error)}`);
    }
  };
  const schedule = (delayMs: number): void => {
    timer = setTimeout(() => {
      underWay = takeBackup().then(() => {
        if (!stopping.signal.aborted) schedule(intervalMs);
      });
    }, delayMs);
    timer.unref();
  };
  schedule(nextBackupDelay(folder, intervalMs, Date.now()));

  return {
    async stop() {
      stopping.abort();
      clearTimeout(timer);
      await underWay;
    },
  };
}
