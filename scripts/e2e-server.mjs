// Starts the reference server for the end-to-end tier on a fresh data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = process.argv[2] ?? '8199';
const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-'));
console.log(`e2e data folder: ${dataDir}`);
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: '127.0.0.1',
    VANTREL_DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    VANTREL_E2E_DATA_DIR: dataDir,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
