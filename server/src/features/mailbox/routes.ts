/*
 * Registers a GET and a POST route for each of two pages, confirm and undo. The GET looks up the
 * token from the query and shows a form; the form's POST carries the token back in the body, where
 * it is looked up again, and only then is the change carried out. No state is kept between the two
 * requests, so the token alone ties them together. A token that finds nothing gets the same
 * invalid-link page on both pages.
 */
import type { FastifyInstance } from 'fastify';
import { text } from '../../http/form';
import { languageOfRequest } from '../../http/language';
import { say } from '../../i18n';
import { confirmWithPassword, openLink } from './confirmation';
import { CONFIRM_PAGE_PATH, UNDO_PAGE_PATH } from './links';
import { undoableChangeOf, undoEmailChange } from './emailChanges';
import { deliver } from '../accounts/mailing';
import { resetMessage } from '../accounts/recovery';
import { MailboxPageTexts } from './messages';
import {
  addressTakenPage,
  confirmFormPage,
  confirmedPage,
  invalidLinkPage,
  signUpFirstPage,
  undoFormPage,
  undonePage,
} from './page';

/**
 * Each route takes this as its config: at most 30 requests in 15 minutes.
 */
const PAGE_LIMIT = { rateLimit: { max: 30, timeWindow: '15 minutes' } } as const;

/**
 * The pages that mailed links open: one verifies an address, makes a changed address the
 * account's or joins an invitation once the account's password is given; the other undoes a
 * change of address. The token travels in the address: nothing below warnings is
 * logged.
 */
export async function mailboxRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { token?: unknown } }>(
    CONFIRM_PAGE_PATH,
    { config: PAGE_LIMIT, logLevel: 'warn' },
    async (request, reply) => {
      // A query may repeat a name, and ?token=a&token=b then arrives as an array; anything but a
      // single string is treated as an empty token.
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const lang = languageOfRequest(request);
      // The page holds the token in a hidden field, so no cache may keep a copy.
      void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      const link = await openLink(app.db, token, app.clock());
      return link ? confirmFormPage({ lang, link, token }) : invalidLinkPage(lang);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    CONFIRM_PAGE_PATH,
    { config: PAGE_LIMIT, logLevel: 'warn' },
    async (request, reply) => {
      // A POST without a body leaves request.body unset; the empty object lets text read the
      // fields all the same.
      const body = request.body ?? {};
      const token = text(body, 'token');
      const lang = languageOfRequest(request);
      void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      const outcome = await confirmWithPassword(
        app.db,
        { token, password: text(body, 'password'), address: request.ip },
        app.clock(),
      );
      switch (outcome.kind) {
        case 'invalid':
          return invalidLinkPage(lang);
        case 'signUpFirst':
          return signUpFirstPage(lang, outcome.link);
        case 'wrong':
          // The form comes back with the same token, so the person can try again without reopening
          // the mail.
          return confirmFormPage({
            lang,
            link: outcome.link,
            token,
            error: say(lang, MailboxPageTexts.wrongPassword),
          });
        case 'wait':
          // The singular text covers waits of 0 and 1 second; a wait of 45 uses the general text
          // with 45 filled in.
          return confirmFormPage({
            lang,
            link: outcome.link,
            token,
            error: say(
              lang,
              outcome.waitSeconds <= 1 ? MailboxPageTexts.waitOneSecond : MailboxPageTexts.wait,
              { seconds: String(outcome.waitSeconds) },
            ),
          });
        case 'taken':
          return addressTakenPage(lang, outcome.link);
        case 'done':
          return confirmedPage(lang, outcome.link, app.settings.publicUrl);
      }
    },
  );

  app.get<{ Querystring: { token?: unknown } }>(
    UNDO_PAGE_PATH,
    { config: PAGE_LIMIT, logLevel: 'warn' },
    async (request, reply) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const lang = languageOfRequest(request);
      void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      const change = await undoableChangeOf(app.db, token, app.clock());
      return change ? undoFormPage(lang, change, token) : invalidLinkPage(lang);
    },
  );

  // Whoever asked for the change knew the password: the old address gets a reset link.
  app.post<{ Body: Record<string, unknown> }>(
    UNDO_PAGE_PATH,
    { config: PAGE_LIMIT, logLevel: 'warn' },
    async (request, reply) => {
      const lang = languageOfRequest(request);
      // One reading of the clock serves the lookup, the undo and the reset message, so they agree
      // on the time.
      const now = app.clock();
      void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      const change = await undoableChangeOf(app.db, text(request.body ?? {}, 'token'), now);
      // The undo can still fail after the change was found; the invalid-link page is then shown
      // and no reset mail goes out.
      if (!change || !(await undoEmailChange(app.db, change, now))) return invalidLinkPage(lang);
      const reset = await resetMessage(app.db, change.oldEmail, lang, app.settings.publicUrl, now);
      // There may be no reset message to send. The page is the same either way, and it does not
      // wait for the delivery.
      if (reset) deliver(app, reset);
      return undonePage(lang, change);
    },
  );
}
