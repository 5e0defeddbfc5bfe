/*
 * Tabulates which typed characters may join an amount's existing text.
 */
import { describe, expect, it } from 'vitest';
import { acceptsDecimalKey } from './decimalKeys';

describe('amount key filter', () => {
  // The Arabic-Indic digit three sorts after '9', so the range test refuses it; an empty string
  // sorts before '0'.
  it.each([
    ['', '0', true],
    ['12', '9', true],
    ['12', '.', true],
    ['', '.', true],
    ['12.', '5', true],
    ['12.5', '.', false],
    ['12', 'a', false],
    ['12', ',', false],
    ['12', '-', false],
    ['12', ' ', false],
    ['12', '٣', false],
    ['12', '', false],
  ])('after %j, %j is accepted: %s', (current, typed, accepted) => {
    expect(acceptsDecimalKey(current, typed)).toBe(accepted);
  });
});
