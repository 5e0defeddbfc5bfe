// Starts the reference server for the end-to-end tier on a fresh data folder.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

const port = process.argv[2] ?? '8199';
/** The journeys read the mail outbox from here. */
const dataDir = resolve('test-results/e2e-data');
rmSync(dataDir, { recursive: true, force: true });
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    VANTREL_DATA_DIR: dataDir,
    VANTREL_PUBLIC_URL: `http://localhost:${port}`,
    LOG_LEVEL: 'warn',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
