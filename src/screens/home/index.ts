import type { ScreenModules } from '../../app/screen';

/** The screens of this area, by page name, loaded when first opened. */
export const homeScreens: ScreenModules = {
  login: () => import('./login'),
  signup: () => import('./signup'),
  forgot: () => import('./forgot'),
  forgot_success: () => import('./forgotSuccess'),
  home: () => import('./home'),
};
