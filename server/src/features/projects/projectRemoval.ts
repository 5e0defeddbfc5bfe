import type { Kysely } from 'kysely';
import { requireRole } from '../../auth/access';
import type { Database } from '../../db/schema';

/**
 * Removes a project for its team lead: the project is marked removed, so it leaves every
 * list while its members, punches and work log stay on record. False when the caller is not
 * the project's team lead or the project is gone.
 */
export async function removeProject(
  db: Kysely<Database>,
  projectId: string,
  userId: number,
  now: Date,
): Promise<boolean> {
  const access = await requireRole(db, projectId, userId, ['TL']);
  if (!access || access.project.lead_id !== userId) return false;
  const result = await db
    .updateTable('projects')
    .set({ deleted_at: now.toISOString() })
    .where('id', '=', access.project.id)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
