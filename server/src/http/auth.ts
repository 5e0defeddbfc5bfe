import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  authenticate,
  isSignedOut,
  keyCheck,
  keyPolicy,
  LAST_USE_STEP_MS,
  type KeyCheck,
  type SignedOut,
} from '../auth/keys';
import { boundedSet } from '../boundedMap';
import type { User } from '../db/schema';
import { say } from '../i18n';
import type { LanguageCode } from '../../texts';
import { fail, type ReplyBody } from './envelope';
import { text } from './form';
import { languageOfRequest } from './language';
import { CommonMessages } from './messages';

export type Body = Readonly<Record<string, unknown>>;

/** A signed-in request: the caller, the form, and the language it is answered in. */
export interface SignedIn {
  readonly user: User;
  /** The hash of the sign-in key the request came with, by which its device is found. */
  readonly keyHash: string;
  readonly body: Body;
  readonly lang: LanguageCode;
}

/** The request's name and key hash as a task checks them, worked out once per request. */
function keyCheckOf(request: FastifyRequest, app: FastifyInstance): KeyCheck | undefined {
  if (request.keyCheck === null) {
    const body = (request.body ?? {}) as Body;
    request.keyCheck = keyCheck(text(body, 'username'), text(body, 'password'), {
      now: app.clock(),
      policy: keyPolicy(app.settings),
    });
  }
  return request.keyCheck;
}

/** A key that `callerOf` found good: whose it is, and when. */
interface CheckedKey {
  readonly username: string;
  readonly userId: number;
  readonly at: number;
}

/**
 * The keys each server found good within the last minute, by hash. This alone never signs a
 * request in: it names the account that a request counts against (the request limit), and lets
 * a task that checks the key again where it runs skip the check on the main thread
 * (`signedInTask`). A minute, since the full check also notes the key's use once a minute.
 */
const checkedKeys = new WeakMap<FastifyInstance, Map<string, CheckedKey>>();
const CHECKED_KEYS_KEPT = 10_000;

/** The account of the request's key when `callerOf` found it good within the last minute. */
function recentlyChecked(request: FastifyRequest, app: FastifyInstance): number | undefined {
  const check = keyCheckOf(request, app);
  const known = check && checkedKeys.get(app)?.get(check.keyHash);
  if (!known || known.username !== check.username) return undefined;
  return check.now.getTime() - known.at < LAST_USE_STEP_MS ? known.userId : undefined;
}

/**
 * Forgets that the request's key was found good: it was refused since (withdrawn, or its account
 * locked), so that the requests still sent with it count against their address, not against the
 * account it names.
 */
function forgetCheckedKey(request: FastifyRequest, app: FastifyInstance): void {
  const check = keyCheckOf(request, app);
  if (check) checkedKeys.get(app)?.delete(check.keyHash);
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
    const check = keyCheckOf(request, app);
    request.caller = authenticate(app.db, check).then((user) => {
      if (user && check) {
        let known = checkedKeys.get(app);
        if (!known) checkedKeys.set(app, (known = new Map()));
        known.delete(check.keyHash);
        const checked = { username: check.username, userId: user.id, at: check.now.getTime() };
        boundedSet(known, CHECKED_KEYS_KEPT, check.keyHash, checked);
      } else {
        forgetCheckedKey(request, app);
      }
      return user;
    });
  }
  return request.caller;
}

/**
 * The id of the account a request counts against: that of a key found good within the last
 * minute, or else of the caller as checked now; undefined when the name and key are not good.
 */
export async function accountOf(
  request: FastifyRequest,
  app: FastifyInstance = request.server,
): Promise<number | undefined> {
  return recentlyChecked(request, app) ?? (await callerOf(request, app))?.id;
}

const signInAgain = (lang: LanguageCode): ReplyBody => fail(say(lang, CommonMessages.signInAgain));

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
  refused: (lang: LanguageCode) => ReplyBody = signInAgain,
) {
  return async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<ReplyBody | FastifyReply> => {
    const body = (request.body ?? {}) as Body;
    const lang = languageOfRequest(request);
    const user = await callerOf(request, app);
    if (!user) return refused(lang);
    const keyHash = keyCheckOf(request, app)?.keyHash ?? '';
    return handler({ user, keyHash, body, lang }, request, reply);
  };
}

/** A request whose work runs as a task that checks the caller itself (`keyHolder`). */
export interface TaskCall {
  readonly caller: KeyCheck;
  readonly body: Body;
  readonly lang: LanguageCode;
}

/**
 * Like `signedIn`, for a handler whose work is a task (in a read or writer thread) that checks
 * the name and key again where it runs and answers `SIGNED_OUT` when they do not hold. The main
 * thread then checks them only when they were not found good within the last minute, so that
 * a request's look-up of its key runs once, in the thread, rather than on the main thread too.
 */
export function signedInTask(
  app: FastifyInstance,
  handler: (call: TaskCall, request: FastifyRequest) => Promise<ReplyBody | SignedOut>,
  refused: (lang: LanguageCode) => ReplyBody = signInAgain,
) {
  return async (request: FastifyRequest): Promise<ReplyBody> => {
    const body = (request.body ?? {}) as Body;
    const lang = languageOfRequest(request);
    const caller = keyCheckOf(request, app);
    if (!caller || (await accountOf(request, app)) === undefined) return refused(lang);
    const answer = await handler({ caller, body, lang }, request);
    if (!isSignedOut(answer)) return answer;
    forgetCheckedKey(request, app);
    return refused(lang);
  };
}
