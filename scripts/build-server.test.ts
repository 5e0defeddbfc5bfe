/*
 * Checks how the state of a build is told from file times, on a made-up tree in a temporary
 * folder. Each case starts from a finished build, alters at most one file and reads the state; no
 * real build runs.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { builtEntry, SERVER_DIST, SERVER_ENTRIES, serverBuildState } from './build-server.mjs';

/**
 * The three times lie an hour apart, so no comparison ends in a tie.
 */
const BUILT_AT = new Date('2026-03-02T10:00:00Z');
const BEFORE = new Date('2026-03-02T09:00:00Z');
const AFTER = new Date('2026-03-02T11:00:00Z');
const SOURCES = ['server/src/main.ts', 'wire/endpoints.ts'];

let root: string;

/**
 * Sets the time explicitly, as a new file would otherwise carry the time of the test run.
 */
function write(file: string, time: Date): void {
  const path = join(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, '');
  utimesSync(path, time, time);
}

/** A finished build of `SOURCES`, each written before it. */
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vantrel-build-'));
  for (const file of [...SOURCES, 'scripts/build-server.mjs']) write(file, BEFORE);
  for (const entry of SERVER_ENTRIES) write(builtEntry(entry), BUILT_AT);
  writeFileSync(join(root, SERVER_DIST, 'inputs.json'), JSON.stringify(SOURCES));
  // This file's time stands for the build's: 09:00 sources are then older, and one rewritten at
  // 11:00 is newer.
  utimesSync(join(root, SERVER_DIST, 'inputs.json'), BUILT_AT, BUILT_AT);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('serverBuildState', () => {
  it.each([
    ['nothing changed since', () => {}, 'current'],
    ['a source it read changed since', () => write('wire/endpoints.ts', AFTER), 'stale'],
    ['the build script changed since', () => write('scripts/build-server.mjs', AFTER), 'stale'],
    ['a source it read is gone', () => rmSync(join(root, 'wire/endpoints.ts')), 'stale'],
    ['the build did not finish', () => rmSync(join(root, SERVER_DIST, 'inputs.json')), 'stale'],
    [
      'an entry was never built',
      () => rmSync(join(root, builtEntry(SERVER_ENTRIES.at(-1)!))),
      'missing',
    ],
  ])('tells a build whose %s', (_case, change, state) => {
    change();
    expect(serverBuildState(root)).toBe(state);
  });
});
