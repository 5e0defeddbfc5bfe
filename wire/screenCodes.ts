/** The screen codes whose text sets the server delivers through `api/msg/`. */
export const SCREEN_CODES = [
  'ABT',
  'AP',
  'AP2',
  'AP3',
  'AP4',
  'CKIN',
  'CKOUT',
  'CL',
  'CPW',
  'DM',
  'EPM',
  'FH',
  'FP',
  'FPSU',
  'HLP',
  'IMGUP',
  'IN',
  'LG',
  'PDTL',
  'PNCHEDIT',
  'PRFE',
  'PWD',
  'QRG',
  'SHAPP',
  'SU',
  'TERMS',
  'WL',
  'WRKD',
] as const;

export type ScreenCode = (typeof SCREEN_CODES)[number];

export function isScreenCode(value: string): value is ScreenCode {
  return (SCREEN_CODES as readonly string[]).includes(value);
}

/**
 * How many texts each code's set holds: one more than the highest index any screen uses,
 * counting the indices that no screen shows, so that every position stays in place.
 */
export const TEXT_SET_SIZES: Readonly<Record<ScreenCode, number>> = {
  ABT: 1,
  AP: 13,
  // Texts 19 to 22 (AP2) and 16 to 19 (AP3) caption the invitations still to be accepted.
  AP2: 23,
  AP3: 20,
  AP4: 3,
  CKIN: 14,
  CKOUT: 15,
  CL: 2,
  CPW: 8,
  DM: 17,
  EPM: 19,
  FH: 24,
  FP: 6,
  FPSU: 2,
  HLP: 13,
  IMGUP: 5,
  IN: 13,
  LG: 11,
  PDTL: 14,
  PNCHEDIT: 16,
  // Texts 14 and 15 label the current password, asked for when the address changes; 16 to 18
  // are the button that sends reminders to the phone, its "on" line and its failure.
  PRFE: 19,
  PWD: 13,
  QRG: 4,
  SHAPP: 6,
  SU: 14,
  TERMS: 1,
  // Texts 14 to 30 are the export button (caption, glyph name) and its sheet; 31 captions the
  // rows of expense claims, 32 the rows of changes; 33 to 39 close and reopen periods.
  WL: 40,
  // Texts 2 and 3 label the timeline's times in the work description reply's `ml`.
  WRKD: 4,
};
