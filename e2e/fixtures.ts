// The `test` of every spec: each Playwright worker starts a local backend of its own (on
// workerPortBase(parallelIndex)) and a copy of the app build that talks to it, so the
// workers never share scripted replies, logs or seed data. Specs import test and expect
// from here.
import { existsSync } from 'node:fs';
import { test as base } from '@playwright/test';
import { startServer } from '../server/core.ts';
import { startAppServer } from './appServer';
import { E2E_PORT_BASE, appPort, portBase, urls, workerPortBase } from './support';

/** The production build under test and the file-server address it was built with (scripts/test.mjs). */
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const builtFileServer = `http://127.0.0.1:${E2E_PORT_BASE}/`;

export const test = base.extend<object, { workerBackend: { appUrl: string } }>({
  workerBackend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; this one needs none
    async ({}, use, workerInfo) => {
      // The helpers of support.ts find this worker's ports by the same number.
      if (!existsSync(dist)) throw new Error(`no build of the app in ${dist}: run the browser tests with \`npm run test:e2e\`, which builds it first`);
      if (workerPortBase(workerInfo.parallelIndex) !== portBase) throw new Error(`worker ${workerInfo.parallelIndex} sees TEST_PARALLEL_INDEX=${process.env.TEST_PARALLEL_INDEX}`);
      // Request lines and SMS codes stay quiet; a request nobody answers ("!!") is printed.
      const backend = await startServer({ portBase, out: () => {}, err: (line) => console.error(line) });
      try {
        const app = await startAppServer({ dist, port: appPort, builtFileServer, fileServer: `${urls.file}/` });
        try {
          await use({ appUrl: app.url });
        } finally {
          await app.close();
        }
      } finally {
        await backend.close();
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerBackend }, use) => {
    await use(workerBackend.appUrl);
  },
});

export { expect, type Locator, type Page } from '@playwright/test';
