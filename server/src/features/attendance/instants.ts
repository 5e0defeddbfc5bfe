import { sql, type Kysely, type Migration } from 'kysely';
import { readPair, storedWallInstants, instantText, type WallTime } from '../../zone';

/** Rows converted per statement: well inside both databases' limits on parameters. */
const BATCH = 1000;
const FAR_FUTURE = new Date(Date.UTC(9999, 0, 1));

/** A wall-clock text `YYYY-MM-DDTHH:MM` as kept before instants were. */
function wallOfText(text: string): WallTime {
  return {
    date: text.slice(0, 10),
    hour: Number(text.slice(11, 13)),
    minute: Number(text.slice(14, 16)),
  };
}

/**
 * The instants of a pair kept as wall-clock texts in `zone`. A time the autumn change repeats
 * is read as `readPair` reads typed times; a check-out kept before its check-in stays so, as
 * it was.
 */
export function pairInstants(
  checkInAt: string,
  checkOutAt: string | null,
  zone: string,
): { readonly checkIn: string; readonly checkOut: string | null } {
  const checkIns = storedWallInstants(wallOfText(checkInAt), zone);
  if (checkOutAt === null) return { checkIn: instantText(checkIns[0]!), checkOut: null };
  const checkOuts = storedWallInstants(wallOfText(checkOutAt), zone);
  const pair = readPair(checkIns, checkOuts, FAR_FUTURE);
  return pair.ok
    ? { checkIn: instantText(pair.checkIn), checkOut: instantText(pair.checkOut) }
    : { checkIn: instantText(checkIns[0]!), checkOut: instantText(checkOuts[0]!) };
}

interface KeptRow {
  readonly id: number;
  readonly check_in_at: string;
  readonly check_out_at: string | null;
}

/**
 * Punches kept as wall-clock texts become instants in UTC, read in the zone the server ran
 * in, which each record now names. Durations are then differences of instants, right across
 * clock changes, and the same as before on every other day.
 */
export function instantsMigration(zone: string): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('attendance')
        .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      for (let after = 0; ;) {
        const { rows } = await sql<KeptRow>`select id, check_in_at, check_out_at from attendance
          where id > ${after} order by id limit ${BATCH}`.execute(db);
        const last = rows.at(-1);
        if (!last) break;
        const values = rows.map((row) => {
          const pair = pairInstants(row.check_in_at, row.check_out_at, zone);
          return sql`(${String(row.id)}, ${pair.checkIn}, ${pair.checkOut})`;
        });
        await sql`with converted(id, check_in_at, check_out_at) as (values ${sql.join(values)})
          update attendance set check_in_at = converted.check_in_at,
            check_out_at = converted.check_out_at, time_zone = ${zone}
          from converted where attendance.id = cast(converted.id as integer)`.execute(db);
        after = last.id;
      }
    },
  };
}
