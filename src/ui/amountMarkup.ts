import { richMarkup } from '../core/richText';

/** The languages that write the currency code after the amount ("28,00 EUR"). */
const CURRENCY_AFTER_AMOUNT: ReadonlySet<string> = new Set(['de', 'es']);

/** A number as the server writes one: digits, with a decimal mark and digit groups. */
const WRITTEN_NUMBER = /^\d+(?:[.,\u00a0\u202f]\d+)*$/;

/** The primary subtag of a language code ("de-AT" and "de" are both "de"). */
const primaryLanguage = (language: string): string =>
  language.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';

/**
 * An amount with its currency code where `language` puts it ("EUR 28.00" in English, "28,00
 * EUR" in German and Spanish), both as sanitised rich text. An amount that is not a number
 * keeps the order the server's fields come in: currency, a blank, amount.
 */
export function amountMarkup(currency: string, amount: string, language: string): string {
  const [currencyMarkup, amountText] = [richMarkup(currency), richMarkup(amount)];
  const after =
    WRITTEN_NUMBER.test(amount.trim()) && CURRENCY_AFTER_AMOUNT.has(primaryLanguage(language));
  return after ? `${amountText} ${currencyMarkup}` : `${currencyMarkup} ${amountText}`;
}
