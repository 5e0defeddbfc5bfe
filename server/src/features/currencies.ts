import { escapeHtml } from '../http/html';
import { say, type Message } from '../i18n';

/** A picker choice: the value sent back and its label in every language. */
export interface LabelledChoice {
  readonly value: string;
  readonly label: Message;
}

/** The currencies that projects are billed in and expenses are claimed in. */
export const CURRENCIES: readonly LabelledChoice[] = [
  { value: 'EUR', label: { en: 'EUR, euro', de: 'EUR, Euro', es: 'EUR, euro' } },
  {
    value: 'USD',
    label: { en: 'USD, US dollar', de: 'USD, US-Dollar', es: 'USD, dólar estadounidense' },
  },
  {
    value: 'GBP',
    label: { en: 'GBP, pound sterling', de: 'GBP, Pfund Sterling', es: 'GBP, libra esterlina' },
  },
  {
    value: 'CHF',
    label: { en: 'CHF, Swiss franc', de: 'CHF, Schweizer Franken', es: 'CHF, franco suizo' },
  },
  {
    value: 'INR',
    label: { en: 'INR, Indian rupee', de: 'INR, Indische Rupie', es: 'INR, rupia india' },
  },
  { value: 'JPY', label: { en: 'JPY, yen', de: 'JPY, Yen', es: 'JPY, yen' } },
  {
    value: 'CAD',
    label: {
      en: 'CAD, Canadian dollar',
      de: 'CAD, Kanadischer Dollar',
      es: 'CAD, dólar canadiense',
    },
  },
  {
    value: 'AUD',
    label: {
      en: 'AUD, Australian dollar',
      de: 'AUD, Australischer Dollar',
      es: 'AUD, dólar australiano',
    },
  },
];

export function isOffered(choices: readonly LabelledChoice[], value: string): boolean {
  return choices.some((choice) => choice.value === value);
}

/** The choices as `<option>` markup for a picker, every value and label escaped. */
export function optionMarkup(
  choices: readonly LabelledChoice[],
  lang: string,
  selected?: string,
): string {
  return choices
    .map(
      (choice) =>
        `<option value="${escapeHtml(choice.value)}"${choice.value === selected ? ' selected' : ''}>${escapeHtml(say(lang, choice.label))}</option>`,
    )
    .join('');
}
