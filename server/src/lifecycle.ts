import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import type { DemoSignIn } from './seed/seed';

/** How long a stop waits for the requests under way before it gives up on them. */
const STOP_DEADLINE_MS = 30_000;

/**
 * Once the server is stopping, each reply still under way asks its caller to close the
 * connection, so that a kept-alive connection does not hold the stop back until it times out.
 */
export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
}

/**
 * Stops the server gracefully: it accepts no new connection, finishes the requests under way,
 * closes its database handles and then calls `exit`. Runs once however often it is called.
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

/** SIGTERM (a service manager, a rolling restart) and SIGINT (Ctrl-C) both stop gracefully. */
export function stopOnSignals(stop: () => Promise<void>): void {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.once(signal, () => void stop());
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
