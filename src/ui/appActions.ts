import type { ScreenContext } from '../app/screen';
import { escapeHtml } from '../core/richText';

/** What a tappable control tells the app-wide action dispatcher. */
export interface ActionTarget {
  /** The action key. */
  readonly action: string;
  /** The project's identifier ("" when the control carries none). */
  readonly project: string;
  /** A device row's device account and team lead identifiers ("" elsewhere). */
  readonly device: string;
  readonly lead: string;
}

/** The app's services, as an action gets them; actions run outside any one page. */
export type ActionServices = Omit<ScreenContext, 'page'>;

export type AppAction = (target: ActionTarget, services: ActionServices) => void;

/** The device accounts screen's row actions, served by the same dispatcher. */
export const DEVICE_ACTION_KEYS = [
  'changedevicestatus',
  'changedevicepassword',
  'adddevicetoproject',
  'removedevicefromproject',
] as const;

export type DeviceActionKey = (typeof DEVICE_ACTION_KEYS)[number];

/**
 * The attributes that make a control perform an action when tapped. Use them on a link with
 * `href="/empty/"` and class `prevent-router`.
 */
export function actionAttributes(
  target: Pick<ActionTarget, 'action'> & Partial<Omit<ActionTarget, 'action'>>,
): string {
  const attributes = [`data-action="${escapeHtml(target.action)}"`];
  if (target.project !== undefined) attributes.push(`data-project="${escapeHtml(target.project)}"`);
  if (target.device !== undefined) attributes.push(`data-device="${escapeHtml(target.device)}"`);
  if (target.lead !== undefined) attributes.push(`data-lead="${escapeHtml(target.lead)}"`);
  return attributes.join(' ');
}

/** The control with an action key that a tap landed on, and what it carries. */
export function tappedAction(
  event: Event,
): { readonly control: HTMLElement; readonly target: ActionTarget } | undefined {
  const origin = event.target instanceof Element ? event.target : null;
  const control = origin?.closest<HTMLElement>('[data-action]');
  const action = control?.dataset.action;
  if (!control || !action) return undefined;
  const { project = '', device = '', lead = '' } = control.dataset;
  return { control, target: { action, project, device, lead } };
}

const deviceActions = new Map<string, AppAction>();

/**
 * Lets the device accounts screen give the dispatcher its four row actions; until it does,
 * those keys are ignored like any other unknown key.
 */
export function serveDeviceActions(actions: Readonly<Record<DeviceActionKey, AppAction>>): void {
  for (const key of DEVICE_ACTION_KEYS) deviceActions.set(key, actions[key]);
}

export function deviceAction(key: string): AppAction | undefined {
  return deviceActions.get(key);
}
