/*
 * Checks on real files which changes move the client's fingerprint and when a recorded build still
 * counts as current. A new temporary checkout is made before each test, held in the shared `root`
 * and deleted afterwards. The tests pass that folder to the functions, and a fixed environment to
 * the fingerprint, so neither the repository nor the machine's own variables can affect a result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clientBuildIsCurrent,
  clientFingerprint,
  recordClientBuild,
} from './clientFingerprint.mjs';

let root: string;

/**
 * Creates missing parent folders and overwrites an existing file, so the same call serves to add a
 * file and to edit one. It needs `root`, so it works only once `beforeEach` has run.
 */
function write(file: string, content: string): void {
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/** A checkout with a few of each kind of file the client's build reads, and some it does not. */
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vantrel-fingerprint-'));
  write('index.html', '<!doctype html>');
  write('vite.config.ts', 'export default {};');
  // `tsconfig.json` is an input too but is not written here: a missing input adds no files to the
  // hash instead of failing.
  write('package-lock.json', '{}');
  write('src/main.ts', 'start();');
  // Lies below `src`, yet its name ends in `.test.ts`, so it is filtered out before hashing.
  write('src/app/start.browser.test.ts', 'test();');
  write('wire/endpoints.ts', 'export const a = 1;');
  write('public/img/logo.svg', '<svg/>');
  write('scripts/build/plugin.ts', 'export {};');
  write('server/src/main.ts', 'serve();');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * `HOME` has no `VITE_` prefix, so it must leave the hash alone.
 */
const ENV = { VITE_BASE_URL: '/index.php/', HOME: '/root' };

describe('clientFingerprint', () => {
  // The edits are functions because this table is built before `beforeEach` has set `root`; each
  // runs inside its own test.
  it.each([
    { change: 'a source edited', edit: () => write('src/main.ts', 'start(1);') },
    { change: 'a source added', edit: () => write('src/app/new.ts', '') },
    { change: 'the page edited', edit: () => write('index.html', '<!doctype html><p>') },
    { change: 'a public file added', edit: () => write('public/img/new.png', 'png') },
    { change: 'the lock file edited', edit: () => write('package-lock.json', '{"a":1}') },
    { change: 'a build plugin edited', edit: () => write('scripts/build/plugin.ts', '//') },
    { change: 'a shared wire type edited', edit: () => write('wire/endpoints.ts', '') },
    { change: 'an .env file added', edit: () => write('.env.production', 'VITE_X=1') },
    {
      change: 'a file moved',
      // The content stays `start();` and only the path changes, so this case holds only because
      // paths are hashed along with contents.
      edit: () => {
        rmSync(join(root, 'src/main.ts'));
        write('src/app/main.ts', 'start();');
      },
    },
  ])('changes with $change', ({ edit }) => {
    const before = clientFingerprint(root, ENV);
    edit();
    expect(clientFingerprint(root, ENV)).not.toBe(before);
  });

  it.each([
    { change: 'a test edited', edit: () => write('src/app/start.browser.test.ts', 'x') },
    { change: 'a server source edited', edit: () => write('server/src/main.ts', 'x') },
    { change: 'a file outside the inputs added', edit: () => write('notes.txt', 'x') },
  ])('stays with $change', ({ edit }) => {
    const before = clientFingerprint(root, ENV);
    edit();
    expect(clientFingerprint(root, ENV)).toBe(before);
  });

  it('changes with the VITE_ settings only', () => {
    const before = clientFingerprint(root, ENV);
    expect(clientFingerprint(root, { ...ENV, HOME: '/home/x' })).toBe(before);
    expect(clientFingerprint(root, { ...ENV, VITE_BASE_URL: '/api/' })).not.toBe(before);
    // Removing the setting counts as a change as well: the hash then ends with an empty list
    // instead of `VITE_BASE_URL=/index.php/`.
    expect(clientFingerprint(root, { HOME: '/root' })).not.toBe(before);
  });
});

describe('clientBuildIsCurrent', () => {
  // Writes the page first because recording creates no folder and needs `dist` to exist. `dist` is
  // not an input, so neither the page nor the record changes the fingerprint.
  const built = (): string => {
    write('dist/index.html', '<!doctype html>');
    const fingerprint = clientFingerprint(root, ENV);
    recordClientBuild(fingerprint, root);
    return fingerprint;
  };

  it('holds for the build recorded with the same fingerprint', () => {
    const fingerprint = built();
    expect(clientBuildIsCurrent(fingerprint, root)).toBe(true);
  });

  it.each([
    { case: 'no build at all', arrange: () => clientFingerprint(root, ENV) },
    {
      case: 'a build that recorded nothing (interrupted, or made by another command)',
      arrange: () => {
        write('dist/index.html', '');
        return clientFingerprint(root, ENV);
      },
    },
    {
      case: 'sources changed since the build',
      // The record keeps the fingerprint taken before the edit, while the one returned here is
      // taken after it, so the two differ.
      arrange: () => {
        built();
        write('src/main.ts', 'changed();');
        return clientFingerprint(root, ENV);
      },
    },
    {
      case: 'a record without the built page',
      // The fingerprint still matches its record; the missing page alone must make the check fail.
      arrange: () => {
        const fingerprint = built();
        rmSync(join(root, 'dist', 'index.html'));
        return fingerprint;
      },
    },
  ])('fails with $case', ({ arrange }) => {
    expect(clientBuildIsCurrent(arrange(), root)).toBe(false);
  });
});
