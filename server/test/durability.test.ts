import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { globalAgent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer, UNLIMITED_REQUESTS, type RunningServer } from '../../bench/lib/serverProcess';
import { migrateToLatest, openDatabase, sqliteFile } from '../src/db/database';
import { createPerson, createProject } from './fixtures';
import {
  checkFile,
  formClient,
  sendPunch,
  startPunchLoad,
  type Phone,
  type Punch,
} from './punchLoad';

/** Phones punching at once, and the punches saved before and after each disturbance. */
const PHONES = 8;
const SAVED_BEFORE = 40;
const SAVED_AFTER = 40;

/** A data folder with a migrated database: a project, its lead and members with keys. */
interface Site {
  readonly dataDir: string;
  readonly file: string;
  readonly projectId: number;
  readonly lead: Phone;
  readonly phones: readonly Phone[];
}

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** Prepared through a connection that is closed before any server starts. */
async function preparedSite(): Promise<Site> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-durability-'));
  folders.push(dataDir);
  const db = openDatabase({ databaseUrl: '', dataDir });
  try {
    await migrateToLatest(db);
    const lead = await createPerson(db);
    const members = [];
    for (let index = 0; index < PHONES; index += 1) members.push(await createPerson(db));
    const projectId = await createProject(
      db,
      lead,
      members.map((member) => [member, 'TM'] as const),
    );
    const phoneOf = (person: typeof lead): Phone => ({
      userId: person.id,
      credentials: person.credentials,
    });
    return {
      dataDir,
      file: sqliteFile(dataDir),
      projectId,
      lead: phoneOf(lead),
      phones: members.map(phoneOf),
    };
  } finally {
    await db.destroy();
  }
}

/** A server process on the folder, once it answers. */
async function serverOn(dataDir: string): Promise<RunningServer> {
  const server = await startServer({
    env: {
      VANTREL_DATA_DIR: dataDir,
      DATABASE_URL: '',
      VANTREL_SEED_DEMO: '0',
      ...UNLIMITED_REQUESTS,
    },
  });
  // The probe that saw it answer kept its connection alive, which would hold up its stop.
  globalAgent.destroy();
  return server;
}

/** How long a server may take to stop once asked; then it is killed. */
const STOP_WAIT_MS = 15_000;

/** Stops a server process with SIGTERM; gives its exit code, or null if it had to be killed. */
async function stopped(server: RunningServer): Promise<number | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>(
    (done) => (timer = setTimeout(() => done('late'), STOP_WAIT_MS)),
  );
  const outcome = await Promise.race([server.stop(), late]);
  clearTimeout(timer);
  if (outcome !== 'late') return server.child.exitCode;
  server.child.kill('SIGKILL');
  return null;
}

/** Runs a Node script in a process of its own (`argv` after the script), to its end. */
function runNode(script: string, args: readonly string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['-e', script, ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`the script ended with ${code}: ${errors}`)),
    );
  });
}

/** Opens the file, reads, writes a row without changing it, and closes it. */
const VISIT = `
const SQLite = require('better-sqlite3');
const db = new SQLite(process.argv[1]);
db.prepare('select count(*) from users').get();
db.prepare('update users set email = email where id = 1').run();
db.close();
`;

/** Copies the live file to another by SQLite's online backup, then closes it. */
const BACK_UP = `
const SQLite = require('better-sqlite3');
const db = new SQLite(process.argv[1]);
db.backup(process.argv[2]).then(() => db.close(), (error) => {
  console.error(error);
  process.exit(1);
});
`;

/**
 * Something another process does to the data folder of a running server; gives the copies it
 * made, which must hold what was saved before it began.
 */
type Disturbance = (site: Site) => Promise<readonly string[]>;

const DISTURBANCES: readonly (readonly [string, Disturbance])[] = [
  [
    'a connection of another process that reads, writes and closes',
    async (site) => {
      await runNode(VISIT, [site.file]);
      return [];
    },
  ],
  [
    'an online backup by another process',
    async (site) => {
      const copy = join(site.dataDir, 'backup.sqlite');
      await runNode(BACK_UP, [site.file, copy]);
      return [copy];
    },
  ],
  [
    'a second server started and stopped on the same folder',
    async (site) => {
      const second = await serverOn(site.dataDir);
      const code = await stopped(second);
      if (code !== 0) throw new Error(`the second server ended with ${code}`);
      return [];
    },
  ],
];

const SOUND = { integrity: 'ok', missing: [] };

/**
 * Which of the files the process holds a POSIX lock on, as Linux lists them: SQLite's locks on
 * the database and its `-shm` are how other processes know that the server still uses them.
 */
function filesLockedBy(pid: number | undefined, files: readonly string[]): string[] {
  const locks = readFileSync('/proc/locks', 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/));
  const locked = new Set(
    locks.filter((fields) => Number(fields[4]) === pid).map((fields) => fields[5]?.split(':')[2]),
  );
  return files.filter((file) => locked.has(String(statSync(file).ino)));
}

describe('punches acknowledged by a server on an SQLite file', { timeout: 90_000 }, () => {
  it.each(DISTURBANCES)('all stay, with %s while it saves them', async (_case, disturb) => {
    const site = await preparedSite();
    const log = `${site.file}-wal`;
    const server = await serverOn(site.dataDir);
    const client = formClient(server.url);
    const load = startPunchLoad(client, site.projectId, site.phones);
    let savedBefore: readonly Punch[] = [];
    let copies: readonly string[] = [];
    let logBefore: number;
    let logAfter: number;
    let locked: readonly string[] = [];
    let exitCode: number | null;
    try {
      await load.untilAcknowledged(SAVED_BEFORE);
      logBefore = statSync(log).ino;
      savedBefore = load.acknowledged();
      copies = await disturb(site);
      await load.untilAcknowledged(load.acknowledged().length + SAVED_AFTER);
      // The running server's log is still the file that SQLite opened at its start.
      logAfter = statSync(log).ino;
      locked = filesLockedBy(server.child.pid, [site.file, `${site.file}-shm`]);
    } finally {
      await load.stop();
      client.close();
      exitCode = await stopped(server);
    }
    expect(logAfter).toBe(logBefore);
    expect(locked).toEqual([site.file, `${site.file}-shm`]);
    expect(exitCode).toBe(0);
    expect(load.refused).toEqual([]);
    expect(load.unanswered).toEqual([]);
    expect(checkFile(site.file, load.acknowledged())).toEqual(SOUND);
    for (const copy of copies) expect(checkFile(copy, savedBefore)).toEqual(SOUND);
  });

  it('all stay when the server is killed under the load, and it starts again cleanly', async () => {
    const site = await preparedSite();
    const server = await serverOn(site.dataDir);
    const client = formClient(server.url);
    const load = startPunchLoad(client, site.projectId, site.phones);
    const ended = new Promise<NodeJS.Signals | null>((done) =>
      server.child.once('exit', (_code, signal) => done(signal)),
    );
    try {
      await load.untilAcknowledged(SAVED_BEFORE + SAVED_AFTER);
    } finally {
      server.child.kill('SIGKILL');
      await load.stop();
      client.close();
    }
    expect(await ended).toBe('SIGKILL');
    expect(load.refused).toEqual([]);
    expect(checkFile(site.file, load.acknowledged())).toEqual(SOUND);

    const again = await serverOn(site.dataDir);
    const secondClient = formClient(again.url);
    let replies;
    try {
      replies = [
        await sendPunch(secondClient, site.projectId, site.lead, 0, 'IN'),
        await sendPunch(secondClient, site.projectId, site.lead, 0, 'OUT'),
      ];
    } finally {
      secondClient.close();
      expect(await stopped(again)).toBe(0);
    }
    expect(replies.map((reply) => 'status' in reply && reply.status)).toEqual([
      'DR:SUCCESS',
      'DR:SUCCESS',
    ]);
    const leadPunches = (['IN', 'OUT'] as const).map((mode) => ({
      userId: site.lead.userId,
      day: '2024-01-01',
      mode,
    }));
    expect(checkFile(site.file, [...load.acknowledged(), ...leadPunches])).toEqual(SOUND);
  });
});
