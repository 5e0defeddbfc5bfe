import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { say } from '../../i18n';
import type { MailMessage } from '../../mail/mailer';
import { instantText } from '../../zone';
import { deliver } from '../accounts/mailing';
import { displayName } from '../accounts/users';
import { dayOf, formatPunchDate, formatPunchTime } from '../attendance/punchTexts';
import { claimReminders, unclaimed } from './claims';
import { CheckoutReminderTexts } from './messages';
import { sendNotice, type PushNotice } from './pushDelivery';
import { subscriptionsOf } from './pushSubscriptions';
import { appLink, mailName } from './texts';

/** An open check-in that has reached the reminder time, with whom and what it concerns. */
export interface DueCheckIn {
  readonly id: number;
  readonly check_in_at: string;
  readonly project: string;
  readonly user_id: number;
  readonly email: string;
  readonly first_name: string;
  readonly last_name: string;
  readonly lang: string;
}

const HOUR_MS = 60 * 60_000;
const CHECKOUT_KEY = 'checkout:';
/**
 * The most reminders one check sends; more that are due (a first start on a long history)
 * go out at the next checks. It bounds a check's notices in flight at once.
 */
const REMINDERS_PER_CHECK = 200;

/** The claim of the reminder of one check-in. */
export const checkoutKey = (attendanceId: number): string => `${CHECKOUT_KEY}${attendanceId}`;

/**
 * The open check-ins of active people in live projects that have been open for `hours` at
 * `now` and were not reminded of yet. It reads the open check-ins only, through the partial
 * index of open punches, and each one's claim by its key; in no order, since an order would
 * have the planner read the whole table in it instead.
 */
export function dueCheckInsQuery(db: Kysely<Database>, now: Date, hours: number, most: number) {
  return db
    .selectFrom('attendance')
    .innerJoin('projects', 'projects.id', 'attendance.project_id')
    .innerJoin('users', 'users.id', 'attendance.user_id')
    .select([
      'attendance.id',
      'attendance.check_in_at',
      'projects.name as project',
      'attendance.user_id',
      'users.email',
      'users.first_name',
      'users.last_name',
      'users.lang',
    ])
    .where('attendance.check_out_at', 'is', null)
    .where('attendance.check_in_at', '<=', instantText(new Date(now.getTime() - hours * HOUR_MS)))
    .where('users.locked', '=', 0)
    .where('projects.deleted_at', 'is', null)
    .where(unclaimed(sql<string>`${CHECKOUT_KEY} || cast(${sql.ref('attendance.id')} as text)`))
    .limit(most);
}

/** The values the reminder's texts name, in the member's language and the server's zone. */
function reminderValues(due: DueCheckIn, zone: string): Record<string, string> {
  return {
    project: mailName(due.project),
    date: formatPunchDate(dayOf(due.check_in_at, zone)),
    time: formatPunchTime(due.check_in_at, zone),
  };
}

/** The reminder by mail, in the member's language. */
export function checkoutMail(due: DueCheckIn, zone: string, publicUrl: string): MailMessage {
  const values = {
    ...reminderValues(due, zone),
    name: mailName(displayName(due)),
    link: appLink(publicUrl),
  };
  return {
    to: due.email,
    subject: say(due.lang, CheckoutReminderTexts.mailSubject, values),
    text: say(due.lang, CheckoutReminderTexts.mailText, values),
  };
}

/** The reminder as a notification, in the member's language. */
export function checkoutNotice(due: DueCheckIn, zone: string, publicUrl: string): PushNotice {
  const values = reminderValues(due, zone);
  return {
    title: say(due.lang, CheckoutReminderTexts.pushTitle),
    body: say(due.lang, CheckoutReminderTexts.pushBody, values),
    url: appLink(publicUrl),
  };
}

/**
 * Reminds each member whose check-in has been open for the reminder time, once: by mail,
 * and on each of their installed apps that takes notifications. The check waits for the push
 * services (each answers within its time limit), not for the mail, which goes as every mail
 * of the server does.
 */
export async function sendCheckoutReminders(
  app: FastifyInstance,
  now: Date,
  most = REMINDERS_PER_CHECK,
): Promise<void> {
  const { timeZone, publicUrl, checkoutReminderHours } = app.settings;
  const due: DueCheckIn[] = await dueCheckInsQuery(
    app.db,
    now,
    checkoutReminderHours,
    most,
  ).execute();
  const claimed = await claimReminders(
    app.db,
    due.map((checkIn) => checkoutKey(checkIn.id)),
    now,
  );
  const mine = due.filter((checkIn) => claimed.has(checkoutKey(checkIn.id)));
  for (const checkIn of mine) deliver(app, checkoutMail(checkIn, timeZone, publicUrl));
  await Promise.all(
    mine.map(async (checkIn) => {
      const notice = checkoutNotice(checkIn, timeZone, publicUrl);
      const apps = await subscriptionsOf(app.db, checkIn.user_id);
      await Promise.all(apps.map((subscription) => sendNotice(app, subscription, notice)));
    }),
  );
}
