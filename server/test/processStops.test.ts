import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, get, request, type IncomingMessage } from 'node:http';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freePort, UNLIMITED_REQUESTS } from '../../bench/lib/serverProcess';
import { buildServer } from '../../scripts/build-server.mjs';
import { SERVER_NODE_FLAGS } from '../../scripts/server.mjs';
import type { Endpoint, FieldValue } from '../../wire/endpoint';
import { endpoints } from '../../wire/endpoints';
import { encodeForm, orderFields } from '../../wire/form';
import { freshDatabase, type TestDatabase } from './harness';

/** How long a server process may take to listen; generous, for a busy machine. */
const START_TIMEOUT_MS = 60_000;
/** The longest a load runs, should a test go wrong before it stops it. */
const LOAD_LIMIT_MS = 60_000;

/** A server started as a command of its own, watched through its log. */
interface LaunchedServer {
  readonly url: string;
  readonly child: ChildProcess;
  readonly exited: Promise<number | null>;
  /** The pids of the first `count` server processes to listen, once that many have. */
  listening(count: number): Promise<number[]>;
}

const launched: ChildProcess[] = [];
const databases: TestDatabase[] = [];

/** Ends whatever is left of a process group; a test that went well has left nothing. */
function killGroup(leader: ChildProcess): void {
  try {
    process.kill(-leader.pid!, 'SIGKILL');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

afterEach(async () => {
  for (const child of launched.splice(0)) killGroup(child);
  for (const database of databases.splice(0)) await database.drop();
});

/**
 * Runs `node ARGS` on a fresh database of the tier's engine and a free port, with a log at
 * `debug`, which names each server process that starts to listen.
 */
async function launch(
  args: readonly string[],
  env: Readonly<Record<string, string>>,
): Promise<LaunchedServer> {
  const database = await freshDatabase({ shared: true });
  databases.push(database);
  const port = await freePort();
  const child = spawn(process.execPath, args, {
    env: {
      ...process.env,
      ...database.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'debug',
      ...env,
    },
    // Its own process group, which the tests signal as a terminal or a service manager does.
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  launched.push(child);
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  const pids: number[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => {
    if (!line.startsWith('{')) return;
    const entry = JSON.parse(line) as { readonly pid?: number; readonly msg?: string };
    if (entry.pid && entry.msg?.startsWith('Server listening')) pids.push(entry.pid);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    exited,
    async listening(count) {
      const deadline = Date.now() + START_TIMEOUT_MS;
      while (pids.length < count) {
        if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
        if (Date.now() > deadline) throw new Error(`${count} server processes did not listen`);
        await sleep(20);
      }
      return pids.slice(0, count);
    },
  };
}

/** What became of a request: `answered` with the envelope, or what went wrong instead. */
type Outcome = string;

/** Posts an endpoint's fields on a connection of `agent` and reads the reply whole. */
function post(
  url: string,
  agent: Agent,
  endpoint: Endpoint,
  values: Readonly<Record<string, FieldValue>>,
): Promise<{ readonly status: number; readonly body: Buffer } | { readonly error: string }> {
  const form = encodeForm(orderFields(endpoint, values as never));
  return new Promise((done) => {
    const call = request(
      `${url}/index.php/${endpoint.path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded;charset=utf-8;',
          'content-length': Buffer.byteLength(form),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
        );
        response.on('error', (error) => done({ error: error.message }));
      },
    );
    call.on('error', (error: NodeJS.ErrnoException) =>
      done({ error: error.code ?? error.message }),
    );
    call.end(form);
  });
}

/** A small request of a phone starting up: a screen's texts. */
async function textsRequest(url: string, agent: Agent): Promise<Outcome> {
  const reply = await post(url, agent, endpoints.multilang, { 'uniq-code': 'en', langcode: 'LG' });
  if ('error' in reply) return reply.error;
  const envelope = JSON.parse(reply.body.toString('utf8')) as { readonly status?: string };
  return reply.status === 200 && envelope.status === 'DR:SUCCESS'
    ? 'answered'
    : `HTTP ${reply.status}: ${reply.body.toString('utf8')}`;
}

/** The day `offset` days from today, as `YYYY-MM-DD`. */
const dayText = (offset: number): string =>
  new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

/** Resolves once `count` connections of `agent` are open and waiting for a request. */
async function idleConnections(agent: Agent, count: number): Promise<void> {
  const idle = (): number =>
    Object.values(agent.freeSockets).reduce((sum, sockets) => sum + (sockets?.length ?? 0), 0);
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (idle() < count && Date.now() < deadline) await sleep(5);
}

const times = <T>(count: number, make: () => T): T[] => Array.from({ length: count }, make);

describe('the built server, started as `npm run server` starts it', { timeout: 120_000 }, () => {
  beforeAll(() => buildServer(), 120_000);

  const CONNECTIONS = 8;

  it('serves its own pictures, reads in its threads and draws timesheets', async () => {
    const server = await launch(['scripts/server.mjs'], { VANTREL_WORKERS: '1' });
    await server.listening(1);
    const agent = new Agent({ keepAlive: false });
    const picture = await new Promise<IncomingMessage>((done) =>
      get(`${server.url}/media/portrait.svg`, { agent }, done),
    );
    picture.resume();
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml']);

    const envelopeOf = async (
      endpoint: Endpoint,
      values: Readonly<Record<string, FieldValue>>,
    ): Promise<Record<string, unknown>> => {
      const reply = await post(server.url, agent, endpoint, values);
      if ('error' in reply) throw new Error(reply.error);
      return JSON.parse(reply.body.toString('utf8')) as Record<string, unknown>;
    };
    const lead = 'lead@demo.vantrel.test';
    const signIn = await envelopeOf(endpoints.loginAuth, {
      username: lead,
      password: 'demo-lead-2026',
      uuidOrWanip: 'built-server-test',
      'uniq-code': 'en',
    });
    const credentials = { username: lead, password: String(signIn.user_key) };
    const projects = await envelopeOf(endpoints.projectread, {
      ...credentials,
      request_action: 'ALL',
      'uniq-code': 'en',
    });
    const projectkey = (projects.project as { readonly id: string }[])[0]!.id;
    // The work log is read whole in a read thread.
    const log = await envelopeOf(endpoints.worklog, {
      ...credentials,
      projectkey,
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
    expect(log.status).toBe('DR:SUCCESS');
    expect(log.logdata).not.toHaveLength(0);

    const timesheet = await post(server.url, agent, endpoints.worklogexport, {
      ...credentials,
      projectkey,
      // The demo history lies in the weeks before today.
      from: dayText(-365),
      to: dayText(0),
      format: 'pdf',
      detail: 'days',
      'uniq-code': 'en',
      localeapp: 'en-GB',
    });
    if ('error' in timesheet) throw new Error(timesheet.error);
    expect(timesheet.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('ends with the code of a server that was killed, as a shell gives it', async () => {
    const server = await launch(['scripts/server.mjs'], { VANTREL_WORKERS: '1' });
    const [pid] = await server.listening(1);
    process.kill(pid!, 'SIGKILL');
    expect(await server.exited).toBe(128 + 9);
  });

  it.each([
    ['SIGINT', '1'],
    ['SIGTERM', '1'],
    ['SIGINT', '2'],
    ['SIGTERM', '2'],
  ] as const)(
    'stops gracefully on %s to its whole process group, with %s server process(es)',
    async (signal, workers) => {
      const server = await launch(['scripts/server.mjs'], { VANTREL_WORKERS: workers });
      await server.listening(Number(workers));
      const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
      // The connections are open and the server holds them; the requests below go on them.
      await Promise.all(times(CONNECTIONS, () => textsRequest(server.url, agent)));
      await idleConnections(agent, CONNECTIONS);

      const underWay = Promise.all(times(CONNECTIONS, () => textsRequest(server.url, agent)));
      // The group gets it twice, and each server process more often still (from the group and
      // from the process that started it).
      process.kill(-server.child.pid!, signal);
      process.kill(-server.child.pid!, signal);

      expect(await underWay).toEqual(times(CONNECTIONS, () => 'answered'));
      // A reply sent before the signal arrived kept its connection open; the server waits for
      // its caller to close it (or for the keep-alive timeout), and this caller is done.
      agent.destroy();
      expect(await server.exited).toBe(0);
    },
  );
});

describe('a rolling restart of the worker processes', { timeout: 120_000 }, () => {
  const WORKERS = 2;
  const CONNECTIONS = 16;

  it('drops no request on kept-alive connections, and the processes keep answering', async () => {
    const server = await launch([...SERVER_NODE_FLAGS, 'server/src/main.ts'], {
      ...UNLIMITED_REQUESTS,
      VANTREL_WORKERS: String(WORKERS),
    });
    const first = await server.listening(WORKERS);

    const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const outcomes: Outcome[] = [];
    let loading = true;
    const loadEnds = Date.now() + LOAD_LIMIT_MS;
    const loops = times(CONNECTIONS, async () => {
      while (loading && Date.now() < loadEnds) outcomes.push(await textsRequest(server.url, agent));
    });
    const answeredAtLeast = async (count: number): Promise<void> => {
      while (outcomes.length < count && Date.now() < loadEnds) await sleep(10);
    };

    await answeredAtLeast(500);
    for (const [index, pid] of first.entries()) {
      process.kill(pid, 'SIGTERM');
      // Its successor is up before the next one stops, as a rolling restart goes.
      await server.listening(WORKERS + index + 1);
      await answeredAtLeast(outcomes.length + 500);
    }
    const afterRestarts = outcomes.length;
    await answeredAtLeast(afterRestarts + 500);
    loading = false;
    await Promise.all(loops);
    agent.destroy();

    expect(outcomes.filter((outcome) => outcome !== 'answered')).toEqual([]);
    expect(outcomes.length).toBeGreaterThanOrEqual(afterRestarts + 500);
    const all = await server.listening(2 * WORKERS);
    expect(new Set(all).size).toBe(2 * WORKERS);

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
  });

  it('fails the stop of them all when one does not stop cleanly', async () => {
    const server = await launch([...SERVER_NODE_FLAGS, 'server/src/main.ts'], {
      VANTREL_WORKERS: String(WORKERS),
    });
    const [stuck] = await server.listening(WORKERS);
    // Frozen, it cannot take its stop signal; killed, it ends without having stopped.
    process.kill(stuck!, 'SIGSTOP');
    server.child.kill('SIGTERM');
    await sleep(500);
    process.kill(stuck!, 'SIGKILL');
    expect(await server.exited).toBe(1);
  });
});
