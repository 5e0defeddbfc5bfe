export const TEXT_SEPARATOR = '{@@}';

/** The texts of a joined set; a separator at the end yields a last, empty text. */
export function split(joined: string): string[] {
  return joined.split(TEXT_SEPARATOR);
}
