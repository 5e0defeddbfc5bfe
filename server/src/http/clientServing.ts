import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyHttp2SecureOptions,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { constants as http2, type Http2SecureServer, type ServerHttp2Stream } from 'node:http2';
import { readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { constants } from 'node:zlib';
import type { Settings } from '../settings';
import { MEDIA_PREFIX } from '../features/accounts/media';
import type { NodeTimeouts } from './connections';
import { API_PREFIX } from './routes';

/** Files whose names carry a hash of their content: a new version has a new name. */
const HASHED_FOLDER = `assets${sep}`;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
/** Everything else is checked with the server on each use (a cheap 304 when unchanged). */
export const CACHE_REVALIDATE = 'no-cache';

/** Replies below this size go as they are: compressing them saves less than it costs. */
const COMPRESS_THRESHOLD = 1024;
/** Brotli's quality for replies compressed as they go: fast, still well ahead of gzip. */
const LIVE_BROTLI_QUALITY = 4;

/**
 * The Fastify instance: HTTPS when both PEM files are set, over HTTP/2 so that a start's many
 * requests share one connection, with HTTP/1.1 still offered to callers that ask for it
 * (ALPN); plain HTTP/1.1 otherwise.
 */
export function createServer(
  settings: Settings,
  options: FastifyServerOptions & { readonly http?: NodeTimeouts },
): FastifyInstance {
  if (!settings.tlsCertFile || !settings.tlsKeyFile) return Fastify(options);
  const { http: nodeTimeouts, ...rest } = options;
  const https = {
    allowHTTP1: true,
    key: readFileSync(settings.tlsKeyFile),
    cert: readFileSync(settings.tlsCertFile),
    ...nodeTimeouts,
    settings: { maxConcurrentStreams: STREAMS_PER_SESSION },
    maxSessionMemory: SESSION_MEMORY_MB,
  };
  // The routes and plugins use only what both kinds of server share.
  const secure = { ...rest, http2: true, https } as FastifyHttp2SecureOptions<Http2SecureServer>;
  const app = Fastify(secure);
  const requestTimeoutMs = nodeTimeouts?.requestTimeout;
  if (requestTimeoutMs) {
    app.server.on('stream', (stream) => closeUnlessReceivedIn(stream, requestTimeoutMs));
  }
  return app as unknown as FastifyInstance;
}

/**
 * How many streams one HTTP/2 connection may have open at once: what browsers and servers
 * usually allow, many times what a phone's start asks for at a time.
 */
const STREAMS_PER_SESSION = 100;
/** The memory one HTTP/2 connection may hold for its streams, in MB (Node's own default). */
const SESSION_MEMORY_MB = 10;

/**
 * Closes an HTTP/2 stream whose request has not arrived whole within the request timeout,
 * however slowly its body drips in: Node's request timeout covers HTTP/1.1 only. A request
 * without a body has arrived with its headers.
 */
function closeUnlessReceivedIn(stream: ServerHttp2Stream, timeoutMs: number): void {
  if (stream.endAfterHeaders) return;
  const deadline = setTimeout(() => stream.close(http2.NGHTTP2_CANCEL), timeoutMs);
  deadline.unref();
  const received = (): void => clearTimeout(deadline);
  stream.once('end', received);
  stream.once('close', received);
}

/**
 * Whether a request is for a file of the built client: the file routes of the static plugin
 * name their file in their config. These are cheap, cached on the phone, and fetched by every
 * phone that starts, so the request limits leave them alone.
 */
export function isClientFile(request: FastifyRequest): boolean {
  const { config } = request.routeOptions;
  return 'file' in config && typeof config.file === 'string';
}

/**
 * Compresses replies for callers that accept it (brotli or gzip), above all the API's large
 * JSON replies. Register it before the routes. Files already compressed at build time are
 * sent as they are.
 */
export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    // Only replies: the phones send their small forms as they are, so no request is unpacked.
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: LIVE_BROTLI_QUALITY } },
  });
}

/** The caching rule of a file of the built client, by its place in the folder. */
export function cacheControlFor(clientDir: string, file: string): string {
  return relative(clientDir, file).startsWith(HASHED_FOLDER) ? CACHE_HASHED : CACHE_REVALIDATE;
}

/**
 * The first segments of the paths that are never the app's: the API, the server's own pages
 * (the mailed links' `/account/...`), the pictures, and the build's hashed files, where a
 * missing file must stay missing rather than answer a page in place of a script.
 */
const NOT_APP_ROOTS: ReadonlySet<string> = new Set([
  API_PREFIX.slice(1, -1),
  'account',
  MEDIA_PREFIX.slice(1),
  HASHED_FOLDER.slice(0, -1),
]);

/**
 * Whether a request that matched no route is a page of the app opened by its address (a
 * bookmark, a reload, a link in a mail): a browser asking for a page outside the API and the
 * server's own paths. The app starts from its loading screen at any address.
 */
export function opensApp(request: FastifyRequest): boolean {
  const path = request.url.split('?', 1)[0] ?? '';
  if (NOT_APP_ROOTS.has(path.split('/')[1] ?? '')) return false;
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.includes('text/html');
}

/**
 * The built client at `/`: the build's brotli or gzip copy of a file when the caller accepts
 * one, hashed assets cached for good, and `index.html`, the service worker and the other
 * unhashed files checked on each use so that a new version is seen at the next start. Any
 * other address a browser opens as a page answers `index.html` too; the rest is not found.
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, file) => {
      response.setHeader('Cache-Control', cacheControlFor(clientDir, file));
      // The same address answers compressed or not: caches on the way must tell them apart.
      response.setHeader('Vary', 'Accept-Encoding');
    },
  });
  app.get('/*', (request, reply) =>
    opensApp(request) ? reply.sendFile('index.html') : reply.callNotFound(),
  );
}
