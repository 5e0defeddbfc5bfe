import type { ScreenModules } from '../../app/screen';

/** The screens of this area, by page name, loaded when first opened. */
export const projectsScreens: ScreenModules = {
  project_details: () => import('./projectDetails'),
  work_description: () => import('./workDescription'),
  work_description_all: () => import('./workDescriptionAll'),
  add_project_step1: () => import('./addProjectStep1'),
  add_project_step2: () => import('./addProjectStep2'),
  add_project_step3: () => import('./addProjectStep3'),
  edit_project_member: () => import('./editProjectMember'),
  project_success: () => import('./projectSuccess'),
};
