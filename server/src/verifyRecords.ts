// `npm run verify-records`: walks every project's history chain in the server's database and
// names the first row that does not fit; exits non-zero when one does not.
import { isUpToDate, openDatabase } from './db/database';
import { reportLine, verifyChains } from './features/records/verify';
import { readSettings } from './settings';

/** Exit codes: every chain fits; a chain has a fault; the check could not run. */
const EXIT = { sound: 0, fault: 1, failed: 2 } as const;

async function main(): Promise<number> {
  const db = openDatabase(readSettings());
  try {
    if (!(await isUpToDate(db))) {
      console.error(
        'The database was written by an earlier version. Start the server once, so that it brings the database up to date, then check again.',
      );
      return EXIT.failed;
    }
    const reports = await verifyChains(db);
    for (const report of reports) console.log(reportLine(report));
    const faults = reports.filter((report) => report.fault !== undefined).length;
    console.log(
      faults === 0
        ? `The records of ${reports.length} projects hold up.`
        : `${faults} of ${reports.length} projects have records that do not hold up.`,
    );
    return faults === 0 ? EXIT.sound : EXIT.fault;
  } catch (error) {
    console.error(
      `The records could not be checked: ${error instanceof Error ? error.message : String(error)}`,
    );
    return EXIT.failed;
  } finally {
    await db.destroy();
  }
}

void main().then((code) => {
  process.exitCode = code;
});
