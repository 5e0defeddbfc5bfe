import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { closingLine, closingsOverlapping } from '../records/closedPeriods';
import type { DayRange } from './range';

/**
 * The header lines of an export that name the closed periods its days fall in ("Closed on …
 * by …"), those closed for every member or for a member whose rows it may list.
 */
export async function closingLines(
  db: Kysely<Database>,
  request: { readonly projectId: number; readonly range: DayRange; readonly onlyUserId?: number },
  lang: string,
): Promise<string[]> {
  const periods = await closingsOverlapping(
    db,
    request.projectId,
    request.range,
    request.onlyUserId,
  );
  return periods.map((period) => closingLine(period, lang));
}
