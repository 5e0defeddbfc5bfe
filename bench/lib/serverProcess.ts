import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { builtEntry } from '../../scripts/build-server.mjs';
import { BUILT_SERVER_NODE_FLAGS, SERVER_NODE_FLAGS } from '../../scripts/server.mjs';

/**
 * The bench measures what requests cost, not the request limits: sections lift the limits.
 * With `VANTREL_TRUST_PROXY` each connection of `load.ts` counts as its own caller, as phones
 * in the field do.
 */
export const UNLIMITED_REQUESTS = {
  VANTREL_TRUST_PROXY: '1',
  VANTREL_REQUESTS_PER_ACCOUNT: '1000000000',
  VANTREL_REQUESTS_PER_ADDRESS: '1000000000',
} as const;

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

/** A free TCP port on the loopback, asked of the kernel. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * Whether anything answers HTTP(S) at `url`; a self-signed certificate is accepted. The probe's
 * connection closes after it, so that it does not hold a stop of the server back.
 */
function answers(url: string): Promise<boolean> {
  const get = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((done) => {
    const probe = get(url, { rejectUnauthorized: false, agent: false }, (response) => {
      response.resume();
      done(true);
    });
    probe.on('error', () => done(false));
    probe.end();
  });
}

async function waitUntilAnswering(
  url: string,
  child: ChildProcess,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await answers(url))) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    if (Date.now() > deadline) {
      throw new Error(`server at ${url} did not answer within ${timeoutMs} ms`);
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

/**
 * Starts a Node process (by default the reference server) on a free port with the given
 * environment, and waits until it answers HTTP. `script` may name another entry point, such as
 * the bare route, so both run as separate processes under the same conditions.
 */
export async function startServer(options: {
  readonly env?: Readonly<Record<string, string>>;
  readonly script?: string;
  readonly args?: readonly string[];
  readonly timeoutMs?: number;
  readonly quiet?: boolean;
  /** PEM files: the server speaks HTTPS (HTTP/2 beside HTTP/1.1) at `https://localhost`. */
  readonly tls?: { readonly cert: string; readonly key: string };
  /** The built server (`npm run build`), as production runs it, instead of the sources. */
  readonly built?: boolean;
}): Promise<RunningServer> {
  const port = await freePort();
  const script = resolve(
    options.script ?? (options.built ? builtEntry('main.ts') : 'server/src/main.ts'),
  );
  const flags = options.built ? BUILT_SERVER_NODE_FLAGS : SERVER_NODE_FLAGS;
  const child = spawn(process.execPath, [...flags, script, ...(options.args ?? [])], {
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      PORT: String(port),
      HOST: '127.0.0.1',
      ...(options.tls
        ? { VANTREL_TLS_CERT: options.tls.cert, VANTREL_TLS_KEY: options.tls.key }
        : {}),
      ...options.env,
    },
    stdio: options.quiet === false ? 'inherit' : ['ignore', 'ignore', 'inherit'],
  });
  const url = options.tls ? `https://localhost:${port}` : `http://127.0.0.1:${port}`;
  await waitUntilAnswering(`${url}/`, child, options.timeoutMs ?? 60_000);
  return {
    url,
    port,
    child,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
