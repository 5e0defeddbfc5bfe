import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { formatPunchDate, formatPunchTime } from '../attendance/punchTexts';
import { parseDayText } from '../worklog/dayText';
import { WorklogMessages } from '../worklog/messages';
import { NOT_YET, parseRecordId } from '../worklog/workDays';
import { worklogAccess } from '../worklog/worklogService';
import { DetailsMessages } from './messages';
import { personName, typedText } from './personTexts';
import { belongsToProject, describedPunches, personById, type DescribedPunch } from './repository';

/** "SNGL": the day's description in one text; "WALL": the day's timeline of punch pairs. */
export type DescriptionMode = 'SNGL' | 'WALL';

/**
 * The match is exact and case-sensitive: "wall" is refused as an unknown mode.
 */
const isMode = (text: string): text is DescriptionMode => text === 'SNGL' || text === 'WALL';

/** One check-in and check-out pair of the timeline. */
export interface TimelineEntry {
  readonly id: number;
  readonly indate: string;
  readonly intime: string;
  /**
   * Holds `NOT_YET` while the pair has no check-out.
   */
  readonly outtime: string;
  readonly description: string;
}

interface DescribedMember {
  readonly nameof: string;
  readonly imageof: string;
}

/**
 * `mode` tells the two shapes apart: testing it for 'WALL' gives access to `logdata`, otherwise
 * there is `description`.
 */
export type WorkDescriptions =
  | (DescribedMember & { readonly mode: 'SNGL'; readonly description: string })
  | (DescribedMember & { readonly mode: 'WALL'; readonly logdata: TimelineEntry[] });

export interface DescriptionRequest {
  readonly projectKey: string;
  /** The day as the work log hands it on: "5-3-2018" or "05-03-2018". */
  readonly day: string;
  readonly memberKey: string;
  readonly mode: string;
  readonly userId: number;
  /** The zone the times are shown in. */
  readonly timeZone: string;
}

function timelineEntry(punch: DescribedPunch, zone: string): TimelineEntry {
  return {
    id: punch.id,
    indate: formatPunchDate(punch.work_date),
    intime: formatPunchTime(punch.check_in_at, zone),
    outtime: punch.check_out_at === null ? NOT_YET : formatPunchTime(punch.check_out_at, zone),
    description: typedText(punch.description),
  };
}

/**
 * What a member wrote about one day of a project. Whoever reads the work log reads the
 * descriptions of its days: a team member only the own ones.
 */
export async function workDescriptions(
  db: Kysely<Database>,
  request: DescriptionRequest,
): Promise<Outcome<WorkDescriptions>> {
  const access = await worklogAccess(db, request.projectKey, request.userId);
  if (!access.ok) return access;
  const { mode } = request;
  if (!isMode(mode)) return refused(DetailsMessages.unknownMode);
  const memberId = parseRecordId(request.memberKey);
  const { project, onlyUserId } = access.value;
  if (memberId === undefined || (onlyUserId !== undefined && memberId !== onlyUserId)) {
    return refused(WorklogMessages.otherMembersDay);
  }
  const date = parseDayText(request.day);
  if (!date) return refused(WorklogMessages.badDay);
  const [member, belongs] = await Promise.all([
    personById(db, memberId),
    belongsToProject(db, project.id, memberId),
  ]);
  if (!member || !belongs) return refused(DetailsMessages.unknownMember);
  const punches = await describedPunches(db, project.id, memberId, date);
  const who = { nameof: personName(member), imageof: member.picture };
  if (mode === 'SNGL') {
    const written = punches.map((punch) => punch.description).filter((text) => text !== '');
    return { ok: true, value: { ...who, mode, description: written.map(typedText).join('<br>') } };
  }
  return {
    ok: true,
    value: {
      ...who,
      mode,
      logdata: punches.map((punch) => timelineEntry(punch, request.timeZone)),
    },
  };
}
