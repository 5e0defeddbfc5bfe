import type { ScreenCode } from '../../wire/screenCodes';

/** The languages the server speaks, English first. */
export const LANGUAGE_CODES = ['en', 'de', 'es'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** One language of the screen texts: every code's set, in the index order of its screens. */
export interface Language {
  /** The code that clients send as `uniq-code`. */
  readonly code: LanguageCode;
  /** The language's own name, as the language screen lists it. */
  readonly name: string;
  readonly sets: Readonly<Record<ScreenCode, readonly string[]>>;
}
