import type { Writable } from 'node:stream';

/** Where an export's bytes go; a write resolves once the stream can take more. */
export interface Sink {
  write(chunk: string | Buffer): Promise<void>;
}

/** Resolves when the stream has room again or has closed; leaves no listener behind. */
export function drained(stream: Writable): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    stream.on('drain', done);
    stream.on('close', done);
  });
}

/** A sink over a writable stream that waits for `drain` whenever its buffer is full. */
export function streamSink(stream: Writable): Sink {
  return {
    async write(chunk) {
      if (stream.destroyed) return;
      if (!stream.write(chunk)) await drained(stream);
    },
  };
}
