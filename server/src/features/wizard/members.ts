import type { Actor } from '../records/actor';
import { recordingMemberships } from '../records/memberships';
import type { Kysely } from 'kysely';
import type { Database, Role } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { say } from '../../i18n';
import { TEXT_SEPARATOR } from '../../../texts';
import { advanceStatus, teamEditorAccess } from './access';
import { byId, candidates, closeInvitations, personRow } from './candidates';
import { WizardMessages } from './messages';
import { pendingInvitations, pendingRow } from './pending';
import { parseRate } from './rates';
import { writeTransaction } from '../../db/writes';

/**
 * The member list: the rejection texts of the tick rules, one row per candidate, and the
 * invitations to the team that wait for their link to be followed.
 */
export interface MemberList {
  readonly errormessage: string;
  readonly member: ReadonlyArray<Record<string, string>>;
  readonly pending: ReadonlyArray<Record<string, string>>;
}

export async function listMembers(
  db: Kysely<Database>,
  projectKey: string,
  userId: number,
  lang: string,
  now: Date,
): Promise<Outcome<MemberList>> {
  const access = await teamEditorAccess(db, projectKey, userId);
  if (!access.ok) return access;
  const { project } = access.value;
  const people = await candidates(db, project, 'member', userId);
  const pending = await pendingInvitations(db, project.id, now, 'TM');
  return {
    ok: true,
    value: {
      errormessage: [WizardMessages.rateMissing, WizardMessages.rateLeadingZero]
        .map((message) => say(lang, message))
        .join(TEXT_SEPARATOR),
      member: people.map((candidate) => ({
        ...personRow(candidate),
        rate: candidate.rate,
        isprojectadmin: candidate.role === 'PA' ? '1' : '0',
      })),
      pending: pending.map(pendingRow),
    },
  };
}

/** The member list's save, as the screens send it. */
export interface MemberChoice {
  readonly projectKey: string;
  /** The ticked members' ids. */
  readonly members: readonly string[];
  /** The ticked project admins' ids; the member editor sends none. */
  readonly admins: readonly string[];
  /** The comma-joined rates and ids of the members ticked on the screen, pair by pair. */
  readonly rates: string;
  readonly rateIds: string;
}

const commaList = (joined: string): string[] => (joined === '' ? [] : joined.split(','));

/** The rates the screen recorded, by member id; refused when the pairs do not pair up. */
function recordedRates(choice: MemberChoice): Outcome<Map<string, string>> {
  const rates = commaList(choice.rates);
  const ids = commaList(choice.rateIds);
  if (rates.length !== ids.length) return refused(WizardMessages.ratesMismatch);
  const byMember = new Map<string, string>();
  for (const [i, id] of ids.entries()) {
    const rate = parseRate(rates[i] ?? '');
    if (!rate) return refused(WizardMessages.badRate);
    byMember.set(id, rate);
  }
  return { ok: true, value: byMember };
}

/**
 * Makes the ticked people the project's team, each at the rate recorded on the screen (or
 * the saved one), and removes the members not ticked; their punches stay on record. The team
 * lead also sets who is a project admin; a project admin keeps the admins as they are.
 * Gives the project's id.
 */
export async function saveMembers(
  db: Kysely<Database>,
  choice: MemberChoice,
  actor: Actor,
  now: Date,
): Promise<Outcome<number>> {
  const userId = actor.id;
  const access = await teamEditorAccess(db, choice.projectKey, userId);
  if (!access.ok) return access;
  const { project, role: callerRole } = access.value;
  const offered = byId(await candidates(db, project, 'member', userId));
  const memberIds = [...new Set(choice.members)];
  if (memberIds.some((id) => !offered.has(id))) return refused(WizardMessages.notOffered);
  const recorded = recordedRates(choice);
  if (!recorded.ok) return recorded;

  const byLead = callerRole === 'TL';
  if (byLead && choice.admins.some((id) => !memberIds.includes(id))) {
    return refused(WizardMessages.adminNotMember);
  }
  if (!byLead) {
    const droppedAdmin = [...offered.entries()].some(
      ([id, candidate]) => candidate.role === 'PA' && !memberIds.includes(id),
    );
    if (droppedAdmin) return refused(WizardMessages.adminsByLeadOnly);
  }

  const team: Array<{ user_id: number; role: Role; rate: string; email: string }> = [];
  for (const id of memberIds) {
    const candidate = offered.get(id)!;
    const rate = recorded.value.get(id) ?? parseRate(candidate.rate);
    if (!rate) return refused(WizardMessages.badRate);
    const isAdmin = byLead ? choice.admins.includes(id) : candidate.role === 'PA';
    team.push({
      user_id: candidate.user.id,
      role: isAdmin ? 'PA' : 'TM',
      rate,
      email: candidate.user.email,
    });
  }

  await writeTransaction(db, async (trx) => {
    await recordingMemberships(trx, actor, project.id, now, async () => {
      let leaving = trx
        .deleteFrom('project_members')
        .where('project_id', '=', project.id)
        .where('role', 'in', ['TM', 'PA']);
      if (team.length > 0)
        leaving = leaving.where(
          'user_id',
          'not in',
          team.map((m) => m.user_id),
        );
      await leaving.execute();
      for (const member of team) {
        await trx
          .insertInto('project_members')
          .values({
            project_id: project.id,
            user_id: member.user_id,
            role: member.role,
            rate: member.rate,
            created_at: now.toISOString(),
          })
          .onConflict((conflict) =>
            conflict
              .columns(['project_id', 'user_id'])
              .doUpdateSet({ role: member.role, rate: member.rate }),
          )
          .execute();
      }
    });
    await closeInvitations(
      trx,
      project.id,
      team.map((m) => m.email),
    );
    await advanceStatus(trx, project.id, project.status, '2');
  });
  return { ok: true, value: project.id };
}
