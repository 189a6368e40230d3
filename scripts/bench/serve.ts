/*
 * Reads a whole build folder into memory once, compressing the text files as it goes, then answers
 * HTTP requests from that map alone. No disk read or gzip work falls inside a measured load, and
 * files changed after the start are not seen. The caller gets the base address and the server,
 * which stays open until the caller closes it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

/** Serves a build folder as a static host would: gzip for text, index.html for unknown paths. */
export async function serve(dir: string): Promise<{ base: string; server: Server }> {
  const files = new Map<string, { body: Buffer; type: string; gzip: boolean }>();
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else {
        const ext = extname(name);
        const raw = readFileSync(path);
        const gzip = compressible.has(ext);
        // Keys take the form of a URL pathname, so the request handler can look them up directly:
        // assets\a.js under the folder becomes /assets/a.js.
        files.set(`/${relative(dir, path).split('\\').join('/')}`, {
          body: gzip ? gzipSync(raw) : raw,
          type: types[ext] ?? 'application/octet-stream',
          gzip,
        });
      }
    }
  };
  walk(dir);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // The folder must hold an index.html: a missing script or image gets that page too, with
    // status 200.
    const file = files.get(path) ?? files.get('/index.html')!;
    res.writeHead(200, {
      'content-type': file.type,
      'cache-control': 'no-cache',
      ...(file.gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(file.body);
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}
