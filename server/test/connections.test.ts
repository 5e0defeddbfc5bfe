/*
 * Opens raw sockets against a listening server to check that slow or surplus connections are
 * closed while ordinary requests are still answered. `listening` starts a server with the limits
 * under test, `open` gives a socket with a promise for its end, and `drip` keeps a request
 * unfinished. A socket that is never closed shows up as a test timeout, because the tests wait for
 * `closed`.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './harness';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before it starts a server does not close the previous one
  // again.
  server = undefined;
});

async function listening(env: Record<string, string>): Promise<number> {
  server = await testServer(env);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** A socket and the moment it is closed by the server. */
function open(port: number): Promise<{ socket: Socket; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      // Attached as soon as the connection stands, before the caller can write, so an early close
      // is not missed.
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      resolve({ socket, closed });
    });
    // Stays for the socket's whole life. A reset by the server can raise an error after
    // connecting, and a socket error without a listener would end the process.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/** Writes a header line now and then, never ending the headers. */
function drip(socket: Socket): () => void {
  // No blank line follows, so the server goes on waiting for more headers.
  socket.write('POST /index.php/api/msg/ HTTP/1.1\r\nHost: localhost\r\n');
  let n = 0;
  const timer = setInterval(() => {
    n += 1;
    // The server may have closed the socket since the last tick.
    if (!socket.destroyed) socket.write(`X-Slow-${n}: a\r\n`);
  }, 50);
  return () => clearInterval(timer);
}

async function normalRequest(port: number): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`http://127.0.0.1:${port}/index.php/api/msg/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'uniq-code=en&langcode=LG',
  });
  return { status: response.status, body: await response.json() };
}

describe('connection hygiene', () => {
  it('closes connections that drip their headers, while normal requests keep answering', async () => {
    // Only the header timeout is short: the request timeout keeps its default.
    const port = await listening({ VANTREL_HEADERS_TIMEOUT_MS: '300' });
    const slow = await Promise.all([open(port), open(port), open(port)]);
    const stops = slow.map(({ socket }) => drip(socket));
    try {
      const normal = await normalRequest(port);
      expect(normal).toMatchObject({ status: 200, body: { status: 'DR:SUCCESS' } });
      await Promise.all(slow.map(({ closed }) => closed));
      expect(slow.every(({ socket }) => socket.destroyed)).toBe(true);
      expect(await normalRequest(port)).toMatchObject({ status: 200 });
    } finally {
      stops.forEach((stop) => stop());
    }
  });

  it('closes a request whose body drips in beyond the request timeout', async () => {
    const port = await listening({
      VANTREL_HEADERS_TIMEOUT_MS: '200',
      VANTREL_REQUEST_TIMEOUT_MS: '400',
    });
    const { socket, closed } = await open(port);
    // The headers are complete here, so the header timeout is met. At one byte every 50 ms the
    // announced 100000 bytes would take about 83 minutes, far beyond the 400 ms allowed.
    socket.write(
      'POST /index.php/api/msg/ HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n',
    );
    const timer = setInterval(() => {
      if (!socket.destroyed) socket.write('a');
    }, 50);
    try {
      await closed;
      expect(socket.destroyed).toBe(true);
    } finally {
      clearInterval(timer);
    }
  });

  it('closes a connection beyond the cap of one address, and takes one again when one ends', async () => {
    const port = await listening({ VANTREL_CONNECTIONS_PER_ADDRESS: '2' });
    const [first, second] = await Promise.all([open(port), open(port)]);
    // The connection is accepted before the server can turn it away, so `open` resolves even for
    // the third one, and the refusal appears as a close.
    const third = await open(port);
    await third.closed;
    expect(third.socket.destroyed).toBe(true);
    first!.socket.destroy();
    second!.socket.destroy();
    await Promise.all([first!.closed, second!.closed]);
    expect(await normalRequest(port)).toMatchObject({ status: 200 });
  });
});
