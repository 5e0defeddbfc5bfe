// `npm run backup -- [--force] FILE`: a consistent copy of the embedded database, taken while
// the server runs, with the settings the server reads.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { BackupRefused, backupDatabase, describeBackup, messageOf } from './db/backups';
import { readSettings } from './settings';

const USAGE = `usage: npm run backup -- [--force] FILE
  Writes a consistent copy of the server's SQLite database to FILE, also while the server runs.
  --force  replaces FILE should it exist already`;

/** Exit codes: the backup is written; it was refused or failed; the command line is wrong. */
const EXIT = { written: 0, failed: 1, usage: 2 } as const;

/** The command line's FILE and `--force`; throws, saying what is wrong, on any other. */
function parseCommandLine(args: readonly string[]): { file: string; force: boolean } {
  const { values, positionals } = parseArgs({
    args: [...args],
    options: { force: { type: 'boolean', default: false } },
    allowPositionals: true,
  });
  if (positionals.length !== 1) throw new Error(`Give one FILE, not ${positionals.length}.`);
  return { file: positionals[0]!, force: values.force };
}

async function main(args: readonly string[]): Promise<number> {
  let command: { file: string; force: boolean };
  try {
    command = parseCommandLine(args);
  } catch (error) {
    console.error(`${messageOf(error)}\n${USAGE}`);
    return EXIT.usage;
  }
  // npm runs scripts in the project's folder; FILE is meant from where the command was typed.
  const target = resolve(process.env.INIT_CWD ?? process.cwd(), command.file);
  const abandon = new AbortController();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => abandon.abort());
  }
  try {
    const backup = await backupDatabase(readSettings(), target, {
      replace: command.force,
      signal: abandon.signal,
    });
    console.log(`Backup written to ${describeBackup(backup)}`);
    return EXIT.written;
  } catch (error) {
    if (error instanceof BackupRefused) console.error(`Backup refused: ${error.message}`);
    else if (abandon.signal.aborted) console.error('Backup abandoned: nothing was written');
    else console.error(`Backup failed: ${messageOf(error)}`);
    return EXIT.failed;
  }
}

void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
