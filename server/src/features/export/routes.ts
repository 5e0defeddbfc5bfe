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
import { writeChanges } from './changes';
import { closingLines } from './closings';
import { chainHead } from '../records/history';
import { CHANGES_ROLES } from '../records/closedPeriods';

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
      const changes = format === 'csv' && detail === 'changes';
      if (changes && !CHANGES_ROLES.includes(access.value.role)) {
        return fail(say(lang, ExportMessages.changesNotForMembers));
      }
      const sections = sectionsOf(format, detail);
      const timesheet = {
        project,
        range,
        sections,
        ...(onlyUserId === undefined ? {} : { onlyUserId }),
        timeZone: app.settings.timeZone,
        forgottenLimit: forgottenBefore(app.clock(), app.settings.shiftLimitHours),
      };
      const closings = await closingLines(
        app.db,
        { projectId: project.id, range, ...(onlyUserId === undefined ? {} : { onlyUserId }) },
        lang,
      );
      const settings = { project, range, withRates: showsRates(access.value), lang, closings };
      const chain = format === 'pdf' ? await chainHead(app.db, project.id) : undefined;

      const release = format === 'pdf' ? await pdfTurns.take() : () => undefined;
      if (!release) return fail(say(lang, ExportMessages.busy));
      const out = new PassThrough();
      out.once('close', release);
      const stopped = () => out.destroyed;
      const written = changes
        ? writeChanges(
            app.reads,
            app.db,
            { projectId: project.id, range, timeZone: app.settings.timeZone, lang, closings },
            streamSink(out),
            stopped,
          )
        : writeTimesheet(
            app.reads,
            app.db,
            timesheet,
            // A printable timesheet asked for with the changes lists days, as for claims.
            detail === 'changes' || format === 'pdf'
              ? pdfWriter(out, {
                  ...settings,
                  detail: sections.work ?? 'days',
                  chain: { rows: chain?.seq ?? 0, hash: chain?.hash ?? '' },
                })
              : csvWriter(streamSink(out), { ...settings, detail }),
            { stopped },
          );
      written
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
