import { msSince } from './stats';

/** How one streamed download went. */
export interface Download {
  readonly status: number;
  readonly contentType: string;
  /** Milliseconds from sending the request to the first byte of the body. */
  readonly firstByteMs: number;
  readonly totalMs: number;
  readonly bytes: number;
}

/** Posts a form and reads the reply body as it streams in, without keeping it. */
export async function timedDownload(url: string, form: string): Promise<Download> {
  const start = process.hrtime.bigint();
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8;' },
    body: form,
  });
  const reader = response.body?.getReader();
  let firstByteMs = Number.NaN;
  let bytes = 0;
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) break;
    if (bytes === 0 && chunk.value.byteLength > 0) firstByteMs = msSince(start);
    bytes += chunk.value.byteLength;
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    firstByteMs,
    totalMs: msSince(start),
    bytes,
  };
}
