/*
 * Checks the orderly end of the server: first on an app in the test's own process, where the exit
 * is a recorded callback, then on a real child process that gets a signal. The in-process tests
 * begin a stop while a request or an idle connection is still there, and look at what the client
 * sees before they await the end.
 */
import { Agent, globalAgent, request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { startServer } from '../../bench/lib/serverProcess';
import { gracefulStop } from '../src/lifecycle';
import { freshDatabase, testServer } from './harness';

/** A request on a connection of `agent`: its status, its `Connection` header, which connection. */
function postOn(
  url: string,
  agent: Agent,
): Promise<{ status: number; connection: string; reusedConnection: boolean }> {
  return new Promise((done, fail) => {
    const call = request(url, { method: 'POST', agent }, (response) => {
      // An unread body would keep 'end' from firing and the connection from going back to the
      // agent for the next call.
      response.resume();
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          connection: String(response.headers.connection),
          reusedConnection: call.reusedSocket,
        }),
      );
    });
    call.on('error', fail);
    call.end();
  });
}

describe('graceful stop', () => {
  it('finishes a request under way, then refuses new ones and closes the database', async () => {
    const server = await testServer();
    let entered!: () => void;
    // The executor runs at once, so entered is set before the handler can call it.
    const inHandler = new Promise<void>((done) => (entered = done));
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    server.app.post('/index.php/api/slow/', async () => {
      entered();
      await released;
      return { status: 'DR:SUCCESS', message: 'finished' };
    });
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const exits: number[] = [];
    const stop = gracefulStop(server.app, [server.db], (code) => exits.push(code));

    const underWay = fetch(`${address}/index.php/api/slow/`, { method: 'POST' });
    // The stop must begin with the request already in the handler; stopping earlier could refuse
    // the very request that should finish.
    await inHandler;
    const stopped = stop();
    // A second call joins the stop under way: it returns the same promise, and exits later holds a
    // single 0.
    expect(stop()).toBe(stopped);
    await expect(fetch(`${address}/index.php/api/slow/`, { method: 'POST' })).rejects.toThrow();
    release();

    const reply = await underWay;
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ status: 'DR:SUCCESS', message: 'finished' });
    await stopped;
    expect(exits).toEqual([0]);
    await expect(server.db.selectFrom('users').select('id').execute()).rejects.toThrow();
  });

  it('leaves an idle kept-alive connection open, answers on it and then asks to close it', async () => {
    const server = await testServer();
    server.app.post('/index.php/api/quick/', async () => ({ status: 'DR:SUCCESS', message: '' }));
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const url = `${address}/index.php/api/quick/`;
    // With one socket at most, the second request has to use the first one's connection again if
    // that is still open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    expect(await postOn(url, agent)).toEqual({
      status: 200,
      connection: 'keep-alive',
      reusedConnection: false,
    });
    const exits: number[] = [];
    const stopped = gracefulStop(server.app, [server.db], (code) => exits.push(code))();
    // Closing the idle connection now would reset a request its caller sends at that moment.
    await sleep(100);
    expect(await postOn(url, agent)).toEqual({
      status: 200,
      connection: 'close',
      reusedConnection: true,
    });
    await stopped;
    expect(exits).toEqual([0]);
  });

  it.each([
    ['one process', '1'],
    ['two worker processes', '2'],
  ])(
    'ends the server with %s cleanly on SIGTERM',
    async (_case, workers) => {
      const database = await freshDatabase({ shared: true });
      try {
        const server = await startServer({
          env: { ...database.env, LOG_LEVEL: 'warn', VANTREL_WORKERS: workers },
        });
        // Listening before the signal goes out means the exit can't be missed. A process killed by
        // the signal itself reports null, so 0 shows that it ended by its own exit.
        const ended = new Promise<number | null>((done) => server.child.once('exit', done));
        // The start-up probe's kept-alive connection would hold the stop until it times out.
        globalAgent.destroy();
        server.child.kill('SIGTERM');
        expect(await ended).toBe(0);
      } finally {
        await database.drop();
      }
    },
    60_000,
  );
});
