// A static server for the exported web build: files under `root`, anything else (a route of the
// app) answered with index.html. Paths are resolved inside `root` only. With `rewrite`, every
// occurrence of `rewrite.from` in the scripts and pages is served as `rewrite.to` (the browser
// tests point one build at each worker's own backend this way).
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.md': 'text/markdown; charset=utf-8',
};

const rewritable = new Set(['.html', '.js']);

/**
 * Starts serving `root` on 127.0.0.1:`port` (0 for any free port); resolves to { url, close }.
 * `rewrite` is read at each request, so it may be filled in once the server's own address is known.
 */
export function serveStatic(root, port = 0, rewrite = null) {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  const rewritten = new Map();
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = path.resolve(base, '.' + path.posix.normalize(pathname));
    const inside = file === base || file.startsWith(base + path.sep);
    const target = inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : index;
    const headers = { 'content-type': types[path.extname(target)] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    if (rewrite?.to && rewritable.has(path.extname(target))) {
      let body = rewritten.get(target);
      if (body === undefined) {
        body = Buffer.from(fs.readFileSync(target, 'utf8').replaceAll(rewrite.from, rewrite.to));
        rewritten.set(target, body);
      }
      res.writeHead(200, { ...headers, 'content-length': body.length }).end(body);
      return;
    }
    res.writeHead(200, headers);
    fs.createReadStream(target).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      resolve({ url: `http://127.0.0.1:${actual}`, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

/** A port that was free a moment ago (for settings that must be known before a server starts). */
export async function freePort() {
  const server = http.createServer();
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address();
  await new Promise((r) => server.close(r));
  return port;
}
