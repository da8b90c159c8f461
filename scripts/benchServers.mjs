// The benchmarks' servers: the local backend as a child process and the production build
// served as plain files, as the phone's web view reads it from the app package (no
// compression). Everything started here is stopped on every way out.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const children = [];
let appServer = null;
export function startServer(name, args, env, ready) {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${name} did not start:\n${out}`)), 30_000);
    const onData = (d) => {
      out += d;
      if (ready(out)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => reject(new Error(`${name} ended (${code}):\n${out}`)));
  });
}
export function stopServers() {
  appServer?.close();
  appServer = null;
  for (const child of children.splice(0)) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopServers);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopServers();
    process.exit(130);
  });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.webp': 'image/webp', '.pdf': 'application/pdf', '.woff2': 'font/woff2' };
export function serveBuild(outDir, appPort) {
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const root = normalize(outDir);
  appServer = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url, appUrl).pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    let body;
    let type = TYPES[extname(file)];
    try {
      if (!file.startsWith(root)) throw new Error('outside');
      body = await readFile(file);
    } catch {
      // every other path is the app (it starts over at "/")
      body = await readFile(join(root, 'index.html'));
      type = TYPES['.html'];
    }
    res.writeHead(200, { 'content-type': type ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(body);
  });
  return new Promise((resolve, reject) => {
    appServer.once('error', reject);
    appServer.listen(appPort, '127.0.0.1', resolve);
  });
}

/** The port base (BENCH_PORT_BASE, else `defaultBase`) with the app's port and addresses,
 *  and Chromium; exits with the reason when either cannot be used. */
export function benchPlaces(defaultBase) {
  const portBase = Number(process.env.BENCH_PORT_BASE ?? defaultBase);
  const appPort = portBase + 100;
  if (!Number.isInteger(portBase) || portBase < 1024 || portBase > 65535 - 100 || portBase === 8088) {
    console.error(`BENCH_PORT_BASE must be a free port base other than 8088, got ${JSON.stringify(process.env.BENCH_PORT_BASE)}`);
    process.exit(2);
  }
  if (appPort === 5173) {
    console.error('BENCH_PORT_BASE + 100 must not be 5173 (npm start uses it)');
    process.exit(2);
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('The benchmark needs Chromium: Debian\'s package "chromium" or CHROMIUM_PATH.');
    process.exit(1);
  }
  return { portBase, appPort, backend: `http://127.0.0.1:${portBase}`, appUrl: `http://127.0.0.1:${appPort}/`, executablePath };
}

/** The production build into `outDir` for the local backend at `backend`, unless
 *  BENCH_SKIP_BUILD=1 reuses the last one; exits when the build fails. */
export function buildForBench(outDir, backend) {
  if (process.env.BENCH_SKIP_BUILD === '1') return;
  console.log(`== production build into ${outDir}`);
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_FILE_SERVER_URL: `${backend}/` },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** The local backend on `portBase`.. and the build served on `appPort`, once both listen. */
export async function startBenchServers(portBase, appPort, outDir) {
  console.log(`== local backend on ${portBase}..${portBase + 4}, app on ${appPort}`);
  await Promise.all([
    startServer('local backend', ['node_modules/tsx/dist/cli.mjs', 'server/index.ts'], { PORT_BASE: String(portBase) }, (out) => out.includes('local backend ready')),
    serveBuild(outDir, appPort),
  ]);
}

/** Chromium as both benchmarks run it: no GPU, nothing of its own on the network. */
export function launchBenchBrowser(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
