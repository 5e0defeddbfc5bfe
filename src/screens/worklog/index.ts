import type { ScreenModules } from '../../app/screen';

/** The screens of this area, by page name, loaded when first opened. */
export const worklogScreens: ScreenModules = {
  project_worklog: () => import('./projectWorklog'),
  project_worklog_details: () => import('./projectWorklogDetails'),
};
