// @vitest-environment node
// Every endpoint of the app's catalogue is answered by the local backend.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Api } from '../src/api/endpoints.ts';
import { App } from '../src/utils/globals.ts';
import { allRoutes, routeTable } from './core.ts';

/**
 * The two origins differ, so a URL's prefix alone tells which server a getter addresses.
 */
const COMPANY = 'https://company.invalid';
const VALVE = 'https://valve.invalid';

/** Each getter with the server that must answer it and the path it asks for. */
function endpoints(): { getter: keyof typeof Api; server: 'SC' | 'SC-valve'; path: string }[] {
  // Set before any getter is read, because the prefix test below expects URLs built from these
  // values.
  Object.assign(App, { COMPANY_LIST: [{ id: 'SC', name: 'SC', url: COMPANY, openingUrl: VALVE }], BASE_URL: `${COMPANY}/`, OPENING_URL: `${VALVE}/` });
  // Going through the descriptors also lists non-enumerable properties, which Object.keys on Api
  // itself would leave out.
  return (Object.keys(Object.getOwnPropertyDescriptors(Api)) as (keyof typeof Api)[]).map((getter) => {
    const url = Api[getter];
    const server = url.startsWith(`${COMPANY}/`) ? 'SC' : url.startsWith(`${VALVE}/`) ? 'SC-valve' : null;
    if (!server) throw new Error(`${getter} gives ${url}, on neither a company backend nor a valve server`);
    // Only the pathname is kept, so a query does not matter: `${COMPANY}/app/x?mobile=1` gives SC
    // and /app/x.
    return { getter, server, path: new URL(url).pathname };
  });
}

/** Getters named in the app's code (comments left out). */
function gettersCalledInSrc(): Set<string> {
  const called = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !path.endsWith(join('api', 'endpoints.ts'))) {
        // The m flag ends a line comment at its own line, so the code after it is still searched.
        const code = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
        for (const m of code.matchAll(/\bApi\.(\w+)/g)) called.add(m[1]);
      }
    }
  };
  walk(join(import.meta.dirname, '..', 'src'));
  return called;
}

describe('the local backend answers the app\'s endpoints', () => {
  // Worked out while tests are collected, since it.each needs its rows then; a getter on neither
  // server throws here, before any test runs.
  const { paths } = routeTable(allRoutes());
  const list = endpoints();

  it.each(list.map((e) => [e.getter, e.server, e.path]))('%s: %s %s', (_getter, server, path) => {
    expect(paths.has(`${server} ${path}`), `no route for ${path} on the ${server === 'SC' ? 'company backends' : 'valve servers'}`).toBe(true);
  });

  it('serves every getter the app\'s code calls', () => {
    const called = gettersCalledInSrc();
    // An empty set would let the next check pass without having compared anything.
    expect(called.size).toBeGreaterThan(0);
    expect([...called].filter((g) => !(g in Api)), 'named in the code but not in the catalogue').toEqual([]);
  });
});
