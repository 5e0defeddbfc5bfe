import { escapeHtml } from '../core/richText';

/** Only web addresses and the server's own paths are shown as pictures. */
const SHOWABLE = /^(https?:\/\/|\/)/i;

/**
 * A round picture of a person; an address that is not a web or site address shows the empty
 * frame instead.
 */
export function pictureMarkup(address: string, className: string): string {
  return SHOWABLE.test(address)
    ? `<img class="${escapeHtml(className)}" src="${escapeHtml(address)}" alt="" loading="lazy" />`
    : `<span class="${escapeHtml(className)} picture-empty" aria-hidden="true"></span>`;
}
