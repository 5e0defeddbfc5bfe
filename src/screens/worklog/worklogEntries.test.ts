/*
 * Pins how `logdata` of different shapes becomes an ordered list of entries, and how `mp` becomes
 * a number, without a server or page.
 */
import { describe, expect, it } from 'vitest';
import { entriesOf, punchCount } from './worklogEntries';

describe('work log entries', () => {
  it.each([
    ['a list, in its order', [{ n: 'b' }, { n: 'a' }], ['b', 'a']],
    [
      'a keyed object, whole-number keys ascending',
      JSON.parse('{"10":{"n":"c"},"2":{"n":"b"},"1":{"n":"a"}}'),
      ['a', 'b', 'c'],
    ],
    [
      'a keyed object with named keys, as listed',
      JSON.parse('{"x":{"n":"a"},"b":{"n":"b"}}'),
      ['a', 'b'],
    ],
    [
      'items that are not entries left out',
      [{ n: 'a' }, null, 'x', 3, [1], { n: 'b' }],
      ['a', 'b'],
    ],
    ['nothing', undefined, []],
    ['an empty text', '', []],
  ])('reads %s', (_case, logdata, names) => {
    expect(entriesOf(logdata).map((entry) => entry.n)).toEqual(names);
  });

  // Both the empty and the absent value reach `Number` as "", which gives 0. 'many' gives NaN,
  // which the finite check turns into 0.
  it.each([
    [2, 2],
    ['1', 1],
    ['', 0],
    [undefined, 0],
    ['many', 0],
  ])('counts mp %j as %d', (mp, count) => {
    expect(punchCount({ mp })).toBe(count);
  });
});
