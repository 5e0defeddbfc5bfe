import type { PunchCodeClaims } from '../../auth/punchCode';
import { refused, type Outcome } from '../../http/outcome';
import { PUNCH_CODE_LIFETIME_SECONDS } from './codeService';
import { PunchMessages } from './messages';

/**
 * What a phone adds to a punch it kept while it had no connection: an id it made, and the
 * moments of the scan and of the sending by its own clock (milliseconds since the epoch).
 */
export interface SentLater {
  readonly id: string;
  readonly scannedAt: number;
  readonly sentAt: number;
}

/** The form fields of a punch sent later; a punch without them is sent as it happens. */
export const SENT_LATER_FIELDS = {
  id: 'offline_id',
  scannedAt: 'scanned_at',
  sentAt: 'sent_at',
} as const;

/** A few seconds either side of a code's window: the phone's clock ticks apart from the server's. */
export const SCAN_GRACE_MS = 5_000;
/** The oldest punch that may still be sent: after that the day is corrected in the work log. */
export const SENT_LATER_MAX_AGE_MS = 72 * 60 * 60_000;

const ID_FORM = /^[A-Za-z0-9_-]{8,64}$/;
const MOMENT_FORM = /^\d{1,15}$/;

/**
 * The fields of a punch sent later, undefined when none is given, or why they are refused:
 * all three go together.
 */
export function sentLaterOf(text: (field: string) => string): Outcome<SentLater | undefined> {
  const id = text(SENT_LATER_FIELDS.id);
  const scannedAt = text(SENT_LATER_FIELDS.scannedAt);
  const sentAt = text(SENT_LATER_FIELDS.sentAt);
  if (!id && !scannedAt && !sentAt) return { ok: true, value: undefined };
  if (!ID_FORM.test(id) || !MOMENT_FORM.test(scannedAt) || !MOMENT_FORM.test(sentAt)) {
    return refused(PunchMessages.sentLaterUnreadable);
  }
  return { ok: true, value: { id, scannedAt: Number(scannedAt), sentAt: Number(sentAt) } };
}

/**
 * The moment of the scan by the server's clock: the phone's moment of the scan, moved by the
 * difference between the server's clock when the punch arrives and the phone's moment of
 * sending, so that a phone clock set hours off changes nothing.
 */
export function serverScanMoment(sentLater: SentLater, receivedAt: Date): Date {
  return new Date(sentLater.scannedAt + (receivedAt.getTime() - sentLater.sentAt));
}

/**
 * The moment a scanned code vouches for: the scan moment when it lies inside the code's window
 * (with a few seconds' grace), kept inside the window; undefined when the code had expired, or
 * was not shown yet, when it was scanned.
 */
export function vouchedMoment(claims: PunchCodeClaims, scannedAt: Date): Date | undefined {
  const until = claims.expiresAt * 1000;
  const from = until - PUNCH_CODE_LIFETIME_SECONDS * 1000;
  const at = scannedAt.getTime();
  if (at < from - SCAN_GRACE_MS || at > until + SCAN_GRACE_MS) return undefined;
  return new Date(Math.min(Math.max(at, from), until));
}

/** Whether a punch of that moment came too late to be sent. */
export function tooOldToSend(moment: Date, receivedAt: Date): boolean {
  return receivedAt.getTime() - moment.getTime() > SENT_LATER_MAX_AGE_MS;
}
