import formbody from '@fastify/formbody';
import Fastify from 'fastify';

/**
 * The baseline every server figure is compared with: a bare Fastify route on this machine, one
 * form-encoded POST answered with a small JSON envelope, started in its own process by the
 * caller (see `serverProcess.ts`) or in this one.
 */
export async function startBareRoute(port = 0): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false });
  await app.register(formbody);
  app.post('/index.php/api/bare/', async () => ({
    status: 'DR:SUCCESS',
    message: '',
    data: [{ id: '1', name: 'bare' }],
  }));
  const address = await app.listen({ port, host: '127.0.0.1' });
  return { url: address, close: () => app.close() };
}

if (process.argv[1]?.endsWith('bareRoute.ts')) {
  const { url } = await startBareRoute(Number(process.argv[2] ?? process.env.PORT ?? 0));
  console.log(`listening ${url}`);
}
