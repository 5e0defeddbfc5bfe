import type { ScreenModules } from '../../app/screen';

/** The screens of this area, by page name, loaded when first opened. */
export const profileScreens: ScreenModules = {};
