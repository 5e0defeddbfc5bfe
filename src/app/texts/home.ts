import type { TextEntry, TextLoader } from '../../core/textLoader';

/** Sign-in screen. */
export const AppLG: TextLoader = {
  name: 'AppLG',
  code: 'LG',
  entries: [
    { index: 0, id: 'ml-lg-em', role: 'rich' },
    { index: 1, id: 'txtUsername', role: 'placeholder' },
    { index: 2, id: 'ml-lg-pw', role: 'rich' },
    { index: 3, id: 'txtPassword', role: 'placeholder' },
    { index: 4, id: 'ml-lg-fp', role: 'rich' },
    { index: 5, id: 'ml-lg-dha', role: 'rich' },
    { index: 6, id: 'ml-lg-lg', role: 'rich' },
    { index: 7, id: 'ml-lg-su', role: 'rich' },
    { index: 8, id: 'ml-wlc-text', role: 'rich' },
    { index: 9, id: 'ml-wlc-app', role: 'rich' },
    { index: 10, id: 'ml-lg-ver', role: 'rich' },
  ],
};

/** Sign-up screen. */
export const AppSGP: TextLoader = {
  name: 'AppSGP',
  code: 'SU',
  entries: [
    { index: 0, id: 'ml-su-fn', role: 'rich' },
    { index: 1, id: 'firstname', role: 'placeholder' },
    { index: 2, id: 'ml-su-ln', role: 'rich' },
    { index: 3, id: 'lastname', role: 'placeholder' },
    { index: 4, id: 'ml-su-em', role: 'rich' },
    { index: 5, id: 'email', role: 'placeholder' },
    { index: 6, id: 'ml-su-pw', role: 'rich' },
    { index: 7, id: 'password', role: 'placeholder' },
    { index: 8, id: 'ml-su-cp', role: 'rich' },
    { index: 9, id: 'cpassword', role: 'placeholder' },
    { index: 10, id: 'ml-su-tm', role: 'rich' },
    { index: 11, id: 'signup', role: 'rich' },
    { index: 12, id: 'ml-su-qu', role: 'rich' },
    { index: 13, id: 'ml-su-login', role: 'rich' },
  ],
};

/** Password recovery screen; text 0 is not shown. */
export const AppFP: TextLoader = {
  name: 'AppFP',
  code: 'FP',
  entries: [
    { index: 1, id: 'ml-fp-tl', role: 'rich' },
    { index: 2, id: 'ml-fp-rl', role: 'rich' },
    { index: 3, id: 'ml-fp-el', role: 'rich' },
    { index: 4, id: 'ml-fp-sb', role: 'rich' },
    { index: 5, id: 'email', role: 'placeholder' },
  ],
};

/** Password recovery confirmation; text 1 is both the footer text and the sign-in link. */
export const AppFPS: TextLoader = {
  name: 'AppFPS',
  code: 'FPSU',
  entries: [
    { index: 0, id: 'ml-fo-pw-sc', role: 'rich' },
    { index: 1, id: 'ml-fo-pw-cl', role: 'rich' },
    { index: 1, id: 'ml-fo-pw-lo', role: 'rich' },
  ],
};

/**
 * Side menu. The device variant applies every entry except Profile (2), Change password (3)
 * and Device accounts (12), whose entries it hides instead.
 */
export const AppMenuDisp: TextLoader = {
  name: 'AppMenuDisp',
  code: 'IN',
  entries: [
    { index: 0, id: 'ml-in-tl', role: 'rich' },
    { index: 1, id: 'ml-in-hm', role: 'rich' },
    { index: 2, id: 'ml-in-pf', role: 'rich' },
    { index: 3, id: 'ml-in-cp', role: 'rich' },
    { index: 4, id: 'ml-in-ln', role: 'rich' },
    { index: 5, id: 'ml-in-sap', role: 'rich' },
    { index: 6, id: 'ml-in-abt', role: 'rich' },
    { index: 7, id: 'ml-in-lgout', role: 'rich' },
    { index: 10, id: 'ml-in-hlp', role: 'rich' },
    { index: 11, id: 'ml-in-trms', role: 'rich' },
    { index: 12, id: 'ml-in-dm', role: 'rich' },
  ],
};

/**
 * Home screen. Texts 8 to 18, 22 and 23 fill the home text list (positions 0 to 12) that the
 * project cards, their menus, the removal and sign-out questions read; project list replies
 * refill it from `ml`.
 */
export const AppHome: TextLoader = {
  name: 'AppHome',
  code: 'FH',
  entries: [
    { index: 1, id: 'ml-hp-mp', role: 'rich' },
    { index: 3, id: 'ml-hp-mr', role: 'rich' },
    { index: 4, id: 'ml-hp-mr-al', role: 'rich' },
    { index: 5, id: 'ml-hp-mr-tl', role: 'rich' },
    { index: 6, id: 'ml-hp-mr-tm', role: 'rich' },
    { index: 7, id: 'ml-hp-mr-cl', role: 'rich' },
    { index: 8, role: 'keep' },
    { index: 9, role: 'keep' },
    { index: 10, role: 'keep' },
    { index: 11, role: 'keep' },
    { index: 12, role: 'keep' },
    { index: 13, role: 'keep' },
    { index: 14, role: 'keep' },
    { index: 15, role: 'keep' },
    { index: 16, role: 'keep' },
    { index: 17, role: 'keep' },
    { index: 18, role: 'keep' },
    { index: 19, id: 'ml-hp-mr-pa', role: 'rich' },
    { index: 20, id: 'ml-hp-mr-dv', role: 'rich' },
    // The offline bar; then the waiting punches' caption and the sign-out question, kept.
    { index: 21, id: 'ml-hp-off', role: 'rich' },
    { index: 22, role: 'keep' },
    { index: 23, role: 'keep' },
  ],
};

/** Slide texts 1 to 12, shared by the intro and the help slides. */
const SLIDE_ENTRIES: readonly TextEntry[] = [
  { index: 1, id: 'ml-hlp-pg-sgp', role: 'rich' },
  { index: 2, id: 'ml-hlp-pg-sgp-msg', role: 'rich' },
  { index: 3, id: 'ml-hlp-pg-sgp-msgtw', role: 'rich' },
  { index: 4, id: 'ml-hlp-pg-sgp-msgtre', role: 'rich' },
  { index: 5, id: 'ml-hlp-pg-sgp-msgfur', role: 'rich' },
  { index: 6, id: 'ml-hlp-pg-sgp-msgfve', role: 'rich' },
  { index: 7, id: 'ml-hlp-pg-sgp-msgsix', role: 'rich' },
  { index: 8, id: 'ml-hlp-pg-sgp-msgsvn', role: 'rich' },
  { index: 9, id: 'ml-hlp-pg-sgp-msgeght', role: 'rich' },
  { index: 10, id: 'ml-hlp-pg-sgp-msgnin', role: 'rich' },
  { index: 11, id: 'ml-hlp-pg-sgp-msgtn', role: 'rich' },
  { index: 12, id: 'ml-hlp-pg-sgp-msgelvn', role: 'rich' },
];

/** Intro slides: the slides only; they have no title. */
export const AppINT: TextLoader = {
  name: 'AppINT',
  code: 'HLP',
  entries: SLIDE_ENTRIES,
};

/** Help slides: the title in the top bar, then the same slides. */
export const AppHLP: TextLoader = {
  name: 'AppHLP',
  code: 'HLP',
  entries: [{ index: 0, id: 'ml-hlp-pg-ttl', role: 'rich' }, ...SLIDE_ENTRIES],
};
