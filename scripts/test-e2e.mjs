// `npm run test:e2e [-- playwright arguments]`: builds what the browser tests need, then
// runs them, all or those named (`npm run test:e2e -- e2e/splash.spec.ts`, `-- -g "pinch"`).
// E2E_SKIP_BUILD=1 reuses the last build in dist-e2e (made with the same E2E_PORT_BASE).
import { findChromium } from './chromium.mjs';
import { buildForE2e, e2eSettings, runBrowserTests } from './e2e.mjs';
import { firstTakenPort, testRunPorts } from './portCheck.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('Browser tests need Chromium. Install Debian\'s package "chromium" (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.');
  process.exit(1);
}

const settings = e2eSettings();
const taken = await firstTakenPort(testRunPorts(Number(settings.portBase), Number(settings.workers), { unitSlots: 0 }));
if (taken !== null) {
  console.error(`Port ${taken} is taken (another test run?): stop it, or give this run other ports with E2E_PORT_BASE (now ${settings.portBase}), e.g. E2E_PORT_BASE=28088 npm run test:e2e.`);
  process.exit(1);
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  console.log('== production build for the browser tests');
  const status = buildForE2e(settings);
  if (status !== 0) process.exit(status);
}
process.exit(runBrowserTests(settings, chromium, process.argv.slice(2)));
