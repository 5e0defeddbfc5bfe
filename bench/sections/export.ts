import { endpoints } from '../../wire/endpoints';
import { encodeForm, orderFields } from '../../wire/form';
import { ensureBigDatabase } from '../lib/bigDatabase';
import { timedDownload, type Download } from '../lib/download';
import { closeConnections } from '../lib/formPost';
import { latencyLoop } from '../lib/latencyLoop';
import { residentBytes, sampleResident } from '../lib/processMemory';
import type { Figure, Section } from '../lib/report';
import { startServer, UNLIMITED_REQUESTS } from '../lib/serverProcess';
import { percentile } from '../lib/stats';

const MB = 1024 * 1024;

/** The busiest project's whole history: its two years of data and a few days before. */
function wholeHistory(builtOn: string): { from: string; to: string } {
  // Parsed and shifted in UTC, so that neither the local time zone nor a clock change can move the
  // date. With `builtOn` 2025-06-30, 740 days back gives 2023-06-21.
  const start = new Date(`${builtOn}T00:00:00Z`);
  start.setUTCDate(start.getUTCDate() - 740);
  return { from: start.toISOString().slice(0, 10), to: builtOn };
}

interface Measured<T> {
  readonly download: T;
  /** The server's peak resident memory over its level before the download, in bytes. */
  readonly growth: number;
  /** The latencies of the requests sent to each address meanwhile. */
  readonly latencies: readonly (readonly number[])[];
}

/**
 * Runs a download while sampling the server's resident memory and sending a stream of
 * requests to each of the other addresses.
 */
async function whileDownloading<T>(
  pid: number,
  others: readonly { readonly url: string; readonly form: string }[],
  download: () => Promise<T>,
): Promise<Measured<T>> {
  const before = residentBytes(pid);
  const memory = sampleResident(pid);
  const loops = others.map(({ url, form }) => latencyLoop(url, form));
  try {
    const done = await download();
    return {
      download: done,
      growth: memory.stop() - before,
      latencies: await Promise.all(loops.map((loop) => loop.stop())),
    };
  } finally {
    memory.stop();
    await Promise.all(loops.map((loop) => loop.stop()));
  }
}

/** How many printable timesheets are asked for at once: more than the server runs or queues. */
const CROWD = 20;
/** The server's longest wait in line for a timesheet, after which it says it is busy. */
const LONGEST_WAIT_MS = 20_000;

/**
 * Twenty printable timesheets of the whole history asked for at once: the server runs a few,
 * queues some and tells the rest it is busy, so its memory stays bounded and the home list
 * keeps answering.
 */
async function crowdOfTimesheets(
  pid: number,
  others: readonly { readonly url: string; readonly form: string }[],
  url: string,
  form: string,
  oneAloneMb: number,
): Promise<Figure[]> {
  const { download, growth, latencies } = await whileDownloading(pid, others, () =>
    Promise.all(Array.from({ length: CROWD }, () => timedDownload(url, form))),
  );
  const files = download.filter((one) => one.contentType.startsWith('application/pdf'));
  const busy = download.filter((one) => one.contentType.startsWith('application/json'));
  if (files.length + busy.length !== CROWD) {
    throw new Error(`of ${CROWD} timesheets, ${files.length} came and ${busy.length} were refused`);
  }
  const [homeLatencies = [], bareLatencies = []] = latencies;
  // Those beyond the line are told at once; those in line when their wait runs out.
  const toldAtOnce = busy.filter((one) => one.totalMs < LONGEST_WAIT_MS / 2);
  const toldAfterWaiting = busy.filter((one) => one.totalMs >= LONGEST_WAIT_MS / 2);
  const longest = (replies: readonly Download[]) =>
    Math.max(0, ...replies.map((one) => one.totalMs));
  const label = `${CROWD} printable timesheets at once`;
  return [
    { label: `${label}: delivered`, value: files.length, unit: 'files' },
    { label: `${label}: told at once to try again`, value: toldAtOnce.length, unit: 'replies' },
    {
      label: `${label}: told after waiting in line`,
      value: toldAfterWaiting.length,
      unit: 'replies',
    },
    {
      label: `${label}: longest wait to be told at once`,
      value: longest(toldAtOnce),
      unit: 'ms',
      target: { at: 'most', value: 1000 },
    },
    {
      label: `${label}: longest wait in line`,
      value: longest(toldAfterWaiting),
      unit: 'ms',
      // The line's limit, well inside the minute after which an idle connection is closed.
      target: { at: 'most', value: LONGEST_WAIT_MS + 1000 },
    },
    {
      label: `${label}: time until the last file`,
      value: Math.max(...files.map((one) => one.totalMs)),
      unit: 'ms',
    },
    {
      label: `${label}: server memory growth`,
      value: growth / MB,
      unit: 'MB',
      target: { at: 'most', value: 150 },
      baseline: { label: 'one timesheet alone', value: oneAloneMb },
    },
    {
      label: `${label}: home list p99 meanwhile`,
      value: percentile(homeLatencies, 99),
      unit: 'ms',
      target: { at: 'most', value: 100 },
      baseline: { label: 'bare route p99', value: percentile(bareLatencies, 99) },
    },
  ];
}

const section: Section = {
  title: 'Export of the busiest project over its whole history',
  async run() {
    const big = await ensureBigDatabase();
    const server = await startServer({
      env: { ...UNLIMITED_REQUESTS, VANTREL_DATA_DIR: big.dataDir, VANTREL_SEED_DEMO: '0' },
    });
    const bare = await startServer({ script: 'bench/lib/bareRoute.ts' });
    try {
      const { lead } = big.busiest;
      const range = wholeHistory(big.builtOn);
      const home = {
        url: `${server.url}/index.php/${endpoints.projectread.path}`,
        form: encodeForm(
          orderFields(endpoints.projectread, {
            ...lead.credentials,
            request_action: 'ALL',
            'uniq-code': 'en',
          }),
        ),
      };
      const bareRoute = { url: `${bare.url}/index.php/api/bare/`, form: home.form };
      // Warm both servers up, so that start-up costs are not measured.
      for (const target of [home, bareRoute]) {
        await latencyLoop(target.url, target.form, { maxRequests: 50 }).stop();
      }

      const exportUrl = `${server.url}/index.php/${endpoints.worklogexport.path}`;
      const exportForm = (
        period: { from: string; to: string },
        format: 'csv' | 'pdf',
        detail: 'days' | 'punches',
      ): string =>
        encodeForm(
          orderFields(endpoints.worklogexport, {
            ...lead.credentials,
            projectkey: String(big.busiest.projectId),
            ...period,
            format,
            detail,
            'uniq-code': 'en',
            localeapp: 'en-GB',
          }),
        );
      // One month of each format first, so that loading the writers, their fonts and the read
      // workers' first pages is not counted as the export's growth.
      const lastMonth = { from: range.to.slice(0, 8) + '01', to: range.to };
      for (const format of ['csv', 'pdf'] as const) {
        await timedDownload(exportUrl, exportForm(lastMonth, format, 'punches'));
      }

      const figures: Figure[] = [];
      const kinds = [
        ['csv', 'punches'],
        ['csv', 'days'],
        ['pdf', 'days'],
        ['pdf', 'punches'],
      ] as const;
      for (const [format, detail] of kinds) {
        const form = exportForm(range, format, detail);
        const { download, growth, latencies } = await whileDownloading(
          server.child.pid ?? 0,
          [home, bareRoute],
          () => timedDownload(exportUrl, form),
        );
        const expected = format === 'csv' ? 'text/csv' : 'application/pdf';
        if (!download.contentType.startsWith(expected)) {
          throw new Error(`the ${format} export answered ${download.contentType}`);
        }
        const [homeLatencies = [], bareLatencies = []] = latencies;
        const label = `${format} of ${detail}`;
        figures.push(
          {
            label: `${label}: time to first byte`,
            value: download.firstByteMs,
            unit: 'ms',
            target: { at: 'most', value: 1000 },
          },
          { label: `${label}: total time`, value: download.totalMs, unit: 'ms' },
          { label: `${label}: size`, value: download.bytes / MB, unit: 'MB' },
          {
            label: `${label}: server memory growth`,
            value: growth / MB,
            unit: 'MB',
            target: { at: 'most', value: 50 },
          },
          {
            label: `${label}: home list p99 meanwhile`,
            value: percentile(homeLatencies, 99),
            unit: 'ms',
            target: { at: 'most', value: 100 },
            baseline: { label: 'bare route p99', value: percentile(bareLatencies, 99) },
          },
        );
      }
      figures.push(
        ...(await crowdOfTimesheets(
          server.child.pid ?? 0,
          [home, bareRoute],
          exportUrl,
          exportForm(range, 'pdf', 'punches'),
          figures.find((figure) => figure.label === 'pdf of punches: server memory growth')
            ?.value ?? Number.NaN,
        )),
      );
      return figures;
    } finally {
      closeConnections();
      await server.stop();
      await bare.stop();
    }
  },
};

export default section;
