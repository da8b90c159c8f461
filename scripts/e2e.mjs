// The browser tests' build and run, shared by `npm test` and `npm run test:e2e`: the
// production build in dist-e2e with the test hooks on, made for the first worker's file
// server (each worker serves it with its own file server's address, e2e/fixtures.ts), then
// Playwright driving the Chromium found on this machine.
import { spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

const node = process.execPath;

/** The first worker's port base and the worker count, as playwright.config.ts reads them. */
export function e2eSettings(env = process.env) {
  return {
    portBase: env.E2E_PORT_BASE ?? '18088',
    // One worker per two cores, at most eight.
    workers: env.E2E_WORKERS ?? String(Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2)))),
  };
}

function run(args, env) {
  return spawnSync(node, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
}

/** Builds the app for the browser tests; the exit status of the build. */
export function buildForE2e({ portBase }) {
  return run(['node_modules/vite/bin/vite.js', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
    VITE_FILE_SERVER_URL: `http://127.0.0.1:${portBase}/`,
    VITE_E2E_HOOKS: '1',
  });
}

/** Runs Playwright on the build (with `args`, e.g. spec files or --grep); its exit status.
 *  The JSON report goes to `jsonFile`, the terminal gets the list of tests. */
export function runBrowserTests({ portBase, workers }, chromium, args = [], jsonFile = 'test-results/e2e.json') {
  return run(['node_modules/@playwright/test/cli.js', 'test', ...args], {
    CHROMIUM_PATH: chromium,
    E2E_PORT_BASE: portBase,
    E2E_WORKERS: workers,
    PLAYWRIGHT_JSON_OUTPUT_NAME: jsonFile,
  });
}
