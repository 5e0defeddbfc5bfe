import rateLimit, { type RateLimitPluginOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { say } from '../i18n';
import { text } from './form';
import { CommonMessages } from './messages';

/** The general request limit's options, in one place. */
export const requestLimitOptions: RateLimitPluginOptions = {
  // Generous: a phone sends about thirty requests as it starts, and offices share an address.
  max: 3000,
  timeWindow: '1 minute',
  errorResponseBuilder: (request, context) => ({
    statusCode: context.statusCode,
    status: 'DR:ERROR',
    message: say(
      text(request.body as Record<string, unknown>, 'uniq-code'),
      CommonMessages.tooManyRequests,
    ),
  }),
};

/** Registers the general request limit; routes may set their own tighter limits. */
export async function registerRequestLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, requestLimitOptions);
}
