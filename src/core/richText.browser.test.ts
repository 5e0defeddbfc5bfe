/*
 * Holds `sanitize`, which returns plain text without parsing it, to the result of a full DOMPurify
 * pass. Importing `./richText` also registers its link hook on the shared DOMPurify instance, so
 * both sides of the comparison treat links alike.
 */
import DOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import { richMarkup, sanitize } from './richText';

describe('sanitising server texts', () => {
  it.each([
    'Ana Ruiz',
    '  leading and trailing  ',
    '9 : 00 AM',
    'EUR 25.50 / hour',
    'quotes " and \' stay',
    'tab\tand\nnew line',
    'ünïcödé 名前 😀',
    '',
    'a & b',
    'x < y > z',
    'line\r\nbreak',
    'no\u00a0break',
    'nul\0char',
    'First <b>lead</b><img src=x onerror=alert(1)>',
    '<a href="javascript:alert(1)">bad</a> <a href="https://example.com">good</a>',
    '&lt;already escaped&gt;',
  ])('gives what a full sanitising gives for %j', (text) => {
    // These options repeat the allow-list of `richText.ts` and must change together with it.
    const full = DOMPurify.sanitize(text, {
      ALLOWED_TAGS: ['br', 'p', 'b', 'strong', 'i', 'em', 'u', 'small', 'span', 'a'],
      ALLOWED_ATTR: ['href'],
      ALLOWED_URI_REGEXP: /^https?:\/\//i,
    });
    expect(sanitize(text)).toBe(full);
  });

  it('strips scripts and handlers from markup and keeps only web links', () => {
    expect(richMarkup('First <b>lead</b><img src=x onerror=alert(1)>')).toBe('First <b>lead</b>');
    // Without a web address the hook stops early, so the link gets no class, target or rel either.
    expect(richMarkup('<a href="javascript:alert(1)">x</a>')).toBe('<a>x</a>');
    expect(richMarkup(42)).toBe('42');
    expect(richMarkup(undefined)).toBe('');
  });
});
