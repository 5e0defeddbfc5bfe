import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** One slide of the home screen's carousel, as `api/publicads/` lists it. */
export interface AnnouncementItem {
  readonly id: string;
  /** The web address a tap opens. */
  readonly location: string;
  /** The picture is at `coverpath` + "/" + `coverimage`. */
  readonly coverpath: string;
  readonly coverimage: string;
}

export async function listAnnouncements(db: Kysely<Database>): Promise<AnnouncementItem[]> {
  const rows = await db
    .selectFrom('announcements')
    .selectAll()
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: String(row.id),
    location: row.location,
    coverpath: row.cover_path,
    coverimage: row.cover_image,
  }));
}
