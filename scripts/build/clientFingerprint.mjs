// Tells whether the client built in dist/ was made from the sources as they are now, so that a
// start builds it only when something it is made from changed.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root. */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** What the client's build reads, as paths below the root: files, or folders read whole. */
export const CLIENT_INPUTS = [
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package-lock.json',
  'src',
  'wire',
  'public',
  'scripts/build',
];

/** Tests are no part of the build. */
const NOT_BUILT = /\.test\.ts$/;

/** The fingerprint of the sources the client in dist/ was built from, written after the build. */
export const FINGERPRINT_FILE = join('dist', '.source-fingerprint');

function filesBelow(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => filesBelow(join(path, name)));
}

/**
 * A hash of every file the build reads (its path and content), the `.env` files Vite reads
 * and the `VITE_` settings, which the build writes into the client.
 */
export function clientFingerprint(root = ROOT, env = process.env) {
  const envFiles = readdirSync(root).filter((name) => name.startsWith('.env'));
  const files = [...CLIENT_INPUTS, ...envFiles]
    .flatMap((input) => filesBelow(join(root, input)))
    .map((file) => relative(root, file).split(sep).join('/'))
    .filter((file) => !NOT_BUILT.test(file))
    .sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(
      createHash('sha256')
        .update(readFileSync(join(root, file)))
        .digest(),
    );
  }
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('VITE_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  hash.update(`\0${settings.join('\0')}`);
  return hash.digest('hex');
}

/** Whether dist/ holds a whole build of the sources with that fingerprint. */
export function clientBuildIsCurrent(fingerprint, root = ROOT) {
  const file = join(root, FINGERPRINT_FILE);
  return (
    existsSync(join(root, 'dist', 'index.html')) &&
    existsSync(file) &&
    readFileSync(file, 'utf8').trim() === fingerprint
  );
}

/** Records that dist/ now holds the build of the sources with that fingerprint. */
export function recordClientBuild(fingerprint, root = ROOT) {
  writeFileSync(join(root, FINGERPRINT_FILE), `${fingerprint}\n`);
}
