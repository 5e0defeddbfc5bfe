/*
 * Lists a project's possible clients and saves the lead's choice, which completes the wizard. Both
 * paths check the lead first and build the same candidate list, so a save takes only ids that a
 * fresh listing would offer. Memberships, invitations and progress then change in one transaction.
 */
import type { Actor } from '../records/actor';
import { recordingMemberships } from '../records/memberships';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { advanceStatus, leadAccess } from './access';
import { byId, candidates, closeInvitations, personRow } from './candidates';
import { WizardMessages } from './messages';
import { pendingInvitations, pendingRow } from './pending';
import { writeTransaction } from '../../db/writes';

/** The client list: one row per candidate, and the client invitations still waiting. */
export interface ClientList {
  readonly client: ReadonlyArray<Record<string, string>>;
  readonly pending: ReadonlyArray<Record<string, string>>;
}

export async function listClients(
  db: Kysely<Database>,
  projectKey: string,
  userId: number,
  now: Date,
): Promise<Outcome<ClientList>> {
  const access = await leadAccess(db, projectKey, userId);
  if (!access.ok) return access;
  const { project } = access.value;
  const people = await candidates(db, project, 'client', userId);
  const pending = await pendingInvitations(db, project.id, now, 'CL');
  return { ok: true, value: { client: people.map(personRow), pending: pending.map(pendingRow) } };
}

/**
 * The completed wizard: the project's id, whether this save completed it first, and the
 * addresses of every invitation to it (members and clients) still to be accepted.
 */
export interface Completion {
  readonly projectId: number;
  readonly firstCompletion: boolean;
  readonly awaiting: readonly string[];
}

/**
 * Makes the ticked people the project's clients and removes the others, then marks the
 * project complete.
 */
export async function saveClients(
  db: Kysely<Database>,
  projectKey: string,
  clientIds: readonly string[],
  actor: Actor,
  now: Date,
): Promise<Outcome<Completion>> {
  const userId = actor.id;
  const access = await leadAccess(db, projectKey, userId);
  if (!access.ok) return access;
  const { project } = access.value;
  // The list is built anew at save time: someone who has joined the team since the screen was
  // loaded is no longer in it.
  const offered = byId(await candidates(db, project, 'client', userId));
  // Repeated ids collapse, so 7, 7, 9 becomes 7, 9. A single id not on offer refuses the whole
  // save before any write.
  const chosen = [...new Set(clientIds)];
  if (chosen.some((id) => !offered.has(id))) return refused(WizardMessages.notOffered);
  const clients = chosen.map((id) => offered.get(id)!.user);
  await writeTransaction(db, async (trx) => {
    await recordingMemberships(trx, actor, project.id, now, async () => {
      let leaving = trx
        .deleteFrom('project_members')
        .where('project_id', '=', project.id)
        .where('role', '=', 'CL');
      // With nobody ticked the filter is left out and every client goes. If 7 and 8 are clients
      // and 7 and 9 are ticked, only 8 is deleted here and 9 is added below.
      if (clients.length > 0)
        leaving = leaving.where(
          'user_id',
          'not in',
          clients.map((c) => c.id),
        );
      await leaving.execute();
      for (const client of clients) {
        // A client who stays keeps the existing row, with its rate and creation time.
        await trx
          .insertInto('project_members')
          .values({
            project_id: project.id,
            user_id: client.id,
            role: 'CL',
            rate: '',
            created_at: now.toISOString(),
          })
          .onConflict((conflict) => conflict.columns(['project_id', 'user_id']).doNothing())
          .execute();
      }
    });
    // Only the chosen people's invitations end; those of people left unticked remain.
    await closeInvitations(
      trx,
      project.id,
      clients.map((c) => c.email),
    );
    await advanceStatus(trx, project.id, project.status, '9');
  });
  // Read after the transaction, so the invitations just closed are not counted as awaiting.
  const awaiting = await pendingInvitations(db, project.id, now);
  // The project object still holds the status loaded before the save: "2" there reports a first
  // completion, "9" a repeated one.
  return {
    ok: true,
    value: {
      projectId: project.id,
      firstCompletion: project.status !== '9',
      awaiting: awaiting.map((invitation) => invitation.email),
    },
  };
}
