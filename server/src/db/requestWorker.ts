import type { Worker } from 'node:worker_threads';
import { typescriptWorker } from './typescriptWorker';

/** A request to a worker, answered by a reply with the same `id`. */
export interface WorkerRequest {
  readonly id: number;
}

/** A worker's answer: the result of the request, or why it failed. */
export type WorkerReply =
  | { readonly id: number; readonly result: unknown }
  | { readonly id: number; readonly error: string };

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * A worker thread (a TypeScript module of the server) that answers requests, and the requests
 * it has not answered yet. Should it stop, they fail. `received` turns a result as it arrives
 * into what the caller gets.
 */
export class RequestWorker {
  readonly pending = new Map<number, Pending>();
  alive = true;
  private readonly worker: Worker;
  private sequence = 0;

  constructor(
    module: URL,
    workerData: unknown,
    received: (result: unknown) => unknown = (result) => result,
  ) {
    this.worker = typescriptWorker(module, workerData);
    this.worker.unref();
    this.worker.on('message', (reply: WorkerReply) => {
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if ('error' in reply) waiting?.reject(new Error(reply.error));
      else waiting?.resolve(received(reply.result));
    });
    this.worker.on('error', (error) => this.failAll(error));
    this.worker.on('exit', () => {
      this.alive = false;
      this.failAll(new Error('the worker thread stopped'));
    });
  }

  /** The worker's answer to the request made of `fields` and a fresh id. */
  ask<Request extends object>(fields: Request): Promise<unknown> {
    this.sequence += 1;
    const request: Request & WorkerRequest = { ...fields, id: this.sequence };
    return new Promise((resolve, reject) => {
      this.pending.set(request.id, { resolve, reject });
      this.worker.postMessage(request);
    });
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  /**
   * Ends the worker: at once, or, given `closing`, by asking it to close with that message
   * and waiting until it has ended by itself.
   */
  async stop(closing?: unknown): Promise<void> {
    if (closing === undefined || !this.alive) {
      await this.worker.terminate();
      return;
    }
    // Held until it ends: an unreferenced worker would let the process end first.
    this.worker.ref();
    const ended = new Promise<void>((exit) => this.worker.once('exit', () => exit()));
    this.worker.postMessage(closing);
    await ended;
  }
}
