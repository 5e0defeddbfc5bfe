import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { languageOf } from '../../i18n';

/**
 * Keeps the language a person's phone asked in (`uniq-code`), so that reminders sent while
 * no request is under way speak it too; an unknown code counts as English. Writes only when
 * it changed.
 */
export async function recordLanguage(
  db: Kysely<Database>,
  userId: number,
  code: string,
): Promise<void> {
  const lang = languageOf(code);
  await db
    .updateTable('users')
    .set({ lang })
    .where('id', '=', userId)
    .where('lang', '<>', lang)
    .execute();
}
