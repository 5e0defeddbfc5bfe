import { ICONS } from '../../ui/icons';
import type { Screen } from '../../app/screen';
import { AppPJSUC } from '../../app/texts';
import './wizard.css';

/** Shown once a new project is complete: a tick, a note and the way to the home screen. */
const projectSuccess: Screen = {
  name: 'project_success',
  markup: () => `<div class="page no-navbar" data-name="project_success">
    <div class="page-content project-success">
      <h1 class="project-success-title" id="ml-ap4-scs"></h1>
      <div class="project-success-tick">${ICONS.check}</div>
      <p class="project-success-text" id="ml-ap4-crs"></p>
      <div class="block project-success-button">
        <a href="/home/" class="button button-fill button-large">
          <span id="ml-ap4-ctn"></span><span class="wizard-arrow">${ICONS.forward}</span>
        </a>
      </div>
    </div>
  </div>`,
  open({ page, texts }) {
    texts.load(AppPJSUC, page);
  },
};

export default projectSuccess;
