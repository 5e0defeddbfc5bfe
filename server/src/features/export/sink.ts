import { once } from 'node:events';
import type { Writable } from 'node:stream';

/** Where an export's bytes go; a write resolves once the stream can take more. */
export interface Sink {
  write(chunk: string | Buffer): Promise<void>;
}

/** A sink over a writable stream that waits for `drain` whenever its buffer is full. */
export function streamSink(stream: Writable): Sink {
  return {
    async write(chunk) {
      if (stream.destroyed) return;
      if (!stream.write(chunk)) await Promise.race([once(stream, 'drain'), once(stream, 'close')]);
    },
  };
}
