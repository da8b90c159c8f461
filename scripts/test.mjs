// The whole test run: type check, lint, unit tests, then browser tests against the production
// build and the local backend. Ends with one line adding up both runners' counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';
import { buildForE2e, e2eSettings, runBrowserTests } from './e2e.mjs';
import { firstTakenPort, testRunPorts } from './portCheck.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Browser tests need Chromium. Install Debian\'s package "chromium" (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.');
  process.exit(1);
}

const e2e = e2eSettings();
const { portBase: e2ePort, workers } = e2e;
const taken = await firstTakenPort(testRunPorts(Number(e2ePort), Number(workers)));
if (taken !== null) {
  console.error(`Port ${taken} is taken (another test run?): stop it, or give this run other ports with E2E_PORT_BASE (now ${e2ePort}), e.g. E2E_PORT_BASE=28088 npm test.`);
  process.exit(1);
}

const node = process.execPath;
const run = (args, env = {}) => spawnSync(node, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
mkdirSync('test-results', { recursive: true });

console.log('== type check');
if (run(['node_modules/typescript/bin/tsc', '--noEmit', '-p', '.']) !== 0) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

console.log('== lint');
if (run(['node_modules/eslint/bin/eslint.js', '--max-warnings', '0', '.']) !== 0) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

console.log('== unit tests');
const unitJson = 'test-results/unit.json';
rmSync(unitJson, { force: true });
// The unit tests' own backends take their ports from the same base, so every test file's
// slot is fixed and two files never draw the same port.
const unitStatus = run(['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`], { E2E_PORT_BASE: e2ePort });

console.log('== production build for the browser tests');
const buildStatus = buildForE2e(e2e);

let e2eStatus = 1;
const e2eJson = 'test-results/e2e.json';
rmSync(e2eJson, { force: true });
if (buildStatus === 0) {
  console.log('== browser tests');
  e2eStatus = runBrowserTests(e2e, chromium, [], e2eJson);
}

function counts(file, read) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return { passed: 0, failed: 1 };
  }
}
const unit = counts(unitJson, (j) => ({ passed: j.numPassedTests, failed: j.numFailedTests + (j.numTotalTestSuites && !j.success && j.numFailedTests === 0 ? 1 : 0) }));
const browser = counts(e2eJson, (j) => ({ passed: j.stats.expected + j.stats.flaky, failed: j.stats.unexpected }));
console.log(`unit: ${unit.passed} passed, ${unit.failed} failed; browser: ${browser.passed} passed, ${browser.failed} failed`);
const failed = unit.failed + browser.failed + (unitStatus !== 0 && unit.failed === 0 ? 1 : 0) + (e2eStatus !== 0 && browser.failed === 0 ? 1 : 0);
console.log(`${unit.passed + browser.passed} passed, ${failed} failed`);
process.exit(failed === 0 && unitStatus === 0 && e2eStatus === 0 ? 0 : 1);
