// A process for the backup tests: starts the backup schedule from the settings in its
// environment, and then, with `idle`, does nothing more, so that it ends once only the schedule
// is left; with `exit-during-backup`, it exits as soon as a backup's partial file appears,
// without stopping the schedule.
import { readdirSync } from 'node:fs';
import { startScheduledBackups } from '../src/db/backups';
import { readSettings } from '../src/settings';

const settings = readSettings();
startScheduledBackups(settings, console);
if (process.argv[2] === 'exit-during-backup') {
  setInterval(() => {
    if (readdirSync(settings.backupDir).some((name) => name.endsWith('.tmp'))) process.exit(0);
  }, 1);
}
