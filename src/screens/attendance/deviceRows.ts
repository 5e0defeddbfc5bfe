import { richMarkup } from '../../core/richText';
import { textOf, type Reply } from '../../core/serverClient';
import { actionAttributes, type DeviceActionKey } from '../../ui/appActions';
import { ICONS } from '../../ui/icons';
import { menuMarkup } from '../../ui/popoverMenu';

/** A device account as the list gives it. */
export interface DeviceRow {
  readonly id: string;
  readonly lead: string;
  readonly name: string;
  /** "" when the device is on no project. */
  readonly projects: string;
  readonly active: boolean;
}

/** The device menu's captions; fixed, whatever the language. */
const MENU: ReadonlyArray<readonly [DeviceActionKey, string]> = [
  ['changedevicestatus', 'Change Status'],
  ['changedevicepassword', 'Change Passowrd'],
  ['removedevicefromproject', 'Remove Device from Project'],
  ['adddevicetoproject', 'Add Device to Project'],
];

/** The header positions shown over the name, project and status columns. */
const HEADER_POSITIONS = [0, 2, 3] as const;

const svg = (paths: string, tone: string): string =>
  `<svg class="ui-icon dm-status-${tone}" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`;
const LOCK = svg(
  '<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V7a4 4 0 018 0v4"/>',
  'locked',
);
const CHECK = svg('<path d="M4 12.5l5 5L20 6.5"/>', 'active');

const records = (value: unknown): Reply[] =>
  Array.isArray(value)
    ? value.filter((item): item is Reply => item !== null && typeof item === 'object')
    : [];

/** The devices of a `devicemanage` reply, in its order. */
export function deviceRows(reply: Reply): DeviceRow[] {
  return records(reply.devicelist).map((device) => ({
    id: textOf(device.deviceid),
    lead: textOf(device.teamleadid),
    name: textOf(device.deviceusername),
    projects: textOf(device.projectsnamelist),
    // 0, as a number or a text, is a locked device; any other value an active one.
    active: textOf(device.devicestatus) !== '0',
  }));
}

/** The header row from the reply's header list. */
export function headerMarkup(headers: unknown): string {
  const texts = Array.isArray(headers) ? headers.map(textOf) : [];
  const cells = HEADER_POSITIONS.map((at) => `<th>${richMarkup(texts[at] ?? '')}</th>`).join('');
  return `<tr>${cells}<th class="dm-menu-cell"></th></tr>`;
}

export function rowMarkup(device: DeviceRow, index: number): string {
  const status = device.active
    ? `<span class="dm-status" role="img" aria-label="Active">${CHECK}</span>`
    : `<span class="dm-status" role="img" aria-label="Locked">${LOCK}</span>`;
  return `<tr class="dm-row">
    <td class="dm-name">${richMarkup(device.name)}</td>
    <td class="dm-projects">${richMarkup(device.projects)}</td>
    <td class="dm-status-cell">${status}</td>
    <td class="dm-menu-cell"><a href="/empty/" class="link icon-only prevent-router dm-more"
      data-menu-open="${index}" aria-label="Device menu">${ICONS.more}</a></td>
  </tr>`;
}

/** The device's menu: each entry carries the action key and the device's two ids. */
export function deviceMenuMarkup(device: DeviceRow, index: number): string {
  return menuMarkup(
    MENU.map(([action, caption]) => ({
      attributes: actionAttributes({ action, device: device.id, lead: device.lead }),
      labelMarkup: caption,
    })),
    { className: 'dm-menu', attributes: `data-menu="${index}"` },
  );
}

/** True when the row's name contains the typed text, case ignored; an empty text matches all. */
export function matchesSearch(name: string, query: string): boolean {
  return name.toLocaleLowerCase().includes(query.toLocaleLowerCase());
}
