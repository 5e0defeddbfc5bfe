/** Longest person name, company and position. */
export const NAME_MAX_LENGTH = 100;

const TAG = /<[^<>]*>/g;
const CONTROL = /\p{Cc}/gu;
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function withoutTags(text: string): string {
  let before: string;
  let after = text;
  do {
    before = after;
    after = before.replace(TAG, '');
  } while (after !== before);
  return after;
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/**
 * A typed name as the plain text a person sees: markup removed (also markup that was written
 * with entities), null bytes and other control characters dropped, blanks collapsed.
 */
export function plainText(typed: string): string {
  const text = withoutTags(decodeEntities(withoutTags(typed)));
  return text.replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();
}
