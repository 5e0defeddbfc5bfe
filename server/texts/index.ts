import { isScreenCode } from '../../wire/screenCodes';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import type { Language } from './language';

export { LANGUAGE_CODES, type Language, type LanguageCode } from './language';

/** The languages of the screen texts; English comes first and is the fallback. */
export const LANGUAGES: readonly Language[] = [en, de, es];

/** Texts are joined with this on the wire; no text contains it. */
export const TEXT_SEPARATOR = '{@@}';

function languageFor(languageCode: string): Language {
  return LANGUAGES.find((language) => language.code === languageCode) ?? en;
}

/**
 * The text set of a screen code in a language; an empty or unknown language code gives
 * English, an unknown screen code gives undefined.
 */
export function textSet(code: string, languageCode: string): readonly string[] | undefined {
  if (!isScreenCode(code)) return undefined;
  return languageFor(languageCode).sets[code];
}

/** Joined sets by language and code: the texts never change while the server runs. */
const joined = new Map<Language, Map<string, string>>();

/** The text set as `api/msg/` sends it: the texts joined by the separator. */
export function joinedTextSet(code: string, languageCode: string): string | undefined {
  const set = textSet(code, languageCode);
  if (!set) return undefined;
  const language = languageFor(languageCode);
  let sets = joined.get(language);
  if (!sets) {
    sets = new Map();
    joined.set(language, sets);
  }
  let text = sets.get(code);
  if (text === undefined) {
    text = set.join(TEXT_SEPARATOR);
    sets.set(code, text);
  }
  return text;
}
