// Builds the reference server to JavaScript in server/dist/, so that it runs without a compiler.
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The repository's root, where the build reads and writes whatever the working folder. */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The built server's folder, below the root. */
export const SERVER_DIST = 'server/dist';

/**
 * The server's entry points, each built into one file at the top of `server/dist/`: the server,
 * its read threads' module (which the server finds beside its own code) and the backup command.
 */
export const SERVER_ENTRIES = [
  'server/src/main.ts',
  'server/src/readThread.ts',
  'server/src/backup.ts',
  'server/src/verifyRecords.ts',
];

/** The sources the last build read, as paths below the root; written last, so its time is the build's. */
const INPUTS_FILE = join(SERVER_DIST, 'inputs.json');

/** Changes to this script change the build too. */
const THIS_SCRIPT = 'scripts/build-server.mjs';

/** The built file of an entry point, below the root. */
export function builtEntry(entry) {
  return join(SERVER_DIST, `${basename(entry, '.ts')}.js`);
}

/** Whether the build tools are installed (a production install leaves them out). */
export function buildToolsInstalled() {
  try {
    import.meta.resolve('esbuild');
    return true;
  } catch {
    return false;
  }
}

/**
 * `missing` when an entry's built file is not there, `stale` when a source the build read
 * changed since (or is gone, or the build never finished), `current` otherwise.
 */
export function serverBuildState(root = ROOT) {
  if (!SERVER_ENTRIES.every((entry) => existsSync(join(root, builtEntry(entry))))) {
    return 'missing';
  }
  let inputs;
  let builtAt;
  try {
    inputs = JSON.parse(readFileSync(join(root, INPUTS_FILE), 'utf8'));
    builtAt = statSync(join(root, INPUTS_FILE)).mtimeMs;
  } catch {
    return 'stale';
  }
  const changed = [...inputs, THIS_SCRIPT].some((file) => {
    const source = join(root, file);
    return !existsSync(source) || statSync(source).mtimeMs > builtAt;
  });
  return changed ? 'stale' : 'current';
}

/**
 * Bundles each entry with the server's own modules; the packages stay imports of
 * `node_modules`. Fails on any error, a missing entry among them.
 */
export async function buildServer() {
  const { build, stop } = await import('esbuild');
  // Until the new build is whole, the old one counts as stale.
  rmSync(join(ROOT, INPUTS_FILE), { force: true });
  // esbuild's helper process is stopped after the build, or it would stay beside the server.
  const { metafile } = await build({
    absWorkingDir: ROOT,
    // As relative paths: a missing entry is then reported as missing, not taken for a package.
    entryPoints: SERVER_ENTRIES.map((entry) => `./${entry}`),
    outdir: SERVER_DIST,
    entryNames: '[name]',
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    target: 'node20',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  }).finally(() => stop());
  writeFileSync(join(ROOT, INPUTS_FILE), `${JSON.stringify(Object.keys(metafile.inputs))}\n`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    await buildServer();
  } catch {
    // esbuild has printed what failed.
    process.exit(1);
  }
}
