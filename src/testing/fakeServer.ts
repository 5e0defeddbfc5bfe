import type { Transport, TransportResponse } from '../core/serverClient';
import { endpoints } from '../../wire/endpoints';

/** One request as the fake server received it: its path and its fields in order. */
export interface RecordedRequest {
  readonly path: string;
  readonly fields: ReadonlyArray<readonly [string, string]>;
  field(name: string): string | undefined;
}

/** A file reply: its bytes as text, its content type and its `Content-Disposition`. */
export interface FakeFile {
  readonly file: { readonly body: string; readonly type: string; readonly disposition: string };
}

/** `fail`: no connection reaches the server; `httpStatus`: it answers with that error status. */
type FakeAnswer =
  Record<string, unknown> | { readonly fail: true } | { readonly httpStatus: number } | FakeFile;

export type FakeReply = FakeAnswer | ((request: RecordedRequest) => FakeAnswer);

function isFile(answer: FakeAnswer): answer is FakeFile {
  return 'file' in answer && typeof answer.file === 'object' && answer.file !== null;
}

function responseOf(answer: Exclude<FakeAnswer, { readonly fail: true }>): TransportResponse {
  if ('httpStatus' in answer && typeof answer.httpStatus === 'number') {
    return { ok: false, text: () => Promise.resolve(`HTTP ${answer.httpStatus}`) };
  }
  const body = isFile(answer) ? answer.file.body : JSON.stringify(answer);
  const headers = new Headers(
    isFile(answer)
      ? { 'Content-Type': answer.file.type, 'Content-Disposition': answer.file.disposition }
      : { 'Content-Type': 'application/json; charset=utf-8' },
  );
  return {
    ok: true,
    headers,
    text: () => Promise.resolve(body),
    blob: () => Promise.resolve(new Blob([body], { type: headers.get('Content-Type') ?? '' })),
  };
}

type EndpointPath = (typeof endpoints)[keyof typeof endpoints]['path'];

/**
 * A scripted server for screen tests. It answers only the paths a test gives it and records
 * every request; any other request fails the test. Replies can be held back and released
 * later to test replies that arrive in another order.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  readonly unexpected: string[] = [];
  private readonly replies = new Map<string, FakeReply>();
  private held: Array<() => void> | undefined;
  private delivered = 0;

  answer(path: EndpointPath, reply: FakeReply): this {
    this.replies.set(path, reply);
    return this;
  }

  /** Holds every reply until `release()`. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const send of held) send();
  }

  /**
   * Resolves once every request made so far has had its reply or failure, and the handlers
   * of those replies have run, including the requests that they made in turn. Held replies
   * keep it waiting until they are released.
   */
  async settled(): Promise<void> {
    for (;;) {
      const asked = this.requests.length;
      // A reply's handlers run in the microtasks after its delivery, so one task later they
      // are done.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (this.delivered === asked && this.requests.length === asked) return;
    }
  }

  requestsTo(path: EndpointPath): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  readonly transport: Transport = (address, init) => {
    const path = address.replace(/^.*?index\.php\//, '');
    const fields = Array.from(new URLSearchParams(init.body).entries());
    const request: RecordedRequest = {
      path,
      fields,
      field: (name) => fields.find(([key]) => key === name)?.[1],
    };
    this.requests.push(request);
    const scripted = this.replies.get(path);
    if (scripted === undefined) this.unexpected.push(path);
    return new Promise((resolve, reject) => {
      const send = (): void => {
        this.delivered += 1;
        const reply = typeof scripted === 'function' ? scripted(request) : scripted;
        if (reply === undefined || 'fail' in reply) reject(new Error(`no reply for ${path}`));
        else resolve(responseOf(reply));
      };
      if (this.held) this.held.push(send);
      else setTimeout(send, 0);
    });
  };
}
