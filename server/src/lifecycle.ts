import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import { connectionsEnded, KEEP_ALIVE_TIMEOUT_MS } from './http/connections';
import type { DemoSignIn } from './seed/seed';

/** How long a stop waits for the requests under way before it gives up on them. */
const STOP_DEADLINE_MS = 30_000;

/**
 * How long a stop waits for the callers to close their connections before it closes those
 * left. A caller closes a kept-alive connection after the next reply, which asks it to, and
 * an idle one ends at the keep-alive timeout, which every reply announces; a second more lets
 * the last of those end. A connection open after that belongs to a caller that neither sends
 * nor hangs up, or carries a request still under way, which the stop then waits for.
 */
const CONNECTIONS_GRACE_MS = KEEP_ALIVE_TIMEOUT_MS + 1_000;

/** The servers whose stop has begun. */
const stoppingApps = new WeakSet<FastifyInstance>();

/**
 * Once the server is stopping, each reply asks its caller to close the connection (HTTP/2
 * has no such header), so that a kept-alive connection does not hold the stop back until it
 * times out.
 */
export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  app.addHook('preClose', (done) => {
    stoppingApps.add(app);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (stoppingApps.has(app) && request.raw.httpVersionMajor < 2) {
      reply.header('connection', 'close');
    }
    done(null, payload);
  });
}

/**
 * Stops the server gracefully: it accepts no new connection, answers the requests that still
 * come on its open connections (asking their callers to close them) until those have ended,
 * finishes the requests under way, closes its database handles and then calls `exit`. Runs
 * once however often it is called.
 */
export function gracefulStop(
  app: FastifyInstance,
  databases: readonly Kysely<Database>[],
  exit: (code: number) => void,
): () => Promise<void> {
  let stopping: Promise<void> | undefined;
  return () => {
    stopping ??= (async () => {
      const deadline = setTimeout(() => {
        app.log.error('the requests under way did not finish in time; stopping anyway');
        exit(1);
      }, STOP_DEADLINE_MS);
      deadline.unref();
      let code = 0;
      try {
        app.log.info('stopping: answering the connections still open, then closing');
        stoppingApps.add(app);
        await connectionsEnded(app.server, CONNECTIONS_GRACE_MS);
        await app.close();
        for (const db of new Set(databases)) await db.destroy();
      } catch (error) {
        app.log.error(error, 'stopping failed');
        code = 1;
      }
      clearTimeout(deadline);
      exit(code);
    })();
    return stopping;
  };
}

/**
 * SIGTERM (a service manager, a rolling restart) and SIGINT (Ctrl-C) both stop gracefully,
 * however often they come: a signal to the whole process group reaches the server once
 * directly and again through whatever started it, and a later one must not cut the stop short.
 */
export function stopOnSignals(stop: () => Promise<void>): void {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => void stop());
}

/** The log levels at which the start-up banner is printed; `warn` and above keep it quiet. */
const TALKATIVE_LEVELS = new Set(['info', 'debug', 'trace']);

/** The start-up banner: where to open the app, how many processes serve it, the demo sign-ins. */
export function startupBanner(options: {
  readonly publicUrl: string;
  readonly workers: number;
  readonly demo: readonly DemoSignIn[];
}): string {
  const serving = options.workers > 1 ? ` (${options.workers} server processes)` : '';
  const lines = ['', `Vantrel is running${serving}: open ${options.publicUrl}/`];
  if (options.demo.length > 0) {
    lines.push('Demo team seeded; its sign-ins (e-mail / password):');
    for (const person of options.demo)
      lines.push(`  ${person.role.padEnd(14)} ${person.email} / ${person.password}`);
  }
  lines.push('');
  return lines.join('\n');
}

export function printsBanner(logLevel: string): boolean {
  return TALKATIVE_LEVELS.has(logLevel.toLowerCase());
}
