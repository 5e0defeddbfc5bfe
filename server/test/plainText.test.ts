/*
 * Tables of input and expected result for three text rules: cleaning typed names, cleaning project
 * names, and judging e-mail syntax. A row becomes a test of its own and needs no setup, so rows
 * can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from '../src/features/accounts/signUp';
import { plainText, withoutControls } from '../src/http/plainText';

describe('plain text of typed names', () => {
  // Entities are decoded before tags go, or `&lt;img …&gt;Bo` would come back as markup. A tab or
  // NUL becomes a space, while direction marks vanish without one.
  it.each([
    ['<b>Ana</b>', 'Ana'],
    ['Ana <img src=x onerror="alert(1)">Ruiz', 'Ana Ruiz'],
    ['&lt;img src=x onerror=alert(1)&gt;Bo', 'Bo'],
    ['<<b>b>old', 'old'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['Caf&#233; &#x263A;', 'Café ☺'],
    ['Null\u0000byte', 'Null byte'],
    ['Tab\tand\nline\u0085end\u007f', 'Tab and line end'],
    ['a < b', 'a < b'],
    ["  O'Brien  ", "O'Brien"],
    ['&unknown; stays', '&unknown; stays'],
    ['Ann\u202Eaj', 'Annaj'],
    ['\u2067Bo\u2069 \u200FLee', 'Bo Lee'],
    ['Lee&#x202E;ro', 'Leero'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(plainText(typed)).toBe(kept);
  });
});

describe('project names as kept', () => {
  // Angle brackets stay here, unlike in typed names; a run such as `\r\n` still shrinks to one
  // space.
  it.each([
    ['Harbour <fit-out>', 'Harbour <fit-out>'],
    ['Harbour\u0000 office\r\nfit-out', 'Harbour office fit-out'],
    ['Invoice\u202Efdp.exe', 'Invoicefdp.exe'],
    ['  \u2066Riverside\u2069  ', 'Riverside'],
  ])('keeps %j as %j', (typed, kept) => {
    expect(withoutControls(typed)).toBe(kept);
  });
});

describe('e-mail address syntax', () => {
  // The part before the `@` may have 64 characters: 64 pass, 65 fail.
  it.each([
    ['ana.ruiz@example.test', true],
    ["o'brien+work@mail.example.co.uk", true],
    ['josé@exämple.de', true],
    ['a@b', false],
    ['a@b.c', false],
    ['a..b@example.test', false],
    ['.a@example.test', false],
    ['a.@example.test', false],
    ['a@-example.test', false],
    ['a@example-.test', false],
    ['a@example..test', false],
    ['<script>@example.test', false],
    ['a b@example.test', false],
    ['a"b@example.test', false],
    ['a@example.test\u0000', false],
    ['a@example.test\n', false],
    ['a@b@example.test', false],
    [`${'a'.repeat(65)}@example.test`, false],
    [`${'a'.repeat(64)}@example.test`, true],
    [`a@${'b'.repeat(250)}.test`, false],
  ])('%j is an address: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});
