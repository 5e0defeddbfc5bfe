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

/** Bytes that came from another thread: their memory belongs to nothing else in this one. */
export function receivedBytes(view: Uint8Array): Buffer {
  ownBuffers.add(view.buffer);
  return Buffer.from(view.buffer, view.byteOffset, view.byteLength);
}

/** A result's fields, when it is a plain object that may carry bytes in them. */
function fieldsOf(result: unknown): Record<string, unknown> | undefined {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return undefined;
  if (result instanceof Uint8Array) return undefined;
  return result as Record<string, unknown>;
}

/**
 * A result from another thread, with the bytes it carries (itself, or in a field) made buffers
 * again, as `receivedBytes`.
 */
export function receivedBytesIn(result: unknown): unknown {
  if (result instanceof Uint8Array) return receivedBytes(result);
  const fields = fieldsOf(result);
  if (!fields) return result;
  for (const [name, value] of Object.entries(fields)) {
    if (value instanceof Uint8Array) fields[name] = receivedBytes(value);
  }
  return fields;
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
 * A reply as JSON, with each top-level `RawJson` field written as its own bytes: the bytes of
 * the whole reply, written around the field's bytes when it has one field of them with room
 * enough. A reply without such a field is plain JSON text.
 */
export function serializeReply(payload: unknown): string | Buffer {
  const fields = fieldsOf(payload);
  if (!fields || !Object.values(fields).some((value) => value instanceof RawJson)) {
    return JSON.stringify(payload);
  }
  const parts: (string | Buffer)[] = [];
  let text = '{';
  let separator = '';
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    text += `${separator}${JSON.stringify(name)}:`;
    separator = ',';
    if (value instanceof RawJson) {
      parts.push(text, value.bytes);
      text = '';
    } else text += JSON.stringify(value);
  }
  text += '}';
  const [before, bytes] = parts;
  if (parts.length === 2 && typeof before === 'string' && bytes instanceof Buffer) {
    const inPlace = writtenAround(before, bytes, text);
    if (inPlace) return inPlace;
  }
  parts.push(text);
  return Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : part)));
}
