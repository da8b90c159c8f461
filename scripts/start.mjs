// Starts the local backend and the Vite dev server together, and prints the app's address
// once both answer.
import { spawn } from 'node:child_process';

const procs = [];
/** Starts a child whose output goes to this console tagged; resolves when it prints a line containing `readyText`. */
function run(name, args, env, readyText) {
  let ready;
  const isReady = new Promise((resolve) => (ready = resolve));
  const p = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const tag = (line) => `[${name}] ${line}`;
  for (const s of [p.stdout, p.stderr]) {
    let buf = '';
    s.on('data', (d) => {
      buf += d;
      let i;
      while ((i = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, i);
        process.stdout.write(`${tag(line)}\n`);
        if (line.includes(readyText)) ready();
        buf = buf.slice(i + 1);
      }
    });
  }
  p.on('exit', (code) => {
    console.log(tag(`exited with ${code}`));
    stop(code ?? 1);
  });
  procs.push(p);
  return isReady;
}

function stop(code) {
  for (const p of procs) if (p.exitCode === null) p.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// A signal sent to npm alone (as a process manager or an IDE stops it) ends npm and its
// shell without passing it on: once this process is left without them, it stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();

// PORT_BASE moves the backend (file server on it, company servers above it); APP_PORT the app.
const portBase = process.env.PORT_BASE ?? '8088';
const appPort = process.env.APP_PORT ?? '5173';
const backendReady = run('backend', ['node_modules/tsx/dist/cli.mjs', 'server/index.ts'], { PORT_BASE: portBase }, 'local backend ready');
const appReady = run('app', ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--bypass-lock'], {
  VITE_FILE_SERVER_URL: process.env.VITE_FILE_SERVER_URL ?? `http://127.0.0.1:${portBase}/`,
}, 'ready in');

/** Resolves once `url` gives any HTTP answer. */
async function answers(url) {
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}
// Our own two listen (a port held by another program would have ended them), then both
// answer. The control path is not logged, so asking it leaves the backend's request log empty.
await Promise.all([backendReady, appReady]);
await Promise.all([answers(`http://127.0.0.1:${portBase}/__control/state`), answers(`http://127.0.0.1:${appPort}/`)]);
console.log(`\nOpen http://127.0.0.1:${appPort}/ (a phone-sized window, e.g. 390 x 844, looks best).\n`);
