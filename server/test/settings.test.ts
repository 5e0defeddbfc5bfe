/*
 * Checks how `readSettings` turns environment strings into the work log window and the backup
 * settings. Two small helpers supply the data folder and pass on the variables under test, so a
 * case states just its input and the result or error. Refusals are matched on text that names the
 * variable.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-settings-'));
/**
 * An `undefined` value stands for a variable that is not set.
 */
const read = (value: string | undefined) =>
  readSettings({ VANTREL_DATA_DIR: dataDir, VANTREL_SECRET: 's', VANTREL_WORKLOG_DAYS: value });

describe('VANTREL_WORKLOG_DAYS', () => {
  // Unset and blank both give 183 days, while '0' is a real value and must not fall back to the
  // default. Spaces around the number are ignored.
  it.each([
    [undefined, 183],
    ['', 183],
    ['0', 0],
    ['30', 30],
    [' 365 ', 365],
  ])('%j gives a window of %i days', (value, days) => {
    expect(read(value).worklogDays).toBe(days);
  });

  // '1e3' is refused although `Number` would read it as 1000.
  it.each(['-5', '12.5', 'half a year', '1e3'])('refuses %j with the setting named', (value) => {
    expect(() => read(value)).toThrow(/VANTREL_WORKLOG_DAYS must be a whole number/);
  });
});

describe('the backup settings', () => {
  const backups = (env: Readonly<Record<string, string>>) => {
    const { backupDir, backupEveryMinutes, backupKeep } = readSettings({
      VANTREL_DATA_DIR: dataDir,
      ...env,
    });
    // Returns just the backup values, so `toEqual` can compare the whole object.
    return { backupDir, backupEveryMinutes, backupKeep };
  };

  // A relative folder is resolved against the working directory, an absolute one is trimmed and
  // kept, and an unset one stays ''. The interval may be a fraction; 10080 minutes is a week.
  it.each([
    [{}, { backupDir: '', backupEveryMinutes: 60, backupKeep: 24 }],
    [
      { VANTREL_BACKUP_DIR: ' /srv/backups ', VANTREL_BACKUP_EVERY_MINUTES: '15' },
      { backupDir: '/srv/backups', backupEveryMinutes: 15, backupKeep: 24 },
    ],
    [
      { VANTREL_BACKUP_DIR: 'backups', VANTREL_BACKUP_EVERY_MINUTES: '0.5' },
      { backupDir: join(process.cwd(), 'backups'), backupEveryMinutes: 0.5, backupKeep: 24 },
    ],
    [
      { VANTREL_BACKUP_EVERY_MINUTES: '10080', VANTREL_BACKUP_KEEP: '7' },
      { backupDir: '', backupEveryMinutes: 10080, backupKeep: 7 },
    ],
  ])('read %j as %j', (env, expected) => {
    expect(backups(env)).toEqual(expected);
  });

  // The interval has two bounds: 0.5 passes above but 0.01 fails, and 10080 passes but 50000
  // fails.
  it.each([
    ['VANTREL_BACKUP_EVERY_MINUTES', '0', /VANTREL_BACKUP_EVERY_MINUTES must be minutes from/],
    ['VANTREL_BACKUP_EVERY_MINUTES', '0.01', /VANTREL_BACKUP_EVERY_MINUTES must be minutes from/],
    ['VANTREL_BACKUP_EVERY_MINUTES', '-5', /VANTREL_BACKUP_EVERY_MINUTES must be minutes from/],
    ['VANTREL_BACKUP_EVERY_MINUTES', 'hourly', /VANTREL_BACKUP_EVERY_MINUTES must be minutes/],
    ['VANTREL_BACKUP_EVERY_MINUTES', '1e2', /VANTREL_BACKUP_EVERY_MINUTES must be minutes from/],
    ['VANTREL_BACKUP_EVERY_MINUTES', '50000', /VANTREL_BACKUP_EVERY_MINUTES must be minutes from/],
    ['VANTREL_BACKUP_KEEP', '0', /VANTREL_BACKUP_KEEP must be a whole number of at least 1/],
    ['VANTREL_BACKUP_KEEP', '2.5', /VANTREL_BACKUP_KEEP must be a whole number/],
    ['VANTREL_BACKUP_KEEP', 'all', /VANTREL_BACKUP_KEEP must be a whole number/],
  ])('refuse %s=%j, naming the setting', (name, value, message) => {
    expect(() => backups({ [name]: value })).toThrow(message);
  });

  // The folder is refused because `DATABASE_URL` is set as well; the same folder is accepted above
  // without it.
  it('refuse a backup folder on PostgreSQL, pointing to pg_dump', () => {
    expect(() =>
      backups({ DATABASE_URL: 'postgres://db.example/vantrel', VANTREL_BACKUP_DIR: 'backups' }),
    ).toThrow(/VANTREL_BACKUP_DIR is for the embedded database; back PostgreSQL up with pg_dump/);
  });
});
