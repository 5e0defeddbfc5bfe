/*
 * Registers three POST routes on the Fastify app. The project list and the removal run behind
 * sign-in wrappers that hand them the caller, form body and language; the announcements route has
 * no wrapper. Handlers read the form, call the feature's functions and turn the result into a
 * reply envelope.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../../wire/endpoints';
import { joinedTextSet } from '../../../texts';
import { isSignedOut } from '../../auth/keys';
import { signedIn, signedInTask } from '../../http/auth';
import { fail, ok, reply, Status } from '../../http/envelope';
import { text } from '../../http/form';
import { apiRoute } from '../../http/routes';
import { say } from '../../i18n';
import { listAnnouncements } from './announcements';
import { ProjectMessages } from './messages';
import { callersProjects, roleFilter } from './projectList';
import { removeProject } from './projectRemoval';

/** The home screen's project list, project removal and the public announcements. */
export async function projectsRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    apiRoute(endpoints.projectread),
    signedInTask(app, async ({ caller, body, lang }) => {
      const filter = roleFilter(text(body, 'request_action'));
      if (!filter) return fail(say(lang, ProjectMessages.unknownFilter));
      const ml = joinedTextSet('FH', lang) ?? '';
      const project = await callersProjects(app.db, { caller, filter, lang });
      // Must come before the length check: the result may be a signed-out answer instead of a
      // list, and is then returned unchanged.
      if (isSignedOut(project)) return project;
      // An empty list is a warning, not a failure, and still carries `project` and `ml`.
      if (project.length === 0) {
        const message =
          filter === 'ALL' ? ProjectMessages.noProjects : ProjectMessages.noProjectsInRole;
        return reply(Status.warn, say(lang, message), { project, ml });
      }
      return ok({ project, ml });
    }),
  );

  app.post(
    apiRoute(endpoints.projectdelete),
    signedIn(app, async ({ user, body, lang }) => {
      const removed = await removeProject(app.db, text(body, 'myproject'), user.id, app.clock());
      // A project already gone gets this same message, since `removeProject` returns false for
      // both.
      if (!removed) return fail(say(lang, ProjectMessages.onlyLeadRemoves));
      return ok({}, say(lang, ProjectMessages.removed));
    }),
  );

  app.post(apiRoute(endpoints.advertisements), async () =>
    ok({ ads: await listAnnouncements(app.db) }),
  );
}
