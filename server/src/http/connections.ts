import type { FastifyServerOptions } from 'fastify';
import type { Server as NetServer, Socket } from 'node:net';
import type { Settings } from '../settings';

interface Tls {
  readonly key: Buffer;
  readonly cert: Buffer;
}

/** Options of Node's own server that the framework does not set. */
interface NodeTimeouts {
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
export function connectionOptions(
  settings: Settings,
  tls: Tls | undefined,
): Pick<FastifyServerOptions, 'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'> & {
  http?: NodeTimeouts;
  https?: Tls & NodeTimeouts;
} {
  const requestTimeout = Math.max(settings.requestTimeoutMs, settings.headersTimeoutMs);
  const nodeOptions: NodeTimeouts = {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.headersTimeoutMs / 4)),
  };
  return {
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: Math.min(settings.idleTimeoutMs, 5_000),
    requestTimeout,
    ...(tls ? { https: { ...tls, ...nodeOptions } } : { http: nodeOptions }),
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
