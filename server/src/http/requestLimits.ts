import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { accountOf } from './auth';
import { isClientFile } from './clientServing';
import { reportingFailures, sharedBatchedRateLimitStore } from './rateLimitStore';

const ACCOUNT = 'account:';
const ADDRESS = 'address:';

/**
 * What a request counts against: the signed-in account when its name and key are good (or
 * were found good within the last minute, `accountOf`), so that people behind one office
 * address never share a budget and nobody can spend someone else's by naming them; the
 * caller's address otherwise.
 */
async function requestOwner(request: FastifyRequest): Promise<string> {
  const account = await accountOf(request);
  return account === undefined ? `${ADDRESS}${request.ip}` : `${ACCOUNT}${account}`;
}

/**
 * The general request limit's options, in one object. It runs once the form is read, since
 * the form carries the credentials. Routes may set their own tighter limits.
 */
export function requestLimitOptions(settings: Settings): RateLimitPluginOptions {
  return {
    hook: 'preHandler',
    timeWindow: '1 minute',
    keyGenerator: requestOwner,
    // The app's own files are not what the limit guards: a hundred phones starting behind one
    // office address fetch them all.
    allowList: isClientFile,
    max: (_request, key) =>
      key.startsWith(ACCOUNT) ? settings.requestsPerAccount : settings.requestsPerAddress,
    // The phone reads no counts: the headers go out only with a refusal, which names the wait.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    // The API replies' error handler answers it with the envelope in the caller's language.
    errorResponseBuilder: (_request, context) => ({ statusCode: context.statusCode }),
    // A request whose count cannot be stored (a full disk, a failing file) goes through:
    // refusing it would stop the whole server, reads and all, for want of a count.
    skipOnError: true,
  };
}

/** How often, at most, failures to store the request counts are logged. */
export const COUNT_FAILURE_LOG_EVERY_MS = 60_000;

/**
 * Logs the failures to store request counts: the first at once, then at most one line a
 * minute with the number of failures since the last, rather than a line for every request.
 */
export function countFailureLog(
  log: FastifyBaseLogger,
  clock: () => number = Date.now,
): (error: Error) => void {
  let loggedAt = -Infinity;
  let unlogged = 0;
  return (error) => {
    unlogged += 1;
    const now = clock();
    if (now - loggedAt < COUNT_FAILURE_LOG_EVERY_MS) return;
    log.error(
      { err: error, failures: unlogged },
      'the request counts could not be stored: requests go through unlimited until they can',
    );
    loggedAt = now;
    unlogged = 0;
  };
}

/**
 * Registers the general request limit, counted in the database so that every server process
 * applies the same one; while the counts cannot be stored, requests go through, and the
 * failures are logged now and then.
 */
export async function registerRequestLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    ...requestLimitOptions(app.settings),
    store: reportingFailures(sharedBatchedRateLimitStore(app.counters), countFailureLog(app.log)),
  });
}
