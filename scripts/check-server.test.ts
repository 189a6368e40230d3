/*
 * Runs the check-server command against sandbox services set up in different ways and compares its
 * printed table, exit status and request count with what the service itself recorded. Most tests
 * call the command in this process through run, then table and sentCount turn its text back into
 * values; one starts it as a real child process. Each group with a sandbox opens it once on a port
 * of its own and closes it at the end. The last group covers runs that stop early: a refused
 * certificate, and arguments rejected before anything is sent. Status 0 means every row passed, 1
 * that a row failed, 2 that the arguments were refused.
 */
import { execFile, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { LogEntry } from '../sandbox/control';
import { buildSandbox } from '../sandbox/server';
import { main } from './check-server/cli';

const WEB_APP = 'http://127.0.0.1:5173';
/**
 * Serves as the sandbox's demo password and as the sign-in argument, and is then searched for in
 * the output, where it must not appear.
 */
const PASSWORD = 'mintora-demo';

async function run(argv: string[]) {
  const lines: string[] = [];
  const status = await main(argv, (line) => lines.push(line));
  return { status, out: lines.join('\n') };
}

interface TableRow {
  check: string;
  verdict: string;
  note: string;
}

/**
 * Keeps lines made of a kind, a name, at least two spaces, a verdict and perhaps a note; headings
 * and totals drop out. Padding inside the check is squeezed, so "CORS   x    ok" gives the check
 * "CORS x" with an empty note.
 */
function table(out: string): TableRow[] {
  return out
    .split('\n')
    .map((line) => /^(\S+ +.+?) {2,}(ok|FAIL)(?: +(.*))?$/.exec(line))
    .filter((m) => m !== null)
    .map((m) => ({ check: m[1]!.replace(/ +/g, ' '), verdict: m[2]!, note: m[3] ?? '' }));
}

/**
 * Gives NaN when the output has no such line, so a comparison with a real count fails instead of
 * passing by chance.
 */
function sentCount(out: string): number {
  return Number(/^(\d+) requests? sent/m.exec(out)?.[1]);
}

/**
 * Port 0 lets the system choose a free port, so groups never compete for one. The service needs a
 * real socket because the command reaches it over HTTP; control opens the routes that the tests
 * read it by.
 */
async function listening(options: { nativeOnly?: boolean; sessionCookie?: boolean }): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildSandbox({ control: true, demoPassword: PASSWORD, ...options });
  return { app, base: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

/**
 * Inject hands the request to the app directly, without the network.
 */
async function controlGet<T>(app: FastifyInstance, url: string): Promise<T> {
  return (await app.inject({ method: 'GET', url })).json();
}

/** Every figure, account and message list of the seeded customers, read through test control. */
async function records(app: FastifyInstance): Promise<unknown> {
  const of = async (username: string) => ({
    customer: await controlGet(app, `/__control/customer?username=${username}`),
    sent: await controlGet(app, `/restapis/usermessages.php?username=${username}`),
    inbox: await controlGet(app, `/restapis/myinbox.php?username=${username}`),
  });
  return { ada: await of('ada'), bayo: await of('bayo') };
}

describe('check-server against a service ready for the app', () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => ({ app, base } = await listening({})));
  afterAll(() => app.close());

  test.each([
    ['without a customer', [] as string[], 32],
    ['with a test customer', ['--user', 'ada', '--password', PASSWORD], 35],
  ])('%s: every row passes, the count is what the service saw, and nothing changed', async (_, extra, rowCount) => {
    const before = await records(app);
    // Cleared after the first snapshot, whose own reads of the service would otherwise be mixed
    // with the command's requests.
    await app.inject({ method: 'DELETE', url: '/__control/log' });

    const { status, out } = await run([base, '--origin', WEB_APP, ...extra]);

    // Taken before records reads the service again, for the same reason.
    const log = await controlGet<LogEntry[]>(app, '/__control/log');
    expect(await records(app)).toEqual(before);
    const rows = table(out);
    expect(rows.filter((r) => r.verdict !== 'ok')).toEqual([]);
    // A filter for failed rows would also be empty for an empty table; the exact count catches
    // checks that went missing.
    expect(rows).toHaveLength(rowCount);
    expect(status).toBe(0);
    expect(sentCount(out)).toBe(log.length);
    expect(out).not.toContain(PASSWORD);
    // no registration, no message, no right password but the one sign-in
    expect(log.filter((e) => e.body.includes('flag=2'))).toEqual([]);
    // Only preflights may reach this endpoint: they show its CORS answer without posting a
    // message.
    expect(log.filter((e) => e.url.startsWith('/restapis/newmessage.php')).map((e) => e.method)).toEqual(['OPTIONS', 'OPTIONS', 'OPTIONS']);
    if (extra.length > 0) {
      expect(rows.find((r) => r.check === 'figures of ada')?.note).toContain('usercurrent 25,000.00');
      expect(rows.find((r) => r.check === 'lists of ada')?.note).toMatch(/bank accounts 1, sent \d+, inbox \d+/);
    }
  });
});

describe('check-server against a native-only service', () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => ({ app, base } = await listening({ nativeOnly: true })));
  afterAll(() => app.close());

  // The child must run asynchronously. The service lives in this same process, and a synchronous
  // spawn would block the event loop, leaving the child's requests unanswered.
  test('each CORS, cache and frame row fails with its fix; the command exits 1', async () => {
    // the command itself, as `npm run check-server` runs it
    const child = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/check-server.ts', base], {
      encoding: 'utf8',
    }).catch((e: { code: number; stdout: string }) => e);
    // A non-zero exit rejects the promise, and the catch turns that error, which carries code and
    // stdout, into the value. A successful result has no code, hence the 0.
    expect('code' in child ? child.code : 0).toBe(1);
    const rows = table(child.stdout);
    const byKind = (kind: string) => rows.filter((r) => r.check.startsWith(`${kind} `));

    // Without --origin only the two shell origins are checked, so there are two rows.
    expect(byKind('CORS').map((r) => [r.verdict, r.note])).toEqual([
      ['FAIL', 'Access-Control-Allow-Origin: https://localhost on every JSON endpoint (17)'],
      ['FAIL', 'Access-Control-Allow-Origin: capacitor://localhost on every JSON endpoint (17)'],
    ]);
    expect(byKind('cache').map((r) => [r.check, r.verdict, r.note])).toEqual([
      ['cache cpasswordapi.php (passwords in the query)', 'FAIL', 'Cache-Control: no-store'],
      ['cache transferdemo.php (passwords in the query)', 'FAIL', 'Cache-Control: no-store'],
    ]);
    // The loop below would pass with no rows at all, so their number is fixed first.
    expect(byKind('frame')).toHaveLength(10);
    for (const row of byKind('frame')) {
      expect([row.verdict, row.note]).toEqual([
        'FAIL',
        'remove X-Frame-Options: DENY; Content-Security-Policy: frame-ancestors https://localhost capacitor://localhost',
      ]);
    }
    // what such a service does serve, the client can read
    expect(byKind('answer').filter((r) => r.verdict !== 'ok')).toEqual([]);
    expect(byKind('answer')).toHaveLength(16);
  });
});

describe('check-server against hosted pages that keep a session cookie', () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => ({ app, base } = await listening({ sessionCookie: true })));
  afterAll(() => app.close());

  test("each page's cookie row names its fate in either shell and the web app, and what the service must change", async () => {
    const { status, out } = await run([base, '--origin', WEB_APP]);
    expect(status).toBe(1);
    const rows = table(out);
    const cookies = rows.filter((r) => r.check.startsWith('cookie '));
    // Every framed page must have its cookie row, in the same order.
    expect(cookies.map((r) => r.check)).toEqual(
      rows.filter((r) => r.check.startsWith('frame ')).map((r) => r.check.replace('frame', 'cookie')),
    );
    for (const row of cookies) {
      expect(row.verdict).toBe('FAIL');
      // The advice "SameSite=None; Secure" contains the separator itself, which is why Secure
      // stands as a part of its own.
      expect(row.note.split('; ')).toEqual([
        'PHPSESSID (no SameSite, not Secure): Android shell: lost: set it SameSite=None',
        'Secure',
        'iPhone shell: lost (WKWebView gives a frame of another site no cookies): the page must not depend on it, or open at the top level of a native web view',
        `web app ${WEB_APP}: kept (same site)`,
      ]);
    }
    // nothing else fails
    expect(rows.filter((r) => r.verdict !== 'ok' && !r.check.startsWith('cookie '))).toEqual([]);
  });
});

/**
 * Evaluated while the file loads, since skipIf needs the answer when the test is declared. If
 * openssl is not installed, status is null and the test is skipped.
 */
const openssl = spawnSync('openssl', ['version']).status === 0;

describe('check-server before the checks', () => {
  test.skipIf(!openssl)('a self-signed certificate is named, and nothing more is sent', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'check-server-'));
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    const made = spawnSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'],
        ...['-days', '1', '-subj', '/CN=localhost', '-keyout', key, '-out', cert],
      ],
      { stdio: 'ignore' },
    );
    expect(made.status).toBe(0);
    let requests = 0;
    const server = createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (_req, res) => {
      requests++;
      res.end('{}');
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    try {
      const { status, out } = await run([`https://localhost:${(server.address() as AddressInfo).port}`]);
      expect(status).toBe(1);
      expect(table(out)).toEqual([
        {
          check: 'https reachable, certificate valid',
          verdict: 'FAIL',
          note: expect.stringMatching(/^certificate refused \(DEPTH_ZERO_SELF_SIGNED_CERT.*: a certificate from a public authority/),
        },
      ]);
      // The command counts its one attempt, but the handshake fails before any HTTP request is
      // passed on, so the handler's own count stays at 0.
      expect(sentCount(out)).toBe(1);
      expect(requests).toBe(0);
    } finally {
      server.close();
      rmSync(dir, { recursive: true });
    }
  });

  // These hosts are never contacted: the arguments alone decide, so the output has no line about
  // requests sent. The https rule does not cover the sandbox's address, as the earlier groups pass
  // plain http on 127.0.0.1.
  test.each([
    [['http://api.example.ng'], 'must use https'],
    [['https://api.example.ng/'], 'without a trailing slash'],
    [['https://api.example.ng', '--user', 'ada'], '--user and --password go together'],
    [['https://api.example.ng', '--origin', 'https://app.example.ng/'], 'an origin is scheme://host[:port]'],
    [['https://api.example.ng', '--colour'], 'unknown option --colour'],
    [[], 'the service URL is missing'],
  ])('%j is refused before any request: %s', async (argv, message) => {
    const { status, out } = await run(argv);
    expect(status).toBe(2);
    expect(out).toContain(message);
    expect(out).not.toMatch(/requests? sent/);
  });
});
