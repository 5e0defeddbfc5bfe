/*
 * Checks how the server hands out the built web client and how it answers on the wire: caching,
 * compression, the page given for app addresses, the request limit, and TLS with HTTP/2. Each
 * group starts its own server in `beforeAll` with the settings it needs, so a limit or timeout set
 * for one does not touch another. Most requests are injected straight into the app, but the TLS
 * group listens on a real port, because protocol negotiation and streams need a socket.
 * `clientFolder` writes a small client to disk and returns its texts, and `decode` unpacks replies
 * so that they can be compared with those texts.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { Agent, request as httpsRequest } from 'node:https';
import { connect, constants } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../wire/endpoints';
import { encodeForm, orderFields } from '../../wire/form';
import { createPerson, createProject, type TestPerson } from './fixtures';
import { testServer, type TestServer } from './harness';

/** A built client in miniature: a page, a hashed script with its compressed copies, a worker. */
function clientFolder(): { dir: string; script: string; page: string } {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-client-'));
  mkdirSync(join(dir, 'assets'));
  // Two hundred similar lines compress well. The exact text is returned, so a test can tell
  // whether an unpacked reply is still the same script.
  const script = `export const lines = [${Array.from({ length: 200 }, (_, i) => `'line ${i}'`).join(',')}];\n`;
  const page =
    '<!doctype html><title>Vantrel</title><script type="module" src="/assets/index-Ab12Cd.js"></script>';
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  const asset = join(dir, 'assets', 'index-Ab12Cd.js');
  writeFileSync(asset, script);
  // The compressed copies lie beside the script under the same name with `.br` or `.gz` added.
  writeFileSync(`${asset}.br`, brotliCompressSync(script));
  writeFileSync(`${asset}.gz`, gzipSync(script));
  return { dir, script, page };
}

/**
 * Without an encoding, or with one not handled here, the bytes are read as plain text.
 */
const decode = (encoding: string | undefined, body: Buffer): string => {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
};

describe('the request limit and the built client', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limit is set to three so that a fourth API call is enough to pass it.
    server = await testServer({
      VANTREL_CLIENT_DIR: clientFolder().dir,
      VANTREL_REQUESTS_PER_ADDRESS: '3',
    });
  });
  afterAll(() => server.close());

  it('leaves the app’s files alone, as every starting phone fetches them, and limits the API', async () => {
    // Five rounds of three files make fifteen requests, five times the limit. If files counted,
    // the first API call below would already be refused.
    for (let fetched = 0; fetched < 5; fetched += 1) {
      for (const url of ['/', '/assets/index-Ab12Cd.js', '/sw.js']) {
        expect((await server.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
      }
    }
    const texts = () => server.post(endpoints.multilang, { 'uniq-code': 'en', langcode: 'LG' });
    const statuses: string[] = [];
    // The calls are awaited one after another, so the list shows exactly which one was refused.
    // The refusal arrives in the reply's own status field.
    for (let asked = 0; asked < 4; asked += 1) statuses.push((await texts()).status);
    expect(statuses).toEqual(['DR:SUCCESS', 'DR:SUCCESS', 'DR:SUCCESS', 'DR:ERROR']);
  });
});

describe('serving the built client', () => {
  let server: TestServer;
  let client: ReturnType<typeof clientFolder>;
  beforeAll(async () => {
    client = clientFolder();
    server = await testServer({ VANTREL_CLIENT_DIR: client.dir });
  });
  afterAll(() => server.close());

  it.each([
    { accepts: 'br, gzip', encoding: 'br' },
    { accepts: 'gzip', encoding: 'gzip' },
    { accepts: 'identity', encoding: undefined },
  ])(
    'answers a hashed asset for "$accepts" as $encoding, cached for good',
    async ({ accepts, encoding }) => {
      const response = await server.app.inject({
        method: 'GET',
        url: '/assets/index-Ab12Cd.js',
        headers: { 'accept-encoding': accepts },
      });
      expect(response.statusCode).toBe(200);
      // For `identity` the expected value is undefined, which means that the header must not be
      // there at all.
      expect(response.headers['content-encoding']).toBe(encoding);
      // A year in seconds, 365 × 86400. It works because the name carries a hash: changed content
      // gets a new name, so a stored copy never has to be asked about.
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without this header a shared cache could give a Brotli copy to a caller that cannot unpack
      // it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers['content-type']).toMatch(/javascript/);
      // `rawPayload` keeps the bytes as sent. Reading compressed data through `body`, which is
      // text, would damage it.
      expect(decode(encoding, response.rawPayload)).toBe(client.script);
    },
  );

  // These names stay the same from build to build, so a cache may keep them but must ask before
  // each use. Otherwise an old page would go on pointing to an old script.
  it.each(['/', '/index.html', '/sw.js'])('answers %s to be checked on each use', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('answers the page itself at /', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    expect(response.body).toBe(client.page);
  });

  // The sort of header a browser sends when it opens a page. The tests below show that `text/html`
  // in it decides between the app's page and a 404.
  const PAGE_ACCEPT = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';

  // The addresses vary in closing slash, query and depth, and one names no screen at all. All of
  // them get the page with status 200.
  it.each(['/home/', '/project_worklog/?x=1', '/no/such/screen', '/home'])(
    'answers the app at %s, opened as a page, to start from there',
    async (url) => {
      for (const method of ['GET', 'HEAD'] as const) {
        const response = await server.app.inject({
          method,
          url,
          headers: { accept: PAGE_ACCEPT },
        });
        expect(response.statusCode, method).toBe(200);
        expect(response.headers['content-type']).toMatch(/^text\/html/);
        expect(response.headers['cache-control']).toBe('no-cache');
        expect(response.headers['content-security-policy']).toContain("script-src 'self'");
        // A reply to HEAD has headers but no body, so the page is compared for GET only.
        if (method === 'GET') expect(response.body).toBe(client.page);
      }
    },
  );

  // Each case departs from the ones above in its path or its accept header: paths under `/assets`,
  // `/media` and `/account` stay 404 even for a page request, and `/home/` does so unless HTML is
  // asked for.
  it.each([
    ['a missing hashed file', '/assets/missing.js', PAGE_ACCEPT],
    ['a missing file fetched by a script', '/assets/missing.js', '*/*'],
    ['a missing picture', '/media/nothing.png', PAGE_ACCEPT],
    ['a server page that does not exist', '/account/nothing/', PAGE_ACCEPT],
    ['an address that no page asks for', '/home/', 'application/json'],
    ['an address without an accept header', '/home/', ''],
  ])('keeps %s not found (%s)', async (_what, url, accept) => {
    // An empty `accept` leaves the header out altogether instead of sending it empty.
    const response = await server.app.inject({
      method: 'GET',
      url,
      headers: accept ? { accept } : {},
    });
    expect(response.statusCode).toBe(404);
    // The status alone would not show whether the app's page was sent along with a 404.
    expect(response.body).not.toBe(client.page);
  });

  it('keeps the API’s refusal of an unknown endpoint, opened as a page or posted', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const response = await server.app.inject({
        method,
        url: '/index.php/api/nothing/',
        headers: { accept: PAGE_ACCEPT },
      });
      // The API reports failure in the body under HTTP 200, so the status cannot tell this reply
      // from the app's page. The JSON below does.
      expect(response.statusCode, method).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      // The wording is left open, but the message must hold at least one character that is not
      // white space.
      expect(response.json()).toEqual({
        status: 'DR:ERROR',
        message: expect.stringMatching(/\S/),
      });
    }
    // Sharing the `/index.php/` prefix is not enough: outside `/api/` there is neither the API's
    // envelope nor the app's page.
    const outsideApi = await server.app.inject({
      method: 'GET',
      url: '/index.php/other',
      headers: { accept: PAGE_ACCEPT },
    });
    expect(outsideApi.statusCode).toBe(404);
  });

  // Only GET and HEAD lead to the app's page, so a POST to the same address with the same header
  // stays a 404.
  it('answers a page opened by POST with the refusal it had', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/home/',
      headers: { accept: PAGE_ACCEPT },
    });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toBe(client.page);
  });
});

describe('compressing API replies', () => {
  let server: TestServer;
  let lead: TestPerson;
  beforeAll(async () => {
    server = await testServer();
    lead = await createPerson(server.db);
    for (let n = 1; n <= 30; n += 1) await createProject(server.db, lead, [], { name: `P${n}` });
  });
  afterAll(() => server.close());

  /** A lead's thirty projects: a reply well above the size worth compressing. */
  const bigReply = (accepts?: string) =>
    server.app.inject({
      method: 'POST',
      url: `/index.php/${endpoints.projectread.path}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded;charset=utf-8;',
        ...(accepts ? { 'accept-encoding': accepts } : {}),
      },
      payload: encodeForm(
        orderFields(endpoints.projectread, {
          ...lead.credentials,
          request_action: 'ALL',
          'uniq-code': '',
        }),
      ),
    });

  it.each([
    { accepts: 'br', encoding: 'br' },
    { accepts: 'gzip, deflate', encoding: 'gzip' },
  ])('sends a large reply as $encoding to a phone that accepts "$accepts"', async (row) => {
    // The call without an accept header gives the uncompressed reply that the compressed one is
    // measured against.
    const plain = await bigReply();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test data: if the thirty projects shrank to a short reply, the comparison of
    // lengths below would prove little.
    expect(plain.body.length).toBeGreaterThan(1024);
    const compressed = await bigReply(row.accepts);
    expect(compressed.headers['content-encoding']).toBe(row.encoding);
    expect(plain.json()).toMatchObject({ status: 'DR:SUCCESS' });
    // The left side counts bytes and the right side characters. Characters never outnumber UTF-8
    // bytes, so the comparison is strict enough.
    expect(compressed.rawPayload.length).toBeLessThan(plain.body.length);
    expect(JSON.parse(decode(row.encoding, compressed.rawPayload))).toEqual(plain.json());
  });
});

/** A self-signed certificate for localhost, made for this test run. */
function certificate(dir: string): { cert: string; key: string } {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  // `openssl` must be on the machine's path. A failed run throws and stops the setup. `-nodes`
  // leaves the key unencrypted, so the server needs no passphrase to read it.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
    ].concat(['-keyout', key, '-out', cert]),
    { stdio: 'ignore' },
  );
  return { cert, key };
}

/** The request timeout of the TLS server below: short, so that a dripping stream ends soon. */
const TLS_REQUEST_TIMEOUT_MS = 1_000;

describe('with TLS', () => {
  let server: TestServer;
  let port = 0;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-tls-'));
    const files = certificate(dir);
    server = await testServer({
      VANTREL_TLS_CERT: files.cert,
      VANTREL_TLS_KEY: files.key,
      VANTREL_HEADERS_TIMEOUT_MS: String(TLS_REQUEST_TIMEOUT_MS),
      VANTREL_REQUEST_TIMEOUT_MS: String(TLS_REQUEST_TIMEOUT_MS),
    });
    // Port 0 lets the system pick a free one, so the number can be read only after `listen` has
    // finished.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  it('speaks HTTP/2 to a caller that offers it', async () => {
    // The certificate is self-signed, so the client has to accept it without a known issuer. The
    // other connections of this group do the same.
    const session = connect(`https://localhost:${port}`, { rejectUnauthorized: false });
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const stream = session.request({ ':path': '/', ':method': 'GET' });
        stream.on('response', (headers) => resolve(Number(headers[':status'])));
        stream.on('error', reject);
        // The body is read and thrown away. Left unread, it could keep the stream from ending.
        stream.resume();
      });
      expect(session.alpnProtocol).toBe('h2');
      expect(status).toBe(200);
    } finally {
      // Closing in `finally` also covers a failed expectation, after which an open session could
      // hold up the server's shutdown.
      session.close();
    }
  });

  it('allows a hundred streams at once on one connection, and says so', async () => {
    const session = connect(`https://localhost:${port}`, { rejectUnauthorized: false });
    try {
      // The listener is added in the same turn as `connect`, before the server's settings can
      // arrive. Added later, it could wait for an event that has already passed.
      const settings = await new Promise<{ maxConcurrentStreams?: number }>((resolve) =>
        session.once('remoteSettings', resolve),
      );
      expect(settings.maxConcurrentStreams).toBe(100);
    } finally {
      session.close();
    }
  });

  it('closes a stream whose body drips in past the request timeout, and goes on', async () => {
    const session = connect(`https://localhost:${port}`, { rejectUnauthorized: false });
    try {
      const started = Date.now();
      const code = await new Promise<number>((resolve) => {
        // The stream is never ended from this side, so the server still expects more body and has
        // to close it itself.
        const stream = session.request({
          ':path': '/index.php/api/msg/',
          ':method': 'POST',
          'content-type': 'application/x-www-form-urlencoded',
        });
        stream.write('u');
        // One byte, then nothing more: the stream must not stay open.
        stream.on('close', () => resolve(stream.rstCode));
        // An error event without a listener would throw. The outcome is read from the close event
        // instead, which comes in either case.
        stream.on('error', () => undefined);
        stream.resume();
      });
      expect(code).toBe(constants.NGHTTP2_CANCEL);
      // Four times the timeout, 4000 ms, leaves room for a slow machine and still shows that the
      // short timeout ended the stream.
      expect(Date.now() - started).toBeLessThan(TLS_REQUEST_TIMEOUT_MS * 4);
      // The second request uses the same session, which shows that only the slow stream was closed
      // and not the connection with it.
      const status = await new Promise<number>((resolve, reject) => {
        const stream = session.request({ ':path': '/', ':method': 'GET' });
        stream.on('response', (headers) => resolve(Number(headers[':status'])));
        stream.on('error', reject);
        stream.resume();
      });
      expect(status).toBe(200);
    } finally {
      session.close();
    }
  });

  it('still speaks HTTP/1.1 to a caller that offers only that', async () => {
    const version = await new Promise<string>((resolve, reject) => {
      // The agent offers nothing but `http/1.1` in the TLS handshake, so the same port has to
      // serve the older protocol.
      const request = httpsRequest(
        {
          host: '127.0.0.1',
          port,
          path: '/',
          agent: new Agent({ rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] }),
        },
        (response) => {
          // The version is known once the headers are in. The body is only drained, so that the
          // socket is released.
          response.resume();
          resolve(response.httpVersion);
        },
      );
      request.on('error', reject);
      request.end();
    });
    expect(version).toBe('1.1');
  });
});
