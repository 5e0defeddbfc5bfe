import type { TextLoader } from '../../core/textLoader';

/**
 * Project work log. The title is set here; texts 1 to 10 label the cards, their menus and
 * day buttons, which the screen builds from the work log reply's own `ml` (the same set), so
 * they are only kept here. Texts 11 to 13 are not used; 14 to 30 label the export button and
 * its sheet, which also come from that reply's `ml`.
 */
export const AppPJWL: TextLoader = {
  name: 'AppPJWL',
  code: 'WL',
  entries: [
    { index: 0, id: 'ml-wl-tl', role: 'rich' },
    { index: 1, role: 'keep' },
    { index: 2, role: 'keep' },
    { index: 3, role: 'keep' },
    { index: 4, role: 'keep' },
    { index: 5, role: 'keep' },
    { index: 6, role: 'keep' },
    { index: 7, role: 'keep' },
    { index: 8, role: 'keep' },
    { index: 9, role: 'keep' },
    { index: 10, role: 'keep' },
  ],
};

/**
 * Work log details. The title is set here; texts 1 to 8 label the member block and the punch
 * cards, which the screen builds from the details reply's own `ml`, so they are only kept here.
 * Text 12, the punch menu's correction entry, is taken from that `ml` alone; 9 to 11 are not used.
 */
export const AppPJWD: TextLoader = {
  name: 'AppPJWD',
  code: 'PWD',
  entries: [
    { index: 0, id: 'ml-pwd-tl', role: 'rich' },
    { index: 1, role: 'keep' },
    { index: 2, role: 'keep' },
    { index: 3, role: 'keep' },
    { index: 4, role: 'keep' },
    { index: 5, role: 'keep' },
    { index: 6, role: 'keep' },
    { index: 7, role: 'keep' },
    { index: 8, role: 'keep' },
  ],
};
