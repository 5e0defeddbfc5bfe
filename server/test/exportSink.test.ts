/*
 * Drives the export sink over small in-memory streams to pin how its writes wait. One test pairs a
 * fast writer with a slow reader and compares order and listener counts; the other destroys the
 * stream during a write, which must still settle.
 */
import { PassThrough } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { streamSink } from '../src/features/export/sink';

describe('the export sink', () => {
  it('waits for a slow reader, keeps the order, and leaves no listener behind', async () => {
    const stream = new PassThrough({ highWaterMark: 16 });
    const received: string[] = [];
    let most = 0;
    // A reader that takes one chunk a turn, far slower than the writer.
    const reading = (async () => {
      for await (const chunk of stream) {
        received.push(String(chunk));
        // Sampled while writes are still waiting: a listener left by each write would pile up over
        // 200 chunks, far past the limit of 2 below.
        most = Math.max(most, stream.listenerCount('close'), stream.listenerCount('drain'));
        await nextTurn();
      }
    })();
    const sink = streamSink(stream);
    const chunks = Array.from({ length: 200 }, (_, i) => `chunk ${i};`);
    for (const chunk of chunks) await sink.write(chunk);
    stream.end();
    await reading;
    expect(received.join('')).toBe(chunks.join(''));
    expect(stream.listenerCount('drain')).toBe(0);
    expect(most).toBeLessThanOrEqual(2);
  });

  it('stops waiting when the reader goes away', async () => {
    const stream = new PassThrough({ highWaterMark: 4 });
    const sink = streamSink(stream);
    // Not awaited yet: 20 bytes overfill the 4-byte buffer and nobody reads, so only the destroy
    // can end this wait.
    const blocked = sink.write('more than four bytes');
    stream.destroy();
    await blocked;
    // A write begun after the destroy must also resolve, neither hanging nor throwing.
    await sink.write('after the reader left');
    expect(stream.destroyed).toBe(true);
  });
});
