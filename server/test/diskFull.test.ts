import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { encodeForm, orderFields } from '../../wire/form';
import type { Endpoint, FieldValue } from '../../wire/endpoint';
import { buildApp } from '../src/app';
import { issueKey } from '../src/auth/keys';
import { migrateToLatest, openCountersDatabase, openDatabase } from '../src/db/database';
import { isDiskFull } from '../src/db/diskFull';
import type { Database } from '../src/db/schema';
import { underStartupLock } from '../src/db/startupLock';
import { CommonMessages } from '../src/http/messages';
import { COUNT_FAILURE_LOG_EVERY_MS, countFailureLog } from '../src/http/requestLimits';
import { readSettings } from '../src/settings';
import { createPerson, createProject, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';
import {
  missingPunches,
  punchDay,
  sendPunch,
  type FormClient,
  type Phone,
  type Punch,
  type PunchRow,
} from './punchLoad';

const DISK_FULL = CommonMessages.diskFull.en;
const PASSWORD = 'correct horse battery';

/** Lets the database grow by no page beyond the ones it has. */
async function fillDisk(db: Kysely<Database>): Promise<void> {
  const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db);
  await sql.raw(`pragma max_page_count = ${rows[0]!.page_count}`).execute(db);
}

async function freeDisk(db: Kysely<Database>): Promise<void> {
  await sql`pragma max_page_count = 1073741823`.execute(db);
}

const phoneOf = (person: TestPerson): Phone => ({
  userId: person.id,
  credentials: person.credentials,
});

async function storedPunchRows(db: Kysely<Database>): Promise<PunchRow[]> {
  return db.selectFrom('attendance').select(['user_id', 'check_in_at', 'check_out_at']).execute();
}

describe('a full disk under the server', { timeout: 30_000 }, () => {
  let server: TestServer;
  let client: FormClient;
  let lead: TestPerson;
  let phones: Phone[];
  let projectId: number;

  beforeEach(async () => {
    server = await testServer({ DATABASE_URL: '' });
    client = { post: (endpoint, values) => server.post(endpoint, values), close: () => undefined };
    lead = await createPerson(server.db, { password: PASSWORD });
    const members: TestPerson[] = [];
    for (let index = 0; index < 8; index += 1) members.push(await createPerson(server.db));
    projectId = await createProject(
      server.db,
      lead,
      members.map((member) => [member, 'TM'] as const),
    );
    phones = members.map(phoneOf);
  });
  afterEach(() => server.close());

  /**
   * Every phone punches in, then out, at once, day after day, until a round meets a refusal;
   * gives the punches saved and the refusals' messages.
   */
  async function punchUntilRefused(): Promise<{ saved: Punch[]; refusals: string[] }> {
    const saved: Punch[] = [];
    const refusals: string[] = [];
    const rounds = Array.from({ length: 200 }, (_, round) => ({
      day: Math.floor(round / 2),
      mode: round % 2 === 0 ? ('IN' as const) : ('OUT' as const),
    }));
    for (const { day, mode } of rounds) {
      const replies = await Promise.all(
        phones.map((phone) => sendPunch(client, projectId, phone, day, mode)),
      );
      replies.forEach((reply, index) => {
        if ('status' in reply && reply.status === 'DR:SUCCESS') {
          saved.push({ userId: phones[index]!.userId, day: punchDay(day).stored, mode });
        } else refusals.push('message' in reply ? reply.message : reply.unanswered);
      });
      if (refusals.length > 0) break;
    }
    return { saved, refusals };
  }

  const signIn = () =>
    server.post(endpoints.loginAuth, {
      username: lead.email,
      password: PASSWORD,
      uuidOrWanip: 'phone-1',
      'uniq-code': 'en',
    });

  it('refuses writes with the disk-full message and keeps every punch it acknowledged', async () => {
    await fillDisk(server.db);
    const { saved, refusals } = await punchUntilRefused();
    expect(refusals.length).toBeGreaterThan(0);
    expect(new Set(refusals)).toEqual(new Set([DISK_FULL]));
    expect(missingPunches(await storedPunchRows(server.db), saved)).toEqual([]);

    await freeDisk(server.db);
    const dayAfter = 200;
    const replies = [
      await sendPunch(client, projectId, phoneOf(lead), dayAfter, 'IN'),
      await sendPunch(client, projectId, phoneOf(lead), dayAfter, 'OUT'),
    ];
    expect(replies.map((reply) => 'status' in reply && reply.status)).toEqual([
      'DR:SUCCESS',
      'DR:SUCCESS',
    ]);
    const savedAfter = (['IN', 'OUT'] as const).map((mode) => ({
      userId: lead.id,
      day: punchDay(dayAfter).stored,
      mode,
    }));
    expect(missingPunches(await storedPunchRows(server.db), [...saved, ...savedAfter])).toEqual([]);
  });

  it('keeps answering reads and signed-in requests while writes are refused', async () => {
    await fillDisk(server.db);
    expect((await punchUntilRefused()).refusals.length).toBeGreaterThan(0);
    const signedIn = { ...lead.credentials, 'uniq-code': 'en' };
    const replies = [
      await server.post(endpoints.uservalue, signedIn),
      await server.post(endpoints.projectread, { ...signedIn, request_action: 'ALL' }),
      await server.post(endpoints.worklog, {
        ...signedIn,
        projectkey: String(projectId),
        localeapp: 'en-US',
      }),
    ];
    expect(replies.map((reply) => reply.status)).toEqual(Array(3).fill('DR:SUCCESS'));
  });

  it('refuses a sign-in whose key finds no space with the disk-full message; its keys work', async () => {
    await fillDisk(server.db);
    // Keys issued until one finds no room, so that a sign-in's key soon needs a page more.
    for (let index = 0; index < 10_000; index += 1) {
      const issued = await issueKey(server.db, lead.id, `filler-${index}`).then(
        () => true,
        (error: unknown) => {
          if (isDiskFull(error)) return false;
          throw error;
        },
      );
      if (!issued) break;
    }
    const keys: string[] = [];
    let refusal: string | undefined;
    // Each sign-in stores a key of its own.
    while (refusal === undefined && keys.length < 50) {
      const reply = await signIn();
      if (reply.status === 'DR:SUCCESS') keys.push(String(reply.user_key));
      else refusal = reply.message;
    }
    expect(refusal).toBe(DISK_FULL);
    for (const key of keys) {
      const check = await server.post(endpoints.uservalue, {
        username: lead.email,
        password: key,
        'uniq-code': 'en',
      });
      expect(check.status).toBe('DR:SUCCESS');
    }

    await freeDisk(server.db);
    expect((await signIn()).status).toBe('DR:SUCCESS');
  });
});

/** A log that keeps the lines it is given, as objects. */
function keptLog(): { readonly lines: Record<string, unknown>[]; write(line: string): void } {
  const lines: Record<string, unknown>[] = [];
  return { lines, write: (line) => void lines.push(JSON.parse(line) as Record<string, unknown>) };
}

describe('request limits whose counts cannot be stored', () => {
  const ADDRESS_LIMIT = 3;
  let dataDir: string;
  let db: Kysely<Database>;
  let counters: Kysely<Database>;
  let app: FastifyInstance;
  let log: ReturnType<typeof keptLog>;

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'vantrel-limits-'));
    const settings = readSettings({
      VANTREL_DATA_DIR: dataDir,
      DATABASE_URL: '',
      VANTREL_SECRET: 'test-secret',
      VANTREL_CLIENT_DIR: join(dataDir, 'no-client'),
      VANTREL_REQUESTS_PER_ADDRESS: String(ADDRESS_LIMIT),
    });
    db = openDatabase(settings);
    await migrateToLatest(db);
    // The counts live in a file of their own, as in a server on an SQLite file.
    counters = await openCountersDatabase(settings, db);
    log = keptLog();
    app = await buildApp({
      settings,
      db,
      counters,
      mailer: { send: async () => undefined },
      logger: { level: 'error', stream: log },
    });
  });
  afterEach(async () => {
    await app.close();
    await counters.destroy();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function post(
    endpoint: Endpoint,
    values: Readonly<Record<string, FieldValue>>,
    ip: string,
  ): Promise<{ status: string; message: string }> {
    const response = await app.inject({
      method: 'POST',
      url: `/index.php/${endpoint.path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8;' },
      payload: encodeForm(orderFields(endpoint, values as never)),
      remoteAddress: ip,
    });
    return response.json();
  }
  const texts = (ip: string) =>
    post(endpoints.multilang, { 'uniq-code': 'en', langcode: 'LG' }, ip);

  it('let requests through, log the failure once, and count again once the store works', async () => {
    const person = await createPerson(db, { password: PASSWORD });
    // Every write of the counts' connection now fails.
    await sql`pragma query_only = 1`.execute(counters);
    const replies = [];
    for (let index = 0; index < ADDRESS_LIMIT * 3; index += 1)
      replies.push(await texts('10.0.0.1'));
    const signIn = await post(
      endpoints.loginAuth,
      { username: person.email, password: PASSWORD, uuidOrWanip: 'phone', 'uniq-code': 'en' },
      '10.0.0.1',
    );
    expect([...replies, signIn].map((reply) => reply.status)).toEqual(
      Array(ADDRESS_LIMIT * 3 + 1).fill('DR:SUCCESS'),
    );
    const failures = log.lines.filter((line) => String(line.msg).includes('request counts'));
    expect(failures).toHaveLength(1);

    await sql`pragma query_only = 0`.execute(counters);
    // The hits counted while the store failed are stored with the next one.
    expect(await texts('10.0.0.1')).toEqual({
      status: 'DR:ERROR',
      message: CommonMessages.tooManyRequests.en,
    });
    const fresh = [];
    for (let index = 0; index <= ADDRESS_LIMIT; index += 1) fresh.push(await texts('10.0.0.2'));
    expect(fresh.map((reply) => reply.status)).toEqual([
      ...Array(ADDRESS_LIMIT).fill('DR:SUCCESS'),
      'DR:ERROR',
    ]);
  });
});

describe('the log of failures to store request counts', () => {
  it('writes the first at once, then a line a minute at most with the count since', () => {
    const lines: { failures: unknown }[] = [];
    const logger = { error: (fields: { failures: unknown }) => void lines.push(fields) };
    let now = 0;
    const failed = countFailureLog(logger as unknown as FastifyBaseLogger, () => now);
    const failure = new Error('database or disk is full');
    failed(failure);
    for (now = 1_000; now < COUNT_FAILURE_LOG_EVERY_MS; now += 10_000) failed(failure);
    expect(lines).toEqual([{ err: failure, failures: 1 }]);
    now = COUNT_FAILURE_LOG_EVERY_MS;
    failed(failure);
    expect(lines).toEqual([
      { err: failure, failures: 1 },
      { err: failure, failures: 7 },
    ]);
  });
});

/** Mounts a small tmpfs with the options on a fresh folder; undefined where that is not allowed. */
function mountedFolder(options: string): string | undefined {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-full-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', folder], { stdio: 'ignore' });
    return folder;
  } catch {
    rmSync(folder, { recursive: true, force: true });
    return undefined;
  }
}

function unmount(folder: string): void {
  execFileSync('umount', [folder]);
  rmSync(folder, { recursive: true, force: true });
}

/** Writes into the folder until the file system refuses for want of space. */
function fillUp(folder: string, write: (file: string) => void): void {
  for (let index = 0; index < 10_000; index += 1) {
    try {
      write(join(folder, `filler-${index}`));
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOSPC') return;
      throw error;
    }
  }
  throw new Error(`${folder} did not fill up`);
}

describe('the start-up lock on a full disk', () => {
  it.for([
    ['no byte', 'size=64k', (file: string) => writeFileSync(file, Buffer.alloc(1024 * 1024))],
    ['no room for another file', 'size=1m,nr_inodes=4', (file: string) => writeFileSync(file, '')],
  ] as const)(
    'says that the disk is full when it has %s left',
    async ([, options, write], { skip }) => {
      const folder = mountedFolder(options);
      if (!folder) return skip('mounting a small tmpfs needs root');
      const db = openDatabase({ databaseUrl: ':memory:', dataDir: folder });
      try {
        fillUp(folder, write);
        let ran = false;
        const started = underStartupLock(db, { databaseUrl: '', dataDir: folder }, async () => {
          ran = true;
        });
        await expect(started).rejects.toThrow(`the disk that holds ${folder} is full`);
        expect(ran).toBe(false);
      } finally {
        await db.destroy();
        unmount(folder);
      }
    },
  );
});
