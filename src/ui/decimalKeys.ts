/**
 * Whether a typed character may join an amount field's text: a digit, or a decimal point
 * while the text holds none yet.
 */
export function acceptsDecimalKey(current: string, typed: string): boolean {
  if (typed >= '0' && typed <= '9' && typed.length === 1) return true;
  return typed === '.' && !current.includes('.');
}

/**
 * Refuses typed characters that `acceptsDecimalKey` does not allow. The text that a typed
 * character joins is the field's text without its selection, which the character replaces.
 */
export function filterDecimalKeys(input: HTMLInputElement): void {
  input.addEventListener('beforeinput', (event) => {
    if (event.inputType !== 'insertText' || event.data === null) return;
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    let kept = input.value.slice(0, start) + input.value.slice(end);
    for (const typed of event.data) {
      if (!acceptsDecimalKey(kept, typed)) {
        event.preventDefault();
        return;
      }
      kept += typed;
    }
  });
}
