import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { escapeHtml } from '../../http/html';
import { say } from '../../i18n';
import { dayOf, formatPunchDate } from '../attendance/punchTexts';
import { PairNotes } from './messages';

/** What the history says of one pair: its last correction and its decisions, in order. */
interface PairStory {
  corrected?: { readonly name: string; readonly at: string };
  readonly decisions: {
    readonly kind: 'approval' | 'rejection';
    readonly name: string;
    readonly at: string;
  }[];
}

/**
 * The notes a day's details add to each pair of the project that was corrected or decided on
 * more than once, as rich text ("corrected by … on …"), by record id. Names are escaped.
 */
export async function pairNotes(
  db: Kysely<Database>,
  projectId: number,
  punchIds: readonly number[],
  options: { readonly lang: string; readonly timeZone: string },
): Promise<Map<number, string>> {
  const notes = new Map<number, string>();
  if (punchIds.length === 0) return notes;
  const rows = await db
    .selectFrom('record_history')
    .select(['record_id', 'kind', 'actor_name', 'at'])
    .where('project_id', '=', projectId)
    .where('record_id', 'in', [...punchIds])
    .where('kind', 'in', ['correction', 'approval', 'rejection'])
    .orderBy('seq')
    .execute();
  const stories = new Map<number, PairStory>();
  for (const row of rows) {
    if (row.record_id === null) continue;
    const story = stories.get(row.record_id) ?? { decisions: [] };
    stories.set(row.record_id, story);
    const told = { name: row.actor_name, at: row.at };
    if (row.kind === 'correction') story.corrected = told;
    else if (row.kind === 'approval' || row.kind === 'rejection') {
      story.decisions.push({ ...told, kind: row.kind });
    }
  }
  const note = (
    message: (typeof PairNotes)[keyof typeof PairNotes],
    told: { name: string; at: string },
  ) =>
    say(options.lang, message, {
      name: escapeHtml(told.name),
      date: formatPunchDate(dayOf(told.at, options.timeZone)),
    });
  for (const [id, story] of stories) {
    const lines: string[] = [];
    if (story.corrected) lines.push(note(PairNotes.corrected, story.corrected));
    const last = story.decisions.at(-1);
    if (last && story.decisions.length > 1) {
      lines.push(
        note(last.kind === 'approval' ? PairNotes.reapproved : PairNotes.rejectedAgain, last),
      );
    }
    if (lines.length > 0) notes.set(id, lines.join('<br>'));
  }
  return notes;
}
