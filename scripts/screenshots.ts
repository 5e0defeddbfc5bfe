// Writes the gallery: every screen of the tour in light and dark, at a phone's size, against the
// demo team on a fresh data folder. `--size 320x568` and `--out DIR` look at other sizes,
// `--only NAME` at the stops whose name holds it, `--port N` picks the server's port.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright';
import { TOUR, visit, type TourStop } from '../e2e/support/tour';
import { SERVER_NODE_FLAGS } from './server.mjs';
import { CHROMIUM_ARGS, requireChromium } from './chromium';

const { values } = parseArgs({
  options: {
    size: { type: 'string', default: '390x844' },
    out: { type: 'string', default: 'docs/screens' },
    port: { type: 'string', default: process.env.SCREENSHOTS_PORT ?? '' },
    only: { type: 'string' },
  },
});
/**
 * `390x844` gives 390 and 844. A missing part is undefined, a part that is no number is NaN and a
 * zero is 0, so one falsy test refuses all three.
 */
const [width, height] = values.size.split('x').map(Number);
if (!width || !height) throw new Error(`--size must be WIDTHxHEIGHT, not ${values.size}`);
/** A port nobody listens on, unless one is asked for. */
async function freePort(): Promise<string> {
  // Listening on port 0 lets the system pick a free port. The promise resolves in the callback of
  // `close`, once the probe has let go of the port that the server is to bind.
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? String(address.port) : ''));
    });
  });
}

const port = values.port || (await freePort());
const outDir = resolve(values.out);
const dataDir = resolve('test-results/screenshots-data');
const baseURL = `http://localhost:${port}`;

// `buildApp` answers `/` with a plain text note when it finds no client, and `serverUp` would take
// that reply for a ready server.
if (!existsSync('dist/index.html')) {
  throw new Error('No built client: run `npx vite build` first.');
}

function startServer(): ChildProcess {
  rmSync(dataDir, { recursive: true, force: true });
  return spawn(process.execPath, [...SERVER_NODE_FLAGS, 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      VANTREL_DATA_DIR: dataDir,
      VANTREL_PUBLIC_URL: baseURL,
      LOG_LEVEL: 'warn',
    },
  });
}

/**
 * Tries 100 times with 200 ms between, so it gives up after about 20 seconds plus the time of the
 * requests. A reply outside the 2xx range counts as not ready, like a refused connection.
 */
async function serverUp(): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      if ((await fetch(baseURL)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`The server did not start on ${baseURL}.`);
}

async function shoot(browser: Browser, stop: TourStop): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    // A context for each scheme starts with empty cookies and storage, so nothing a visit leaves
    // in the browser reaches the next picture.
    const context = await browser.newContext({
      baseURL,
      viewport: { width: width!, height: height! },
      colorScheme: scheme,
      reducedMotion: 'reduce',
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    try {
      await visit(page, stop);
      await page.screenshot({
        path: resolve(outDir, `${stop.name}-${scheme}.png`),
        animations: 'disabled',
      });
      console.log(`${stop.name}-${scheme}.png`);
    } finally {
      await context.close();
    }
  }
}

const server = startServer();
// The `try` opens right after the spawn, so the child is stopped whether the wait, the launch or a
// picture fails.
try {
  await serverUp();
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
  try {
    const stops = values.only ? TOUR.filter((stop) => stop.name.includes(values.only!)) : TOUR;
    for (const stop of stops) await shoot(browser, stop);
  } finally {
    await browser.close();
  }
} finally {
  server.kill('SIGTERM');
}
