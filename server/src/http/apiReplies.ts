import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { say, type Message } from '../i18n';
import { fail } from './envelope';
import { languageOfRequest } from './language';
import { CommonMessages } from './messages';
import { serializeReply } from './rawJson';
import { API_PREFIX } from './routes';
import { isDiskFull } from '../db/diskFull';

/**
 * The phone treats any HTTP error status as a silent transport failure, so every refusal on
 * an API path answers HTTP 200 with the envelope; other paths keep their real status.
 */
export const API_PATH = `${API_PREFIX}api/`;

export function isApiPath(url: string): boolean {
  return url.startsWith(API_PATH);
}

/** The message for an error status; `diskFull` when a write failed for want of disk space. */
function messageFor(status: number, diskFull = false): Message {
  if (diskFull) return CommonMessages.diskFull;
  if (status === 429) return CommonMessages.tooManyRequests;
  if (status === 413) return CommonMessages.requestTooLarge;
  if (status === 404) return CommonMessages.unknownEndpoint;
  if (status >= 500) return CommonMessages.serverError;
  return CommonMessages.badRequest;
}

function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  diskFull = false,
): FastifyReply {
  const body = fail(say(languageOfRequest(request), messageFor(status, diskFull)));
  if (!isApiPath(request.url)) return reply.status(status).send(body);
  // Set here too: errors met before routing skip the hooks.
  return reply.status(200).header('cache-control', 'no-store').send(body);
}

/** Errors that the framework meets before any route runs, such as an undecodable address. */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  void refuse(request, reply, error.statusCode ?? 400);
}

/**
 * Refusals as envelopes; replies may carry JSON made already (`RawJson`). The headers of every
 * reply are set in `securityHeaders.ts`.
 */
export function registerApiReplies(app: FastifyInstance): void {
  // The framework sends a buffer as it sends text, although its types name text only.
  app.setReplySerializer(serializeReply as (payload: unknown) => string);
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error(error);
    return refuse(request, reply, status, isDiskFull(error));
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX) || request.method !== 'GET') {
      return refuse(request, reply, 404);
    }
    return reply.status(404).type('text/plain').send('Not found');
  });
}
