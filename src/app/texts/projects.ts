import type { TextLoader } from '../../core/textLoader';

/** Wizard step 1, project information. */
export const AppAP1: TextLoader = {
  name: 'AppAP1',
  code: 'AP',
  entries: [
    { index: 0, id: 'ml-ap-tl', role: 'rich' },
    { index: 1, id: 'ml-ap-sutl', role: 'rich' },
    { index: 2, id: 'ml-ap-title', role: 'rich' },
    { index: 3, id: 'txt-project-title', role: 'placeholder' },
    { index: 4, id: 'ml-ap-pd', role: 'rich' },
    { index: 4, id: 'txt-project-description', role: 'placeholder' },
    { index: 5, id: 'ml-ap-cc', role: 'rich' },
    { index: 6, id: 'ml-ad-hp', role: 'rich' },
    { index: 6, id: 'txt-project-hourly', role: 'placeholder' },
    { index: 7, id: 'ml-ap-tml', role: 'rich' },
    { index: 8, id: 'ml-ap-conti', role: 'rich' },
    { index: 9, id: 'ml-ap-cancel', role: 'rich' },
    { index: 10, id: 'ml-ap-st1', role: 'rich' },
    { index: 11, id: 'ml-ap-st2', role: 'rich' },
    { index: 12, id: 'ml-ap-st3', role: 'rich' },
  ],
};

/**
 * Wizard step 2, members and rates. The kept list holds, in this order, the placeholder
 * (text 10) and the label (text 11) of the rate field that every member row gets.
 */
export const AppAP2: TextLoader = {
  name: 'AppAP2',
  code: 'AP2',
  entries: [
    { index: 0, id: 'ml-ap2-tl', role: 'rich' },
    { index: 1, id: 'search', role: 'placeholder' },
    { index: 2, id: 'ml-ap2-cancel', role: 'rich' },
    { index: 3, id: 'ml-ap2-bk', role: 'rich' },
    { index: 4, id: 'ml-ap2-conti', role: 'rich' },
    { index: 5, id: 'ml-ap2-at', role: 'rich' },
    { index: 6, id: 'ml-ap2-nomem', role: 'rich' },
    { index: 7, id: 'ml-ap2-st1', role: 'rich' },
    { index: 8, id: 'ml-ap2-st2', role: 'rich' },
    { index: 9, id: 'ml-ap2-st3', role: 'rich' },
    { index: 10, id: 'chrgephour', role: 'placeholder' },
    { index: 10, id: 'ml-ap2-charge', role: 'rich' },
    { index: 10, role: 'keep' },
    { index: 11, role: 'keep' },
    { index: 12, id: 'm', role: 'rich' },
    { index: 13, id: 'ml-mn-in', role: 'rich' },
    { index: 14, id: 'inviteemail', role: 'placeholder' },
    { index: 15, id: 'ml-mn-snd', role: 'rich' },
    { index: 16, id: 'ml-ap2-membername', role: 'rich' },
    { index: 17, id: 'ml-ap2-isadmin', role: 'rich' },
    { index: 18, id: 'ml-ap2-ismember', role: 'rich' },
  ],
};

/**
 * Member editor: step 2's layout without the Back button, the step markers and the column
 * headers (texts 3, 7 to 9 and 16 to 18). The kept list is that of step 2.
 */
export const AppEPM: TextLoader = {
  name: 'AppEPM',
  code: 'EPM',
  entries: [
    { index: 0, id: 'ml-epm-tl', role: 'rich' },
    { index: 1, id: 'search', role: 'placeholder' },
    { index: 2, id: 'ml-epm-cancel', role: 'rich' },
    { index: 4, id: 'ml-epm-conti', role: 'rich' },
    { index: 5, id: 'ml-epm-at', role: 'rich' },
    { index: 6, id: 'ml-epm-nomem', role: 'rich' },
    { index: 10, id: 'epm-chrgephour', role: 'placeholder' },
    { index: 10, role: 'keep' },
    { index: 11, role: 'keep' },
    { index: 12, id: 'epm-m', role: 'rich' },
    { index: 13, id: 'ml-epm-in', role: 'rich' },
    { index: 14, id: 'epm-inviteemail', role: 'placeholder' },
    { index: 15, id: 'ml-epm-snd', role: 'rich' },
  ],
};

/** Wizard step 3, clients. */
export const AppAP3: TextLoader = {
  name: 'AppAP3',
  code: 'AP3',
  entries: [
    { index: 0, id: 'ml-ap3-tl', role: 'rich' },
    { index: 1, id: 'search', role: 'placeholder' },
    { index: 2, id: 'ml-ap3-cancel', role: 'rich' },
    { index: 3, id: 'ml-ap3-bk', role: 'rich' },
    { index: 4, id: 'ml-ap3-conti', role: 'rich' },
    { index: 5, id: 'ml-ap3-ac', role: 'rich' },
    { index: 6, id: 'ml-ap3-nomem', role: 'rich' },
    { index: 7, id: 'ml-ap3-st1', role: 'rich' },
    { index: 8, id: 'ml-ap3-st2', role: 'rich' },
    { index: 9, id: 'ml-ap3-st3', role: 'rich' },
    { index: 10, id: 'ml-pjt-eml', role: 'rich' },
    { index: 11, id: 'client-add-email', role: 'placeholder' },
    { index: 12, id: 'in-cl-ttl', role: 'rich' },
    { index: 13, id: 'in-cl-sttl', role: 'rich' },
    { index: 14, id: 'clientemail', role: 'placeholder' },
    { index: 15, id: 'sub-cl-in', role: 'rich' },
  ],
};

/** Project saved screen. */
export const AppPJSUC: TextLoader = {
  name: 'AppPJSUC',
  code: 'AP4',
  entries: [
    { index: 0, id: 'ml-ap4-ctn', role: 'rich' },
    { index: 1, id: 'ml-ap4-scs', role: 'rich' },
    { index: 2, id: 'ml-ap4-crs', role: 'rich' },
  ],
};

/**
 * Project details: only the title comes from this loader; the labels come with the details
 * reply's `ml` (see PDTL_REPLY_TEXTS), so a refused reply leaves the screen bare but titled.
 */
export const AppPDT: TextLoader = {
  name: 'AppPDT',
  code: 'PDTL',
  entries: [{ index: 0, id: 'ml-pdt-ttl', role: 'rich' }],
};

/**
 * Where the texts of the project details reply's `ml` go (its text 0 is not used). Texts 11
 * to 13 are kept for the rows that the screen builds: rate header, no-result text, rate unit.
 */
export const PDTL_REPLY_TEXTS: TextLoader = {
  name: 'AppPDT',
  code: 'PDTL',
  entries: [
    { index: 1, id: 'ml-pdt-pname', role: 'rich' },
    { index: 2, id: 'ml-pdt-con', role: 'rich' },
    { index: 3, id: 'ml-pdt-crny', role: 'rich' },
    { index: 4, id: 'ml-pdt-hrp', role: 'rich' },
    { index: 5, id: 'ml-pdt-tlcp', role: 'rich' },
    { index: 6, id: 'ml-pdt-tlhr', role: 'rich' },
    { index: 7, id: 'ml-pdt-decr', role: 'rich' },
    { index: 8, id: 'ml-pdt-cby', role: 'rich' },
    { index: 9, id: 'ml-pdt-tmm', role: 'rich' },
    { index: 10, id: 'ml-pdt-clt', role: 'rich' },
    { index: 11, role: 'keep' },
    { index: 12, role: 'keep' },
    { index: 13, role: 'keep' },
  ],
};

/**
 * Timeline of a day's work descriptions. Its check-in and check-out labels (texts 2 and 3)
 * come with the work description reply's `ml`, not from this loader.
 */
export const AppWDA: TextLoader = {
  name: 'AppWDA',
  code: 'WRKD',
  entries: [
    { index: 0, id: 'ml-wrkda-tl', role: 'rich' },
    { index: 0, id: 'ml-wrkda-stl', role: 'rich' },
    { index: 1, id: 'ml-wrkda-upon', role: 'rich' },
  ],
};

/** A member's single work description of a day. */
export const AppWD: TextLoader = {
  name: 'AppWD',
  code: 'WRKD',
  entries: [
    { index: 0, id: 'ml-wrkd-tl', role: 'rich' },
    { index: 0, id: 'ml-wrkd-stl', role: 'rich' },
    { index: 1, id: 'ml-wrkd-upon', role: 'rich' },
  ],
};
