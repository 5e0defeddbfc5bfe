import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/**
 * A reply field whose JSON is made already, as UTF-8 bytes (in a read worker, say): sent as it
 * stands, without being turned into text and back.
 */
export class RawJson {
  constructor(readonly bytes: Buffer) {}
}

/** A value's JSON as UTF-8 bytes, in a buffer of its own (so that it can be handed over). */
export function jsonBytes(value: unknown): Buffer {
  const text = JSON.stringify(value);
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
}

/**
 * A reply as JSON, with each top-level `RawJson` field written as its own bytes: text when it
 * has none, else the bytes of the whole reply.
 */
export function serializeReply(payload: unknown): string | Buffer {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return JSON.stringify(payload);
  }
  const parts: Buffer[] = [];
  let text = '{';
  let separator = '';
  for (const [name, value] of Object.entries(payload)) {
    if (value === undefined) continue;
    text += `${separator}${JSON.stringify(name)}:`;
    separator = ',';
    if (value instanceof RawJson) {
      parts.push(Buffer.from(text), value.bytes);
      text = '';
    } else text += JSON.stringify(value);
  }
  text += '}';
  if (parts.length === 0) return text;
  parts.push(Buffer.from(text));
  return Buffer.concat(parts);
}

/** A route's `onRequest` hook for routes whose replies carry `RawJson` fields. */
export function withRawJson(
  _request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  // The framework sends a buffer as it sends text, although its types name text only.
  const serializer = serializeReply as (payload: unknown) => string;
  void reply.type('application/json; charset=utf-8').serializer(serializer);
  done();
}
