import { TEXT_SEPARATOR, type LanguageCode } from '../../../../texts';
import { languageOf } from '../../../i18n';

/**
 * The claim screens' texts, by index: 0 title, 2 claim type, 3 currency, 6 claim date,
 * 8 submit, 9 form heading, 10 amount, 12 claim date placeholder, 13 claim number. The screens
 * take them from the claim form reply alone; 1, 4, 5, 7 and 11 are not shown.
 */
const CLAIM_TEXTS: Readonly<Record<LanguageCode, readonly string[]>> = {
  en: [
    'Expense claim',
    'Claims',
    'Claim type',
    'Currency',
    'Choose a currency',
    'Choose a claim type',
    'Claim date',
    'Project',
    'Submit claim',
    'Claim details',
    'Amount',
    'Work day',
    'Choose the date',
    'Claim number',
  ],
  de: [
    'Spesenabrechnung',
    'Abrechnungen',
    'Art der Ausgabe',
    'Währung',
    'Währung wählen',
    'Art der Ausgabe wählen',
    'Datum der Ausgabe',
    'Projekt',
    'Abrechnung einreichen',
    'Angaben zur Ausgabe',
    'Betrag',
    'Arbeitstag',
    'Datum wählen',
    'Abrechnungsnummer',
  ],
  es: [
    'Reclamación de gastos',
    'Reclamaciones',
    'Tipo de gasto',
    'Moneda',
    'Elija una moneda',
    'Elija un tipo de gasto',
    'Fecha del gasto',
    'Proyecto',
    'Enviar reclamación',
    'Datos del gasto',
    'Importe',
    'Día de trabajo',
    'Elija la fecha',
    'Número de reclamación',
  ],
};

/** The claim screens' texts in the request's language. */
export function claimTexts(lang: string): readonly string[] {
  return CLAIM_TEXTS[languageOf(lang)];
}

/** The same texts joined as a reply's `ml` carries them. */
export function joinedClaimTexts(lang: string): string {
  return claimTexts(lang).join(TEXT_SEPARATOR);
}
