import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { startServer, type RunningServer } from './serverProcess';

export interface ServedClient {
  /** The address of the app, served by the reference server. */
  readonly url: string;
  readonly server: RunningServer;
  stop(): Promise<void>;
}

/**
 * Builds the client into a temporary folder and serves it with the reference server on a fresh
 * data folder with the demo team, so a client figure measures what a phone would load.
 */
export async function serveBuiltClient(): Promise<ServedClient> {
  const root = await mkdtemp(join(tmpdir(), 'vantrel-bench-client-'));
  const clientDir = join(root, 'client');
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: clientDir, emptyOutDir: true },
  });
  const server = await startServer({
    env: {
      VANTREL_CLIENT_DIR: clientDir,
      VANTREL_DATA_DIR: join(root, 'data'),
      VANTREL_SEED_DEMO: '1',
    },
  });
  return {
    url: server.url,
    server,
    async stop() {
      await server.stop();
      await rm(root, { recursive: true, force: true });
    },
  };
}
