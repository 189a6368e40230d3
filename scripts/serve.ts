// Serves a build of the client for the browser tests: its files, and index.html for unknown paths.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Keyed by extension with its dot, as extname returns it; others are sent as
 * application/octet-stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

export function buildServer(dir: string): Server {
  const buildDir = resolve(dir);
  return createServer((req, res) => {
    // The base only lets a bare path parse. The query is dropped: /a.js?v=1 looks for /a.js.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(buildDir, path));
    if (!file.startsWith(buildDir)) {
      res.writeHead(403).end();
      return;
    }
    // Client routes have no file of their own, so they get the page with status 200; the content
    // type below follows the replaced name.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(buildDir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
}

/** Listens on `port` of 127.0.0.1 (0: a free one) and gives the server's address. */
export async function listen(server: Server, port = 0): Promise<string> {
  await new Promise<void>((ok, fail) => {
    // A port that cannot be bound is reported as an event, not thrown, so it must be turned into a
    // rejection.
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  // Read back from the server, since port 0 leaves the choice to the system.
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
