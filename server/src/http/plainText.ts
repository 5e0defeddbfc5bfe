/** Longest person name, company and position. */
export const NAME_MAX_LENGTH = 100;

const TAG = /<[^<>]*>/g;
const CONTROL = /\p{Cc}/gu;
/** Bidirectional controls: they make a name read otherwise than it is written (`abc‮fdp.exe`). */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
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
 * A typed name with control characters turned into blanks and bidirectional controls dropped,
 * blanks collapsed: as kept for a project, and in `plainText` for people.
 */
export function withoutControls(typed: string): string {
  return typed.replace(BIDI_CONTROLS, '').replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * A typed name as the plain text a person sees: markup removed (also markup that was written
 * with entities), null bytes, other control characters and bidirectional controls dropped,
 * blanks collapsed.
 */
export function plainText(typed: string): string {
  return withoutControls(withoutTags(decodeEntities(withoutTags(typed))));
}
