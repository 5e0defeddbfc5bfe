import type { Kysely } from 'kysely';
import { accessForRoles, type ProjectAccess } from '../../auth/access';
import type { Database } from '../../db/schema';
import { CommonMessages } from '../../http/messages';
import { refused, type Outcome } from '../../http/outcome';
import { WizardMessages } from './messages';

/** The project's own team lead, the only one who edits its information and clients. */
export async function leadAccess(
  db: Kysely<Database>,
  projectKey: string,
  userId: number,
): Promise<Outcome<ProjectAccess>> {
  const access = await accessForRoles(db, projectKey, userId, ['TL'], WizardMessages.leadOnly);
  if (access.ok && access.value.project.lead_id !== userId) return refused(CommonMessages.noAccess);
  return access;
}

/** The team lead or a project admin, who both choose the project's members. */
export async function teamEditorAccess(
  db: Kysely<Database>,
  projectKey: string,
  userId: number,
): Promise<Outcome<ProjectAccess>> {
  const access = await accessForRoles(
    db,
    projectKey,
    userId,
    ['TL', 'PA'],
    WizardMessages.membersByLeadOrAdmin,
  );
  if (access.ok && access.value.role === 'TL' && access.value.project.lead_id !== userId) {
    return refused(CommonMessages.noAccess);
  }
  return access;
}

/** The wizard progress of a project whose three steps have all been saved. */
export const COMPLETE = '9';

/** Wizard progress only moves forward: "1" information, "2" members, "9" complete. */
export async function advanceStatus(
  db: Kysely<Database>,
  projectId: number,
  current: string,
  next: '2' | '9',
): Promise<void> {
  if (Number(current) >= Number(next)) return;
  await db.updateTable('projects').set({ status: next }).where('id', '=', projectId).execute();
}
