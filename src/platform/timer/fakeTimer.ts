/*
 * Collects one-shot timers and fires them when told to, in the order they were started and
 * whatever their delays.
 */
import type { Timer } from './timer';

/** A timer a test runs by hand. */
export class FakeTimer implements Timer {
  private pending: Array<{ ms: number; handler: () => void; cancelled: boolean }> = [];

  once(ms: number, handler: () => void): () => void {
    const entry = { ms, handler, cancelled: false };
    this.pending.push(entry);
    return () => {
      entry.cancelled = true;
    };
  }

  /** Timers started and not cancelled. */
  get active(): number {
    return this.pending.filter((entry) => !entry.cancelled).length;
  }

  runAll(): void {
    // The list is swapped out first, so a timer started by a handler waits for the next `runAll`.
    const due = this.pending;
    this.pending = [];
    for (const entry of due) if (!entry.cancelled) entry.handler();
  }
}
