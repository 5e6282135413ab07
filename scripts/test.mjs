// Runs every check: type check, unit tests, browser tests; ends with the failed tests and a summary.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { findChromium } from './find-chromium.mjs';

/**
 * Returns the exit code. The status is null when the command could not be started or was ended by
 * a signal, and that counts as 1.
 */
function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  return result.status ?? 1;
}

function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  // process.getuid does not exist on Windows, where isRoot is simply false.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  // With CHROMIUM_PATH set an installation would not help, because findChromium() then looks at
  // that path alone.
  if (isRoot && hasApt && !process.env.CHROMIUM_PATH) {
    console.log('Chromium not found: installing Debian\'s "chromium" package with apt-get.');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium']);
    path = findChromium();
    if (path) return path;
  }
  console.error(
    'Chromium not found: install it (Debian: "apt-get install -y chromium") or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

/**
 * Reads the JSON report of a vitest run and collects each failed test as "file: full name", with
 * the file relative to the working directory.
 */
function counts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    const failures = [];
    for (const suite of report.testResults ?? []) {
      for (const test of suite.assertionResults ?? []) {
        if (test.status === 'failed') failures.push(`${relative(process.cwd(), suite.name)}: ${test.fullName}`);
      }
    }
    return {
      passed: report.numPassedTests ?? 0,
      failed: report.numFailedTests ?? 0,
      total: report.numTotalTests ?? 0,
      failures,
    };
  } catch {
    // A missing or unreadable report counts as one failure, so a run that crashed before writing
    // it does not show up as 0 failed.
    return { passed: 0, failed: 1, total: 0, failures: [`${file}: no report`] };
  }
}

mkdirSync('.tmp', { recursive: true });
const chromium = ensureChromium();
/**
 * Hands the path found here to the child processes, so they need no search of their own.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium };

console.log('== type check');
/**
 * The status is kept rather than acted on, so the tests still run after a type error.
 */
const typeStatus = run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], { env });

console.log('== unit tests');
const unitStatus = run(
  'npx',
  ['vitest', 'run', '--project', 'unit', '--reporter=default', '--reporter=json', '--outputFile.json=.tmp/unit.json'],
  { env },
);

console.log('== browser tests');
const browserStatus = run(
  'npx',
  [
    'vitest',
    'run',
    '--project',
    'browser',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=.tmp/browser.json',
  ],
  { env },
);

const unit = counts('.tmp/unit.json');
const browser = counts('.tmp/browser.json');
// The failures again at the end, where a log's tail shows them.
for (const failure of [...unit.failures, ...browser.failures]) console.log(`FAILED ${failure}`);
console.log(`type check: ${typeStatus === 0 ? 'passed' : 'FAILED'}`);
console.log(`unit: ${unit.passed} passed, ${unit.failed} failed`);
console.log(`browser: ${browser.passed} passed, ${browser.failed} failed`);
/**
 * A failed type check adds one, whatever its number of errors: 2 unit failures, 0 browser failures
 * and a failed type check make 3.
 */
const failed = unit.failed + browser.failed + (typeStatus === 0 ? 0 : 1);
console.log(`total: ${unit.passed + browser.passed} passed, ${failed} failed`);
// The exit code follows the commands' own statuses, not the counts, so a vitest run that fails
// without a failed test still ends in 1.
process.exit(typeStatus || unitStatus || browserStatus ? 1 : 0);
