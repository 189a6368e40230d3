// The main journeys in WebKit (iOS's engine): WebKitGTK's MiniBrowser under Xvfb, driven over classic
// WebDriver, against a test build pointed at a real sandbox. Everything started here is stopped here,
// by process id, on success, failure and Ctrl-C.
//   npm run test:webkit [-- name filter]
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { Phone } from '../e2e-webkit/browser';
import { journeys, type World } from '../e2e-webkit/journeys';
import { buildSandbox } from '../sandbox/server';
import { buildServer, listen } from './serve';
import { missingWebKitTools, startDriver, startXvfb, stopWebKitDriver, webProcessCrashes } from './webkitdriver';

const DEMO_PASSWORD = 'mintora-demo';
const BUILD_DIR = resolve(process.env.E2E_WEBKIT_BUILD_DIR ?? '.e2e-build-webkit');
const RESULTS_DIR = resolve('test-results/webkit');
const JOURNEY_TIMEOUT_MS = 90_000;
const OPEN_TIMEOUT_MS = 60_000;
/** The browser of the journey under way: closed first, so that the driver stops it. */
let openPhone: Phone | undefined;
const cleanups: Array<() => Promise<unknown> | unknown> = [];

async function stopAll(): Promise<void> {
  await openPhone?.close();
  for (const cleanup of cleanups.splice(0).reverse()) await Promise.resolve(cleanup()).catch(() => undefined);
  stopWebKitDriver();
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.error(`\n${signal}: stopping the WebKit journeys`);
    void stopAll().then(() => process.exit(130));
  });
}

/** The sandbox on `port` (0: a free one); a stopped one is started again on the same port. */
async function startSandbox(port: number): Promise<{ base: string; stop: () => Promise<void> }> {
  const sandbox = await buildSandbox({ control: true, demoPassword: DEMO_PASSWORD, fixedIds: { ada: '1001', bayo: '1002' } });
  await sandbox.listen({ port, host: '127.0.0.1' });
  return { base: `http://127.0.0.1:${(sandbox.server.address() as AddressInfo).port}`, stop: () => sandbox.close() };
}

function build(serverBase: string): void {
  const result = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--outDir', BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', MINTORA_SERVER_BASE: serverBase, MINTORA_TEST_HOOKS: '1' },
  });
  if (result.status !== 0) throw new Error('the test build failed');
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

/** `work`, or an error once it has taken over `ms`. */
function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`over ${ms / 1000} s`)), ms))),
  ]).finally(() => clearTimeout(timer));
}

/** An error as a line or two: selenium's own errors often carry only their name. */
function describe(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const where = (e.stack ?? '')
    .split('\n')
    .find((l) => l.includes('e2e-webkit/journeys.ts'))
    ?.trim();
  return `${e.name === 'Error' ? '' : `${e.name}: `}${e.message}${where ? `\n    ${where}` : ''}`;
}

/** A screenshot of the page in the results, and what its shown screen reads (a crashed page gives neither). */
async function evidence(phone: Phone, name: string): Promise<{ shot: string; shown: string }> {
  const shot = join(RESULTS_DIR, `${name.replace(/\W+/g, '-')}.png`);
  await phone
    .screenshot()
    .then((png) => writeFileSync(shot, png))
    .catch(() => undefined);
  const shown = await phone
    .text()
    .then((t) => t.trim().slice(0, 160))
    .catch(() => '(no page)');
  return { shot, shown };
}

async function main(): Promise<number> {
  const missing = missingWebKitTools();
  if (missing) {
    console.error(missing);
    return 1;
  }
  const filter = process.argv.slice(2).join(' ').toLowerCase();
  const chosen = journeys.filter((j) => j.name.toLowerCase().includes(filter));
  const began = Date.now();

  let sandbox = await startSandbox(0);
  const sandboxPort = Number(new URL(sandbox.base).port);
  cleanups.push(() => sandbox.stop());
  build(sandbox.base);
  let app = buildServer(BUILD_DIR);
  const appBase = await listen(app);
  const appPort = Number(new URL(appBase).port);
  cleanups.push(() => closeServer(app));
  const display = await startXvfb();
  let driverUrl = await startDriver(display);
  mkdirSync(RESULTS_DIR, { recursive: true });

  let passed = 0;
  let failed = 0;
  for (const journey of chosen) {
    let retry = false;
    for (let attempt = 1; attempt === 1 || retry; attempt++) {
      const runName = ['', 'first run', 'second run', 'third run'][attempt] ?? `run ${attempt}`;
      retry = false;
      const t0 = Date.now();
      const crashesBefore = webProcessCrashes();
      await fetch(`${sandbox.base}/__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      // a browser that never comes ends the run rather than holding it
      let phone = await within(Phone.open(driverUrl), OPEN_TIMEOUT_MS);
      openPhone = phone;
      const world: World = {
        phone,
        results: RESULTS_DIR,
        appBase,
        sandboxBase: sandbox.base,
        password: DEMO_PASSWORD,
        stopApp: () => closeServer(app),
        startApp: async () => {
          app = buildServer(BUILD_DIR);
          await listen(app, appPort);
        },
        freshPhone: async () => {
          await phone.close();
          phone = world.phone = await within(Phone.open(driverUrl), OPEN_TIMEOUT_MS);
          openPhone = phone;
        },
        stopSandbox: () => sandbox.stop(),
        startSandbox: async () => {
          sandbox = await startSandbox(sandboxPort);
        },
      };
      try {
        await within(journey.run(world), JOURNEY_TIMEOUT_MS);
        const problems = await phone.problems();
        if (problems.length) throw new Error(`the page recorded:\n    ${problems.join('\n    ')}`);
        passed++;
        console.log(`  ✓ ${journey.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)${attempt > 1 ? ` (${runName})` : ''}`);
      } catch (e) {
        const crashed = webProcessCrashes() > crashesBefore;
        if (attempt === 1 || (attempt === 2 && crashed)) {
          // WebKitGTK under its driver is not steady: its web process crashes after a hosted page has
          // been driven (e2e-webkit/README.md), and a press has fallen through a toast. A journey that
          // fails runs once more, on a fresh driver and browser, and says so; one whose second run ended
          // in such a crash runs a third time; any other second failure fails.
          const first = await evidence(phone, `${journey.name} ${runName}`);
          console.log(
            `  ↻ ${journey.name} (${runName}): ${crashed ? '(the web process crashed) ' : ''}${describe(e).split('\n')[0]}; the screen read: ${first.shown}; once more on a fresh driver and browser`,
          );
          driverUrl = await startDriver(display);
          retry = true;
          continue;
        }
        failed++;
        const { shot, shown } = await evidence(phone, journey.name);
        const recorded = await phone.problems().catch(() => [] as string[]);
        const log = await fetch(`${sandbox.base}/__control/log`)
          .then((r) => r.json() as Promise<Array<{ method: string; url: string }>>)
          .then((entries) => entries.slice(-6).map((r) => `${r.method} ${r.url}`))
          .catch(() => ['(no sandbox)']);
        console.log(
          `  ✗ ${journey.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)\n    ${describe(e)}\n    screenshot: ${shot}\n    the screen read: ${shown}\n    the sandbox's last requests:\n      ${log.join('\n      ')}${recorded.length ? `\n    the page recorded:\n      ${recorded.join('\n      ')}` : ''}`,
        );
      } finally {
        await phone.close();
        openPhone = undefined;
        // a journey that stopped a server leaves it started again for the next one
        if (!app.listening) await world.startApp();
        if (
          !(await fetch(`${sandbox.base}/__control/log`)
            .then((r) => r.ok)
            .catch(() => false))
        )
          await world.startSandbox();
      }
    }
  }
  console.log(`\nWebKit journeys: ${passed} passed, ${failed} failed (${((Date.now() - began) / 1000).toFixed(0)} s)`);
  return failed === 0 && chosen.length > 0 ? 0 : 1;
}

main()
  .catch((e) => {
    console.error(e);
    return 1;
  })
  .then(async (code) => {
    await stopAll();
    process.exit(code);
  });
