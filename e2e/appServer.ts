// Serves the production build under test to one Playwright worker. The build knows one
// file-server address (baked in at build time); every worker has a backend of its own, so
// this server hands out the build with that address replaced by its worker's file server.
// Nothing else differs from the build: production code and addresses stay as built.
import { readFileSync, readdirSync } from 'node:fs';
import http from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
};
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest']);

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

/**
 * Serves `dist` on 127.0.0.1:`port`, with every `builtFileServer` in its text files replaced
 * by `fileServer`. Paths without a file give index.html (the app's own routes), except
 * paths with an extension, which give 404.
 */
export async function startAppServer({ dist, port, builtFileServer, fileServer }: { dist: string; port: number; builtFileServer: string; fileServer: string }): Promise<AppServer> {
  const root = normalize(dist);
  const served = new Map<string, Buffer>();
  let baked = false;
  for (const file of files(root)) {
    const ext = extname(file);
    let bytes = readFileSync(file);
    if (TEXT.has(ext)) {
      const text = bytes.toString('utf8');
      if (text.includes(builtFileServer)) {
        baked = true;
        bytes = Buffer.from(text.split(builtFileServer).join(fileServer), 'utf8');
      }
    }
    served.set(file.slice(root.length).split(sep).join('/'), bytes);
  }
  if (!served.has('/index.html')) throw new Error(`${dist} holds no build: run the build of scripts/test.mjs first`);
  if (!baked) throw new Error(`${dist} was not built for the file server ${builtFileServer}: rebuild it with VITE_FILE_SERVER_URL=${builtFileServer} (scripts/test.mjs does)`);

  const server = http.createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = served.has(path) ? path : extname(path) ? null : '/index.html';
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`not in the build: ${path}`);
      return;
    }
    const body = served.get(file)!;
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': String(body.length),
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
