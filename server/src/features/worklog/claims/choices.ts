import { CURRENCIES, type LabelledChoice } from '../../currencies';
import { say } from '../../../i18n';

/** What an expense can be claimed for. */
export const CLAIM_TYPES: readonly LabelledChoice[] = [
  { value: 'travel', label: { en: 'Travel', de: 'Reise', es: 'Viaje' } },
  { value: 'meals', label: { en: 'Meals', de: 'Verpflegung', es: 'Comidas' } },
  { value: 'lodging', label: { en: 'Lodging', de: 'Unterkunft', es: 'Alojamiento' } },
  { value: 'materials', label: { en: 'Materials', de: 'Material', es: 'Materiales' } },
  { value: 'other', label: { en: 'Other', de: 'Sonstiges', es: 'Otros' } },
];

/** The currencies offered in a project: its own currency first, then the others. */
export function claimCurrencies(projectCurrency: string): readonly LabelledChoice[] {
  const own = CURRENCIES.find((choice) => choice.value === projectCurrency);
  // A project currency missing from `CURRENCIES` is still offered, with its code as the label; an
  // empty one adds nothing.
  const first: LabelledChoice | undefined =
    own ??
    (projectCurrency
      ? {
          value: projectCurrency,
          label: { en: projectCurrency, de: projectCurrency, es: projectCurrency },
        }
      : undefined);
  // Compares by identity, which works because `own` was found in this same array.
  const others = CURRENCIES.filter((choice) => choice !== own);
  return first ? [first, ...others] : others;
}

/** A stored claim type's label in the language; the stored value itself when it is not known. */
export function claimTypeText(type: string, lang: string): string {
  const known = CLAIM_TYPES.find((choice) => choice.value === type);
  return known ? say(lang, known.label) : type;
}
