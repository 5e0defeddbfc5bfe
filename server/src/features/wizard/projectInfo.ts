import type { Actor } from '../records/actor';
import { recordingMemberships } from '../records/memberships';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { refused, type Outcome } from '../../http/outcome';
import { say } from '../../i18n';
import { CURRENCIES, isOffered, optionMarkup } from '../currencies';
import { COMPLETE, leadAccess } from './access';
import { WizardMessages } from './messages';
import { parseRate } from './rates';
import { writeTransaction } from '../../db/writes';
import { withoutControls } from '../../http/plainText';

export const MAX_TITLE_LENGTH = 100;
export const MAX_DESCRIPTION_LENGTH = 250;

/** The currency picker's options with the chosen one (or the first) marked, and its label. */
export function currencyChoices(chosen: string, lang: string): { options: string; active: string } {
  const active = CURRENCIES.find((choice) => choice.value === chosen) ?? CURRENCIES[0];
  return {
    options: optionMarkup(CURRENCIES, lang, active?.value),
    active: active ? say(lang, active.label) : '',
  };
}

/**
 * What `prostatus` tells step 1: "9" for a project whose creation was never finished, which
 * must be completed step by step; any other value lets a finished project be edited through
 * the step markers.
 */
const WALK_EVERY_STEP = '9';
const EDITABLE_BY_STEP = '0';

/** The saved project information, as step 1 shows it to the project's team lead. */
export interface ProjectInfo {
  readonly name: string;
  readonly description: string;
  readonly tl_price: string;
  readonly currency: string;
  readonly prodata: string;
  readonly prostatus: string;
}

export async function readProjectInfo(
  db: Kysely<Database>,
  projectKey: string,
  userId: number,
): Promise<Outcome<ProjectInfo>> {
  const access = await leadAccess(db, projectKey, userId);
  if (!access.ok) return access;
  const { project } = access.value;
  return {
    ok: true,
    value: {
      name: project.name,
      description: project.description,
      tl_price: project.hourly_rate,
      currency: project.currency,
      prodata: String(project.id),
      prostatus: project.status === COMPLETE ? EDITABLE_BY_STEP : WALK_EVERY_STEP,
    },
  };
}

export interface ProjectInfoForm {
  readonly title: string;
  readonly description: string;
  readonly currency: string;
  readonly hourPrice: string;
  /** Empty to create a project. */
  readonly projectKey: string;
}

interface CheckedInfo {
  readonly name: string;
  readonly description: string;
  readonly currency: string;
  readonly hourly_rate: string;
}

function checkInfo(form: ProjectInfoForm): Outcome<CheckedInfo> {
  const name = withoutControls(form.title);
  if (!name) return refused(WizardMessages.titleMissing);
  if (name.length > MAX_TITLE_LENGTH) {
    return refused(WizardMessages.titleTooLong, { max: String(MAX_TITLE_LENGTH) });
  }
  const description = form.description.trim();
  if (description.length > MAX_DESCRIPTION_LENGTH) {
    return refused(WizardMessages.descriptionTooLong, { max: String(MAX_DESCRIPTION_LENGTH) });
  }
  if (!isOffered(CURRENCIES, form.currency)) return refused(WizardMessages.badCurrency);
  const rate = parseRate(form.hourPrice);
  if (!rate) return refused(WizardMessages.badHourlyPrice);
  return { ok: true, value: { name, description, currency: form.currency, hourly_rate: rate } };
}

/**
 * Creates a project led by the caller (an empty project key), or updates the information of
 * a project that the caller leads; the lead's own rate follows the hourly price. Gives the
 * project's id.
 */
export async function saveProjectInfo(
  db: Kysely<Database>,
  form: ProjectInfoForm,
  actor: Actor,
  now: Date,
): Promise<Outcome<number>> {
  const userId = actor.id;
  const checked = checkInfo(form);
  if (!checked.ok) return checked;
  const info = checked.value;
  if (form.projectKey === '') {
    const created = now.toISOString();
    const id = await writeTransaction(db, async (trx) => {
      const project = await trx
        .insertInto('projects')
        .values({ ...info, lead_id: userId, status: '1', created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      await recordingMemberships(trx, actor, project.id, now, () =>
        trx
          .insertInto('project_members')
          .values({
            project_id: project.id,
            user_id: userId,
            role: 'TL',
            rate: info.hourly_rate,
            created_at: created,
          })
          .execute(),
      );
      return project.id;
    });
    return { ok: true, value: id };
  }
  const access = await leadAccess(db, form.projectKey, userId);
  if (!access.ok) return access;
  const { id } = access.value.project;
  await writeTransaction(db, async (trx) => {
    await trx.updateTable('projects').set(info).where('id', '=', id).execute();
    await recordingMemberships(trx, actor, id, now, () =>
      trx
        .updateTable('project_members')
        .set({ rate: info.hourly_rate })
        .where('project_id', '=', id)
        .where('user_id', '=', userId)
        .execute(),
    );
  });
  return { ok: true, value: id };
}
