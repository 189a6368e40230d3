// Serves a build of the client for the browser tests: its files, and index.html for unknown paths.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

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

/** The file of the build a URL path names; null when the path is not one (bad escapes) or leads out of the build. */
function fileOf(buildDir: string, url: string | undefined): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const file = resolve(buildDir, `.${path}`);
  // whole paths compared: "dist-secret" is not inside "dist"
  return file === buildDir || file.startsWith(buildDir + sep) ? file : null;
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function buildServer(dir: string): Server {
  const buildDir = resolve(dir);
  return createServer((req, res) => {
    let file = fileOf(buildDir, req.url);
    if (file === null) {
      res.writeHead(400).end();
      return;
    }
    if (!isFile(file)) file = join(buildDir, 'index.html');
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
