/*
 * Pins that splitting keeps empty texts, both after a trailing separator and for empty input.
 */
import { describe, expect, it } from 'vitest';
import { split } from './textSet';

describe('split', () => {
  it.each([
    ['a{@@}b{@@}c', ['a', 'b', 'c']],
    ['a{@@}b{@@}', ['a', 'b', '']],
    ['', ['']],
    ['one<br>two', ['one<br>two']],
  ])('%s', (joined, texts) => {
    expect(split(joined)).toEqual(texts);
  });
});
