/*
 * Times the work-log read, one member's day and the home list on a server over the big database,
 * with a bare route in a second server process as the baseline. The query plan and the member's
 * last day come first, straight from the SQLite file, because the day request needs that date. The
 * requests then run in stages: sequential timings first, then the home list while work-log reads
 * keep going. The measuring step hands back raw times, which become medians and percentiles only
 * when the figures are built.
 */
import { hostTimeZone } from '../../server/src/zone';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { endpoints } from '../../wire/endpoints';
import type { Database } from '../../server/src/db/schema';
import { dayTotalsQuery } from '../../server/src/features/worklog/repository';
import { windowStart } from '../../server/src/features/worklog/worklogService';
import { formatPunchDate } from '../../server/src/features/attendance/punchTexts';
import { ensureBigDatabase, type BigDatabase } from '../lib/bigDatabase';
import { closeConnections, postEndpoint, postForm, type TimedReply } from '../lib/formPost';
import type { Figure, Section } from '../lib/report';
import { startServer, UNLIMITED_REQUESTS, type RunningServer } from '../lib/serverProcess';
import { median, percentile } from '../lib/stats';

const WARM_UPS = 3;
const WORKLOG_RUNS = 15;
const DAY_RUNS = 60;
/**
 * With 1000 samples, about ten lie above the p99, so that figure does not hang on a single slow
 * call.
 */
const HOME_SAMPLES = 1000;
const CONCURRENT_READS = 5;

/** The default window, as the server uses it. */
const WINDOW_DAYS = 183;

/**
 * The calls run one after another, so they never compete with each other. The warm-up calls happen
 * even when `runs` is 0, in which case the result is an empty list.
 */
async function timed(runs: number, call: () => Promise<TimedReply>): Promise<number[]> {
  for (let i = 0; i < WARM_UPS; i += 1) await call();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) times.push((await call()).ms);
  return times;
}

/**
 * `samples` sequential calls of `probe` while `concurrent` calls of `load` keep running,
 * each started again as soon as it answers; the probe's times.
 */
async function underLoad(
  concurrent: number,
  load: () => Promise<TimedReply>,
  probe: () => Promise<TimedReply>,
  samples: number,
): Promise<{ probeTimes: number[]; loads: number }> {
  // Shared by the loops below as their stop signal. They read it only between calls, so a call
  // already under way is finished and counted.
  let running = true;
  let loads = 0;
  const loop = async (): Promise<void> => {
    while (running) {
      await load();
      loads += 1;
    }
  };
  // Each loop runs up to its first `await` as it is created, so every load call has been made
  // before the first probe.
  const loaders = Array.from({ length: concurrent }, loop);
  const probeTimes: number[] = [];
  for (let i = 0; i < samples; i += 1) probeTimes.push((await probe()).ms);
  running = false;
  // Waits for the last load calls to end, so that they do not run on into the next measurement.
  await Promise.all(loaders);
  return { probeTimes, loads };
}

/** The work-log query's plan on the big database, as SQLite gives it, and the member's last day. */
function inspect(big: BigDatabase): { plan: string[]; memberDay: string } {
  const sqlite = new SQLite(join(big.dataDir, 'vantrel.sqlite'), { readonly: true });
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  // `compile()` yields the SQL and its parameters without running the query, so the plan is that
  // of the repository's own query and not of a copy kept here.
  const { sql, parameters } = dayTotalsQuery(db, big.busiest.projectId, {
    since: windowStart(new Date(), hostTimeZone(), WINDOW_DAYS),
  }).compile();
  const rows = sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...parameters) as {
    id: number;
    parent: number;
    detail: string;
  }[];
  // `max()` without grouping gives one row even when nothing matches, with a null day. The cast to
  // string therefore relies on the member having attendance in this project.
  const last = sqlite
    .prepare('SELECT max(work_date) AS day FROM attendance WHERE project_id = ? AND user_id = ?')
    .get(big.busiest.projectId, big.busiest.member.id) as { day: string };
  sqlite.close();
  // Top-level plan rows have parent 0. Seeding it with -1 puts them at level 0 without indent;
  // their children get level 1 and two spaces.
  const depth = new Map<number, number>([[0, -1]]);
  const plan = rows.map((row) => {
    const level = (depth.get(row.parent) ?? 0) + 1;
    depth.set(row.id, level);
    return `${'  '.repeat(level)}${row.detail}`;
  });
  return { plan, memberDay: last.day };
}

function bareCall(bare: RunningServer): () => Promise<TimedReply> {
  return () => postForm(`${bare.url}/index.php/api/bare/`, 'username=bench&password=bench');
}

async function measure(
  big: BigDatabase,
  memberDate: string,
  server: RunningServer,
  bare: RunningServer,
) {
  const { busiest } = big;
  const lang = { 'uniq-code': 'en', localeapp: 'en-US' };
  const worklog = (): Promise<TimedReply> =>
    postEndpoint(server.url, endpoints.worklog, {
      ...busiest.client.credentials,
      projectkey: String(busiest.projectId),
      ...lang,
    });
  // This untimed reply is kept for the size figures and the entry count.
  const reply = await worklog();
  const parsed = JSON.parse(reply.body.toString('utf8')) as { status: string; logdata?: unknown[] };
  // Stops the run on an error reply, which would otherwise be timed as if it were a work log. An
  // empty `logdata` array passes and counts as 0 entries.
  if (parsed.status !== 'DR:SUCCESS' || !parsed.logdata) {
    throw new Error(`the work log answered ${reply.body.toString('utf8').slice(0, 200)}`);
  }
  const worklogTimes = await timed(WORKLOG_RUNS, worklog);
  const bareTimes = await timed(WORKLOG_RUNS, bareCall(bare));

  // One member's last day.
  const memberDay = (): Promise<TimedReply> =>
    postEndpoint(server.url, endpoints.multipunch, {
      ...busiest.client.credentials,
      projectkey: String(busiest.projectId),
      logdate: formatPunchDate(memberDate),
      logmember: String(busiest.member.id),
      ...lang,
    });
  const dayReply = JSON.parse((await memberDay()).body.toString('utf8')) as { status: string };
  if (dayReply.status !== 'DR:SUCCESS') throw new Error('the member day was not found');
  const dayTimes = await timed(DAY_RUNS, memberDay);
  const bareDayTimes = await timed(DAY_RUNS, bareCall(bare));

  const home = (): Promise<TimedReply> =>
    postEndpoint(server.url, endpoints.projectread, {
      ...busiest.member.credentials,
      request_action: 'ALL',
      'uniq-code': 'en',
    });
  // Zero timed runs: only the warm-ups are wanted, since the samples are taken under load next.
  await timed(0, home);
  // The two loaded runs follow each other and use the same concurrency and sample count, so they
  // differ only in the routes called.
  const loaded = await underLoad(CONCURRENT_READS, worklog, home, HOME_SAMPLES);
  const bareLoaded = await underLoad(
    CONCURRENT_READS,
    bareCall(bare),
    bareCall(bare),
    HOME_SAMPLES,
  );
  return {
    reply,
    entries: parsed.logdata.length,
    worklogTimes,
    bareTimes,
    dayTimes,
    bareDayTimes,
    loaded,
    bareLoaded,
  };
}

const section: Section = {
  title: 'Work log on the server: the busiest project of the big database',
  async run(): Promise<readonly Figure[]> {
    const big = await ensureBigDatabase();
    console.log(
      `\nbig database: ${big.totals.pairs.toLocaleString('en')} pairs; busiest project ` +
        `${big.busiest.projectId}: ${big.busiest.pairs.toLocaleString('en')} pairs`,
    );
    const { plan, memberDay } = inspect(big);
    console.log('work-log query plan (SQLite):');
    for (const line of plan) console.log(line);
    // The server gets the same window length that `inspect` used for the plan printed above.
    const server = await startServer({
      env: {
        ...UNLIMITED_REQUESTS,
        VANTREL_DATA_DIR: big.dataDir,
        VANTREL_SEED_DEMO: '0',
        VANTREL_WORKLOG_DAYS: String(WINDOW_DAYS),
      },
    });
    const bare = await startServer({ script: 'bench/lib/bareRoute.ts' });
    try {
      const m = await measure(big, memberDay, server, bare);
      // Divides by 1024, so the 1024 KB target below stands for 1,048,576 bytes.
      const kb = (bytes: number): number => bytes / 1024;
      // One more bare call, because the timed ones keep only their milliseconds and not the body.
      const bareBytes = (await bareCall(bare)()).body.length;
      console.log(
        `work-log reads during the home-list probe: ${m.loaded.loads}; ` +
          `entries in the reply: ${m.entries.toLocaleString('en')}`,
      );
      return [
        {
          label: 'work log, busiest project (median)',
          value: median(m.worklogTimes),
          unit: 'ms',
          target: { at: 'most', value: 150 },
          baseline: { label: 'bare route', value: median(m.bareTimes) },
        },
        {
          label: 'work log reply, uncompressed',
          value: kb(m.reply.body.length),
          unit: 'KB',
          target: { at: 'most', value: 1024 },
          baseline: { label: 'bare route', value: kb(bareBytes) },
        },
        {
          label: 'work log reply, gzipped',
          value: kb(gzipSync(m.reply.body).length),
          unit: 'KB',
        },
        {
          label: "one member's day (median)",
          value: median(m.dayTimes),
          unit: 'ms',
          target: { at: 'most', value: 10 },
          baseline: { label: 'bare route', value: median(m.bareDayTimes) },
        },
        {
          label: `home list p99 during ${CONCURRENT_READS} work-log reads`,
          value: percentile(m.loaded.probeTimes, 99),
          unit: 'ms',
          target: { at: 'most', value: 100 },
          baseline: {
            label: `bare route p99 beside ${CONCURRENT_READS} bare calls`,
            value: percentile(m.bareLoaded.probeTimes, 99),
          },
        },
        {
          label: `home list p50 during ${CONCURRENT_READS} work-log reads`,
          value: median(m.loaded.probeTimes),
          unit: 'ms',
          baseline: { label: 'bare route p50', value: median(m.bareLoaded.probeTimes) },
        },
      ];
    } finally {
      // Runs after the figures have been computed, or after a failed measurement, so neither
      // server process outlives the section.
      closeConnections();
      await Promise.all([server.stop(), bare.stop()]);
    }
  },
};

export default section;
