/**
 * Runs `send` when the form is submitted, by its button or by the keyboard's go key. With
 * `checkRequired`, a form with an empty required field is not sent: the browser's standard
 * hint points at the first such field instead.
 */
export function onFormSubmit(
  form: HTMLFormElement,
  send: () => void,
  { checkRequired }: { readonly checkRequired: boolean },
): void {
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (checkRequired && !form.reportValidity()) return;
    send();
  });
}

/** The text typed into the page's field of that id, as typed ("" when there is no such field). */
export function typed(page: HTMLElement, id: string): string {
  const field = page.querySelector(`[id="${CSS.escape(id)}"]`);
  return field instanceof HTMLInputElement ? field.value : '';
}

export interface FieldOptions {
  /** The id of the label above the field, which the screen's texts fill. */
  readonly labelId: string;
  readonly inputId: string;
  readonly type: 'text' | 'password';
  readonly required?: boolean;
  readonly autocomplete: string;
  /** The keyboard to show: the e-mail keyboard for addresses. */
  readonly inputmode?: 'email';
  /** The id of the field's row, for a screen that shows the row only at times; it starts hidden. */
  readonly hiddenRowId?: string;
}

/** A form field with its label above and a clear button, in a form's list. */
export function fieldMarkup({
  labelId,
  inputId,
  type,
  required = false,
  autocomplete,
  inputmode,
  hiddenRowId,
}: FieldOptions): string {
  const keyboard = inputmode
    ? ` inputmode="${inputmode}" autocapitalize="off" spellcheck="false"`
    : '';
  const row = hiddenRowId ? ` id="${hiddenRowId}" hidden` : '';
  return `<li class="item-content item-input form-field"${row}>
    <div class="item-inner">
      <label class="item-title item-label" id="${labelId}" for="${inputId}"></label>
      <div class="item-input-wrap">
        <input type="${type}" id="${inputId}" name="${inputId}" autocomplete="${autocomplete}"
          enterkeyhint="go"${keyboard}${required ? ' required' : ''} />
        <span class="input-clear-button"></span>
      </div>
    </div>
  </li>`;
}
