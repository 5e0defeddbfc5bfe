import { describe, expect, it } from 'vitest';
import { turns } from '../src/features/export/turns';

describe('turns for costly work', () => {
  it('lets two run, keeps two in line in order, and refuses the rest', async () => {
    const line = turns({ running: 2, waiting: 2 });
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
});
