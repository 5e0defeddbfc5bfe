import type { FastifyInstance } from 'fastify';
import { sendCheckoutReminders } from './checkoutReminders';
import { sendMorningLists } from './morningList';

/**
 * How often each process looks for reminders that are due. Every process may: the claims in
 * the database let one of them send each reminder.
 */
const CHECK_EVERY_MS = 60_000;

/** The last check of each app, which the next one waits for. */
const lastChecks = new WeakMap<FastifyInstance, Promise<void>>();

async function checkOnce(app: FastifyInstance): Promise<void> {
  try {
    const now = app.clock();
    await sendCheckoutReminders(app, now);
    await sendMorningLists(app, now);
  } catch (error) {
    app.log.error({ err: error }, 'the check for reminders failed');
  }
}

/**
 * Sends the reminders that are due at the app's clock: the check-out reminders, then the
 * team leads' morning lists. Checks of one app run one after another; a failed one is logged
 * and the next one tries again whatever it could not claim.
 */
export function checkReminders(app: FastifyInstance): Promise<void> {
  const check = (lastChecks.get(app) ?? Promise.resolve()).then(() => checkOnce(app));
  lastChecks.set(app, check);
  return check;
}

/**
 * Checks for reminders every `everyMs` once the app is ready, without keeping the process
 * alive for it; closing the app stops the checks and waits for the one under way.
 */
export function scheduleReminderChecks(app: FastifyInstance, everyMs = CHECK_EVERY_MS): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => void checkReminders(app), everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await lastChecks.get(app);
  });
}
