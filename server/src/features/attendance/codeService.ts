import { signPunchCode } from '../../auth/punchCode';
import type { HeavyReads, ReadTask } from '../../db/heavyReads';
import { daysBefore } from '../../time';
import { CodeMessages } from './messages';
import { refused, type Outcome } from '../../http/outcome';
import { dayOf, parseCodeDate } from './punchTexts';
import { qrPictureDataUrl } from './qrPicture';

/**
 * How long a shown code is accepted. The screen renews its code every 60 seconds; a little
 * more leaves time to scan a code shown just before its renewal, and a code passed on as a
 * screenshot is useless a minute later. It is also the window in which a punch kept offline
 * proves its moment.
 */
export const PUNCH_CODE_LIFETIME_SECONDS = 75;

/** A punch code ready to show, and the last day that the screen's calendar refuses. */
export interface ShownCode {
  /** The QR picture as a PNG data URL. */
  readonly imagesrc: string;
  readonly yesterday: { readonly year: number; readonly month: number; readonly day: number };
}

/** A code's text drawn as a QR picture, a PNG data URL. */
export function punchCodePicture(text: string): string {
  return qrPictureDataUrl(text, { errorCorrectionLevel: 'M', margin: 2, width: 320 });
}

/**
 * The drawing as a read task: on an SQLite file it runs in a read worker, since drawing and
 * compressing the picture costs far more than the rest of a code request. It reads nothing.
 */
export const codePicture: ReadTask<string, string> = {
  run: async (_db, text) => punchCodePicture(text),
};

/**
 * Makes the punch code of a project for a day (`dd-mm-yyyy`; empty means today), signed
 * for this issuer and valid for a short while. Days before today are refused.
 */
export async function makePunchCode(
  reads: HeavyReads,
  secret: string,
  request: {
    readonly projectId: number;
    readonly issuerId: number;
    readonly dateText: string;
    readonly now: Date;
    /** The zone whose day the code is for. */
    readonly timeZone: string;
  },
): Promise<Outcome<ShownCode>> {
  const today = dayOf(request.now, request.timeZone);
  const date = request.dateText.trim() === '' ? today : parseCodeDate(request.dateText);
  if (!date) return refused(CodeMessages.badDate);
  if (date < today) return refused(CodeMessages.pastDate);
  const text = signPunchCode(secret, {
    projectId: request.projectId,
    date,
    issuerId: request.issuerId,
    expiresAt: Math.floor(request.now.getTime() / 1000) + PUNCH_CODE_LIFETIME_SECONDS,
  });
  const imagesrc = await reads.run('codePicture', text);
  const [year = 0, month = 0, day = 0] = daysBefore(today, 1).split('-').map(Number);
  return { ok: true, value: { imagesrc, yesterday: { year, month, day } } };
}
