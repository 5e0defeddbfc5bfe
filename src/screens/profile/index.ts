import type { ScreenModules } from '../../app/screen';

/** The screens of this area, by page name, loaded when first opened. */
export const profileScreens: ScreenModules = {
  profile_edit: () => import('./profileEdit'),
  profile_view: () => import('./profileView'),
  image_upload: () => import('./imageUpload'),
  change_password: () => import('./changePassword'),
  change_language: () => import('./changeLanguage'),
  share_app: () => import('./shareApp'),
  about_us: () => import('./aboutUs'),
  terms_use: () => import('./termsUse'),
};
