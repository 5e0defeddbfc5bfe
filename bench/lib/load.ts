import autocannon from 'autocannon';
import { percentile } from './stats';

/** What a load run measured. */
export interface LoadResult {
  readonly requestsPerSecond: number;
  /** Replies received in all. */
  readonly replies: number;
  readonly p50: number;
  readonly p99: number;
  /** Connection errors, timeouts and replies other than 2xx. */
  readonly errors: number;
}

/**
 * The caller address of the n-th connection. The load generator connects from 127.0.0.1 only
 * (autocannon cannot bind a local address, and the kernel answers every 127.0.0.x with that
 * source), so each connection names its own address the way a proxy does, in
 * `X-Forwarded-For`; the server under test believes it (`VANTREL_TRUST_PROXY=1`) and its
 * per-address limits see many callers, as they would in the field, rather than one.
 */
export function callerAddress(index: number): string {
  return `127.${Math.floor(index / 65_536) % 256}.${Math.floor(index / 256) % 256}.${index % 256}`;
}

/** What autocannon measured, as a load run reports it. */
function loadResultOf(result: autocannon.Result): LoadResult {
  return {
    requestsPerSecond: result.requests.average,
    replies: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8;' };

/**
 * Posts form bodies to `url` from `connections` keep-alive connections for `seconds`; the
 * connection numbered n sends `bodies(n)` in turn, over and over.
 */
export async function loadTest(options: {
  readonly url: string;
  readonly bodies: (connection: number) => readonly string[];
  readonly connections?: number;
  readonly seconds?: number;
}): Promise<LoadResult> {
  let opened = 0;
  const result = await autocannon({
    url: options.url,
    method: 'POST',
    connections: options.connections ?? 50,
    duration: options.seconds ?? 8,
    headers: FORM,
    setupClient: (client) => {
      const headers = { ...FORM, 'x-forwarded-for': callerAddress(opened + 1) };
      client.setRequests(options.bodies(opened).map((body) => ({ method: 'POST', headers, body })));
      opened += 1;
    },
  });
  return loadResultOf(result);
}

/**
 * The same body posted from `connections` keep-alive connections for `seconds`, the load made
 * by `threads` generator threads (autocannon's workers): with one thread the generator itself
 * can be what limits a fast route, and the rate that more threads reach tells whether it was.
 */
export async function generatorLoad(options: {
  readonly url: string;
  readonly body: string;
  readonly threads: number;
  readonly connections?: number;
  readonly seconds?: number;
}): Promise<LoadResult> {
  const result = await autocannon({
    url: options.url,
    method: 'POST',
    connections: options.connections ?? 50,
    duration: options.seconds ?? 8,
    headers: { ...FORM, 'x-forwarded-for': callerAddress(1) },
    body: options.body,
    ...(options.threads > 1 ? { workers: options.threads } : {}),
  });
  return loadResultOf(result);
}

/**
 * `count` phones, each on a connection of its own, post once within `spreadMs`, evenly
 * spaced: the latency of each reply and how many failed (HTTP or the reply's status).
 */
export async function burst(options: {
  readonly url: string;
  readonly bodies: readonly string[];
  readonly spreadMs: number;
  readonly succeeded: (reply: unknown) => boolean;
}): Promise<{ readonly p50: number; readonly p99: number; readonly errors: number }> {
  const { bodies, spreadMs } = options;
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  await Promise.all(
    bodies.map(async (body, index) => {
      const due = started + (spreadMs * index) / bodies.length;
      await new Promise((wait) => setTimeout(wait, Math.max(0, due - performance.now())));
      const sent = performance.now();
      try {
        const response = await fetch(options.url, {
          method: 'POST',
          headers: { ...FORM, connection: 'close', 'x-forwarded-for': callerAddress(index + 1) },
          body,
        });
        const reply: unknown = await response.json();
        if (!response.ok || !options.succeeded(reply)) errors += 1;
      } catch {
        errors += 1;
      }
      latencies.push(performance.now() - sent);
    }),
  );
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), errors };
}
