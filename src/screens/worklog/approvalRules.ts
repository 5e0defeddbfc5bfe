/** The two decisions a client takes on a pending entry or punch. */
export type Decision = 'accept' | 'reject';

/** A pair of Accept and Reject boxes: an entry's own, or the bar's "Accept All" and "Reject All". */
export interface BoxPair {
  readonly accept: boolean;
  readonly reject: boolean;
}

/** The ticks of one screen's boxes: the bar's pair and each pending entry's pair, in screen order. */
export interface ApprovalTicks {
  readonly all: BoxPair;
  readonly entries: readonly BoxPair[];
}

/** A box that the user ticked or unticked. */
export type BoxChange =
  | { readonly box: 'all'; readonly decision: Decision; readonly ticked: boolean }
  | {
      readonly box: 'entry';
      readonly index: number;
      readonly decision: Decision;
      readonly ticked: boolean;
    };

export const UNTICKED: BoxPair = { accept: false, reject: false };

const only = (decision: Decision): BoxPair =>
  decision === 'accept' ? { accept: true, reject: false } : { accept: false, reject: true };

const without = (pair: BoxPair, decision: Decision): BoxPair =>
  decision === 'accept' ? { ...pair, accept: false } : { ...pair, reject: false };

/**
 * The ticks after a change, so that no entry is both accepted and rejected:
 * - an "All" box ticked ticks its decision on every entry and unticks the other decision
 *   everywhere, the other "All" box included; unticked, it unticks its decision on every entry;
 * - an entry's box ticked unticks that entry's other box and both "All" boxes; unticked, it
 *   unticks the "All" box of its decision.
 */
export function afterChange(ticks: ApprovalTicks, change: BoxChange): ApprovalTicks {
  const { decision, ticked } = change;
  if (change.box === 'all') {
    return ticked
      ? { all: only(decision), entries: ticks.entries.map(() => only(decision)) }
      : {
          all: without(ticks.all, decision),
          entries: ticks.entries.map((pair) => without(pair, decision)),
        };
  }
  const entries = ticks.entries.map((pair, index) => {
    if (index !== change.index) return pair;
    return ticked ? only(decision) : without(pair, decision);
  });
  return { all: ticked ? UNTICKED : without(ticks.all, decision), entries };
}
