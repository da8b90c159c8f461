// The benchmarks' servers: the local backend as a child process and the production build
// served as plain files, as the phone's web view reads it from the app package (no
// compression). Everything started here is stopped on every way out.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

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
