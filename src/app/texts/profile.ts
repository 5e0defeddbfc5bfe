import type { TextLoader } from '../../core/textLoader';

/** Own profile; text 10 (the profile view's title) is not shown here. */
export const AppPE: TextLoader = {
  name: 'AppPE',
  code: 'PRFE',
  entries: [
    { index: 0, id: 'ml-pe-tl', role: 'rich' },
    { index: 1, id: 'ml-pe-fname', role: 'rich' },
    { index: 2, id: 'txt-fname', role: 'placeholder' },
    { index: 3, id: 'ml-pe-lname', role: 'rich' },
    { index: 4, id: 'txt-lname', role: 'placeholder' },
    { index: 5, id: 'ml-pe-company', role: 'rich' },
    { index: 6, id: 'txt-company', role: 'placeholder' },
    { index: 7, id: 'ml-pe-designation', role: 'rich' },
    { index: 8, id: 'txt-designation', role: 'placeholder' },
    { index: 9, id: 'ml-pe-save', role: 'rich' },
    { index: 11, id: 'ml-pe-email', role: 'rich' },
    { index: 12, id: 'txt-email', role: 'placeholder' },
    { index: 13, id: 'ml-pe-delete', role: 'rich' },
    { index: 14, id: 'ml-pe-current-password', role: 'rich' },
    { index: 15, id: 'txt-current-password', role: 'placeholder' },
    { index: 16, id: 'ml-pe-notify', role: 'rich' },
    { index: 17, id: 'ml-pe-notify-on', role: 'rich' },
    // Shown when the phone could not subscribe.
    { index: 18, role: 'keep' },
  ],
};

/** Another member's profile: its title and the labels of the four read-only rows. */
export const AppPV: TextLoader = {
  name: 'AppPV',
  code: 'PRFE',
  entries: [
    { index: 1, id: 'ml-pv-fname', role: 'rich' },
    { index: 3, id: 'ml-pv-lname', role: 'rich' },
    { index: 5, id: 'ml-pv-company', role: 'rich' },
    { index: 7, id: 'ml-pv-designation', role: 'rich' },
    { index: 10, id: 'ml-pv-tl', role: 'rich' },
  ],
};

/** Picture upload screen. */
export const AppIMDU: TextLoader = {
  name: 'AppIMDU',
  code: 'IMGUP',
  entries: [
    { index: 0, id: 'ml-img-tl', role: 'rich' },
    { index: 1, id: 'ml-img-cancel', role: 'rich' },
    { index: 2, id: 'ml-img-upload', role: 'rich' },
    { index: 3, id: 'ml-img-sub', role: 'rich' },
    { index: 4, id: 'ml-img-choose', role: 'rich' },
  ],
};

/** Change password screen. */
export const AppCPD: TextLoader = {
  name: 'AppCPD',
  code: 'CPW',
  entries: [
    { index: 0, id: 'ml-cpw-tl', role: 'rich' },
    { index: 1, id: 'ml-cpw-old', role: 'rich' },
    { index: 2, id: 'txtPassword', role: 'placeholder' },
    { index: 3, id: 'ml-cpw-new', role: 'rich' },
    { index: 4, id: 'txtNewPassword', role: 'placeholder' },
    { index: 5, id: 'ml-cpw-cnf', role: 'rich' },
    { index: 6, id: 'txtConfirmPassword', role: 'placeholder' },
    { index: 7, id: 'ml-cpw-chg', role: 'rich' },
  ],
};

/** Language screen: text 0 is both the title and the selector row's label. */
export const AppLang: TextLoader = {
  name: 'AppLang',
  code: 'CL',
  entries: [
    { index: 0, id: 'ml-cl-tl', role: 'rich' },
    { index: 0, id: 'ml-cl-lbl', role: 'rich' },
    { index: 1, id: 'ml-cl-save', role: 'rich' },
  ],
};

/** Share the app screen. */
export const AppSHR: TextLoader = {
  name: 'AppSHR',
  code: 'SHAPP',
  entries: [
    { index: 0, id: 'ml-shr-tl', role: 'rich' },
    { index: 1, id: 'ml-shr-ttl', role: 'rich' },
    { index: 2, id: 'ml-shr-sub', role: 'rich' },
    { index: 3, id: 'ml-shr-em', role: 'rich' },
    { index: 4, id: 'txtShareEmail', role: 'placeholder' },
    { index: 5, id: 'ml-shr-snd', role: 'rich' },
  ],
};

/** About screen. */
export const AppABT: TextLoader = {
  name: 'AppABT',
  code: 'ABT',
  entries: [{ index: 0, id: 'ml-abt-tl', role: 'rich' }],
};

/** Terms of use screen: text 0 is both the title and the page heading. */
export const AppTERMS: TextLoader = {
  name: 'AppTERMS',
  code: 'TERMS',
  entries: [
    { index: 0, id: 'ml-trms-tl', role: 'rich' },
    { index: 0, id: 'ml-trms-hd', role: 'rich' },
  ],
};
