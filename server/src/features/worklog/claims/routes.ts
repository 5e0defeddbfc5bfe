/*
 * Serves the two steps of an expense claim, turning form fields into service calls and outcomes
 * into reply envelopes. Opening the form reserves a claim number, which the client sends back as
 * `claimid` when saving. Checks of role, day and amount are left to the claim service, so the
 * fields go on as text.
 */
import { actorOf } from '../../records/actor';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../../../wire/endpoints';
import { fail, ok } from '../../../http/envelope';
import { signedIn } from '../../../http/auth';
import { text } from '../../../http/form';
import { apiRoute } from '../../../http/routes';
import { tell } from '../../../http/outcome';
import { openClaimForm, saveClaim } from './claimService';
import { joinedClaimTexts } from './texts';

/** The claim form of a work-log day and its save. */
export async function claimRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    apiRoute(endpoints.claimexpense),
    signedIn(app, async ({ user, body, lang }) => {
      const ml = joinedClaimTexts(lang);
      const form = await openClaimForm(
        app.db,
        {
          projectKey: text(body, 'projectid'),
          userId: user.id,
          day: text(body, 'logdate'),
          now: app.clock(),
        },
        lang,
      );
      // A refusal carries `ml` too, since the screens take their captions from this reply alone.
      return form.ok ? ok({ ml, ...form.value }) : fail(tell(lang, form.said), { ml });
    }),
  );

  app.post(
    apiRoute(endpoints.claimexpensesave),
    signedIn(app, async ({ user, keyHash, body, lang }) => {
      // `userId` is the signed-in user while `member` comes from the body; `saveClaim` refuses
      // when they differ, so a claim cannot be filed for someone else.
      const outcome = await saveClaim(app.db, {
        projectKey: text(body, 'proid'),
        userId: user.id,
        actor: await actorOf(app.db, user, keyHash),
        mode: text(body, 'cmode'),
        member: text(body, 'member'),
        day: text(body, 'logdate'),
        type: text(body, 'ctype'),
        currency: text(body, 'currency'),
        amount: text(body, 'amount'),
        claimDate: text(body, 'cdate'),
        number: text(body, 'claimid'),
        now: app.clock(),
        lang,
      });
      return outcome.ok ? ok({}, tell(lang, outcome.value)) : fail(tell(lang, outcome.said));
    }),
  );
}
