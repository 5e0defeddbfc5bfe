import { LANGUAGES, type LanguageCode } from '../texts';

/** A server message in every language the server speaks. */
export type Message = Readonly<Record<LanguageCode, string>>;

/** The language of every reply when nothing names another one the server speaks. */
export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** The language of exactly this code, when the server speaks it. */
export function knownLanguage(code: unknown): LanguageCode | undefined {
  return LANGUAGES.find((language) => language.code === code)?.code;
}

/** The language of a request's `uniq-code`: a known code, otherwise English. */
export function languageOf(code: unknown): LanguageCode {
  return knownLanguage(code) ?? DEFAULT_LANGUAGE;
}

/** The message in the request's language, with `{name}` placeholders filled. */
export function say(
  code: unknown,
  message: Message,
  values: Readonly<Record<string, string>> = {},
): string {
  const template = message[languageOf(code)];
  // Most messages have no placeholder: they are given as they stand, without a scan.
  if (!template.includes('{')) return template;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
