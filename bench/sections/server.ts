// The reference server against a bare Fastify route on the same machine, in the same run.
import type { Kysely } from 'kysely';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { issueKey } from '../../server/src/auth/keys';
import { signPunchCode } from '../../server/src/auth/punchCode';
import { openDatabase } from '../../server/src/db/database';
import type { Database } from '../../server/src/db/schema';
import { sharedSigningSecret } from '../../server/src/db/sharedSecret';
import type { Endpoint, FieldValue } from '../../wire/endpoint';
import { endpoints } from '../../wire/endpoints';
import { encodeForm, orderFields } from '../../wire/form';
import { buildServer } from '../../scripts/build-server.mjs';
import { burst, generatorLoad, loadTest, type LoadResult } from '../lib/load';
import type { Figure, Section } from '../lib/report';
import { startServer, UNLIMITED_REQUESTS, type RunningServer } from '../lib/serverProcess';

const LOAD_PHONES = 50;
/** Generator threads of the load that shows the bare route is not limited by its generator. */
const GENERATOR_THREADS = 4;
/**
 * How much faster the bare route may be under the stronger load before the one generator thread
 * counts as the limit: beyond the machine's run-to-run noise.
 */
const GENERATOR_BOUND_RATIO = 1.15;
const BURST_PHONES = 200;

const form = (endpoint: Endpoint, values: Readonly<Record<string, FieldValue>>): string =>
  encodeForm(orderFields(endpoint, values as never));

interface Credentials {
  readonly username: string;
  readonly password: string;
}

/** The demo site with what the load needs: keys, and members of the second project. */
interface Site {
  readonly lead: Credentials;
  readonly device: Credentials;
  readonly members: readonly Credentials[];
  /** The demo project that keeps its demo size (home list, work log, QR code). */
  readonly demoProject: number;
  /** The project the members punch in. */
  readonly punchProject: number;
  readonly deviceId: number;
  readonly secret: string;
}

async function keyOf(db: Kysely<Database>, email: string): Promise<Credentials & { id: number }> {
  const { id } = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return { id, username: email, password: await issueKey(db, id, `bench-${email}`) };
}

async function projectId(db: Kysely<Database>, name: string): Promise<number> {
  const row = await db
    .selectFrom('projects')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Signs in the demo lead and device, and adds phones that punch in the second project. */
export async function prepareSite(
  db: Kysely<Database>,
  dataDir: string,
  phones: number,
): Promise<Site> {
  const lead = await keyOf(db, 'lead@demo.vantrel.test');
  const device = await keyOf(db, 'device@demo.vantrel.test');
  const demoProject = await projectId(db, 'Harbour office fit-out');
  const punchProject = await projectId(db, 'Riverside workshop');
  const now = new Date().toISOString();
  await db
    .insertInto('project_members')
    .values({ project_id: punchProject, user_id: device.id, role: 'DV', rate: '', created_at: now })
    .execute();
  const members: Credentials[] = [];
  const stamp = randomBytes(4).toString('hex');
  for (let index = 0; index < phones; index += 1) {
    const email = `phone${index}.${stamp}@bench.vantrel.test`;
    const { id } = await db
      .insertInto('users')
      .values({
        email,
        first_name: 'Phone',
        last_name: String(index),
        company: 'Bench',
        designation: 'Member',
        picture: '',
        // Never signs in with a password: it only uses the key issued below.
        password_hash: 'none',
        is_device: 0,
        locked: 0,
        owner_id: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('project_members')
      .values({ project_id: punchProject, user_id: id, role: 'TM', rate: '20', created_at: now })
      .execute();
    members.push({ username: email, password: await issueKey(db, id, `bench-${index}`) });
  }
  const secret = await sharedSigningSecret(db, dataDir);
  return { lead, device, members, demoProject, punchProject, deviceId: device.id, secret };
}

const common = { 'uniq-code': 'en', localeapp: 'en-US' };

export const homeList = (site: Site) =>
  form(endpoints.projectread, { ...site.lead, request_action: 'ALL', 'uniq-code': 'en' });
export const workLog = (site: Site) =>
  form(endpoints.worklog, { ...site.lead, projectkey: String(site.demoProject), ...common });
export const qrCode = (site: Site) =>
  form(endpoints.qrcall, {
    ...site.device,
    projectkey: String(site.demoProject),
    projectdate: '',
    uuidOrWanip: 'bench-device',
    'uniq-code': 'en',
  });

/**
 * A code as the device's screen shows it, valid for the next two minutes; `shown` later
 * codes end a second later each, so that each is a code of its own.
 */
export function shownCode(site: Site, shown = 0): string {
  const now = new Date();
  const date = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  return signPunchCode(site.secret, {
    projectId: site.punchProject,
    date,
    issuerId: site.deviceId,
    expiresAt: Math.floor(now.getTime() / 1000) + 120 + shown,
  });
}

/**
 * More check-ins and check-outs than a phone of the load gets through: each member may use a
 * code once each way, so every pair scans a code of its own, as a member who punches in and
 * out all day scans the device's next code each time.
 */
export const PUNCH_PAIRS = 1000;

export const punch = (site: Site, member: Credentials, mode: 'IN' | 'OUT', code: string) =>
  form(endpoints.autopunch, {
    ...member,
    manual_intime: '',
    manual_indate: '',
    readerkey: code,
    projectkey: String(site.punchProject),
    daypunch_description: mode === 'IN' ? 'Benchwork' : '',
    auto_mode: mode,
    ...common,
  });

export const api = (server: RunningServer, endpoint: Endpoint) =>
  `${server.url}/index.php/${endpoint.path}`;

function figures(label: string, result: LoadResult, bare: number, ratio: number): Figure[] {
  return [
    {
      label: `${label}: req/s`,
      value: result.requestsPerSecond,
      unit: 'req/s',
      baseline: { label: 'bare route', value: bare },
      ratioTarget: { at: 'least', value: ratio },
    },
    { label: `${label}: p50`, value: result.p50, unit: 'ms' },
    { label: `${label}: p99`, value: result.p99, unit: 'ms' },
    {
      label: `${label}: failed replies`,
      value: result.errors,
      unit: '',
      target: { at: 'most', value: 0 },
    },
  ];
}

async function embedded(bareUrl: string): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  const server = await startServer({
    built: true,
    env: { VANTREL_DATA_DIR: dataDir, DATABASE_URL: '', ...UNLIMITED_REQUESTS },
  });
  const db = openDatabase({ databaseUrl: '', dataDir });
  try {
    const site = await prepareSite(db, dataDir, LOAD_PHONES + BURST_PHONES);
    const bare = async () =>
      (await loadTest({ url: bareUrl, bodies: () => [homeList(site)] })).requestsPerSecond;
    // Each load runs between two bare runs and is held against the faster of the two beside it:
    // the machine is shared, and a busy moment must neither flatter nor spoil a ratio.
    const bareRates = [await bare()];
    // The same load from several generator threads: if the bare route served more, the one
    // thread of the other loads would be what limits them.
    const strongBare = (
      await generatorLoad({ url: bareUrl, body: homeList(site), threads: GENERATOR_THREADS })
    ).requestsPerSecond;
    bareRates.push(strongBare);
    const besideBare = async (load: () => Promise<LoadResult>) => {
      const result = await load();
      bareRates.push(await bare());
      return { result, bare: Math.max(...bareRates.slice(-2)) };
    };
    const home = await besideBare(() =>
      loadTest({ url: api(server, endpoints.projectread), bodies: () => [homeList(site)] }),
    );
    const log = await besideBare(() =>
      loadTest({ url: api(server, endpoints.worklog), bodies: () => [workLog(site)] }),
    );
    const qr = await besideBare(() =>
      loadTest({ url: api(server, endpoints.qrcall), bodies: () => [qrCode(site)] }),
    );
    const spentCodes = async () =>
      Number(
        (
          await db
            .selectFrom('punch_code_uses')
            .select((eb) => eb.fn.countAll().as('uses'))
            .executeTakeFirstOrThrow()
        ).uses,
      );
    const spentBefore = await spentCodes();
    const codes = Array.from({ length: PUNCH_PAIRS }, (_, shown) => shownCode(site, shown));
    const punches = await besideBare(() =>
      loadTest({
        url: api(server, endpoints.autopunch),
        bodies: (connection) => {
          const member = site.members[connection % LOAD_PHONES]!;
          return codes.flatMap((code) => [
            punch(site, member, 'IN', code),
            punch(site, member, 'OUT', code),
          ]);
        },
      }),
    );

    // Every reply of the load should have saved its punch, spending its code once.
    const unsaved = Math.max(0, punches.result.replies - (await spentCodes()) + spentBefore);

    const burstCode = shownCode(site, PUNCH_PAIRS);
    const phones = await burst({
      url: api(server, endpoints.autopunch),
      bodies: site.members.slice(LOAD_PHONES).map((member) => punch(site, member, 'IN', burstCode)),
      spreadMs: 1000,
      succeeded: (reply) =>
        typeof reply === 'object' &&
        reply !== null &&
        'status' in reply &&
        reply.status === 'DR:SUCCESS',
    });
    return [
      { label: 'bare route: req/s, fastest run', value: Math.max(...bareRates), unit: 'req/s' },
      {
        label: `bare route: req/s, load from ${GENERATOR_THREADS} generator threads`,
        value: strongBare,
        unit: 'req/s',
        baseline: { label: 'from 1 thread', value: bareRates[0]! },
        ratioTarget: { at: 'most', value: GENERATOR_BOUND_RATIO },
      },
      { label: 'bare route: req/s, slowest run', value: Math.min(...bareRates), unit: 'req/s' },
      ...figures('home list api/project/', home.result, home.bare, 1 / 4),
      ...figures('code punch api/autopunch/', punches.result, punches.bare, 1 / 4),
      {
        label: 'code punch api/autopunch/: replies that saved no punch',
        value: unsaved,
        unit: '',
        target: { at: 'most', value: 0 },
      },
      ...figures('work log api/worklog/ (demo size)', log.result, log.bare, 1 / 6),
      ...figures('QR code api/authqr/', qr.result, qr.bare, 1 / 10),
      { label: `${BURST_PHONES} phones punching within 1 s: p50`, value: phones.p50, unit: 'ms' },
      {
        label: `${BURST_PHONES} phones punching within 1 s: p99`,
        value: phones.p99,
        unit: 'ms',
        target: { at: 'most', value: 300 },
      },
      {
        label: `${BURST_PHONES} phones punching within 1 s: failed`,
        value: phones.errors,
        unit: '',
        target: { at: 'most', value: 0 },
      },
    ];
  } finally {
    await db.destroy();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function onPostgres(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** One process against four on PostgreSQL, on a database of its own made for the run. */
async function postgres(baseUrl: string): Promise<Figure[]> {
  const name = `vantrel_bench_${randomBytes(6).toString('hex')}`;
  await onPostgres(baseUrl, `create database ${name}`);
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-pg-'));
  const env = { VANTREL_DATA_DIR: dataDir, DATABASE_URL: url.toString(), ...UNLIMITED_REQUESTS };
  const db = openDatabase({ databaseUrl: url.toString(), dataDir });
  const measure = async (workers: number, site?: Site) => {
    const server = await startServer({
      built: true,
      env: { ...env, VANTREL_WORKERS: String(workers) },
    });
    try {
      const ready = site ?? (await prepareSite(db, dataDir, 0));
      const connections = 100;
      // The port answers once the first process listens; a short load first lets every
      // process start and warm up, so that the measured runs see them all.
      await loadTest({
        url: api(server, endpoints.projectread),
        bodies: () => [homeList(ready)],
        connections,
        seconds: 3,
      });
      const home = await loadTest({
        url: api(server, endpoints.projectread),
        bodies: () => [homeList(ready)],
        connections,
      });
      const log = await loadTest({
        url: api(server, endpoints.worklog),
        bodies: () => [workLog(ready)],
        connections,
      });
      return { site: ready, home, log };
    } finally {
      await server.stop();
    }
  };
  try {
    const one = await measure(1);
    const four = await measure(4, one.site);
    const scaled = (label: string, many: LoadResult, single: LoadResult): Figure => ({
      label: `PostgreSQL ${label}, 4 processes: req/s`,
      value: many.requestsPerSecond,
      unit: 'req/s',
      baseline: { label: '1 process', value: single.requestsPerSecond },
      ratioTarget: { at: 'least', value: 3 },
    });
    return [
      scaled('home list', four.home, one.home),
      scaled('work log', four.log, one.log),
      {
        label: 'PostgreSQL failed replies',
        value: one.home.errors + one.log.errors + four.home.errors + four.log.errors,
        unit: '',
        target: { at: 'most', value: 0 },
      },
    ];
  } finally {
    await db.destroy();
    await onPostgres(baseUrl, `drop database ${name} with (force)`);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default {
  title: 'server: cost per request, bursts and processes, against a bare Fastify route',
  async run() {
    // The server as production runs it: built to JavaScript.
    await buildServer();
    const bare = await startServer({ script: 'bench/lib/bareRoute.ts' });
    try {
      const figures = await embedded(`${bare.url}/index.php/api/bare/`);
      const databaseUrl = process.env.DATABASE_URL;
      return databaseUrl ? [...figures, ...(await postgres(databaseUrl))] : figures;
    } finally {
      await bare.stop();
    }
  },
} satisfies Section;
