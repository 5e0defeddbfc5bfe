import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isApiPath } from './apiReplies';

/** The security headers of every reply; HSTS is added only over HTTPS. */
export const SECURITY_HEADER_OPTIONS: Readonly<HelmetOptions> = {
  contentSecurityPolicy: {
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      mediaSrc: ["'self'", 'blob:'],
      connectSrc: ["'self'"],
      fontSrc: ["'self'", 'data:'],
      frameAncestors: ["'none'"],
      upgradeInsecureRequests: null,
    },
  },
  crossOriginEmbedderPolicy: false,
  strictTransportSecurity: false,
};

/**
 * The headers helmet sets for these options. They depend on nothing in the request, so they
 * are worked out once, by letting helmet write them to a response that only records them.
 */
export function securityHeaders(options: Readonly<HelmetOptions>): Record<string, string> {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : String(value));
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
    },
  };
  helmet(options)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => {
      if (error) throw error instanceof Error ? error : new Error(String(error));
    },
  );
  return Object.fromEntries(headers);
}

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * Sets the headers of every reply, worked out once at start: the security headers, HSTS only
 * on requests that came over HTTPS, and `Cache-Control: no-store` on API replies (they carry
 * keys and people's data). One hook sets them all as the request arrives.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  const page = securityHeaders(SECURITY_HEADER_OPTIONS);
  const api = { ...page, 'cache-control': 'no-store' };
  const overHttp = { page, api };
  const overHttps = {
    page: { ...page, 'strict-transport-security': HSTS },
    api: { ...api, 'strict-transport-security': HSTS },
  };
  app.addHook('onRequest', (request, reply, done) => {
    const headers = request.protocol === 'https' ? overHttps : overHttp;
    void reply.headers(isApiPath(request.url) ? headers.api : headers.page);
    done();
  });
}
