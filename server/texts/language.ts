import type { ScreenCode } from '../../src/core/screenCodes';

/** One language of the screen texts: every code's set, in the index order of its screens. */
export interface Language {
  /** The code that clients send as `uniq-code`. */
  readonly code: string;
  /** The language's own name, as the language screen lists it. */
  readonly name: string;
  readonly sets: Readonly<Record<ScreenCode, readonly string[]>>;
}
