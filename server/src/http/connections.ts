import type { FastifyServerOptions } from 'fastify';
import { Server as NetServer, type Socket } from 'node:net';
import type { Settings } from '../settings';

/**
 * How long a kept-alive connection may stay silent between requests before the server ends
 * it (at most; less when the idle timeout is shorter). Each reply tells the caller.
 */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;

/** Options of Node's own server that the framework does not set. */
export interface NodeTimeouts {
  readonly headersTimeout: number;
  readonly requestTimeout: number;
  readonly connectionsCheckingInterval: number;
}

/**
 * The server's timeouts: headers must arrive within the header timeout and the whole request
 * within the request timeout, however slowly their bytes drip in, and a silent connection is
 * closed after the idle timeout. Node checks the first two on a timer, run here often enough
 * for the shortest of them.
 */
export function connectionOptions(settings: Settings): Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'
> & {
  http: NodeTimeouts;
} {
  const requestTimeout = Math.max(settings.requestTimeoutMs, settings.headersTimeoutMs);
  const nodeOptions: NodeTimeouts = {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.headersTimeoutMs / 4)),
  };
  return {
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: Math.min(settings.idleTimeoutMs, KEEP_ALIVE_TIMEOUT_MS),
    requestTimeout,
    http: nodeOptions,
  };
}

/**
 * Caps the open connections from one address: one more is closed at once, so a flood of slow
 * connections from one place cannot take every connection the server can hold. Behind a proxy
 * of one's own every connection comes from the proxy, so there the cap stays off.
 */
export function limitConnectionsPerAddress(server: NetServer, settings: Settings): void {
  const cap = settings.connectionsPerAddress;
  if (cap === 0 || settings.trustProxy) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * Stops accepting connections and resolves once every open one has ended, or after `graceMs`.
 * Idle kept-alive connections stay open meanwhile: closing one races a request that its
 * caller may be sending on it at that moment, which would then meet a reset. Their callers
 * close them after the next reply (see `closeConnectionsWhenStopping`), or the keep-alive
 * timeout ends them.
 */
export function connectionsEnded(server: NetServer, graceMs: number): Promise<void> {
  return new Promise((done) => {
    const grace = setTimeout(done, graceMs);
    // The plain TCP server's close: the HTTP server's own closes the idle connections first.
    NetServer.prototype.close.call(server, () => {
      clearTimeout(grace);
      done();
    });
  });
}
