import type { TextLoader } from '../../core/textLoader';

/**
 * Check-in screen. The toggle has one caption per state (`ml-ckin-scan` while on,
 * `ml-ckin-save` while off); text 12 is not shown, text 13 is kept.
 */
export const AppCKIN: TextLoader = {
  name: 'AppCKIN',
  code: 'CKIN',
  entries: [
    { index: 0, id: 'ml-ckin-tl', role: 'rich' },
    { index: 1, id: 'ml-ckin-ttl', role: 'rich' },
    { index: 2, id: 'ml-ckin-st', role: 'rich' },
    { index: 3, id: 'ml-ckin-scan', role: 'rich' },
    { index: 4, id: 'ml-ckin-save', role: 'rich' },
    { index: 5, id: 'ml-ckin-desc', role: 'rich' },
    { index: 5, id: 'txtdescription', role: 'placeholder' },
    { index: 6, id: 'aco_save', role: 'rich' },
    { index: 7, id: 'ml-ckin-hlp', role: 'rich' },
    { index: 8, id: 'ml-ckin-hlp1', role: 'rich' },
    { index: 9, id: 'ml-ckin-hlp2', role: 'rich' },
    { index: 10, id: 'ml-ckin-hlp3', role: 'rich' },
    { index: 11, id: 'ml-ckin-hlp4', role: 'rich' },
    // Said when a punch is kept on the phone.
    { index: 13, role: 'keep' },
  ],
};

/** Check-out screen; text 8 is the glyph name of the in-time box's icon, text 14 is kept. */
export const AppCKOUT: TextLoader = {
  name: 'AppCKOUT',
  code: 'CKOUT',
  entries: [
    { index: 0, id: 'ml-ckout-tl', role: 'rich' },
    { index: 1, id: 'ml-ckout-hlp', role: 'rich' },
    { index: 2, id: 'ml-ckout-hlp1', role: 'rich' },
    { index: 3, id: 'ml-ckout-hlp2', role: 'rich' },
    { index: 4, id: 'ml-ckout-hlp3', role: 'rich' },
    { index: 5, id: 'ml-ckout-hlp4', role: 'rich' },
    { index: 6, id: 'aco_save', role: 'rich' },
    { index: 7, id: 'ml-ckout-tin', role: 'rich' },
    { index: 8, id: 'ml-ckout-tin-icon', role: 'rich' },
    { index: 9, id: 'ml-ckout-din', role: 'rich' },
    { index: 10, id: 'ml-ckout-st', role: 'rich' },
    { index: 11, id: 'ml-ckout-scan', role: 'rich' },
    { index: 12, id: 'ml-ckout-save', role: 'rich' },
    { index: 13, id: 'ml-ckout-ttl', role: 'rich' },
    // Said when a punch is kept on the phone.
    { index: 14, role: 'keep' },
  ],
};

/** Punch QR code screen. */
export const AppGQR: TextLoader = {
  name: 'AppGQR',
  code: 'QRG',
  entries: [
    { index: 0, id: 'ml-qrg-tl', role: 'rich' },
    { index: 1, id: 'ml-qrg-regen', role: 'rich' },
    { index: 2, id: 'ml-qrg-expl', role: 'rich' },
    { index: 3, id: 'ml-qrg-date', role: 'rich' },
  ],
};

/** Punch correction screen; texts 9 to 14 are not shown. */
export const AppEDTINOUT: TextLoader = {
  name: 'AppEDTINOUT',
  code: 'PNCHEDIT',
  entries: [
    { index: 0, id: 'ml-pnch-tl', role: 'rich' },
    { index: 1, id: 'ml-pnch-ttl', role: 'rich' },
    { index: 2, id: 'ml-pnch-tin', role: 'rich' },
    { index: 3, id: 'ml-pnch-tout', role: 'rich' },
    { index: 4, id: 'ml-pnch-st', role: 'rich' },
    { index: 5, id: 'ml-pnch-desc', role: 'rich' },
    { index: 5, id: 'wk-des', role: 'placeholder' },
    { index: 6, id: 'ml-pnch-scan', role: 'rich' },
    { index: 7, id: 'ml-pnch-save', role: 'rich' },
    { index: 8, id: 'ml-pnch-upd', role: 'rich' },
    { index: 15, id: 'ml-pnch-note', role: 'rich' },
  ],
};

/**
 * Device accounts screen. Texts 15 and 16 are kept for the password prompt (its title and
 * its text, as plain texts); 3 and 9 to 13 are not shown.
 */
export const AppDM: TextLoader = {
  name: 'AppDM',
  code: 'DM',
  entries: [
    { index: 0, id: 'ml-dm-tl', role: 'rich' },
    { index: 1, id: 'ml-dm-cancel', role: 'rich' },
    { index: 2, id: 'ml-dm-bk', role: 'rich' },
    { index: 4, id: 'ml-dm-hd', role: 'rich' },
    { index: 5, id: 'ml-dm-add', role: 'rich' },
    { index: 6, id: 'ml-dm-note', role: 'rich' },
    { index: 7, id: 'ml-dm-code', role: 'rich' },
    { index: 8, id: 'ml-dm-snd', role: 'rich' },
    { index: 14, id: 'ml-dm-nomatch', role: 'rich' },
    { index: 15, role: 'keep' },
    { index: 16, role: 'keep' },
  ],
};
