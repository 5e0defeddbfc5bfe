import { msSince } from './stats';

/**
 * Sends the same POST over and over from a few loops at once until stopped (or the bound on
 * requests is reached), and gives every request's latency in milliseconds.
 */
export function latencyLoop(
  url: string,
  form: string,
  options: { readonly loops?: number; readonly maxRequests?: number } = {},
): { stop(): Promise<number[]> } {
  const latencies: number[] = [];
  const maxRequests = options.maxRequests ?? 20_000;
  let running = true;
  const loop = async (): Promise<void> => {
    while (running && latencies.length < maxRequests) {
      const start = process.hrtime.bigint();
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8;' },
        body: form,
      });
      await response.arrayBuffer();
      latencies.push(msSince(start));
    }
  };
  const loops = Array.from({ length: options.loops ?? 2 }, loop);
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
      return latencies;
    },
  };
}
