import { keyHolder, SIGNED_OUT, type KeyCheck, type SignedOut } from '../../auth/keys';
import { fail, ok, type ReplyBody } from '../../http/envelope';
import { tell, type Outcome, type Said } from '../../http/outcome';
import { say } from '../../i18n';
import type { WriteContext, WriteTask } from '../../db/writeTasks';
import { PunchMessages } from './messages';
import { punchAccess, punchByCode, punchModeOf, savePunch, type PunchMode } from './punchService';

export function punchReply(lang: string, outcome: Outcome<Said>): ReplyBody {
  return outcome.ok ? ok({}, tell(lang, outcome.value)) : fail(tell(lang, outcome.said));
}

/** What every punch request carries, as the form gives it. */
interface PunchRequest {
  readonly lang: string;
  /** The caller's name and key, checked in the task. */
  readonly caller: KeyCheck;
  readonly projectKey: string;
  readonly mode: string;
  readonly description: string;
  readonly now: Date;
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
 * A punch task: the caller's key must hold, and the caller must punch in the project and name a
 * way (in or out); `record` then saves the punch, and the reply says how it went in the
 * request's language.
 */
function punchTask<Request extends PunchRequest>(
  name: string,
  record: (
    context: WriteContext,
    request: Request,
    punch: { readonly userId: number; readonly projectId: number; readonly mode: PunchMode },
  ) => Promise<Outcome<Said>>,
): WriteTask<Request, ReplyBody | SignedOut> {
  return {
    module: import.meta.url,
    name,
    async run(context, request) {
      const { lang } = request;
      const user = await keyHolder(context.db, request.caller);
      if (!user) return SIGNED_OUT;
      const access = await punchAccess(context.db, request.projectKey, user.id);
      if (!access.ok) return fail(tell(lang, access.said));
      const mode = punchModeOf(request.mode);
      if (!mode) return fail(say(lang, PunchMessages.badMode));
      const punch = { userId: user.id, projectId: access.value.project.id, mode };
      const outcome = await record(context, request, punch);
      return punchReply(lang, outcome);
    },
  };
}

export const codePunch = punchTask<CodePunchRequest>(
  'codePunch',
  ({ db, secret }, request, punch) =>
    punchByCode(db, secret, {
      ...punch,
      code: request.code,
      description: request.description,
      now: request.now,
    }),
);

export const savedPunch = punchTask<SavedPunchRequest>('savedPunch', ({ db }, request, punch) =>
  savePunch(db, {
    ...punch,
    time: request.time,
    date: request.date,
    description: request.description,
    now: request.now,
  }),
);
