/*
 * Registers the account endpoints on a Fastify instance and turns the outcomes of the sign-up,
 * sign-in and recovery functions into replies. Those functions get the database and the current
 * time passed in; a refusal becomes a `fail` text in the caller's language. Recovery spans three
 * routes: one stores a token hash and mails the link, a GET shows the form for that token, and a
 * POST spends it. The app endpoints answer with envelopes, the reset page with HTML.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../../wire/endpoints';
import { keyPolicy, pruneExpiredKeys } from '../../auth/keys';
import { fail, ok } from '../../http/envelope';
import { signedIn } from '../../http/auth';
import { text, type FormBody } from '../../http/form';
import { languageOfRequest } from '../../http/language';
import { apiRoute } from '../../http/routes';
import { say } from '../../i18n';
import { deliver } from './mailing';
import { mediaRoutes, pictureAddress } from './media';
import { AccountMessages, ResetPageTexts } from './messages';
import { RESET_PAGE_PATH, resetMessage, resetPassword, usableReset } from './recovery';
import { refusalText } from './refusal';
import { resetFormPage, resetNoticePage } from './resetPage';
import { signIn } from './signIn';
import { signUp } from './signUp';
import { recordLanguage } from '../reminders/memberLanguage';
import { displayName } from './users';
import { welcomeMessage } from './welcome';

/** Mail-sending endpoints and the reset page take only a few requests per address. */
const MAIL_LIMIT = { rateLimit: { max: 10, timeWindow: '15 minutes' } } as const;
/**
 * One reset takes a GET and at least one POST, and each refused password costs another POST.
 */
const RESET_PAGE_LIMIT = { rateLimit: { max: 30, timeWindow: '15 minutes' } } as const;
/**
 * Sign-ins per address: failures slow down per account and address, and this bounds how many
 * accounts one address can try, with room for an office whose phones all sign in at once.
 */
const SIGN_IN_LIMIT = { rateLimit: { max: 200, timeWindow: '1 minute' } } as const;

/** Sign-up, sign-in, the user header, and password recovery with its page. */
export async function accountsRoutes(app: FastifyInstance): Promise<void> {
  // Serves the stock portrait that `pictureAddress` falls back to in the user header below.
  await app.register(mediaRoutes);

  app.post<{ Body: FormBody<typeof endpoints.signup> }>(
    apiRoute(endpoints.signup),
    async (request) => {
      // A POST without a body would leave nothing to read fields from; the empty object stands in
      // for it.
      const body = request.body ?? {};
      const lang = languageOfRequest(request);
      const outcome = await signUp(
        app.db,
        {
          firstName: text(body, 'firstname'),
          lastName: text(body, 'lastname'),
          email: text(body, 'email'),
          password: text(body, 'password'),
          confirmation: text(body, 'cpassword'),
        },
        app.clock(),
      );
      if ('refusal' in outcome) return fail(refusalText(lang, outcome.refusal));
      return ok({}, say(lang, AccountMessages.signedUp));
    },
  );

  app.post<{ Body: FormBody<typeof endpoints.emailreg> }>(
    apiRoute(endpoints.emailreg),
    { config: MAIL_LIMIT },
    async (request) => {
      const body = request.body ?? {};
      const lang = languageOfRequest(request);
      const message = await welcomeMessage(
        app.db,
        text(body, 'email'),
        lang,
        app.settings.publicUrl,
        app.clock(),
      );
      // Without a message nothing is sent, yet the reply reads the same.
      if (message) deliver(app, message);
      return ok({}, say(lang, AccountMessages.welcomeSent));
    },
  );

  app.post<{ Body: FormBody<typeof endpoints.forgot> }>(
    apiRoute(endpoints.forgot),
    { config: MAIL_LIMIT },
    async (request) => {
      const body = request.body ?? {};
      const lang = languageOfRequest(request);
      const email = text(body, 'email');
      // This refusal depends only on what was typed, so it tells nothing about accounts.
      if (!email.trim()) return fail(say(lang, AccountMessages.emailMissing));
      // Stores the token's hash before the mail leaves. A fourth request for one account within an
      // hour yields undefined, even though the route's own limit is 10.
      const message = await resetMessage(app.db, email, lang, app.settings.publicUrl, app.clock());
      if (message) deliver(app, message);
      // The same answer whether or not the address has an account.
      return ok({}, say(lang, AccountMessages.resetRequested));
    },
  );

  app.post<{ Body: FormBody<typeof endpoints.loginAuth> }>(
    apiRoute(endpoints.loginAuth),
    { config: SIGN_IN_LIMIT },
    async (request) => {
      const body = request.body ?? {};
      const lang = languageOfRequest(request);
      // Failures are counted on the name together with `request.ip`; behind a proxy, Fastify
      // reports the caller's own address there only when `trustProxy` is set.
      const outcome = await signIn(
        app.db,
        {
          name: text(body, 'username'),
          password: text(body, 'password'),
          deviceId: text(body, 'uuidOrWanip'),
          address: request.ip,
        },
        app.clock(),
      );
      if ('refusal' in outcome) return fail(refusalText(lang, outcome.refusal));
      // The key is already issued here, and both steps are awaited: if either throws, the client
      // gets an error and never receives its key.
      await recordLanguage(app.db, outcome.user.id, lang);
      await pruneExpiredKeys(app.db, keyPolicy(app.settings), app.clock());
      return ok({
        user_base: outcome.user.email,
        user_key: outcome.key,
        user_isdevice: outcome.user.is_device ? '1' : '0',
      });
    },
  );

  app.post(
    apiRoute(endpoints.uservalue),
    signedIn(app, async ({ user }) =>
      ok({
        name: displayName(user),
        image: pictureAddress(user),
        designation: user.designation,
      }),
    ),
  );

  // The reset link's token travels in the address: these routes log nothing below warnings.
  app.get<{ Querystring: { token?: unknown } }>(
    RESET_PAGE_PATH,
    { config: RESET_PAGE_LIMIT, logLevel: 'warn' },
    async (request, reply) => {
      // A repeated `token` parameter arrives as an array; it becomes '', which `usableReset`
      // rejects without a query.
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const reset = await usableReset(app.db, token, app.clock());
      // Set before the branch so that both pages carry it; the form holds the token and the e-mail
      // address, which must not stay in a cache.
      void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      if (!reset) {
        const lang = languageOfRequest(request);
        return resetNoticePage(lang, say(lang, ResetPageTexts.invalid));
      }
      // Opening the page only reads the link, so reloading does not spend it. The language is the
      // one stored with the request for the link.
      return resetFormPage({ lang: reset.lang, email: reset.user.email, token });
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    RESET_PAGE_PATH,
    { config: RESET_PAGE_LIMIT, logLevel: 'warn' },
    async (request, reply) => {
      const body = request.body ?? {};
      const token = text(body, 'token');
      // Checks the link afresh: one requested at 10:00 and opened at 10:59 is invalid when
      // submitted at 11:01.
      const outcome = await resetPassword(
        app.db,
        { token, password: text(body, 'password'), confirmation: text(body, 'cpassword') },
        app.clock(),
      );
      void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      switch (outcome.kind) {
        case 'invalid': {
          const lang = languageOfRequest(request);
          return resetNoticePage(lang, say(lang, ResetPageTexts.invalid));
        }
        // The password is judged before the link is spent, so the same token goes back into the
        // form. Five characters, for example, bring the page back asking for at least 8.
        case 'refused':
          return resetFormPage({
            lang: outcome.reset.lang,
            email: outcome.reset.user.email,
            token,
            error: refusalText(outcome.reset.lang, outcome.refusal),
          });
        case 'done':
          return resetNoticePage(outcome.reset.lang, say(outcome.reset.lang, ResetPageTexts.done));
      }
    },
  );
}
