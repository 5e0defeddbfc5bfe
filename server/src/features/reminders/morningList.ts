import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { say } from '../../i18n';
import type { MailMessage } from '../../mail/mailer';
import { daysBefore } from '../../time';
import { instantText, wallTimeOf } from '../../zone';
import { deliver } from '../accounts/mailing';
import { displayName } from '../accounts/users';
import { dayOf, formatPunchDate, formatPunchTime } from '../attendance/punchTexts';
import { claimReminders, unclaimed } from './claims';
import { MorningListTexts } from './messages';
import { appLink, mailName } from './texts';

/** The hour of the server's zone from which the leads get the list of the day before. */
export const MORNING_HOUR = 7;

/**
 * How far back a check-in of the day before can lie: from its first minute to the last of
 * today, 48 hours, 49 across a clock change. Which day a check-in falls on is then told in
 * the zone.
 */
const LOOK_BACK_MS = 50 * 60 * 60_000;
const MORNING_KEY = 'morning:';

/** One open check-in of the day before, in a project of the lead's. */
export interface OpenCheckIn {
  readonly check_in_at: string;
  readonly project: string;
  readonly member_first_name: string;
  readonly member_last_name: string;
  readonly lead_id: number;
  readonly lead_email: string;
  readonly lead_first_name: string;
  readonly lead_last_name: string;
  readonly lead_lang: string;
}

/** The claim of the list of one day for one lead. */
export const morningKey = (leadId: number, day: string): string => `${MORNING_KEY}${leadId}:${day}`;

/**
 * The morning's list is due from 07:00 in the zone: the `YYYY-MM-DD` day it lists (the day
 * before), or undefined before then.
 */
export function listedDay(now: Date, zone: string): string | undefined {
  const { date, hour } = wallTimeOf(now, zone);
  return hour >= MORNING_HOUR ? daysBefore(date, 1) : undefined;
}

/**
 * The check-ins of `day` (in the zone) still open, in live projects whose lead is active and
 * has not had that day's list yet, by lead, project and time; `now` is a moment of a day after.
 */
export async function openCheckInsOf(
  db: Kysely<Database>,
  day: string,
  now: Date,
  zone: string,
): Promise<OpenCheckIn[]> {
  const rows = await openCheckInsQuery(db, day, now).execute();
  return rows.filter((row) => dayOf(row.check_in_at, zone) === day);
}

/** The query of `openCheckInsOf`, before the day is told in the zone. */
export function openCheckInsQuery(db: Kysely<Database>, day: string, now: Date) {
  return db
    .selectFrom('attendance')
    .innerJoin('projects', 'projects.id', 'attendance.project_id')
    .innerJoin('users as member', 'member.id', 'attendance.user_id')
    .innerJoin('users as lead', 'lead.id', 'projects.lead_id')
    .select([
      'attendance.check_in_at',
      'projects.name as project',
      'member.first_name as member_first_name',
      'member.last_name as member_last_name',
      'projects.lead_id',
      'lead.email as lead_email',
      'lead.first_name as lead_first_name',
      'lead.last_name as lead_last_name',
      'lead.lang as lead_lang',
    ])
    .where('attendance.check_out_at', 'is', null)
    .where('attendance.check_in_at', '>=', instantText(new Date(now.getTime() - LOOK_BACK_MS)))
    .where('projects.deleted_at', 'is', null)
    .where('lead.locked', '=', 0)
    .where(
      unclaimed(
        sql<string>`${MORNING_KEY} || cast(${sql.ref('projects.lead_id')} as text) || ${`:${day}`}`,
      ),
    )
    .orderBy('projects.lead_id')
    .orderBy('projects.name')
    .orderBy('attendance.check_in_at');
}

/** The lead's list of the day's open check-ins, in the lead's language. */
export function morningMail(
  checkIns: readonly OpenCheckIn[],
  day: string,
  zone: string,
  publicUrl: string,
): MailMessage | undefined {
  const [first] = checkIns;
  if (!first) return undefined;
  const lang = first.lead_lang;
  const list = checkIns.map((checkIn) =>
    say(lang, MorningListTexts.line, {
      project: mailName(checkIn.project),
      member: mailName(
        displayName({
          first_name: checkIn.member_first_name,
          last_name: checkIn.member_last_name,
        }),
      ),
      time: formatPunchTime(checkIn.check_in_at, zone),
    }),
  );
  const values = {
    name: mailName(
      displayName({ first_name: first.lead_first_name, last_name: first.lead_last_name }),
    ),
    date: formatPunchDate(day),
    list: list.join('\n'),
    link: appLink(publicUrl),
  };
  return {
    to: first.lead_email,
    subject: say(lang, MorningListTexts.mailSubject, values),
    text: say(lang, MorningListTexts.mailText, values),
  };
}

/** The open check-ins by lead, in the order given. */
function byLead(checkIns: readonly OpenCheckIn[]): Map<number, OpenCheckIn[]> {
  const leads = new Map<number, OpenCheckIn[]>();
  for (const checkIn of checkIns) {
    const list = leads.get(checkIn.lead_id) ?? [];
    list.push(checkIn);
    leads.set(checkIn.lead_id, list);
  }
  return leads;
}

/**
 * From 07:00 in the server's zone: each team lead with open check-ins of the day before in
 * the projects they lead gets one mail that lists them, once for that day.
 */
export async function sendMorningLists(app: FastifyInstance, now: Date): Promise<void> {
  const { timeZone, publicUrl } = app.settings;
  const day = listedDay(now, timeZone);
  if (!day) return;
  const leads = byLead(await openCheckInsOf(app.db, day, now, timeZone));
  const claimed = await claimReminders(
    app.db,
    [...leads.keys()].map((leadId) => morningKey(leadId, day)),
    now,
  );
  for (const [leadId, checkIns] of leads) {
    if (!claimed.has(morningKey(leadId, day))) continue;
    const mail = morningMail(checkIns, day, timeZone, publicUrl);
    if (mail) deliver(app, mail);
  }
}
