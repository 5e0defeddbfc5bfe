/*
 * Checks that the server stops in order: the request under way is answered, new ones are refused,
 * the database is closed and the exit code is 0. The first test calls gracefulStop inside the test
 * process, and the second sends SIGTERM to a real server process.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from '../../bench/lib/serverProcess';
import { gracefulStop } from '../src/lifecycle';
import { freshDatabase, testServer } from './harness';

describe('graceful stop', () => {
  it('finishes a request under way, then refuses new ones and closes the database', async () => {
    const server = await testServer();
    // A promise runs its callback at once, so both functions are set before anything calls them.
    let entered!: () => void;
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
    // The exit function is passed in, so the test records the code instead of ending its own
    // process.
    const stop = gracefulStop(server.app, [server.db], (code) => exits.push(code));

    const underWay = fetch(`${address}/index.php/api/slow/`, { method: 'POST' });
    // Without this wait, stop() could run before the request arrives, and the request would be
    // refused.
    await inHandler;
    const stopped = stop();
    // A repeated stop joins the first one and returns the very same promise.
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
        // Listens before the signal goes out, so the exit can't be missed. A process killed by the
        // signal itself would report null, not 0.
        const ended = new Promise<number | null>((done) => server.child.once('exit', done));
        server.child.kill('SIGTERM');
        expect(await ended).toBe(0);
      } finally {
        await database.drop();
      }
    },
    60_000,
  );
});
