// Builds the app and prints the gzip size of the JavaScript loaded before the first
// screen (the entry and the start page with their static imports) and of the whole app.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--manifest', '--logLevel', 'warn'], { stdio: 'inherit' });
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const gz = (file) => gzipSync(readFileSync(join('dist', file))).length;

const initial = new Set();
function walk(key) {
  const chunk = manifest[key];
  if (!chunk || initial.has(chunk.file)) return;
  initial.add(chunk.file);
  for (const dep of chunk.imports ?? []) walk(dep);
}
walk('index.html');
walk('src/pages/StartIngPage.tsx');

const all = readdirSync('dist/assets').filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
const kb = (n) => (n / 1024).toFixed(1);
const initialBytes = [...initial].filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0);
const allBytes = all.reduce((s, f) => s + gz(f), 0);
console.log(`initial JS files: ${initial.size}`);
console.log(`all-js-gzip-kb: ${kb(allBytes)}`);
console.log(`initial-js-gzip-kb: ${kb(initialBytes)}`);
