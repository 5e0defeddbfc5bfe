// One command to use the app: installs what is missing, builds the client and the server when
// their sources changed since their last build, starts it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  clientBuildIsCurrent,
  clientFingerprint,
  recordClientBuild,
} from './build/clientFingerprint.mjs';
import { runServer } from './server.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
/** How often a long step says that it is still at work. */
const STILL_WORKING_MS = 15_000;

const seconds = (since) => `${Math.round((Date.now() - since) / 1000)} s`;

/** Runs one step, saying what it does, that it is still at it now and then, and when it is done. */
async function step(label, command, args, note = '') {
  console.log(`> ${label}${note ? `: ${note}` : ''}`);
  const started = Date.now();
  const ticker = setInterval(
    () => console.log(`> still ${label} (${seconds(started)} so far)`),
    STILL_WORKING_MS,
  );
  const status = await new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`> could not run ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
  clearInterval(ticker);
  if (status !== 0) {
    console.error(`> ${label} failed after ${seconds(started)}`);
    process.exit(status);
  }
  console.log(`> ${label}: done in ${seconds(started)}`);
}

if (
  !existsSync('node_modules/.package-lock.json') ||
  !existsSync('node_modules/better-sqlite3/build')
) {
  await step(
    'installing dependencies',
    npm,
    [existsSync('package-lock.json') ? 'ci' : 'install'],
    'the database driver is compiled from source where no prebuilt binary can be fetched, which takes a few minutes',
  );
}
if (existsSync('node_modules/vite/package.json')) {
  // Taken before the build: a source changed while it runs makes the next start build again.
  const fingerprint = clientFingerprint();
  if (clientBuildIsCurrent(fingerprint)) {
    console.log('> the client in dist/ is built from the current sources');
  } else {
    await step('building the client', npx, ['--no-install', 'vite', 'build', '--logLevel', 'warn']);
    recordClientBuild(fingerprint);
  }
} else if (existsSync('dist/index.html')) {
  // A production install (without the development tools) serves the client built before.
  console.log('> the build tools are not installed: serving the client already built in dist/');
} else {
  console.error(
    '> no built client in dist/ and no build tools to make one: install with the development tools (npm ci) or copy a built dist/ here',
  );
  process.exit(1);
}

// The server is built first when its sources are newer than its build (see server.mjs).
console.log('> starting the server');
runServer();
