import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../../wire/endpoints';
import { joinedTextSet } from '../../../texts';
import { ok } from '../../http/envelope';
import { text, type FormBody } from '../../http/form';
import { languageOfRequest } from '../../http/language';
import { apiRoute } from '../../http/routes';

/** `api/msg/`: a screen code's text set in the request's language, joined by the separator. */
export async function textRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FormBody<typeof endpoints.multilang> }>(
    apiRoute(endpoints.multilang),
    async (request) => {
      const joined = joinedTextSet(text(request.body, 'langcode'), languageOfRequest(request));
      // An unknown screen code has no set; an empty message leaves the screen's defaults.
      return ok({}, joined ?? '');
    },
  );
}
