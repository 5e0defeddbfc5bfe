/*
 * Registers the HTTP endpoints for profiles, pictures, passwords, invitations, language,
 * information texts and account deletion. A typical handler reads form fields, calls a feature
 * function and turns its outcome into `fail` or `ok`, worded in the caller's language. Handlers
 * wrapped in `signedIn` receive the user from it; the others work out the language from the
 * request themselves. Mails are handed to `deliver` only after the feature function has succeeded.
 * The deletion endpoints differ by answering with HTML pages.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../../wire/endpoints';
import { fail, ok } from '../../http/envelope';
import { signedIn } from '../../http/auth';
import { text, type FormBody } from '../../http/form';
import { languageOfRequest } from '../../http/language';
import { tell } from '../../http/outcome';
import { apiRoute } from '../../http/routes';
import { say } from '../../i18n';
import { deliver } from '../accounts/mailing';
import { refusalText } from '../accounts/refusal';
import { waitRefusal } from '../accounts/signInLimit';
import { deleteAccount } from './deletion';
import { deletionDonePage, deletionFormPage } from './deletionPage';
import { InfoTexts } from './infoTexts';
import { languageChoices } from './languages';
import { DeletionPageTexts, ProfileMessages } from './messages';
import { changePassword } from './passwordChange';
import { changePicture, pictureRoutes } from './pictures';
import { changeProfile, memberProfile, profileRecord } from './profileService';
import { invitation } from './sharing';

/** Password changes check a typed password: a few per signed-in account. */
const PASSWORD_LIMIT = { rateLimit: { max: 10, timeWindow: '15 minutes' } } as const;
/**
 * Covers both showing and submitting the deletion form. A refused submission returns the form
 * again, so one deletion can take several requests.
 */
const DELETION_PAGE_LIMIT = { rateLimit: { max: 30, timeWindow: '15 minutes' } } as const;

/** The deletion page's own words for the wait after wrong passwords. */
const DELETION_WAITS = {
  oneSecond: DeletionPageTexts.limitedOneSecond,
  seconds: DeletionPageTexts.limitedSeconds,
  minutes: DeletionPageTexts.limited,
} as const;

/** The own profile and picture, members' profiles, password, sharing, language and texts. */
export async function profileRoutes(app: FastifyInstance): Promise<void> {
  await app.register(pictureRoutes);

  app.post(
    apiRoute(endpoints.editprofile),
    signedIn(app, async ({ user }) => ok({ user: profileRecord(user) })),
  );

  app.post(
    apiRoute(endpoints.viewprofile),
    signedIn(app, async ({ user, body, lang }) => {
      // The id is passed on as raw text. `memberProfile` takes 1 to 15 digits, so "12a" is refused
      // with the same message as an id nobody has.
      const outcome = await memberProfile(app.db, user.id, text(body, 'viewuser'));
      if (!outcome.ok) return fail(tell(lang, outcome.said));
      return ok({ user: outcome.value });
    }),
  );

  app.post(
    apiRoute(endpoints.changeprofile),
    signedIn(app, async ({ user, body, lang }, request) => {
      // The IP address is what wrong current passwords are counted against, together with the
      // account. The clock is read once, so the address check, the attempt count and the mailed
      // change share one moment.
      const outcome = await changeProfile(
        app.db,
        user,
        {
          firstName: text(body, 'firstname'),
          lastName: text(body, 'lastname'),
          company: text(body, 'company'),
          designation: text(body, 'designation'),
          email: text(body, 'email'),
          currentPassword: text(body, 'currentpassword'),
        },
        { address: request.ip, lang, publicUrl: app.settings.publicUrl },
        app.clock(),
      );
      if (!outcome.ok) return fail(tell(lang, outcome.said));
      // `email` is the address still in force, even when a new one was requested; the requested
      // one is `change.email`.
      const { email, change } = outcome.value;
      if (!change) return ok({ email }, say(lang, ProfileMessages.profileSaved));
      // `changeProfile` has finished its write transaction by now, so a rolled-back change mails
      // no link. Neither delivery is awaited, so the reply does not wait for them.
      deliver(app, change.mails.confirmation);
      deliver(app, change.mails.notice);
      return ok(
        { email },
        say(lang, ProfileMessages.emailChangeMailed, { email: change.email, old: email }),
      );
    }),
  );

  app.post(
    apiRoute(endpoints.changeimage),
    signedIn(app, async ({ user, body, lang }) => {
      const outcome = await changePicture(
        app.db,
        app.settings.dataDir,
        user,
        text(body, 'profilepic'),
      );
      if (!outcome.ok) return fail(tell(lang, outcome.said));
      return ok({ image: outcome.value.address }, say(lang, ProfileMessages.pictureSaved));
    }),
  );

  app.post(
    apiRoute(endpoints.changepassword),
    { config: PASSWORD_LIMIT },
    signedIn(app, async ({ user, body, lang }) => {
      // Despite its name, the form's `password` field carries the sign-in key here; the typed
      // passwords arrive in the three other fields.
      const outcome = await changePassword(app.db, user, {
        oldPassword: text(body, 'oldpassword'),
        newPassword: text(body, 'newpassword'),
        confirmation: text(body, 'confirmpassword'),
        presentedKey: text(body, 'password'),
      });
      if (!outcome.ok) return fail(tell(lang, outcome.said));
      return ok({ datasave: outcome.value.key }, say(lang, ProfileMessages.passwordChanged));
    }),
  );

  // Open without sign-in, so the sender is known only by IP address. `invitation` refuses once
  // that address has sent 10 within 24 hours, or the recipient has been sent 2.
  app.post<{ Body: FormBody<typeof endpoints.shareapp> }>(
    apiRoute(endpoints.shareapp),
    async (request) => {
      // A POST without a body leaves nothing to read fields from; the empty object stands in for
      // it.
      const body = request.body ?? {};
      const lang = languageOfRequest(request);
      const outcome = await invitation(
        app.db,
        app.settings.secret,
        {
          email: text(body, 'email'),
          sender: request.ip,
          lang,
          appUrl: `${app.settings.publicUrl}/`,
        },
        app.clock(),
      );
      if (!outcome.ok) return fail(tell(lang, outcome.said));
      // The invitation was already recorded, so it counts towards both limits even if delivery
      // fails.
      deliver(app, outcome.value);
      return ok({}, say(lang, ProfileMessages.invitationSent, { email: outcome.value.to }));
    },
  );

  app.post<{ Body: FormBody<typeof endpoints.applanguage> }>(
    apiRoute(endpoints.applanguage),
    async (request) =>
      ok(languageChoices(languageOfRequest(request, text(request.body, 'language')))),
  );

  app.post<{ Body: FormBody<typeof endpoints.aboutus> }>(apiRoute(endpoints.aboutus), (request) =>
    Promise.resolve(ok({ content: say(languageOfRequest(request), InfoTexts.about) })),
  );

  app.post<{ Body: FormBody<typeof endpoints.termsuse> }>(apiRoute(endpoints.termsuse), (request) =>
    Promise.resolve(ok({ content: say(languageOfRequest(request), InfoTexts.terms) })),
  );

  // The deletion page carries a password: nothing below warnings is logged.
  app.get<{ Querystring: { lang?: unknown } }>(
    apiRoute(endpoints.accountdelete),
    { config: DELETION_PAGE_LIMIT, logLevel: 'warn' },
    async (request, reply) => {
      // A repeated parameter such as `?lang=de&lang=en` is parsed into an array, so only a plain
      // string is passed on.
      const given = typeof request.query.lang === 'string' ? request.query.lang : '';
      // Headers must be set before the returned HTML is sent. The reply object is thenable, and
      // awaiting it would wait for a response this handler has not sent yet; `void` marks that it
      // is left alone.
      void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      return deletionFormPage(languageOfRequest(request, given));
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    apiRoute(endpoints.accountdelete),
    { config: DELETION_PAGE_LIMIT, logLevel: 'warn' },
    async (request, reply) => {
      const body = request.body ?? {};
      const lang = languageOfRequest(request, text(body, 'lang'));
      // Handed back to the form on every refusal so it need not be typed again; the password is
      // never passed back.
      const email = text(body, 'email');
      void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      // Checked before `deleteAccount`, so a submission without the exact value "1" neither tests
      // the password nor deletes anything.
      if (text(body, 'confirm') !== '1') {
        return deletionFormPage(lang, say(lang, DeletionPageTexts.unconfirmed), email);
      }
      const outcome = await deleteAccount(
        app.db,
        app.settings.dataDir,
        { email, password: text(body, 'password'), address: request.ip },
        app.clock(),
      );
      switch (outcome.kind) {
        case 'deleted':
          return deletionDonePage(lang);
        case 'wrong':
          return deletionFormPage(lang, say(lang, DeletionPageTexts.wrong), email);
        case 'limited':
          // The wait is worded from `DELETION_WAITS`, which replaces the sign-in wording that
          // `waitRefusal` uses when given no texts.
          return deletionFormPage(
            lang,
            refusalText(lang, waitRefusal(outcome.waitSeconds, DELETION_WAITS)),
            email,
          );
      }
    },
  );
}
