import type { ScreenCode } from '../../wire/screenCodes';

/**
 * Where one text of a set goes:
 * - `rich`: replaces the content of the control (sanitised rich text);
 * - `placeholder`: becomes the input's placeholder;
 * - `keep`: appended, in index order, to the loader's in-memory list;
 * - `field`: becomes the value of a hidden field that keeps it for later.
 */
export type TextRole = 'rich' | 'placeholder' | 'keep' | 'field';

export type TextEntry =
  | {
      readonly index: number;
      /** The control's element id inside its screen's page. */
      readonly id: string;
      readonly role: Exclude<TextRole, 'keep'>;
    }
  | { readonly index: number; readonly role: 'keep' };

/** A text loader: one screen code and where each of its texts goes. */
export interface TextLoader {
  /** The loader's name, such as `AppLG`; also names its kept-for-later list. */
  readonly name: string;
  readonly code: ScreenCode;
  readonly entries: readonly TextEntry[];
  /** True when the kept list is not emptied as the loader starts. */
  readonly keepsList?: boolean;
}
