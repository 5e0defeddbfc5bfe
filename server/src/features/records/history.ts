import type { Kysely } from 'kysely';
import { compiledOnce } from '../../db/compiledQuery';
import type { ChangeKind, Database } from '../../db/schema';
import type { Actor } from './actor';
import { CHAIN_START, rowHash, type ChainedContent } from './chain';

/** The values of a record that a change touched, by name. */
export type Values = Readonly<Record<string, string | number | null>>;

/** One change to be kept in a project's history. */
export interface Change {
  readonly projectId: number;
  readonly kind: ChangeKind;
  readonly recordId: number | null;
  /** The work day the change is about; null for memberships. */
  readonly workDate: string | null;
  /** Who or what it is about, as named now. */
  readonly about: string;
  /** Undefined where there was nothing before (a new record) or is nothing after (a removal). */
  readonly before?: Values;
  readonly after?: Values;
  readonly reason?: string;
}

/** Where a project's chain ends now. */
export interface ChainHead {
  readonly seq: number;
  readonly hash: string;
}

const valuesText = (values: Values | undefined): string =>
  values === undefined ? '' : JSON.stringify(values);

/**
 * The project's chain head, made at 0 the first time, by an upsert that changes nothing, so
 * that on PostgreSQL it also locks the head's row until the commit. Run with every change, so
 * compiled once.
 */
const claimHead = compiledOnce((db, projectId: number) =>
  db
    .insertInto('record_heads')
    .values({ project_id: projectId, seq: 0, hash: CHAIN_START })
    .onConflict((conflict) =>
      conflict.column('project_id').doUpdateSet((eb) => ({ seq: eb.ref('record_heads.seq') })),
    )
    .returning(['seq', 'hash']),
);

/** Run with every change, so compiled once: the head moved to the row just written. */
const updateHead = compiledOnce((db, projectId: number, seq: number, hash: string) =>
  db.updateTable('record_heads').set({ seq, hash }).where('project_id', '=', projectId),
);

/**
 * The project's chain head, held for this transaction: on PostgreSQL the head's row stays
 * locked until the commit, so that a second writer in the project waits and then reads the
 * head the first one left; on SQLite the write transaction holds the database's write lock.
 */
async function heldHead(trx: Kysely<Database>, projectId: number): Promise<ChainHead> {
  const [head] = await claimHead(trx, projectId);
  if (!head) throw new Error(`the chain head of project ${projectId} is missing`);
  return head;
}

/**
 * Appends the change to its project's history, in the write transaction `trx` that makes it,
 * chained to the row before it; it is kept or undone with the change itself.
 */
export async function recordChange(
  trx: Kysely<Database>,
  actor: Actor,
  change: Change,
  now: Date,
): Promise<void> {
  const head = await heldHead(trx, change.projectId);
  const row: ChainedContent = {
    project_id: change.projectId,
    seq: head.seq + 1,
    at: now.toISOString(),
    actor_id: actor.id,
    actor_name: actor.name,
    device_id: actor.deviceId,
    kind: change.kind,
    record_id: change.recordId,
    work_date: change.workDate,
    about: change.about,
    before: valuesText(change.before),
    after: valuesText(change.after),
    reason: change.reason ?? '',
    prev_hash: head.hash,
  };
  const hash = rowHash(row);
  await trx
    .insertInto('record_history')
    .values({ ...row, hash })
    .execute();
  await updateHead(trx, change.projectId, row.seq, hash);
}

/** Where the project's chain ends; `seq` 0 while it has no row. */
export async function chainHead(db: Kysely<Database>, projectId: number): Promise<ChainHead> {
  const head = await db
    .selectFrom('record_heads')
    .select(['seq', 'hash'])
    .where('project_id', '=', projectId)
    .executeTakeFirst();
  return head ?? { seq: 0, hash: CHAIN_START };
}
