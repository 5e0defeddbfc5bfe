import type { DayRange } from './range';

/** Used when a project's name has no letter or digit to make a name of. */
const FALLBACK = 'worklog';
/** Names stay short enough for every file system and mail program. */
const MAX_SLUG = 60;

function trimSlug(slug: string): string {
  return slug.slice(0, MAX_SLUG).replace(/^-+|-+$/g, '');
}

/** Letters and digits of any script, lower case, every other run of characters one "-". */
export function unicodeSlug(name: string): string {
  return trimSlug(
    name
      .normalize('NFC')
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, '-')
      .replace(/^-+/, ''),
  );
}

/** The same with accents taken off and only `a`–`z` and `0`–`9` kept. */
export function asciiSlug(name: string): string {
  return trimSlug(
    name
      .normalize('NFKD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+/, ''),
  );
}

/** The export's file name: the project's name, the first and the last day, the extension. */
export function exportFileName(
  projectName: string,
  range: DayRange,
  extension: string,
  slug: (name: string) => string = asciiSlug,
): string {
  return `${slug(projectName) || FALLBACK}_${range.from}_${range.to}.${extension}`;
}

/** Percent-encoding of a header parameter value (RFC 8187): only attribute characters stay. */
function encodeParameter(value: string): string {
  return encodeURIComponent(value).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * `Content-Disposition` of a download (RFC 6266): a plain ASCII `filename`, and the name in
 * the project's own letters as `filename*` when it has any that ASCII lacks.
 */
export function attachmentHeader(projectName: string, range: DayRange, extension: string): string {
  const plain = exportFileName(projectName, range, extension);
  const own = exportFileName(projectName, range, extension, unicodeSlug);
  const header = `attachment; filename="${plain}"`;
  return own === plain ? header : `${header}; filename*=UTF-8''${encodeParameter(own)}`;
}
