import { keyHolderAndDevice, SIGNED_OUT, type KeyCheck, type SignedOut } from '../../auth/keys';
import { fail, ok, type ReplyBody } from '../../http/envelope';
import { tell, type Outcome, type Said } from '../../http/outcome';
import { say } from '../../i18n';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { PunchMessages } from './messages';
import { answerOf, rememberAnswer } from './repository';
import type { SentLater } from './sentLater';
import { keyActor, type Actor } from '../records/actor';
import {
  inPunchTransaction,
  punchAccess,
  punchByCode,
  punchModeOf,
  savePunch,
  type PunchMode,
} from './punchService';

export function punchReply(lang: string, outcome: Outcome<Said>): ReplyBody {
  return outcome.ok ? ok({}, tell(lang, outcome.value)) : fail(tell(lang, outcome.said));
}

/**
 * What a punch is made with: the database, the secret that signs punch codes, and the zone
 * in which times are given.
 */
export interface PunchContext {
  readonly db: Kysely<Database>;
  readonly secret: string;
  readonly timeZone: string;
}

/** What every punch request carries, as the form gives it. */
interface PunchRequest {
  readonly lang: string;
  /** The caller's name and key, checked before the punch. */
  readonly caller: KeyCheck;
  readonly projectKey: string;
  readonly mode: string;
  readonly description: string;
  readonly now: Date;
  /** The fields of a punch kept on the phone and sent later (`sentLaterOf`). */
  readonly sentLater: Outcome<SentLater | undefined>;
}

/** A check-in or check-out by a scanned code. */
export interface CodePunchRequest extends PunchRequest {
  readonly code: string;
}

/** A check-in or check-out at the time and date the member gives. */
export interface SavedPunchRequest extends PunchRequest {
  readonly time: string;
  readonly date: string;
}

/**
 * A punch request, as one write transaction: the caller's key must hold, and the caller must
 * punch in the project and name a way (in or out); `record` then saves the punch, and the reply
 * says how it went in the request's language. The checks read in the transaction too: reads
 * there cost less than each on its own, and see what the punch will be written against.
 */
function punchRequest<Request extends PunchRequest>(
  record: (
    context: PunchContext,
    request: Request,
    punch: {
      readonly userId: number;
      readonly projectId: number;
      readonly actor: Actor;
      readonly mode: PunchMode;
      readonly sentLater?: SentLater;
    },
  ) => Promise<Outcome<Said>>,
): (context: PunchContext, request: Request) => Promise<ReplyBody | SignedOut> {
  return ({ db, secret, timeZone }, request) => {
    const { lang } = request;
    return inPunchTransaction(
      db,
      async (trx): Promise<ReplyBody | SignedOut> => {
        const held = await keyHolderAndDevice(trx, request.caller);
        if (!held) return SIGNED_OUT;
        const { user } = held;
        const access = await punchAccess(trx, request.projectKey, user.id);
        if (!access.ok) return fail(tell(lang, access.said));
        const mode = punchModeOf(request.mode);
        if (!mode) return fail(say(lang, PunchMessages.badMode));
        if (!request.sentLater.ok) return fail(tell(lang, request.sentLater.said));
        const sentLater = request.sentLater.value;
        const actor = keyActor(user, held.deviceId);
        const punch = { userId: user.id, projectId: access.value.project.id, actor, mode };
        const context = { db: trx, secret, timeZone };
        if (!sentLater) return punchReply(lang, await record(context, request, punch));
        // A punch kept on the phone may arrive twice (its reply lost): the first answer holds.
        const answered = await answerOf(trx, user.id, sentLater.id);
        if (answered !== undefined) return ok({}, answered);
        const outcome = await record(context, request, { ...punch, sentLater });
        if (outcome.ok) {
          const message = tell(lang, outcome.value);
          await rememberAnswer(trx, user.id, sentLater.id, message, request.now);
        }
        return punchReply(lang, outcome);
      },
      (refusal) => punchReply(lang, refusal),
    );
  };
}

export const codePunch = punchRequest<CodePunchRequest>(
  ({ db, secret, timeZone }, request, punch) =>
    punchByCode(db, secret, {
      ...punch,
      timeZone,
      code: request.code,
      description: request.description,
      now: request.now,
    }),
);

export const savedPunch = punchRequest<SavedPunchRequest>(({ db, timeZone }, request, punch) =>
  savePunch(db, {
    ...punch,
    timeZone,
    time: request.time,
    date: request.date,
    description: request.description,
    now: request.now,
  }),
);
