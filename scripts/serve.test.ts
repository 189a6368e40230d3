/*
 * Starts the build server on a free loopback port over a throwaway build and checks what it
 * answers to good, unknown and hostile paths. The tests share one server and one address, which
 * exists only after the setup hook has written the files and begun listening. Paths are sent
 * exactly as written, so their escapes reach the server's own decoding.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, listen } from './serve';

/** A raw GET: the path goes out as written, not normalized by a URL parser. */
function get(base: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path, agent: false }, (res) => {
      let body = '';
      res.on('data', (d: Buffer) => (body += d.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the test build server', () => {
  const root = mkdtempSync(join(tmpdir(), 'serve-'));
  // The folder does not exist yet: the server only resolves its path here and looks at the disk on
  // each request.
  const server = buildServer(join(root, 'dist'));
  let base = '';

  beforeAll(async () => {
    mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
    mkdirSync(join(root, 'dist-secret'));
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, 'dist', 'assets', 'a.js'), 'export {};');
    writeFileSync(join(root, 'dist-secret', 'x.txt'), 'secret');
    base = await listen(server);
  });
  afterAll(() => {
    server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('serves the build and index.html for unknown paths', async () => {
    expect(await get(base, '/assets/a.js')).toEqual({ status: 200, body: 'export {};' });
    expect((await get(base, '/some/screen')).body).toContain('<title>app</title>');
    // A directory is not a file, so it gets the page too.
    expect((await get(base, '/assets')).body).toContain('<title>app</title>');
    // dots read as a way up stay at the top of the build
    expect((await get(base, '/%2e%2e/dist-secret/x.txt')).body).toContain('<title>app</title>');
  });

  // An escaped slash hides the `..` from the URL parser; decoding then yields
  // `/../dist-secret/x.txt`, which resolves outside the build.
  it.each([
    ['a sibling folder whose name starts like the build', '/..%2fdist-secret%2fx.txt'],
    ['a bad escape', '/%'],
    ['a bad escape in a deeper path', '/assets/%zz%'],
    ['a NUL', '/assets/a.js%00'],
  ])('answers 400 to %s, and keeps running', async (_, path) => {
    const res = await get(base, path);
    expect(res.status).toBe(400);
    expect(res.body).not.toContain('secret');
    // An exception thrown in the request handler would end the server, so a second request must
    // still succeed.
    expect((await get(base, '/assets/a.js')).status).toBe(200);
  });
});
