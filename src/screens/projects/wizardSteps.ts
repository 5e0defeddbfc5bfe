import type { ScreenContext } from '../../app/screen';
import { escapeHtml } from '../../core/richText';
import { StoreKeys } from '../../core/store';
import { ICONS } from '../../ui/icons';

export type WizardStep = 1 | 2 | 3;

const STEPS: readonly WizardStep[] = [1, 2, 3];

/** The route of a wizard step. */
export const stepPath = (step: WizardStep): string => `/add_project_step${step}/`;

/** True in edit mode, as the wizard state says at this moment. */
export const isEditMode = ({ store }: Pick<ScreenContext, 'store'>): boolean =>
  store.text(StoreKeys.dr_project_dmode) === 'yes';

/**
 * The three step markers: steps before `current` done (a tick), `current` highlighted, the
 * rest plain; `labelIds` name the labels that the screen's texts fill.
 */
export function stepMarkersMarkup(current: WizardStep, labelIds: readonly string[]): string {
  const marker = (step: WizardStep): string => {
    const state = step < current ? 'step-done' : step === current ? 'step-current' : 'step-plain';
    return `<a href="/empty/" class="prevent-router wizard-step ${state}" data-step="${step}">
      <span class="wizard-step-mark">${step < current ? ICONS.check : step}</span>
      <span class="wizard-step-label" id="${escapeHtml(labelIds[step - 1] ?? '')}"></span>
    </a>`;
  };
  return `<div class="wizard-steps">${STEPS.map(marker).join('')}</div>`;
}

/** In edit mode a tap on another step's marker opens that step as a new screen, unsaved. */
export function bindStepMarkers(context: ScreenContext, current: WizardStep): void {
  context.page.querySelectorAll<HTMLElement>('.wizard-step').forEach((marker) => {
    marker.addEventListener('click', (event) => {
      event.preventDefault();
      const step = Number(marker.dataset.step);
      if (step === current || !isEditMode(context)) return;
      if (step === 1 || step === 2 || step === 3) context.router.navigate(stepPath(step));
    });
  });
}
