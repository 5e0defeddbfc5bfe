// Starts the built reference server in a process of its own, passing on the signals that stop it.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  buildServer,
  buildToolsInstalled,
  ROOT,
  SERVER_DIST,
  serverBuildState,
} from './build-server.mjs';

/**
 * V8 lets the heap grow between collections by a factor that rises with the heap limit; at the
 * default of a large machine (4 GB) a long PDF export left about 60 MB of garbage standing at a
 * time. A 1 GB limit, many times what the server holds, has it collected at about half that,
 * no slower.
 */
const HEAP_FLAGS = ['--max-old-space-size=1024'];

/**
 * Node's flags for the built server. The read threads' pool tries `require` on the threads'
 * module before `import`, and Node 20 lets `require` load an ES module; a thread ended while
 * it loads one that way aborts the whole process (a fatal V8 error: a stop soon after the
 * start on a busy machine did so in about one of ten tries). With that way off, the pool
 * imports the module instead, which a stop may cut short safely.
 */
export const BUILT_SERVER_NODE_FLAGS = [...HEAP_FLAGS, '--no-experimental-require-module'];

/** Node's flags for the server's TypeScript sources, run through tsx (the tests and the bench). */
export const SERVER_NODE_FLAGS = [...HEAP_FLAGS, '--import', 'tsx'];

const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

/**
 * Builds the server when it is missing or older than its sources, if the build tools are
 * installed; without them, a build already there is run as it is. Notes go to stderr, so that
 * what a command writes to stdout stays its own.
 */
async function ensureServerBuilt() {
  const state = serverBuildState();
  if (state === 'current') return;
  if (!buildToolsInstalled()) {
    if (state === 'stale') {
      console.error(
        `> the build tools are not installed: running the server built in ${SERVER_DIST}/`,
      );
      return;
    }
    console.error(
      `> no built server in ${SERVER_DIST}/ and no build tools to make one: install with the development tools (npm ci) and run npm run build, or copy a built ${SERVER_DIST}/ here`,
    );
    process.exit(1);
  }
  console.error(`> building the server${state === 'stale' ? ': its sources changed' : ''}`);
  const started = Date.now();
  try {
    await buildServer();
  } catch {
    console.error(`> building the server failed after ${seconds(started)}`);
    process.exit(1);
  }
  console.error(`> building the server: done in ${seconds(started)}`);
}

/** The exit code of a process that ended with `code` or by `signal`, as a shell gives it. */
function exitCodeOf(code, signal) {
  if (code !== null) return code;
  return 128 + constants.signals[signal];
}

/**
 * Runs `entry` of the built server (built first when needed) with `args` and `env` in a process
 * of its own, passes SIGINT and SIGTERM on to it, and exits with its exit code.
 */
export async function runBuilt(entry, args = [], env = process.env) {
  await ensureServerBuilt();
  const child = spawn(
    process.execPath,
    [...BUILT_SERVER_NODE_FLAGS, join(ROOT, SERVER_DIST, entry), ...args],
    { stdio: 'inherit', env },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(exitCodeOf(code, signal)));
}

/** Runs the server with `env`, and exits with it. */
export function runServer(env = process.env) {
  return runBuilt('main.js', [], env);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runServer();
