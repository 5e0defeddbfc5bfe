/**
 * Turns for a costly kind of work: at most `running` at once, at most `waiting` more in line
 * (first come, first served), none beyond that, and none that waited `maxWaitMs` in vain: a
 * caller kept silent longer would have its connection closed as idle.
 */
export interface Turns {
  /**
   * Resolves with the turn's release once it is this caller's turn; undefined when the line is
   * full or the wait ran out.
   */
  take(): Promise<(() => void) | undefined>;
}

export function turns(limits: {
  readonly running: number;
  readonly waiting: number;
  readonly maxWaitMs: number;
}): Turns {
  let running = 0;
  const line: ((release: () => void) => void)[] = [];
  const release = (): void => {
    const next = line.shift();
    if (next) next(once());
    else running -= 1;
  };
  /** A release that counts once, however often it is called. */
  const once = (): (() => void) => {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      release();
    };
  };
  return {
    take() {
      if (running < limits.running) {
        running += 1;
        return Promise.resolve(once());
      }
      if (line.length >= limits.waiting) return Promise.resolve(undefined);
      return new Promise((resume) => {
        const turn = (given: () => void): void => {
          clearTimeout(deadline);
          resume(given);
        };
        const deadline = setTimeout(() => {
          line.splice(line.indexOf(turn), 1);
          resume(undefined);
        }, limits.maxWaitMs);
        line.push(turn);
      });
    },
  };
}
