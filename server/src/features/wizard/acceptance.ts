import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/**
 * A new account takes up the invitations that wait for its address: it joins each live
 * project in the invited role (a place it already holds is kept), and the invitations end.
 */
export async function acceptInvitations(
  db: Kysely<Database>,
  userId: number,
  email: string,
  now: Date,
): Promise<void> {
  const waiting = await db
    .selectFrom('project_invitations')
    .innerJoin('projects', 'projects.id', 'project_invitations.project_id')
    .select([
      'project_invitations.project_id',
      'project_invitations.role',
      'project_invitations.rate',
    ])
    .where('project_invitations.email', '=', email)
    .where('projects.deleted_at', 'is', null)
    .execute();
  for (const invitation of waiting) {
    await db
      .insertInto('project_members')
      .values({
        project_id: invitation.project_id,
        user_id: userId,
        role: invitation.role,
        rate: invitation.rate,
        created_at: now.toISOString(),
      })
      .onConflict((conflict) => conflict.columns(['project_id', 'user_id']).doNothing())
      .execute();
  }
  await db.deleteFrom('project_invitations').where('email', '=', email).execute();
}
