import { escapeHtml } from '../core/richText';

/** The controls of a scan/save toggle: its caption, the checkbox, and one caption per state. */
export interface ModeToggleIds {
  readonly caption: string;
  readonly toggle: string;
  readonly scan: string;
  readonly save: string;
}

export interface ModeToggle {
  /** True while the toggle is on: punches go with a scanned code. */
  readonly scanMode: boolean;
  setScanMode(on: boolean): void;
}

/**
 * A line with the caption, the caption of the current state (scan in blue, save in red) and
 * the toggle; `captionTone` colours the caption.
 */
export function modeToggleMarkup(ids: ModeToggleIds, captionTone: 'blue' | 'red'): string {
  const id = (name: string): string => `id="${escapeHtml(name)}"`;
  return `<div class="mode-toggle is-scan">
    <div class="mode-toggle-texts">
      <span class="mode-toggle-caption mode-toggle-${captionTone}" ${id(ids.caption)}></span>
      <span class="mode-toggle-scan" ${id(ids.scan)}></span>
      <span class="mode-toggle-save" ${id(ids.save)}></span>
    </div>
    <label class="toggle"><input type="checkbox" ${id(ids.toggle)} checked />
      <span class="toggle-icon"></span></label>
  </div>`;
}

/** Binds the toggle in `page`, on (scan mode) to begin with. */
export function modeToggle(page: HTMLElement, ids: ModeToggleIds): ModeToggle {
  const input = page.querySelector<HTMLInputElement>(`[id="${CSS.escape(ids.toggle)}"]`);
  const line = input?.closest<HTMLElement>('.mode-toggle');
  const show = (): void => {
    line?.classList.toggle('is-scan', input?.checked ?? false);
  };
  input?.addEventListener('change', show);
  const toggle: ModeToggle = {
    get scanMode() {
      return input?.checked ?? false;
    },
    setScanMode(on) {
      if (input) input.checked = on;
      show();
    },
  };
  toggle.setScanMode(true);
  return toggle;
}
