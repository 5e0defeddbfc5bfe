import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/**
 * A reply field whose JSON is made already, as UTF-8 bytes (in a read worker, say): sent as it
 * stands, without being turned into text and back.
 */
export class RawJson {
  constructor(readonly bytes: Buffer) {}
}

/**
 * Room that `jsonBytes` leaves free before and after the JSON, in which the reply around it is
 * written (`serializeReply`): then the reply is sent from the same bytes, not copied into new
 * ones, which would cost a copy and garbage of the reply's size on every request.
 */
const ROOM_BEFORE = 256;
export const ROOM_AFTER = 4096;

/**
 * Memory in which nothing but one field's bytes lives (a `jsonBytes` result, or bytes that came
 * from another thread): it may be handed over whole, and the room around the bytes is free.
 */
const ownBuffers = new WeakSet<ArrayBufferLike>();

/** Whether the bytes are a `jsonBytes` result, whose memory can go to another thread whole. */
export function handsOverWhole(bytes: Uint8Array): boolean {
  return ownBuffers.has(bytes.buffer);
}

/** Bytes that came from another thread: their memory belongs to nothing else in this one. */
export function receivedBytes(view: Uint8Array): Buffer {
  ownBuffers.add(view.buffer);
  return Buffer.from(view.buffer, view.byteOffset, view.byteLength);
}

/**
 * A value's JSON as UTF-8 bytes, in a buffer of its own (so that it can be handed over), with
 * free room around them.
 */
export function jsonBytes(value: unknown): Buffer {
  const text = JSON.stringify(value);
  const length = Buffer.byteLength(text);
  const whole = Buffer.allocUnsafeSlow(ROOM_BEFORE + length + ROOM_AFTER);
  ownBuffers.add(whole.buffer);
  whole.write(text, ROOM_BEFORE);
  return whole.subarray(ROOM_BEFORE, ROOM_BEFORE + length);
}

/**
 * The texts around one field's bytes, written in the free room of their own memory if they
 * fit. The room is taken once: a second reply around the same bytes is copied.
 */
function writtenAround(before: string, bytes: Buffer, after: string): Buffer | undefined {
  if (!ownBuffers.has(bytes.buffer)) return undefined;
  const head = Buffer.byteLength(before);
  const tail = Buffer.byteLength(after);
  const start = bytes.byteOffset - head;
  const end = bytes.byteOffset + bytes.byteLength + tail;
  if (start < 0 || end > bytes.buffer.byteLength) return undefined;
  ownBuffers.delete(bytes.buffer);
  const whole = Buffer.from(bytes.buffer, start, end - start);
  whole.write(before, 0);
  whole.write(after, head + bytes.byteLength);
  return whole;
}

/**
 * A reply as JSON, with each top-level `RawJson` field written as its own bytes: text when it
 * has none, else the bytes of the whole reply, written around the field's bytes when it has
 * one field of them with room enough.
 */
export function serializeReply(payload: unknown): string | Buffer {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return JSON.stringify(payload);
  }
  const parts: (string | Buffer)[] = [];
  let text = '{';
  let separator = '';
  for (const [name, value] of Object.entries(payload)) {
    if (value === undefined) continue;
    text += `${separator}${JSON.stringify(name)}:`;
    separator = ',';
    if (value instanceof RawJson) {
      parts.push(text, value.bytes);
      text = '';
    } else text += JSON.stringify(value);
  }
  text += '}';
  if (parts.length === 0) return text;
  const [before, bytes] = parts;
  if (parts.length === 2 && typeof before === 'string' && bytes instanceof Buffer) {
    const inPlace = writtenAround(before, bytes, text);
    if (inPlace) return inPlace;
  }
  parts.push(text);
  return Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : part)));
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
