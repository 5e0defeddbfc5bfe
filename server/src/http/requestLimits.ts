import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { accountOf } from './auth';
import { isClientFile } from './clientServing';
import { sharedBatchedRateLimitStore } from './rateLimitStore';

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
  };
}

/**
 * Registers the general request limit, counted in the database so that every server process
 * applies the same one.
 */
export async function registerRequestLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    ...requestLimitOptions(app.settings),
    store: sharedBatchedRateLimitStore(app.counters),
  });
}
