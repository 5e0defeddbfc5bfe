import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { execFile, fork, type ChildProcess } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startServer } from '../../bench/lib/serverProcess';
import {
  nextBackupDelay,
  scheduledBackupName,
  startScheduledBackups,
  type BackupLog,
} from '../src/db/backups';
import { migrateToLatest, openDatabase, sqliteFile } from '../src/db/database';
import { readSettings } from '../src/settings';
import type { WriterReport, WriterRequest } from './backupWriter';
import { ENGINE } from './harness';

const folders: string[] = [];
function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'vantrel-backups-'));
  folders.push(made);
  return made;
}
afterAll(() => {
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

/**
 * A migrated database in `dataDir`, with `fillerMegabytes` of extra pages in a table of its
 * own, so that a copy takes many steps.
 */
async function makeDatabase(dataDir: string, fillerMegabytes = 0): Promise<void> {
  const db = openDatabase({ databaseUrl: '', dataDir });
  await migrateToLatest(db);
  await sql`create table filler (data blob not null)`.execute(db);
  await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < ${fillerMegabytes})
    insert into filler select randomblob(1048576) from n where ${fillerMegabytes} > 0`.execute(db);
  await db.destroy();
}

/** `integrity_check` of a database file, and its journal mode. */
function inspect(file: string): { integrity: unknown; journalMode: unknown } {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    return {
      integrity: db.pragma('integrity_check', { simple: true }),
      journalMode: db.pragma('journal_mode', { simple: true }),
    };
  } finally {
    db.close();
  }
}

/** The numbers of the writer's rows in a database file, in order. */
function writerRows(file: string): number[] {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        "select cast(last_name as integer) from users where first_name = 'Writer' order by 1",
      )
      .pluck()
      .all() as number[];
  } finally {
    db.close();
  }
}

const oneTo = (count: number): number[] => Array.from({ length: count }, (_, index) => index + 1);

interface CommandRun {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** How long the backup command may run in a test before it is stopped (and so fails). */
const COMMAND_TIMEOUT_MS = 60_000;

/** Runs the backup command in a process of its own, as an operator would. */
function runBackupCommand(
  args: readonly string[],
  env: Readonly<Record<string, string>>,
): Promise<CommandRun> {
  return new Promise((done) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/src/backup.ts', ...args],
      {
        env: { ...process.env, DATABASE_URL: '', VANTREL_BACKUP_DIR: '', ...env },
        timeout: COMMAND_TIMEOUT_MS,
      },
      (error, stdout, stderr) => done({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

async function until(
  condition: () => boolean | Promise<boolean>,
  options: { pollMs?: number; timeoutMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + (options.timeoutMs ?? 30_000);
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((wait) => setTimeout(wait, options.pollMs ?? 20));
  }
}

const SCHEDULED = /^vantrel-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.sqlite$/;
const partialFiles = (dir: string): string[] =>
  readdirSync(dir).filter((name) => name.endsWith('.tmp'));
const scheduledFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && SCHEDULED.test(entry.name))
    .map((entry) => entry.name)
    .sort();

/** The environment of a schedule with a short interval, from a data folder into a backup folder. */
function scheduleEnv(dataDir: string, backupDir: string, keep = 24): Record<string, string> {
  return {
    VANTREL_DATA_DIR: dataDir,
    DATABASE_URL: '',
    VANTREL_BACKUP_DIR: backupDir,
    VANTREL_BACKUP_EVERY_MINUTES: '0.02',
    VANTREL_BACKUP_KEEP: String(keep),
  };
}

/** The settings of such a schedule, through the server's own parser. */
const scheduleSettings = (dataDir: string, backupDir: string, keep?: number) =>
  readSettings(scheduleEnv(dataDir, backupDir, keep));

function recordingLog(): BackupLog & { readonly infos: string[]; readonly errors: string[] } {
  const infos: string[] = [];
  const errors: string[] = [];
  return { infos, errors, info: (line) => infos.push(line), error: (line) => errors.push(line) };
}

// The SQLite tests build their own database files, whatever the tier's engine.
const onSqlite = describe.skipIf(ENGINE === 'postgres');

onSqlite('npm run backup while another process keeps writing', { timeout: 120_000 }, () => {
  function ask(writer: ChildProcess, request: WriterRequest): Promise<WriterReport> {
    return new Promise((done, fail) => {
      const exited = (): void => fail(new Error('the writer ended before it answered'));
      writer.once('exit', exited);
      writer.once('message', (report) => {
        writer.off('exit', exited);
        done(report as WriterReport);
      });
      writer.send(request);
    });
  }

  it('copies every acknowledged write, consistently; the writer loses and is refused nothing', async () => {
    const dataDir = folder();
    await makeDatabase(dataDir, 48);
    const writer = fork('server/test/backupWriter.ts', [dataDir], {
      execArgv: ['--import', 'tsx'],
    });
    onTestFinished(() => void writer.kill());
    await until(async () => (await ask(writer, 'progress')).acknowledged >= 200);
    const before = await ask(writer, 'progress');
    const target = join(folder(), 'copy.sqlite');
    const run = await runBackupCommand([target], { VANTREL_DATA_DIR: dataDir });
    const after = await ask(writer, 'progress');
    const stopped = await ask(writer, 'stop');

    expect(run).toMatchObject({ code: 0, stderr: '' });
    const bytes = statSync(target).size;
    expect(run.stdout).toContain(`Backup written to ${target} (`);
    expect(run.stdout).toContain(`${bytes} bytes)`);
    expect(bytes).toBeGreaterThan(48 * 1024 * 1024);
    expect(statSync(target).mode & 0o777).toBe(0o600);
    expect(readdirSync(join(target, '..'))).toEqual(['copy.sqlite']);
    expect(inspect(target)).toEqual({ integrity: 'ok', journalMode: 'delete' });

    // One moment's database: rows 1 to n without a gap, n no less than was acknowledged.
    const copied = writerRows(target);
    expect(copied.length).toBeGreaterThanOrEqual(before.acknowledged);
    expect(copied).toEqual(oneTo(copied.length));

    expect(stopped.failures).toEqual([]);
    expect(after.acknowledged).toBeGreaterThan(before.acknowledged);
    expect(writerRows(sqliteFile(dataDir))).toEqual(oneTo(stopped.acknowledged));
  });
});

describe('npm run backup', { timeout: 60_000 }, () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = folder();
    await makeDatabase(dataDir);
  });

  it('replaces an existing FILE with --force', async () => {
    const target = join(folder(), 'taken.sqlite');
    writeFileSync(target, 'an older backup');
    const run = await runBackupCommand(['--force', target], { VANTREL_DATA_DIR: dataDir });
    expect(run.code).toBe(0);
    expect(inspect(target)).toEqual({ integrity: 'ok', journalMode: 'delete' });
    expect(readdirSync(join(target, '..'))).toEqual(['taken.sqlite']);
  });

  interface Refusal {
    readonly refused: string;
    /** The command line, given a fresh folder that holds `taken.sqlite`. */
    readonly args: (out: string) => string[];
    readonly env?: Readonly<Record<string, string>>;
    readonly code?: number;
    readonly message: RegExp;
  }
  const SECRET = 's3cret-password';
  it.concurrent.for<Refusal>([
    {
      refused: 'a FILE that exists already',
      args: (out: string) => [join(out, 'taken.sqlite')],
      message: /^Backup refused: .*taken\.sqlite exists already/,
    },
    {
      refused: 'a FILE in a folder that does not exist',
      args: (out: string) => [join(out, 'missing', 'copy.sqlite')],
      message: /^Backup refused: the folder .*missing does not exist/,
    },
    {
      refused: 'a PostgreSQL database, pointing to pg_dump',
      args: (out: string) => [join(out, 'copy.sqlite')],
      env: { DATABASE_URL: `postgres://vantrel:${SECRET}@127.0.0.1:9/vantrel` },
      message: /^Backup refused: .*pg_dump --format=custom --file=vantrel\.dump "\$DATABASE_URL"/,
    },
    {
      refused: 'a data folder without a database yet',
      args: (out: string) => [join(out, 'copy.sqlite')],
      env: { VANTREL_DATA_DIR: folder() },
      message: /^Backup refused: there is no database yet at /,
    },
    {
      refused: 'the live database as FILE, even with --force',
      args: () => ['--force', sqliteFile(dataDir)],
      message: /^Backup refused: .* is a file of the live database/,
    },
    { refused: 'no FILE', args: () => [], code: 2, message: /^Give one FILE, not 0\.\nusage: / },
    {
      refused: 'two FILEs',
      args: (out: string) => [join(out, 'a.sqlite'), join(out, 'b.sqlite')],
      code: 2,
      message: /^Give one FILE, not 2\.\nusage: /,
    },
    {
      refused: 'an unknown option',
      args: (out: string) => ['--forse', join(out, 'copy.sqlite')],
      code: 2,
      message: /^Unknown option '--forse'.*\nusage: npm run backup -- \[--force\] FILE\n/,
    },
  ])('refuses $refused and writes nothing', async ({ args, env, code, message }, { expect }) => {
    const out = folder();
    writeFileSync(join(out, 'taken.sqlite'), 'an older backup');
    const run = await runBackupCommand(args(out), { VANTREL_DATA_DIR: dataDir, ...env });
    expect(run.code).toBe(code ?? 1);
    expect(run.stderr).toMatch(message);
    expect(run.stderr).not.toContain(SECRET);
    expect(run.stdout).toBe('');
    expect(readdirSync(out)).toEqual(['taken.sqlite']);
    expect(readFileSync(join(out, 'taken.sqlite'), 'utf8')).toBe('an older backup');
    expect(inspect(sqliteFile(dataDir)).integrity).toBe('ok');
  });
});

describe('the time of the next scheduled backup', () => {
  const now = Date.parse('2027-01-04T18:30:00Z');
  const minutes = (count: number): number => count * 60_000;
  const at = (minutesAgo: number): string =>
    scheduledBackupName(new Date(now - minutes(minutesAgo)));

  it('names backups by the second they were taken, in UTC', () => {
    expect(scheduledBackupName(new Date(now + 999))).toBe('vantrel-2027-01-04T18-30-00Z.sqlite');
  });

  it.each([
    { folder: 'is empty', names: [], wait: 0 },
    { folder: 'holds only files of other names', names: ['notes.txt', 'vantrel.sqlite'], wait: 0 },
    { folder: 'holds one taken 10 minutes ago', names: [at(70), at(10)], wait: minutes(50) },
    { folder: 'holds none newer than an interval', names: [at(61), at(200)], wait: 0 },
    { folder: 'holds one from the future', names: [at(-600)], wait: minutes(60) },
  ])('is one interval after the newest, or at once, when the folder $folder', ({ names, wait }) => {
    const dir = folder();
    for (const name of names) writeFileSync(join(dir, name), '');
    expect(nextBackupDelay(dir, minutes(60), now)).toBe(wait);
  });
});

onSqlite('scheduled backups', { timeout: 60_000 }, () => {
  it('are taken each interval, keep the newest, and delete only their own old files', async () => {
    const dataDir = folder();
    await makeDatabase(dataDir);
    const backupDir = folder();
    const old = ['01', '02', '03'].map((day) => `vantrel-2020-01-${day}T00-00-00Z.sqlite`);
    const others = [
      'notes.txt',
      'vantrel-manual.sqlite',
      'vantrel-2020-01-01T00-00-00Z.sqlite.old',
      '.vantrel-2020-01-01T00-00-00Z.sqlite.0a1b2c.tmp',
    ];
    for (const name of [...old, ...others]) writeFileSync(join(backupDir, name), 'not ours');
    const ourNamedFolder = 'vantrel-2019-01-01T00-00-00Z.sqlite';
    mkdirSync(join(backupDir, ourNamedFolder));
    const log = recordingLog();

    const schedule = startScheduledBackups(scheduleSettings(dataDir, backupDir, 2), log);
    const taken = (): string[] => scheduledFiles(backupDir).filter((name) => !old.includes(name));
    await until(() => taken().length >= 2);
    await schedule.stop();

    const kept = scheduledFiles(backupDir);
    expect(kept).toHaveLength(2);
    expect(kept.filter((name) => old.includes(name))).toEqual([]);
    expect(readdirSync(backupDir).sort()).toEqual([...others, ourNamedFolder, ...kept].sort());
    for (const name of kept) {
      const file = join(backupDir, name);
      expect(inspect(file)).toEqual({ integrity: 'ok', journalMode: 'delete' });
      expect(statSync(file).mode & 0o777).toBe(0o600);
    }
    expect(log.errors).toEqual([]);
    expect(log.infos.filter((line) => line.startsWith('removed '))).toEqual(
      old.map((name) => `removed the old backup ${name}`),
    );
  });

  it('abandon a backup under way when stopped, leaving no partial file', async () => {
    const dataDir = folder();
    await makeDatabase(dataDir, 64);
    const backupDir = folder();
    const log = recordingLog();
    // An empty folder: the first backup starts at once.
    const schedule = startScheduledBackups(scheduleSettings(dataDir, backupDir), log);
    await until(() => partialFiles(backupDir).length > 0, { pollMs: 1 });
    await schedule.stop();
    expect(readdirSync(backupDir)).toEqual([]);
    expect(log).toMatchObject({ infos: [], errors: [] });
  });

  it('log a failed backup and try again at the next interval', async () => {
    const dataDir = folder();
    const backupDir = folder();
    const log = recordingLog();
    const schedule = startScheduledBackups(scheduleSettings(dataDir, backupDir), log);
    await until(() => log.errors.length >= 1);
    await makeDatabase(dataDir);
    await until(() => scheduledFiles(backupDir).length >= 1);
    await schedule.stop();
    expect(log.errors[0]).toMatch(/^scheduled backup failed .*: there is no database yet at /);
  });

  /** Runs `backupScheduleProcess.ts`; gives its exit code, unless it runs on for 20 s. */
  function runScheduleProcess(mode: 'idle' | 'exit-during-backup', env: Record<string, string>) {
    const child = fork('server/test/backupScheduleProcess.ts', [mode], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, ...env },
      stdio: 'ignore',
    });
    return new Promise<number | null | 'still running'>((done) => {
      const deadline = setTimeout(() => done('still running'), 20_000);
      child.once('exit', (code) => {
        clearTimeout(deadline);
        done(code);
      });
    }).finally(() => child.kill());
  }

  it('do not keep the process alive', async () => {
    const dataDir = folder();
    await makeDatabase(dataDir);
    const backupDir = folder();
    // A backup from just now: the next one is an hour away.
    writeFileSync(join(backupDir, scheduledBackupName(new Date())), '');
    const ended = await runScheduleProcess('idle', {
      ...scheduleEnv(dataDir, backupDir),
      VANTREL_BACKUP_EVERY_MINUTES: '60',
    });
    expect(ended).toBe(0);
  });

  it('leave no partial file when the process exits during one', async () => {
    const dataDir = folder();
    await makeDatabase(dataDir, 64);
    const backupDir = folder();
    const ended = await runScheduleProcess('exit-during-backup', scheduleEnv(dataDir, backupDir));
    expect(ended).toBe(0);
    expect(readdirSync(backupDir)).toEqual([]);
  });

  it.each([
    ['one process', '1'],
    ['two worker processes', '2'],
  ])(
    'are taken by a server of %s, which stops cleanly during one',
    async (_case, workers) => {
      const dataDir = folder();
      await makeDatabase(dataDir, 64);
      const backupDir = folder();
      const server = await startServer({
        env: {
          ...scheduleEnv(dataDir, backupDir),
          VANTREL_SEED_DEMO: '0',
          VANTREL_WORKERS: workers,
        },
      });
      try {
        await until(() => scheduledFiles(backupDir).length >= 1);
        await until(() => partialFiles(backupDir).length > 0, { pollMs: 1 });
        const ended = new Promise((done) => server.child.once('exit', done));
        server.child.kill('SIGTERM');
        expect(await ended).toBe(0);
      } finally {
        await server.stop();
      }
      expect(partialFiles(backupDir)).toEqual([]);
      for (const name of scheduledFiles(backupDir)) {
        expect(inspect(join(backupDir, name)).integrity).toBe('ok');
      }
    },
    60_000,
  );
});
