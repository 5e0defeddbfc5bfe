import { postForm } from './formPost';

/**
 * Sends the same POST over and over from a few loops at once until stopped (or the bound on
 * requests is reached), each from the next loopback address, and gives every request's
 * latency in milliseconds. A reply that is not a success fails the run, so that a refusal
 * never counts as a fast answer.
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
      const reply = await postForm(url, form);
      if (reply.statusCode !== 200 || !reply.body.includes('"DR:SUCCESS"')) {
        throw new Error(`${url} answered ${reply.statusCode}: ${reply.body.subarray(0, 200)}`);
      }
      latencies.push(reply.ms);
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
