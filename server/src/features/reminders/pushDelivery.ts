import type { FastifyInstance } from 'fastify';
import webpush from 'web-push';
import { forgetSubscription, type PushSubscriptionKeys } from './pushSubscriptions';
import { vapidKeys, vapidSubject } from './vapid';

/** What a notification shows, and the address a tap on it opens. */
export interface PushNotice {
  readonly title: string;
  readonly body: string;
  readonly url: string;
}

/** How long a push service keeps a notice for a phone that is off: a reminder of the day. */
const NOTICE_TTL_SECONDS = 12 * 60 * 60;
/** How long a push service may take to answer. */
const PUSH_TIMEOUT_MS = 10_000;
/** The answers by which a push service says that it no longer knows the subscription. */
const GONE = new Set([404, 410]);

/**
 * Sends the notice to one installed app: encrypted for it and signed with the server's key
 * pair (VAPID) by web-push, posted here, so that the server follows no redirect and waits
 * for no push service for long. A subscription that its service no longer knows is let go;
 * other failures are logged (with the service's host only: the address is the app's secret)
 * and the notice is not tried again.
 */
export async function sendNotice(
  app: FastifyInstance,
  subscription: PushSubscriptionKeys,
  notice: PushNotice,
): Promise<void> {
  const service = new URL(subscription.endpoint).host;
  try {
    const { publicKey, privateKey } = await vapidKeys(app.db);
    const request = webpush.generateRequestDetails(
      {
        endpoint: subscription.endpoint,
        keys: { p256dh: subscription.p256dh, auth: subscription.auth },
      },
      JSON.stringify(notice),
      {
        vapidDetails: { subject: vapidSubject(app.settings), publicKey, privateKey },
        TTL: NOTICE_TTL_SECONDS,
        urgency: 'normal',
      },
    );
    const response = await fetch(request.endpoint, {
      method: 'POST',
      headers: request.headers,
      body: Uint8Array.from(request.body),
      redirect: 'error',
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
    await response.body?.cancel();
    if (GONE.has(response.status)) await forgetSubscription(app.db, subscription.endpoint);
    else if (!response.ok) {
      app.log.warn({ service, status: response.status }, 'a push service refused a notice');
    }
  } catch (error) {
    app.log.warn({ service, err: error }, 'a notice did not reach its push service');
  }
}
