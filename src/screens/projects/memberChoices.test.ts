/*
 * Checks the rules of `MemberChoices` without a page: which rates refuse a tick, how the two boxes
 * depend on each other, and what `save` returns. Each test starts from a fresh object, since ticks
 * and rate pairs build up inside it. Refusals are numbers, and `undefined` means the tick was
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { MemberChoices } from './memberChoices';

describe('MemberChoices', () => {
  // The rule looks at the trimmed text and not at its value: "0.5" begins with 0 and is refused,
  // while ".5" passes and is recorded.
  it.each([
    ['', 0, false],
    ['   ', 0, false],
    ['0', 1, false],
    ['05', 1, false],
    ['0.5', 1, false],
    [' 012', 1, false],
    ['10', undefined, true],
    ['.5', undefined, true],
    [' 7 ', undefined, true],
  ] as const)(
    'a member tick at rate %j: rejection %s, recorded %s',
    (rate, rejection, recorded) => {
      const choices = new MemberChoices();
      expect(choices.tickMember('4', rate)).toBe(rejection);
      expect(choices.isMember('4')).toBe(rejection === undefined);
      expect(choices.save(['4'], true).memberauth).toBe(recorded ? '4' : '');
    },
  );

  it.each([
    ['not a member', false, '20', 0],
    ['a member without a rate', true, '', 0],
    ['a member at a rate with a leading 0', true, '0.5', 1],
    ['a member at a usable rate', true, '20', undefined],
  ] as const)('an admin tick of %s', (_what, member, rate, rejection) => {
    const choices = new MemberChoices();
    // The admin tick is judged by the rate passed to it, not by the recorded 20, so an emptied
    // field refuses it even for a member.
    if (member) choices.preTick('4', '20');
    expect(choices.tickAdmin('4', rate)).toBe(rejection);
    expect(choices.isAdmin('4')).toBe(rejection === undefined);
    expect(choices.isMember('4')).toBe(member);
  });

  it('records the rate of the tick, in tick order, and forgets it with the untick', () => {
    const choices = new MemberChoices();
    choices.preTick('1', '30');
    choices.preTickAdmin('1');
    choices.preTick('2', '25');
    choices.tickMember('3', '12.5');
    choices.untickMember('1');
    expect(choices.isAdmin('1')).toBe(false);
    choices.tickMember('1', '35');
    // A "." ticks the box but records no pair: it does not read as a number above 0.
    choices.tickMember('4', '.');
    // Unticking 1 drops its pair and ticking it again appends a new one, so the pairs run 2, 3, 1
    // while `members` keeps the row order. 4 is ticked without a pair, and 5 was not ticked.
    expect(choices.save(['1', '2', '3', '4', '5'], true)).toEqual({
      members: ['1', '2', '3', '4'],
      projectadmins: '0',
      rates: '25,12.5,35',
      memberauth: '2,3,1',
    });
  });

  it('sends plain zeros with nothing ticked, and no admins from the member editor', () => {
    expect(new MemberChoices().save(['1'], true)).toEqual({
      members: '0',
      projectadmins: '0',
      rates: '',
      memberauth: '',
    });
    const choices = new MemberChoices();
    choices.preTick('1', '30');
    choices.preTickAdmin('1');
    expect(choices.save(['1'], false).projectadmins).toBe('0');
    expect(choices.save(['1'], true).projectadmins).toEqual(['1']);
  });
});
