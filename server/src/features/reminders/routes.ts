/*
 * Registers three sign-in-only POST routes for push reminders. A client reads the public key,
 * sends the subscription it made, and can later withdraw it by its endpoint. Rows are tied to the
 * signed-in user's id, which is not taken from the form.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../../wire/endpoints';
import { signedIn } from '../../http/auth';
import { fail, ok } from '../../http/envelope';
import { text } from '../../http/form';
import { apiRoute } from '../../http/routes';
import { say } from '../../i18n';
import { recordLanguage } from './memberLanguage';
import { PushMessages } from './messages';
import { removeSubscription, saveSubscription, usableSubscription } from './pushSubscriptions';
import { vapidKeys } from './vapid';

/** The server's public push key, and the installed apps that take reminders as notifications. */
export async function reminderRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    apiRoute(endpoints.pushkey),
    signedIn(app, async () => ok({ publickey: (await vapidKeys(app.db)).publicKey })),
  );

  app.post(
    apiRoute(endpoints.pushsubscribe),
    signedIn(app, async ({ user, body, lang }) => {
      const subscription = usableSubscription(
        {
          endpoint: text(body, 'endpoint'),
          p256dh: text(body, 'p256dh'),
          auth: text(body, 'auth'),
        },
        app.settings.pushToLoopback,
      );
      // Refusing here comes before both writes, so an unusable subscription leaves the stored
      // language as it was too.
      if (!subscription) return fail(say(lang, PushMessages.refused));
      await saveSubscription(app.db, user.id, subscription, app.clock());
      // Reminders go out from a timer, with no request to read a language from, so this request's
      // language is kept.
      await recordLanguage(app.db, user.id, lang);
      return ok({}, say(lang, PushMessages.subscribed));
    }),
  );

  app.post(
    apiRoute(endpoints.pushunsubscribe),
    signedIn(app, async ({ user, body, lang }) => {
      // No result is read, so the answer doesn't tell whether a subscription was removed.
      await removeSubscription(app.db, user.id, text(body, 'endpoint'));
      return ok({}, say(lang, PushMessages.unsubscribed));
    }),
  );
}
