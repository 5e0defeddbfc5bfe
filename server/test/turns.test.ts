import { afterEach, describe, expect, it, vi } from 'vitest';
import { turns } from '../src/features/export/turns';

describe('turns for costly work', () => {
  it('lets two run, keeps two in line in order, and refuses the rest', async () => {
    const line = turns({ running: 2, waiting: 2, maxWaitMs: 60_000 });
    const first = await line.take();
    const second = await line.take();
    const order: string[] = [];
    const third = line.take().then((release) => (order.push('third'), release));
    const fourth = line.take().then((release) => (order.push('fourth'), release));
    expect(await line.take()).toBeUndefined();

    // A release given twice frees one turn only.
    first!();
    first!();
    const thirdRelease = await third;
    expect(order).toEqual(['third']);
    second!();
    await fourth;
    expect(order).toEqual(['third', 'fourth']);
    // Both run now and the line is empty: one more may wait, none may start.
    const fifth = line.take();
    thirdRelease!();
    expect(typeof (await fifth)).toBe('function');
  });

  afterEach(() => vi.useRealTimers());

  it('tells a caller whose wait ran out, and gives the turn to the next one in line', async () => {
    vi.useFakeTimers();
    const line = turns({ running: 1, waiting: 2, maxWaitMs: 1000 });
    const first = await line.take();
    const early = line.take();
    await vi.advanceTimersByTimeAsync(600);
    const late = line.take();
    await vi.advanceTimersByTimeAsync(500);
    expect(await early).toBeUndefined();
    // The one that waited less keeps its place and gets the turn that frees up.
    first!();
    expect(typeof (await late)).toBe('function');
    // The line is empty again: one more waits rather than being told at once.
    let answered = false;
    void line.take().then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(answered).toBe(false);
  });
});
