import { forgottenBefore } from '../worklog/workDays';
import type { FastifyInstance } from 'fastify';
import { PassThrough } from 'node:stream';
import { endpoints } from '../../../../wire/endpoints';
import { signedIn } from '../../http/auth';
import { fail } from '../../http/envelope';
import { text } from '../../http/form';
import { tell } from '../../http/outcome';
import { say } from '../../i18n';
import { ExportMessages } from './messages';
import { turns } from './turns';
import { apiRoute } from '../../http/routes';
import { worklogAccess } from '../worklog/worklogService';
import { csvWriter } from './csvWriter';
import { parseExportChoice, sectionsOf } from './exportRequest';
import { attachmentHeader } from './fileName';
import { pdfWriter } from './pdfWriter';
import { streamSink } from './sink';
import { showsRates, writeTimesheet } from './timesheet';

const CONTENT_TYPES = { csv: 'text/csv; charset=utf-8', pdf: 'application/pdf' } as const;

/**
 * Printable timesheets made at once by one server process, and waiting for their turn. A long
 * one takes seconds and tens of MB while it is laid out; twenty at once took the server to
 * 1.2 GB and held the home list up for 1.9 s. Spreadsheets stream row by row and need no turn.
 */
const PDF_EXPORTS = { running: 2, waiting: 8 } as const;
/** The longest wait for a turn; well inside the idle time after which a connection is closed. */
const PDF_WAIT_MS = 20_000;

/**
 * The work log of a period, or its expense claims, as a file, streamed as it is read. Who may
 * export what follows the work log's own access; a refusal answers the usual envelope, never a
 * file.
 */
export async function exportRoutes(app: FastifyInstance): Promise<void> {
  const pdfTurns = turns({
    ...PDF_EXPORTS,
    maxWaitMs: Math.min(PDF_WAIT_MS, app.settings.idleTimeoutMs / 2),
  });
  app.post(
    apiRoute(endpoints.worklogexport),
    signedIn(app, async ({ user, body, lang }, request, reply) => {
      const access = await worklogAccess(app.db, text(body, 'projectkey'), user.id);
      if (!access.ok) return fail(tell(lang, access.said));
      const choice = parseExportChoice(body);
      if (!choice.ok) return fail(tell(lang, choice.said));
      const { range, format, detail } = choice.value;
      const { project, onlyUserId } = access.value;
      const sections = sectionsOf(format, detail);
      const timesheet = {
        project,
        range,
        sections,
        ...(onlyUserId === undefined ? {} : { onlyUserId }),
        timeZone: app.settings.timeZone,
        forgottenLimit: forgottenBefore(app.clock(), app.settings.shiftLimitHours),
      };
      const settings = { project, range, withRates: showsRates(access.value), lang };

      const release = format === 'pdf' ? await pdfTurns.take() : () => undefined;
      if (!release) return fail(say(lang, ExportMessages.busy));
      const out = new PassThrough();
      out.once('close', release);
      const writer =
        format === 'csv'
          ? csvWriter(streamSink(out), { ...settings, detail })
          : pdfWriter(out, { ...settings, detail: sections.work ?? 'days' });
      writeTimesheet(app.reads, app.db, timesheet, writer, { stopped: () => out.destroyed })
        .then(() => {
          if (format === 'csv') out.end();
        })
        .catch((error: unknown) => {
          request.log.error(error);
          out.destroy(error instanceof Error ? error : new Error(String(error)));
        });
      return reply
        .header('Content-Type', CONTENT_TYPES[format])
        .header('Content-Disposition', attachmentHeader(project.name, range, format))
        .header('Cache-Control', 'no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(out);
    }),
  );
}
