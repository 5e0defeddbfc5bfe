import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, keyPolicy } from '../auth/keys';
import type { User } from '../db/schema';
import { say } from '../i18n';
import { fail, type ReplyBody } from './envelope';
import { text } from './form';
import { CommonMessages } from './messages';

export type Body = Readonly<Record<string, unknown>>;

/** A signed-in request: the caller, the form, and its language code. */
export interface SignedIn {
  readonly user: User;
  readonly body: Body;
  readonly lang: string;
}

/**
 * The account whose name and key the request carries, or undefined; checked once per request,
 * whoever asks first (the request limit or the handler).
 */
export function callerOf(
  request: FastifyRequest,
  app: FastifyInstance = request.server,
): Promise<User | undefined> {
  if (!request.caller) {
    const body = (request.body ?? {}) as Body;
    request.caller = authenticate(app.db, text(body, 'username'), text(body, 'password'), {
      now: app.clock(),
      policy: keyPolicy(app.settings),
    });
  }
  return request.caller;
}

/**
 * Wraps a handler of an endpoint that carries the credentials pair: the stored name and key
 * must belong together, otherwise the reply asks the caller to sign in again. A handler that
 * sends a file itself returns the Fastify reply instead of an envelope.
 */
export function signedIn(
  app: FastifyInstance,
  handler: (
    call: SignedIn,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => Promise<ReplyBody | FastifyReply>,
  refused: (lang: string) => ReplyBody = (lang) => fail(say(lang, CommonMessages.signInAgain)),
) {
  return async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<ReplyBody | FastifyReply> => {
    const body = (request.body ?? {}) as Body;
    const lang = text(body, 'uniq-code');
    const user = await callerOf(request, app);
    if (!user) return refused(lang);
    return handler({ user, body, lang }, request, reply);
  };
}
