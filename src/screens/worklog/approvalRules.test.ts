import { describe, expect, it } from 'vitest';
import { afterChange, type ApprovalTicks, type BoxChange } from './approvalRules';

/**
 * A tick sequence on three pending entries, written as taps: "+A" / "-A" ticks or unticks
 * Accept All, "+R" / "-R" Reject All, "+a1" / "-r2" an entry's Accept or Reject box.
 */
function play(taps: readonly string[], entries = 3): ApprovalTicks {
  let ticks: ApprovalTicks = {
    all: { accept: false, reject: false },
    entries: Array.from({ length: entries }, () => ({ accept: false, reject: false })),
  };
  for (const tap of taps) {
    const ticked = tap[0] === '+';
    const box = tap[1];
    const decision = box === 'A' || box === 'a' ? 'accept' : 'reject';
    const change: BoxChange =
      box === 'A' || box === 'R'
        ? { box: 'all', decision, ticked }
        : { box: 'entry', index: Number(tap.slice(2)), decision, ticked };
    ticks = afterChange(ticks, change);
  }
  return ticks;
}

/** The ticks as text: the bar's "All" boxes, then each entry as A (accepted), R or -. */
function shown(ticks: ApprovalTicks): string {
  const all = `${ticks.all.accept ? 'A' : '-'}${ticks.all.reject ? 'R' : '-'}`;
  const entries = ticks.entries.map((pair) => {
    if (pair.accept && pair.reject) return '!';
    return pair.accept ? 'A' : pair.reject ? 'R' : '-';
  });
  return `${all} ${entries.join('')}`;
}

describe('approval box rules', () => {
  it.each([
    [[], '-- ---'],
    [['+A'], 'A- AAA'],
    [['+A', '-A'], '-- ---'],
    [['+R'], '-R RRR'],
    [['+R', '+A'], 'A- AAA'],
    [['+A', '+R'], '-R RRR'],
    // Unticking one entry after Accept All keeps the others and unticks Accept All.
    [['+A', '-a1'], '-- A-A'],
    // Rejecting one entry while Accept All is ticked unticks its Accept box and Accept All.
    [['+A', '+r2'], '-- AAR'],
    [['+a0', '+r0'], '-- R--'],
    [['+r0', '+a0'], '-- A--'],
    [['+a0', '-a0'], '-- ---'],
    [['+a0', '+r1', '+a2'], '-- ARA'],
    // Unticking Accept All leaves the rejected entries as they are.
    [['+a0', '+r1', '+A', '+r1', '-A'], '-- -R-'],
    [['+r1', '-R'], '-- ---'],
    [['+R', '-r0'], '-- -RR'],
    [['+R', '+a1'], '-- RAR'],
    [['+A', '-a0', '-a1', '-a2'], '-- ---'],
  ])('%j leaves %s', (taps, expected) => {
    expect(shown(play(taps))).toBe(expected);
  });

  it('never leaves an entry both accepted and rejected', () => {
    const taps = ['+A', '-A', '+R', '-R', '+a0', '-a0', '+r0', '-r0', '+a1', '+r1', '+a2', '+r2'];
    // Every sequence of four taps from the list.
    for (const a of taps)
      for (const b of taps)
        for (const c of taps)
          for (const d of taps) {
            const ticks = play([a, b, c, d]);
            expect(shown(ticks)).not.toContain('!');
            expect(ticks.all.accept && ticks.all.reject).toBe(false);
          }
  });

  it('works with no pending entry', () => {
    expect(shown(play(['+A'], 0))).toBe('A- ');
  });
});
