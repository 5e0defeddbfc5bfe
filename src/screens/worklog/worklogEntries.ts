import { recordsOf } from '../../core/replyRecords';
import { textOf } from '../../core/serverClient';

/** One item of a work log reply's `logdata`: a member's day, or one punch of it. */
export type Entry = Readonly<Record<string, unknown>>;

export const CLIENT_ROLE = 'CL';
const MEMBER_ROLE = 'TM';
const LEAD_ROLE = 'TL';
/** The only status word that marks an entry a client may accept or reject, in every language. */
const PENDING = 'Pending';

/**
 * The entries in the order the reply gives them: a list as it is, a keyed object by its
 * keys in the order JSON objects are read (whole-number keys ascending, then the others as
 * listed).
 */
export function entriesOf(logdata: unknown): Entry[] {
  return recordsOf(logdata);
}

/** A field of an entry as text ("" when absent). */
export const field = (entry: Entry, name: string): string => textOf(entry[name]);

/** Status 1 shows the status word in green, every other value in red. */
export const isConfirmed = (entry: Entry): boolean => field(entry, 'status') === '1';

/**
 * The day button: none once the day is confirmed or accepted (status 1 or 2) or when the
 * server does not allow it (`durstatus` other than 1); otherwise a client shows the day's
 * code and every other role scans one.
 */
export function dayAction(entry: Entry): 'genkey' | 'scanoffline' | undefined {
  const status = field(entry, 'status');
  if (status === '1' || status === '2' || field(entry, 'durstatus') !== '1') return undefined;
  return field(entry, 'role') === CLIENT_ROLE ? 'genkey' : 'scanoffline';
}

/** The claim button: a team member on every day, a team lead on the lead's own days. */
export function claimAction(entry: Entry): 'reqclm' | 'reqclmtl' | undefined {
  const role = field(entry, 'role');
  if (role === MEMBER_ROLE) return 'reqclm';
  if (role === LEAD_ROLE && field(entry, 'leadid') === field(entry, 'member')) return 'reqclmtl';
  return undefined;
}

/** Whether a client sees Accept and Reject boxes on the entry. */
export const awaitsApproval = (entry: Entry): boolean =>
  field(entry, 'role') === CLIENT_ROLE && entry.statusdisp === PENDING;

/** The number of the day's punches (`mp`); 0 when the server sends none or no number. */
export function punchCount(entry: Entry): number {
  const count = Number(field(entry, 'mp'));
  return Number.isFinite(count) ? count : 0;
}
