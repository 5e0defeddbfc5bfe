/*
 * Records membership changes by comparing two snapshots of a project's members, one read before
 * the caller's work and one after. Each person whose role or rate differs gets one history row
 * through `recordChange`. Everything runs on the caller's transaction, so the rows stand or fall
 * with the change itself.
 */
import type { Kysely } from 'kysely';
import type { Database, Role } from '../../db/schema';
import { displayName } from '../worklog/entries';
import type { Actor } from './actor';
import { recordChange } from './history';

/** A person's place in a project: the role and the rate. */
interface Membership {
  readonly name: string;
  readonly role: Role;
  readonly rate: string;
}

async function membershipsOf(
  db: Kysely<Database>,
  projectId: number,
): Promise<Map<number, Membership>> {
  const rows = await db
    .selectFrom('project_members')
    .innerJoin('users', 'users.id', 'project_members.user_id')
    .select([
      'users.id',
      'users.first_name',
      'users.last_name',
      'project_members.role',
      'project_members.rate',
    ])
    .where('project_members.project_id', '=', projectId)
    .execute();
  return new Map(
    rows.map((row) => [row.id, { name: displayName(row), role: row.role, rate: row.rate }]),
  );
}

/**
 * Undefined passes through, so a joiner's `before` and a leaver's `after` are left out below.
 */
const values = (membership: Membership | undefined) =>
  membership && { role: membership.role, rate: membership.rate };

/**
 * Runs `work`, which changes the project's members in the write transaction `trx`, and keeps
 * each person's change (joined, left, another role or rate) in the project's history.
 */
export async function recordingMemberships<T>(
  trx: Kysely<Database>,
  actor: Actor,
  projectId: number,
  now: Date,
  work: () => Promise<T>,
): Promise<T> {
  const before = await membershipsOf(trx, projectId);
  const result = await work();
  const after = await membershipsOf(trx, projectId);
  // Joins both key sets, so leavers and joiners are covered; 7 and 12 before, 12 and 3 after give
  // 3, 7, 12. The comparator keeps the order numeric, where a plain sort would compare as text.
  const people = [...new Set([...before.keys(), ...after.keys()])].sort((a, b) => a - b);
  for (const userId of people) {
    const was = before.get(userId);
    const is = after.get(userId);
    // A changed name alone writes no row.
    if (was?.role === is?.role && was?.rate === is?.rate) continue;
    const change = {
      projectId,
      kind: 'membership',
      recordId: userId,
      workDate: null,
      about: (is ?? was)?.name ?? '',
    } as const;
    const wasValues = values(was);
    const isValues = values(is);
    // Awaited one by one, because each row chains to the head the previous one left.
    await recordChange(
      trx,
      actor,
      {
        ...change,
        ...(wasValues ? { before: wasValues } : {}),
        ...(isValues ? { after: isValues } : {}),
      },
      now,
    );
  }
  return result;
}
