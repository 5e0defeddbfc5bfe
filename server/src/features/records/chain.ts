import { createHash } from 'node:crypto';
import type { HistoryRow } from '../../db/schema';

/** What a row's hash covers: all it says, and the hash of the row before it (not its id). */
export type ChainedContent = Omit<HistoryRow, 'id' | 'hash'>;

/** The hash that a project's first row follows. */
export const CHAIN_START = '';

/**
 * The SHA-256 of a row's content, hex: its values in a fixed order as one JSON array, so that
 * no two different rows give the same text to hash.
 */
export function rowHash(row: ChainedContent): string {
  const content = [
    row.project_id,
    row.seq,
    row.at,
    row.actor_id,
    row.actor_name,
    row.device_id,
    row.kind,
    row.record_id,
    row.work_date,
    row.about,
    row.before,
    row.after,
    row.reason,
    row.prev_hash,
  ];
  return createHash('sha256').update(JSON.stringify(content)).digest('hex');
}
