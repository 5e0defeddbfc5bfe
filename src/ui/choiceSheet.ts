import type { SmartSelect } from 'framework7/types';
import './choiceSheet.css';

/** The class that a smart select given to `keyboardChoices` opens its sheet with. */
export const CHOICE_SHEET_CLASS = 'choice-sheet';

/** The keys that move the choice within a group of radios. */
const MOVING_KEYS: ReadonlySet<string> = new Set([
  'ArrowUp',
  'ArrowDown',
  'ArrowLeft',
  'ArrowRight',
]);

/**
 * Lets the keyboard work the radio choices of a smart select's sheet (created with the class
 * `CHOICE_SHEET_CLASS`) as native radios: the sheet opens with the focus on the chosen radio, in
 * a group named by `groupName`; arrow keys move the choice and keep the sheet open; Space or a
 * tap chooses and closes it, also on the choice already made; Escape closes it; and the focus
 * goes back to the row that opened it.
 */
export function keyboardChoices(selector: SmartSelect.SmartSelect, groupName: () => string): void {
  const closesOnSelect = selector.params.closeOnSelect ?? false;
  let sheet: HTMLElement | null = null;
  const closeSoon = (): void => {
    // After the toolkit has taken the choice, which it does once the click has been handled.
    setTimeout(() => {
      if (sheet) selector.close();
    });
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') selector.close();
    // A choice moved by an arrow key is kept without closing, so the next key can move it on.
    selector.params.closeOnSelect = closesOnSelect && !MOVING_KEYS.has(event.key);
  };
  const isChosenRadio = (target: EventTarget | null): boolean =>
    target instanceof HTMLInputElement && target.type === 'radio' && target.checked;
  const onKeyUp = (event: KeyboardEvent): void => {
    selector.params.closeOnSelect = closesOnSelect;
    // Space or Enter on the choice already made changes nothing, yet says "this one".
    const choosing = event.key === ' ' || event.key === 'Enter';
    if (choosing && closesOnSelect && isChosenRadio(event.target)) closeSoon();
  };
  // A tap on the choice already made says the same; the arrow keys' clicks do not.
  const onClick = (event: MouseEvent): void => {
    if (selector.params.closeOnSelect && isChosenRadio(event.target)) closeSoon();
  };
  selector.on('opened', () => {
    sheet = document.querySelector<HTMLElement>(`.${CHOICE_SHEET_CLASS}.modal-in`);
    if (!sheet) return;
    const group = sheet.querySelector<HTMLElement>('.list');
    group?.setAttribute('role', 'radiogroup');
    group?.setAttribute('aria-label', groupName());
    sheet.addEventListener('keydown', onKeyDown);
    sheet.addEventListener('keyup', onKeyUp);
    sheet.addEventListener('click', onClick);
    const radios = Array.from(sheet.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
    (radios.find((radio) => radio.checked) ?? radios[0])?.focus();
  });
  selector.on('close', () => {
    sheet?.removeEventListener('keydown', onKeyDown);
    sheet?.removeEventListener('keyup', onKeyUp);
    sheet?.removeEventListener('click', onClick);
    sheet = null;
    selector.params.closeOnSelect = closesOnSelect;
    selector.el.focus();
  });
}
