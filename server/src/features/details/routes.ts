/*
 * Registers two signed-in POST routes that pick form fields out of the body, hand them to a
 * service and turn its outcome into a reply. A refusal is told in the caller's language, while a
 * success spreads the service's value into the reply.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../../wire/endpoints';
import { joinedTextSet } from '../../../texts';
import { signedIn } from '../../http/auth';
import { fail, ok } from '../../http/envelope';
import { text } from '../../http/form';
import { tell } from '../../http/outcome';
import { apiRoute } from '../../http/routes';
import { projectDetails } from './projectDetails';
import { workDescriptions } from './workDescriptions';

/** A project's details, and what its members wrote about their days. */
export async function detailsRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    apiRoute(endpoints.projectdetails),
    signedIn(app, async ({ user, body, lang }) => {
      const details = await projectDetails(app.db, text(body, 'projectkey'), user.id, lang);
      if (!details.ok) return fail(tell(lang, details.said));
      return ok({ ml: joinedTextSet('PDTL', lang) ?? '', ...details.value });
    }),
  );

  app.post(
    apiRoute(endpoints.workdesc),
    signedIn(app, async ({ user, body, lang }) => {
      // The fields go on as typed: workDescriptions itself refuses an unknown mode, a malformed
      // day or a member the caller may not read.
      const outcome = await workDescriptions(app.db, {
        projectKey: text(body, 'projectkey'),
        day: text(body, 'projectset'),
        memberKey: text(body, 'projectfor'),
        mode: text(body, 'workode'),
        userId: user.id,
        timeZone: app.settings.timeZone,
      });
      if (!outcome.ok) return fail(tell(lang, outcome.said));
      // `mode` is split off because it only picks the reply's shape and is not sent itself.
      const { mode, ...fields } = outcome.value;
      // The timeline labels its times from the reply's own set.
      return mode === 'WALL'
        ? ok({ ml: joinedTextSet('WRKD', lang) ?? '', ...fields })
        : ok(fields);
    }),
  );
}
