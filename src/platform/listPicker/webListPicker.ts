import { scannerBackButton } from '../scanner/scannerBackButton';
import type { ListPicker, ListPickerRequest } from './listPicker';
import './listPicker.css';

/**
 * The browser's list picker: a small modal list over the app with one choice per entry, the
 * first chosen to begin with. Its confirm button gives the chosen value; its cancel button,
 * a tap beside the list, Escape and the back button give nothing. Make it before the app
 * starts (the back button is taken the way the scanner takes it).
 */
export function webListPicker(win: Window = window): ListPicker {
  const backButton = scannerBackButton(win);
  return {
    pick: (request) =>
      new Promise((resolve) => {
        const doc = win.document;
        const overlay = doc.createElement('div');
        overlay.className = 'list-picker';
        overlay.innerHTML = `<div class="list-picker-card" role="dialog" aria-modal="true">
            <div class="list-picker-title"></div>
            <div class="list-picker-entries" role="radiogroup"></div>
            <div class="list-picker-buttons">
              <button type="button" class="list-picker-cancel"></button>
              <button type="button" class="list-picker-confirm"></button>
            </div>
          </div>`;
        const card = overlay.querySelector<HTMLElement>('.list-picker-card')!;
        const title = overlay.querySelector<HTMLElement>('.list-picker-title')!;
        title.textContent = request.title;
        card.setAttribute('aria-label', request.title);
        overlay.querySelector('.list-picker-entries')!.append(...entryLabels(doc, request));
        overlay.querySelector('.list-picker-cancel')!.textContent = request.cancelCaption;
        overlay.querySelector('.list-picker-confirm')!.textContent = request.confirmCaption;

        let done = false;
        const finish = (value: string | undefined): void => {
          if (done) return;
          done = true;
          overlay.remove();
          doc.removeEventListener('keydown', onKey);
          backButton.release();
          resolve(value);
        };
        const onKey = (event: KeyboardEvent): void => {
          if (event.key === 'Escape') finish(undefined);
        };
        overlay.addEventListener('click', (event) => {
          const target = event.target instanceof Element ? event.target : null;
          if (target === overlay || target?.closest('.list-picker-cancel')) finish(undefined);
          else if (target?.closest('.list-picker-confirm')) {
            const chosen = overlay.querySelector<HTMLInputElement>('input:checked');
            finish(chosen?.value);
          }
        });
        doc.addEventListener('keydown', onKey);
        backButton.claim(() => finish(undefined));
        doc.body.append(overlay);
        overlay.querySelector<HTMLElement>('.list-picker-confirm')?.focus();
      }),
  };
}

/** One radio choice per entry; the texts go in as plain text. */
function entryLabels(doc: Document, { entries }: ListPickerRequest): HTMLLabelElement[] {
  return entries.map((entry, index) => {
    const label = doc.createElement('label');
    label.className = 'list-picker-entry';
    const input = doc.createElement('input');
    input.type = 'radio';
    input.name = 'list-picker-choice';
    input.value = entry.value;
    input.checked = index === 0;
    const text = doc.createElement('span');
    text.textContent = entry.text;
    label.append(input, text);
    return label;
  });
}
