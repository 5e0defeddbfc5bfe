/*
 * Registers three POST handlers, each wrapped in `signedIn`, that read their fields from the
 * posted body and leave the work to the period functions. Those return outcomes, and a failed
 * outcome's message is told in the request's language before it becomes the reply.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../../wire/endpoints';
import { signedIn } from '../../http/auth';
import { fail, ok, type ReplyBody } from '../../http/envelope';
import { text } from '../../http/form';
import { tell, type Outcome, type Said } from '../../http/outcome';
import { apiRoute } from '../../http/routes';
import { actorOf } from './actor';
import { closePeriod, periodsView, reopenPeriod } from './closedPeriods';

/**
 * Serves closing and reopening, whose success carries only a message: it goes out beside an empty
 * data object.
 */
function saidReply(lang: string, outcome: Outcome<Said>): ReplyBody {
  return outcome.ok ? ok({}, tell(lang, outcome.value)) : fail(tell(lang, outcome.said));
}

/** The closed periods of a project: listed on the export sheet, closed and reopened from it. */
export async function recordsRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    apiRoute(endpoints.closedperiods),
    signedIn(app, async ({ user, body, lang }) => {
      const view = await periodsView(app.db, text(body, 'projectkey'), user.id, lang);
      // Success here is data without a message, so this route does not use `saidReply`.
      return view.ok ? ok({ ...view.value }) : fail(tell(lang, view.said));
    }),
  );

  // The actor is resolved before `closePeriod` starts; the time comes from `app.clock()`, not from
  // the request.
  app.post(
    apiRoute(endpoints.closeperiod),
    signedIn(app, async ({ user, keyHash, body, lang }) =>
      saidReply(
        lang,
        await closePeriod(app.db, await actorOf(app.db, user, keyHash), {
          projectKey: text(body, 'projectkey'),
          from: text(body, 'from'),
          to: text(body, 'to'),
          memberKey: text(body, 'member'),
          now: app.clock(),
          timeZone: app.settings.timeZone,
        }),
      ),
    ),
  );

  // The period is named by its key, not by dates, so no time zone is passed.
  app.post(
    apiRoute(endpoints.reopenperiod),
    signedIn(app, async ({ user, keyHash, body, lang }) =>
      saidReply(
        lang,
        await reopenPeriod(app.db, await actorOf(app.db, user, keyHash), {
          projectKey: text(body, 'projectkey'),
          periodKey: text(body, 'periodid'),
          reason: text(body, 'reason'),
          now: app.clock(),
        }),
      ),
    ),
  );
}
