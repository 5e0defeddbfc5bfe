// One command to use the app: installs what is missing, builds the client, starts the server.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function step(label, command, args) {
  console.log(`> ${label}`);
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

if (
  !existsSync('node_modules/.package-lock.json') ||
  !existsSync('node_modules/better-sqlite3/build')
) {
  step('installing dependencies', npm, existsSync('package-lock.json') ? ['ci'] : ['install']);
}
step('building the client', npx, ['vite', 'build', '--logLevel', 'warn']);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
