/*
 * Checks how readSettings turns the text of VANTREL_WORKLOG_DAYS into a number of days, and which
 * texts it refuses.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-settings-'));
/**
 * Hands over an environment of its own, in which just the tested value varies.
 */
const read = (value: string | undefined) =>
  readSettings({ VANTREL_DATA_DIR: dataDir, VANTREL_SECRET: 's', VANTREL_WORKLOG_DAYS: value });

describe('VANTREL_WORKLOG_DAYS', () => {
  // Unset and empty both give the default of 183, while '0' counts as a value.
  it.each([
    [undefined, 183],
    ['', 183],
    ['0', 0],
    ['30', 30],
    [' 365 ', 365],
  ])('%j gives a window of %i days', (value, days) => {
    expect(read(value).worklogDays).toBe(days);
  });

  // '1e3' is refused although Number would read it as 1000.
  it.each(['-5', '12.5', 'half a year', '1e3'])('refuses %j with the setting named', (value) => {
    expect(() => read(value)).toThrow(/VANTREL_WORKLOG_DAYS must be a whole number/);
  });
});
