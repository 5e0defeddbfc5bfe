import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright';
import {
  FIRST_DOWNLOAD_BUDGET,
  measureFirstDownload,
  type FirstDownload,
} from '../../scripts/build/firstDownload';
import { freshPhone, launchChromium, phoneTab } from '../lib/phoneBrowser';
import type { Figure, Section } from '../lib/report';
import { startServer } from '../lib/serverProcess';
import { startTlsServer } from '../lib/tlsServer';
import { median } from '../lib/stats';

const RUNS = 5;
const BUILT_CLIENT = resolve('dist');

/**
 * Sign-in is ready when both fields are shown and their captions and the button's have come
 * from the server. Answers the page's clock at that moment: milliseconds since navigation.
 * It runs in the page, so it names no helper of its own.
 */
function signInReady(): number | false {
  for (const id of ['txtUsername', 'txtPassword']) {
    if (!document.getElementById(id)?.checkVisibility({ visibilityProperty: true })) return false;
  }
  for (const id of ['ml-lg-em', 'ml-lg-pw', 'ml-lg-lg']) {
    if ((document.getElementById(id)?.textContent ?? '').trim() === '') return false;
  }
  return performance.now();
}

async function timeToSignIn(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await page.waitForFunction(signInReady, undefined, {
    polling: 'raf',
    timeout: 120_000,
  });
  return Number(await ready.jsonValue());
}

/** A phone that has seen the intro slides once, so each start goes to sign-in. */
async function returningPhone(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(() => window.localStorage.setItem('dr_into_key', '1'));
  return context;
}

/** The size a file travels at: its brotli copy where the build made one. */
function transferSize(dir: string, file: string): number {
  const path = join(dir, file.replace(/^\//, ''));
  return readFileSync(existsSync(`${path}.br`) ? `${path}.br` : path).length;
}

/** `code` padded with incompressible text until its brotli copy weighs about `bytes`. */
function paddedTo(bytes: number, code: string, comment: (text: string) => string): string {
  const padding = randomBytes(Math.max(0, bytes - code.length)).toString('base64');
  return `${comment(padding)}\n${code}`;
}

function writeWithCopies(path: string, content: string): void {
  writeFileSync(path, content);
  writeFileSync(`${path}.br`, brotliCompressSync(content));
  writeFileSync(`${path}.gz`, gzipSync(content));
}

/**
 * The floor: a page that travels as much JavaScript and CSS as the app's first download, makes
 * one `api/msg/` request and paints the sign-in fields with its texts. Nothing can start
 * faster on the same server and network.
 */
function writeFloor(clientDir: string, download: FirstDownload): string {
  const dir = join(clientDir, 'floor');
  mkdirSync(dir);
  const jsBytes = download.files
    .filter((file) => file.kind === 'js')
    .reduce((sum, file) => sum + transferSize(clientDir, file.file), 0);
  const cssBytes = download.files
    .filter((file) => file.kind === 'css')
    .reduce((sum, file) => sum + transferSize(clientDir, file.file), 0);
  const script = `fetch('/index.php/api/msg/', {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: 'uniq-code=&langcode=LG',
})
  .then((reply) => reply.json())
  .then(({ message }) => {
    const texts = String(message).split('{@@}');
    const field = (label, id, type) =>
      '<label><span id="ml-lg-' + label + '">' + (texts[label === 'em' ? 2 : 3] || label) +
      '</span><input id="' + id + '" type="' + type + '"></label>';
    document.body.innerHTML = field('em', 'txtUsername', 'text') +
      field('pw', 'txtPassword', 'password') +
      '<button id="ml-lg-lg">' + (texts[4] || 'Sign in') + '</button>';
  });`;
  writeWithCopies(
    join(dir, 'floor.js'),
    paddedTo(jsBytes, script, (text) => `/* ${text} */`),
  );
  writeWithCopies(
    join(dir, 'floor.css'),
    paddedTo(cssBytes, 'label { display: block; }', (text) => `/* ${text} */`),
  );
  writeWithCopies(
    join(dir, 'index.html'),
    `<!doctype html><html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Floor</title>
<link rel="stylesheet" href="/floor/floor.css" />
<script type="module" src="/floor/floor.js"></script></head><body></body></html>`,
  );
  return '/floor/';
}

function buildClient(): void {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const built = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the client did not build');
}

interface Starts {
  readonly cold: number;
  readonly warm: number;
  readonly floor: number;
}

/** Medians of five cold starts, five floor pages and five warm starts against one server. */
async function measureStarts(
  serverUrl: string,
  browser: Browser,
  floorPath: string,
): Promise<Starts> {
  const coldStart = async (path: string): Promise<number> => {
    const context = await returningPhone(await freshPhone(browser));
    try {
      return await timeToSignIn(await phoneTab(context), `${serverUrl}${path}`);
    } finally {
      await context.close();
    }
  };
  const cold: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    floor.push(await coldStart(floorPath));
    cold.push(await coldStart('/'));
  }

  // Warm: the phone has the app installed: its worker and cache are in place.
  const context = await returningPhone(await freshPhone(browser));
  const warm: number[] = [];
  try {
    const installing = await context.newPage();
    await installing.goto(`${serverUrl}/`);
    await installing.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await installing.close();
    for (let run = 0; run < RUNS; run += 1) {
      const page = await phoneTab(context);
      warm.push(await timeToSignIn(page, `${serverUrl}/`));
      await page.close();
    }
  } finally {
    await context.close();
  }
  return { cold: median(cold), warm: median(warm), floor: median(floor) };
}

/** Serves `clientDir` as `npm start` does (plain HTTP/1.1), or over HTTPS with HTTP/2. */
async function startsOver(
  scheme: 'http' | 'https',
  work: string,
  clientDir: string,
  floorPath: string,
): Promise<Starts> {
  const env = { VANTREL_DATA_DIR: join(work, `data-${scheme}`), VANTREL_CLIENT_DIR: clientDir };
  const server = scheme === 'https' ? await startTlsServer({ env }) : await startServer({ env });
  const browser = await launchChromium({ trustAnyCertificate: scheme === 'https' });
  try {
    return await measureStarts(server.url, browser, floorPath);
  } finally {
    await browser.close();
    await server.stop();
  }
}

const section: Section = {
  title: 'Start-up to sign-in on a mid-range phone (4× CPU, 150 ms RTT, 1.6 Mbit/s)',
  async run(): Promise<readonly Figure[]> {
    buildClient();
    const download = measureFirstDownload(BUILT_CLIENT);
    const work = mkdtempSync(join(tmpdir(), 'vantrel-bench-startup-'));
    const clientDir = join(work, 'client');
    cpSync(BUILT_CLIENT, clientDir, { recursive: true });
    const floorPath = writeFloor(clientDir, download);
    // The targets hold at `npm start`'s address; the phone set-up's HTTPS is shown beside them.
    const plain = await startsOver('http', work, clientDir, floorPath);
    const secure = await startsOver('https', work, clientDir, floorPath);
    const kb = (bytes: number): number => bytes / 1000;
    return [
      {
        label: 'cold start, median of 5',
        value: plain.cold,
        unit: 'ms',
        target: { at: 'most', value: 4000 },
        baseline: { label: 'floor', value: plain.floor },
        ratioTarget: { at: 'most', value: 3 },
      },
      {
        label: 'warm start, median of 5',
        value: plain.warm,
        unit: 'ms',
        target: { at: 'most', value: 1500 },
        baseline: { label: 'floor (cold)', value: plain.floor },
      },
      { label: 'floor: same size, one api/msg/, paint', value: plain.floor, unit: 'ms' },
      {
        label: 'HTTPS (HTTP/2): cold start',
        value: secure.cold,
        unit: 'ms',
        baseline: { label: 'floor', value: secure.floor },
      },
      {
        label: 'HTTPS (HTTP/2): warm start',
        value: secure.warm,
        unit: 'ms',
        baseline: { label: 'floor (cold)', value: secure.floor },
      },
      {
        label: 'first download JavaScript, gzipped',
        value: kb(download.js.gzip),
        unit: 'kB',
        target: { at: 'most', value: kb(FIRST_DOWNLOAD_BUDGET.js) },
      },
      {
        label: 'first download CSS, gzipped',
        value: kb(download.css.gzip),
        unit: 'kB',
        target: { at: 'most', value: kb(FIRST_DOWNLOAD_BUDGET.css) },
      },
      { label: 'first download JavaScript, raw', value: kb(download.js.raw), unit: 'kB' },
      { label: 'first download CSS, raw', value: kb(download.css.raw), unit: 'kB' },
    ];
  },
};

export default section;
