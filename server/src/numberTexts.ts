import { boundedSet } from './boundedMap';
import { languageOf, say, type Message } from './i18n';
import type { LanguageCode } from '../texts';

/** A stored decimal text: digits, and after a point more digits ("32.5", "20", ".5"). */
const DECIMAL = /^(\d{0,15})(?:\.(\d{0,6}))?$/;

/** Where each language puts the currency code beside an amount. */
const AMOUNT_IN_CURRENCY: Message = {
  en: '{currency} {amount}',
  de: '{amount} {currency}',
  es: '{amount} {currency}',
};

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(lang: LanguageCode, fractionDigits: number): Intl.NumberFormat {
  const key = `${lang}:${fractionDigits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(lang, {
      minimumFractionDigits: fractionDigits,
      maximumFractionDigits: fractionDigits,
    });
    formats.set(key, format);
  }
  return format;
}

/** Texts made already, by language and decimal: a work log repeats a few rates many times. */
const made = new Map<string, string>();
const MADE_KEPT = 1_000;

/**
 * A decimal text as the language writes numbers: its decimal mark and digit groups ("1234.5"
 * is "1,234.50" in English, "1.234,50" in German). A number given without decimals stays
 * without; others show at least two, as amounts of money do. Any other text stays as it is.
 */
export function decimalText(lang: string, decimal: string): string {
  const match = DECIMAL.exec(decimal.trim());
  if (!match) return decimal;
  const [, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return decimal;
  const language = languageOf(lang);
  const key = `${language}:${decimal}`;
  const known = made.get(key);
  if (known !== undefined) return known;
  const digits = fraction === '' ? 0 : Math.max(2, fraction.length);
  const shown = numberFormat(language, digits).format(Number(`${whole || '0'}.${fraction || '0'}`));
  return boundedSet(made, MADE_KEPT, key, shown);
}

/**
 * An amount with its currency code as the language writes it: "EUR 32.50", "32,50 EUR"; the
 * amount alone when there is no code.
 */
export function amountText(lang: string, amount: string, currency: string): string {
  const shown = decimalText(lang, amount);
  return currency ? say(lang, AMOUNT_IN_CURRENCY, { amount: shown, currency }) : shown;
}
