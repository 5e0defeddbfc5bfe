import type { FastifyInstance, FastifyRequest } from 'fastify';
import { durableWrites } from '../db/groupCommit';

/**
 * Holds each reply until the writes committed before it are on disk (`groupCommit.ts`), so that
 * nothing is reported as saved that a power cut could still take. A failed flush fails the
 * reply instead; the error reply that follows is not held again.
 */
export function holdRepliesUntilDurable(app: FastifyInstance): void {
  const failed = new WeakSet<FastifyRequest>();
  app.addHook('onSend', (request, _reply, payload, done) => {
    const wait = failed.has(request) ? undefined : durableWrites(app.db);
    if (!wait) {
      done(null, payload);
      return;
    }
    wait.then(
      () => done(null, payload),
      (error: unknown) => {
        failed.add(request);
        done(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
