import DOMPurify from 'dompurify';

/**
 * Server texts carry simple markup (line breaks, emphasis, links) and may include names and
 * descriptions typed by other users, so every one is sanitised against a small allow-list
 * before it reaches the page.
 */
const ALLOWED_TAGS = ['br', 'p', 'b', 'strong', 'i', 'em', 'u', 'small', 'span', 'a'];
const ALLOWED_ATTR = ['href'];
const WEB_LINK = /^https?:\/\//i;

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'A') return;
  const href = node.getAttribute('href');
  if (!href || !WEB_LINK.test(href)) {
    node.removeAttribute('href');
    return;
  }
  // Links in server texts lead outside the app: the toolkit's router leaves them alone.
  node.setAttribute('class', 'external');
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
});

/**
 * Characters that make a text more than plain: markup and references, and those that reading
 * it as a page changes or writes back as references (returns, NUL, no-break spaces).
 */
const NOT_PLAIN = /[<>&\r\0\u00a0]/;

export function sanitize(text: string): string {
  // Plain text (most names, amounts, dates and times) comes out of sanitising unchanged; long
  // lists show thousands of them, so they skip the parse.
  if (!NOT_PLAIN.test(text)) return text;
  return DOMPurify.sanitize(text, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: WEB_LINK,
  });
}

/** Replaces the element's content with the sanitised text. */
export function setRichText(element: Element, text: string): void {
  element.innerHTML = sanitize(text);
}

/** Sanitised markup of a server text, for markup that a screen builds itself. */
export function richMarkup(text: unknown): string {
  return typeof text === 'string' || typeof text === 'number' ? sanitize(String(text)) : '';
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a value for plain-text interpolation into markup or an attribute. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}
