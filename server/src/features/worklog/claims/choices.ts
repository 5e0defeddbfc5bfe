import { say, type Message } from '../../../i18n';
import { escapeHtml } from '../../../http/html';

/** A choice of a claim picker: the value sent back and its label in every language. */
interface ClaimChoice {
  readonly value: string;
  readonly label: Message;
}

/** What an expense can be claimed for. */
export const CLAIM_TYPES: readonly ClaimChoice[] = [
  { value: 'travel', label: { en: 'Travel', de: 'Reise', es: 'Viaje' } },
  { value: 'meals', label: { en: 'Meals', de: 'Verpflegung', es: 'Comidas' } },
  { value: 'lodging', label: { en: 'Lodging', de: 'Unterkunft', es: 'Alojamiento' } },
  { value: 'materials', label: { en: 'Materials', de: 'Material', es: 'Materiales' } },
  { value: 'other', label: { en: 'Other', de: 'Sonstiges', es: 'Otros' } },
];

/** The currencies an expense can be claimed in, besides the project's own. */
const CLAIM_CURRENCIES: readonly ClaimChoice[] = [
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

/** The currencies offered in a project: its own currency first, then the others. */
export function claimCurrencies(projectCurrency: string): readonly ClaimChoice[] {
  const own = CLAIM_CURRENCIES.find((choice) => choice.value === projectCurrency);
  const first: ClaimChoice | undefined =
    own ??
    (projectCurrency
      ? {
          value: projectCurrency,
          label: { en: projectCurrency, de: projectCurrency, es: projectCurrency },
        }
      : undefined);
  const others = CLAIM_CURRENCIES.filter((choice) => choice !== own);
  return first ? [first, ...others] : others;
}

export function isOffered(choices: readonly ClaimChoice[], value: string): boolean {
  return choices.some((choice) => choice.value === value);
}

/** The choices as `<option>` markup for a picker, every value and label escaped. */
export function optionMarkup(choices: readonly ClaimChoice[], lang: string): string {
  return choices
    .map(
      (choice) =>
        `<option value="${escapeHtml(choice.value)}">${escapeHtml(say(lang, choice.label))}</option>`,
    )
    .join('');
}
