/*
 * Exercises the browser list picker in a real page, because captions depend on the applied styles
 * and dismissal depends on real event targets. Each test opens a picker, acts on its overlay, and
 * then awaits the promise for the chosen value or undefined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ListPickerRequest } from './listPicker';
import { webListPicker } from './webListPicker';

const picker = webListPicker();

/**
 * The second text holds markup on purpose: if it were parsed as HTML, its tags would be missing
 * from `textContent`.
 */
const REQUEST: ListPickerRequest = {
  title: 'Select a Project to remove',
  entries: [
    { text: 'Harbour', value: 'P1' },
    { text: 'Bridge <b>2</b>', value: 'P2' },
  ],
  confirmCaption: 'Remove',
  cancelCaption: 'Cancel',
};

const shown = (): HTMLElement => document.querySelector<HTMLElement>('.list-picker')!;
const button = (which: 'confirm' | 'cancel'): HTMLElement =>
  shown().querySelector<HTMLElement>(`.list-picker-${which}`)!;

// A test that fails midway leaves its overlay behind, and `shown` takes the first match, so the
// next test would act on the wrong one.
afterEach(() => {
  document.querySelectorAll('.list-picker').forEach((overlay) => overlay.remove());
});

describe('the browser list picker', () => {
  it.each([
    ['Remove', 'Cancel'],
    ['Add', 'Back'],
    ['add to project', 'not now'],
  ])('shows the captions %j and %j as given', async (confirmCaption, cancelCaption) => {
    const picked = picker.pick({ ...REQUEST, confirmCaption, cancelCaption });
    // The rendered text, after the styles have had their say.
    expect([button('confirm').innerText, button('cancel').innerText]).toEqual([
      confirmCaption,
      cancelCaption,
    ]);
    button('cancel').click();
    expect(await picked).toBeUndefined();
  });

  it('offers the entries as plain texts, the first chosen, and gives the chosen value', async () => {
    const picked = picker.pick(REQUEST);
    // The overlay is built while `pick` runs, so it can be queried without waiting.
    expect(shown().querySelector('.list-picker-title')?.textContent).toBe(REQUEST.title);
    const choices = Array.from(shown().querySelectorAll<HTMLInputElement>('input[type=radio]'));
    expect(choices.map((choice) => [choice.parentElement?.textContent, choice.checked])).toEqual([
      ['Harbour', true],
      ['Bridge <b>2</b>', false],
    ]);
    choices[1]!.click();
    button('confirm').click();
    expect(await picked).toBe('P2');
    expect(document.querySelector('.list-picker')).toBeNull();
  });

  // The click is sent to the overlay itself; one inside the card, away from the buttons, would not
  // dismiss the picker.
  it.each([
    ['a tap beside the list', () => shown().click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('gives nothing on %s', async (_what, dismiss) => {
    const picked = picker.pick(REQUEST);
    dismiss();
    expect(await picked).toBeUndefined();
    expect(document.querySelector('.list-picker')).toBeNull();
  });
});
