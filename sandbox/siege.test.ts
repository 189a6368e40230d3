import { spawn, type ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { BODY_LIMIT } from './server';
import { median, PASSWORD, qs, startSandbox, timed } from './testing';
import { BUSY_MESSAGE } from './tries';

// Floods from many loopback addresses (127.0.0.0/8), each bounded in count and time.

type Answer = { value: number; message: string };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const form = (app: FastifyInstance, fields: Record<string, string>, remoteAddress: string) =>
  app
    .inject({
      method: 'POST',
      url: '/test/api_verification.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: qs(fields),
      remoteAddress,
    })
    .then((r) => r.json() as Answer);

describe('the hashing lanes under a flood of one', () => {
  it('answer registrations and unknown names while 20 addresses sign in to their own accounts without pause', async () => {
    const app = await startSandbox();
    try {
      const floodMs = 5_000;
      const started = performance.now();
      const waits: number[] = [];
      let answered = false;
      let sentAfter = 0;
      // 20 new addresses, 4 sign-ins in flight each, for 5 s
      const flood = Array.from({ length: 20 }, (_, a) =>
        Array.from({ length: 4 }, async () => {
          while (performance.now() - started < floodMs) {
            if (answered) sentAfter++;
            const { value, ms } = await timed(() =>
              form(app, { flag: '1', username: a % 2 ? 'ada' : 'bayo', password: PASSWORD }, `127.0.20.${a + 1}`),
            );
            if (value.value === 1) waits.push(ms);
            // a client over the network waits at least a turn of the event loop: an injected "busy",
            // answered at once, would otherwise loop in microtasks and starve the sandbox
            await new Promise((resolve) => setImmediate(resolve));
          }
        }),
      ).flat();
      await sleep(300);
      const others = await Promise.all([
        ...[1, 2, 3].map((i) =>
          timed(() =>
            form(
              app,
              {
                flag: '2',
                name: 'New One',
                email: `new${i}@mintora.test`,
                username: `newone${i}`,
                mobile: '0801',
                referral: '',
                password: 'new-pass-1',
              },
              `127.0.21.${i}`,
            ),
          ),
        ),
        ...[1, 2, 3].map((i) => timed(() => form(app, { flag: '1', username: `nobody${i}`, password: 'whatever' }, `127.0.22.${i}`))),
      ]);
      answered = true;
      await Promise.all(flood);
      console.log(
        `under the flood: registrations and unknown names answered in ${others.map((o) => o.ms.toFixed(0)).join(', ')} ms; ` +
          `the flood's own ${waits.length} sign-ins took ${median(waits).toFixed(0)} ms at the median, ${sentAfter} sent after they were answered`,
      );
      // with strict priority, none of them was answered while the flood went on (0 of 3 in 15 s)
      expect(others.slice(0, 3).map((o) => o.value.value)).toEqual([1, 1, 1]);
      expect(others.slice(3).every((o) => /Wrong username/.test(o.value.message))).toBe(true);
      // and the flood still went on once they were
      expect(sentAfter).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });
});

describe('one lane under a flood of many clients', () => {
  it('leaves an owner at a known address a place while 20 addresses sign in to their own accounts', async () => {
    const app = await startSandbox();
    try {
      const names = Array.from({ length: 21 }, (_, i) => `own${i}`);
      const signIn = (username: string, address: string) => form(app, { flag: '1', username, password: 'own-pass-1' }, address);
      for (const username of names) {
        const made = await form(
          app,
          { flag: '2', name: 'Own', email: `${username}@mintora.test`, username, mobile: '0801', referral: '', password: 'own-pass-1' },
          '127.0.0.1',
        );
        expect(made.value).toBe(1);
      }
      // every address known to its own account, the owner's too
      await Promise.all(names.map((username, i) => signIn(username, `127.0.24.${i + 1}`)));
      let flooding = true;
      const flood = names.slice(1).flatMap((username, i) =>
        Array.from({ length: 4 }, async () => {
          while (flooding) {
            await signIn(username, `127.0.24.${i + 2}`);
            // as over the network, a turn of the event loop between requests
            await new Promise((resolve) => setImmediate(resolve));
          }
        }),
      );
      await sleep(300);
      const owner: string[] = [];
      for (let i = 0; i < 10; i++) owner.push((await signIn('own0', '127.0.24.1')).message);
      flooding = false;
      await Promise.all(flood);
      // before, with the lane's places taken by the flood, the owner was told "busy" on 4 of 17 tries
      expect(owner.filter((m) => m === BUSY_MESSAGE)).toEqual([]);
      expect(owner.every((m) => /^Welcome back/.test(m))).toBe(true);
    } finally {
      await app.close();
    }
  });
});

/** A GET over a fresh connection from `localAddress`; its status and time, or 0 when the connection was refused. */
function get(port: number, localAddress: string, path = '/restapis/usercurrent.php?username=ada'): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    request({ port, host: '127.0.0.1', localAddress, path, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
    })
      .on('error', () => resolve({ status: 0, ms: performance.now() - started }))
      .setTimeout(10_000, function (this: { destroy(): void }) {
        this.destroy();
      })
      .end();
  });
}

/**
 * The attacker, in a process of its own (its sockets cost its own CPU, as they would): 58 addresses
 * open 128 connections each, two addresses at a time, and reopen each one 50 ms after it is cut. Each
 * connection, by the mode given, sends nothing; or a POST's headers announcing 16,000 bytes, then a
 * byte of the body every 2 s; or 95 KB of headers that never end. It says "ready" once all are open,
 * "count" when asked, and ends by itself after 30 s.
 */
const FLOOD = `
const { connect } = require('node:net');
const port = Number(process.argv[1]);
const mode = process.argv[2];
let reopened = 0;
const slowBody = 'POST /test/api_verification.php HTTP/1.1\\r\\nHost: x\\r\\ncontent-type: application/x-www-form-urlencoded\\r\\ncontent-length: 16000\\r\\n\\r\\n';
const bigHeaders = 'GET /restapis/usercurrent.php?username=ada HTTP/1.1\\r\\nHost: x\\r\\nx-pad: ' + 'a'.repeat(95 * 1024 - 100);
const start = (address) => new Promise((resolve) => {
  const s = connect({ port, host: '127.0.0.1', localAddress: address }).on('error', () => {});
  let trickle;
  s.once('connect', () => {
    if (mode === 'slow-body') { s.write(slowBody); trickle = setInterval(() => s.write('a'), 2000); }
    if (mode === 'big-headers') s.write(bigHeaders);
    resolve();
  });
  s.once('close', () => {
    clearInterval(trickle);
    resolve();
    setTimeout(() => { reopened++; start(address); }, 50);
  });
});
(async () => {
  for (let a = 1; a <= 58; a += 2) {
    await Promise.all(Array.from({ length: 256 }, (_, i) => start('127.0.30.' + (a + (i >> 7)))));
  }
  process.stdout.write('ready\\n');
})();
process.stdin.on('data', () => process.stdout.write(JSON.stringify({ reopened }) + '\\n'));
setTimeout(() => process.exit(0), 30000).unref();
setInterval(() => {}, 1000);
`;

describe('connections under a flood of 58 addresses at their caps', () => {
  it.each([
    // before, another address got none of 20
    { what: 'silent sockets', mode: 'silent' },
    // before, 8 of 35 (0 of 20 in the probe's own run): bodies in progress were never let go early
    { what: 'slow bodies', mode: 'slow-body' },
    // without the ceiling on unfinished bytes the sandbox held 4,096 of them here (its memory grew by 610 MB;
    // 123 to 177 MB with about 350 to 400 held)
    { what: 'unfinished headers of 95 KB', mode: 'big-headers', maxHeld: 1_024 },
  ])('another address is served while they hold $what and reopen what is cut', async ({ what, mode, maxHeld }) => {
    const app = await startSandbox();
    let attacker: ChildProcess | undefined;
    try {
      // a backlog as npm run sandbox has: a burst of connects is not dropped by the kernel
      await app.listen({ port: 0, host: '127.0.0.1', backlog: 4_096 });
      const port = (app.server.address() as AddressInfo).port;
      const rssBefore = process.memoryUsage().rss;
      const started = performance.now();
      const child = spawn(process.execPath, ['-e', FLOOD, String(port), mode], { stdio: ['pipe', 'pipe', 'inherit'] });
      attacker = child;
      const lines = createInterface({ input: child.stdout });
      const next = () =>
        Promise.race([
          new Promise<string>((resolve) => lines.once('line', resolve)),
          sleep(20_000).then(() => 'no answer from the attacker'),
        ]);
      expect(await next()).toBe('ready');
      const openedMs = performance.now() - started;
      await sleep(1_000);
      const held = await new Promise<number>((resolve) => app.server.getConnections((_e, n) => resolve(n)));
      const answers: { status: number; ms: number }[] = [];
      let rssMost = process.memoryUsage().rss;
      for (let i = 0; i < 20; i++) {
        answers.push(await get(port, '127.0.31.1'));
        rssMost = Math.max(rssMost, process.memoryUsage().rss);
        await sleep(50);
      }
      child.stdin?.write('count\n');
      const { reopened } = JSON.parse(await next()) as { reopened: number };
      const grewMb = (rssMost - rssBefore) / 2 ** 20;
      console.log(
        `58 addresses at their caps with ${what} (opened in ${openedMs.toFixed(0)} ms; the sandbox held ${held}; ${reopened} reopened after a cut): ` +
          `another address got ${answers.filter((a) => a.status === 200).length} of 20 answers, ` +
          `${median(answers.map((a) => a.ms)).toFixed(0)} ms at the median, ${Math.max(...answers.map((a) => a.ms)).toFixed(0)} ms at most; ` +
          `the sandbox's memory grew by ${grewMb.toFixed(0)} MB at most`,
      );
      expect(held).toBeLessThanOrEqual(4_096 + 1);
      expect(reopened).toBeGreaterThan(0);
      expect(answers.every((a) => a.status === 200)).toBe(true);
      if (maxHeld !== undefined) expect(held).toBeLessThanOrEqual(maxHeld);
    } finally {
      attacker?.kill();
      await app.close();
    }
  });
});

describe('big bodies', () => {
  it('are refused at once past the limit, and a cheap page stays quick while 4 addresses send them', async () => {
    const app = await startSandbox();
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as AddressInfo).port;
      const bodies = new Map<number, Buffer>();
      const post = (localAddress: string, bytes: number) =>
        new Promise<number>((resolve) => {
          const body = bodies.get(bytes) ?? Buffer.from(`flag=2&name=${'a%'.repeat(bytes / 2)}`.slice(0, bytes));
          bodies.set(bytes, body);
          const req = request(
            {
              port,
              host: '127.0.0.1',
              localAddress,
              method: 'POST',
              path: '/test/api_verification.php',
              agent: false,
              headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
            },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          req.on('error', () => resolve(0));
          req.end(body);
        });
      expect(await post('127.0.40.1', BODY_LIMIT)).toBe(200);
      expect(await post('127.0.40.1', BODY_LIMIT + 1)).toBe(413);

      const idle: number[] = [];
      for (let i = 0; i < 30; i++) {
        idle.push((await get(port, '127.0.42.1')).ms);
        await sleep(20);
      }
      let flooding = true;
      const statuses: number[] = [];
      const flood = Array.from({ length: 4 }, async (_, a) => {
        while (flooding) statuses.push(await post(`127.0.41.${a + 1}`, 1024 * 1024));
      });
      await sleep(200);
      const cheap: number[] = [];
      for (let i = 0; i < 30; i++) {
        cheap.push((await get(port, '127.0.42.1')).ms);
        await sleep(20);
      }
      flooding = false;
      await Promise.all(flood);
      console.log(
        `4 addresses sending 1 MiB bodies (${statuses.length} sent): a cheap page took ${median(cheap).toFixed(1)} ms at the median, ${median(idle).toFixed(1)} ms before`,
      );
      expect(statuses.every((s) => s === 413 || s === 0)).toBe(true);
      // bodies read whole before the refusal keep the loop busy: many times slower
      expect(median(cheap)).toBeLessThan(10 * median(idle));
    } finally {
      await app.close();
    }
  });
});
