// Starts the reference server for the end-to-end tier on a fresh data folder.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { runServer } from './server.mjs';

const port = process.argv[2] ?? '8199';
/** The journeys read the mail outbox from here. */
const dataDir = resolve('test-results/e2e-data');
rmSync(dataDir, { recursive: true, force: true });
runServer({
  ...process.env,
  PORT: port,
  HOST: '127.0.0.1',
  VANTREL_DATA_DIR: dataDir,
  VANTREL_PUBLIC_URL: `http://localhost:${port}`,
  LOG_LEVEL: 'warn',
});
