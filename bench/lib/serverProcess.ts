import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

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

async function waitUntilAnswering(
  url: string,
  child: ChildProcess,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((wait) => setTimeout(wait, 100));
    }
  }
  throw new Error(`server at ${url} did not answer within ${timeoutMs} ms`);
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
}): Promise<RunningServer> {
  const port = await freePort();
  const script = resolve(options.script ?? 'server/src/main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...(options.args ?? [])], {
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      PORT: String(port),
      HOST: '127.0.0.1',
      ...options.env,
    },
    stdio: options.quiet === false ? 'inherit' : ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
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
