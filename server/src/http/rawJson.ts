import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/** A reply field whose JSON text is made already (in a read worker, say): sent as it stands. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** A reply as JSON text, with each top-level `RawJson` field written as its own text. */
export function serializeReply(payload: unknown): string {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return JSON.stringify(payload);
  }
  const fields = Object.entries(payload)
    .filter(([, value]) => value !== undefined)
    .map(
      ([name, value]) =>
        `${JSON.stringify(name)}:${value instanceof RawJson ? value.text : JSON.stringify(value)}`,
    );
  return `{${fields.join(',')}}`;
}

/** A route's `onRequest` hook for routes whose replies carry `RawJson` fields. */
export function withRawJson(
  _request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  reply.serializer(serializeReply);
  done();
}
