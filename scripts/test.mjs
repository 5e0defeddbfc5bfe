// Runs every test tier, then prints one closing line "N passed, N failed" summed over them.
// With VANTREL_TEST_POSTGRES_URL set (see scripts/postgres.sh) the server tier runs a second
// time, on PostgreSQL.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const RESULTS = 'test-results';
// Emptied first because the counting functions read whatever report they find: one left by an
// earlier run would be added to this run's totals.
rmSync(RESULTS, { recursive: true, force: true });
mkdirSync(RESULTS, { recursive: true });

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) =>
      ['chromium', 'chromium-browser', 'google-chrome'].some((name) => existsSync(join(dir, name))),
    );
}

/**
 * True only for exit status 0. A command that cannot be started or is ended by a signal has a null
 * status, and so counts as failed too.
 */
function run(label, command, args, env = process.env) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false, env });
  return result.status === 0;
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
/**
 * Two separate records: the totals come from the report files, `allGreen` from exit statuses. The
 * closing exit code needs both to be good, so a tier that exits badly with no failed test in its
 * report still fails the run.
 */
const totals = { passed: 0, failed: 0 };
let allGreen = true;

/**
 * Returns false when the tier left no report, which the caller counts as one failure.
 */
function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  return true;
}

/**
 * A flaky test, one that passed on a retry, counts as passed: 40 expected, 2 flaky and 1
 * unexpected add 42 passed and 1 failed. Skipped tests are in neither total.
 */
function countPlaywright(file) {
  if (!existsSync(file)) return false;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += (stats?.expected ?? 0) + (stats?.flaky ?? 0);
  totals.failed += stats?.unexpected ?? 0;
  return true;
}

const checks = [
  ['types: client', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['types: server', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']],
  ['types: bench', ['tsc', '--noEmit', '-p', 'bench/tsconfig.json']],
  ['lint and format', ['eslint', '.']],
  ['format', ['prettier', '--check', '.']],
];
// A failing check adds one failure however many errors it prints, and a passing one adds nothing.
// The loop goes on after a failure, so one run shows every broken check.
for (const [label, args] of checks) {
  if (!run(label, npx, args)) {
    allGreen = false;
    totals.failed += 1;
  }
}

// The server tier's engine: SQLite unless VANTREL_TEST_POSTGRES_URL is set for that run.
const { VANTREL_TEST_POSTGRES_URL: postgresUrl, ...sqliteEnv } = process.env;
/**
 * Each entry holds a label, the Vitest projects, the report's file name and the environment. The
 * file names differ so that the PostgreSQL run does not overwrite the SQLite report before it is
 * counted.
 */
const vitestTiers = [
  [
    'unit and server tiers (SQLite)',
    ['--project', 'unit', '--project', 'server'],
    'vitest-node.json',
    sqliteEnv,
  ],
  ...(postgresUrl
    ? [
        [
          'server tier (PostgreSQL)',
          ['--project', 'server'],
          'vitest-postgres.json',
          { ...sqliteEnv, VANTREL_TEST_POSTGRES_URL: postgresUrl },
        ],
      ]
    : []),
  ['browser tier (Chromium)', ['--project', 'browser'], 'vitest-browser.json', sqliteEnv],
];
const chromium = hasChromium();
if (!chromium) {
  console.error(
    '\nNo Chromium found: the browser and end-to-end tiers need it. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  allGreen = false;
  totals.failed += 1;
}
for (const [label, projects, output, env] of vitestTiers) {
  if (!chromium && projects.includes('browser')) continue;
  const outputFile = join(RESULTS, output);
  const ok = run(
    label,
    npx,
    [
      'vitest',
      'run',
      ...projects,
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${outputFile}`,
    ],
    env,
  );
  // A tier that ends before writing its report still adds a failure, so the closing line cannot
  // read as if it had none.
  if (!countVitest(outputFile)) totals.failed += 1;
  allGreen &&= ok;
}

if (chromium) {
  const built = run('build the client for the end-to-end tier', npx, [
    'vite',
    'build',
    '--logLevel',
    'warn',
  ]);
  // After a failed build Playwright is not started, so no report appears in the emptied folder and
  // the next line adds one failure.
  const ok =
    built && run('end-to-end tier (Playwright, Chromium)', npx, ['playwright', 'test'], sqliteEnv);
  if (!countPlaywright(join(RESULTS, 'e2e.json'))) totals.failed += 1;
  allGreen &&= ok;
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(allGreen && totals.failed === 0 ? 0 : 1);
