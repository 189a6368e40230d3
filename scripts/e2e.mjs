// Browser tests: one test build per Playwright worker, each made for its own sandbox address (a free
// loopback port), then Playwright in the system's Chromium. Each worker starts its sandbox on the port its
// build names, so the client's requests, hosted pages and receipts included, reach it as in production,
// with nothing routed or fulfilled on the way.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { findChromium } from './chromium.mjs';
import { freePorts } from './ports.mjs';

// E2E_BUILD_DIR lets several runs share one checkout without overwriting each other's builds
const E2E_BUILD_DIR = process.env.E2E_BUILD_DIR ?? '.e2e-build';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the browser tests. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

/** The worker count asked for on the command line (`--workers N`, `--workers=N`, `-j N`, a percentage), taken out of the arguments. */
function takeWorkers(args) {
  let asked;
  const rest = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const eq = /^(?:--workers|-j)=(.+)$/.exec(a);
    if (eq) asked = eq[1];
    else if (a === '--workers' || a === '-j') asked = args[++i];
    else rest.push(a);
  }
  if (asked === undefined) return { workers: process.env.CI ? 6 : 8, rest };
  const pct = /^(\d+)%$/.exec(asked);
  const workers = pct ? Math.max(1, Math.floor((availableParallelism() * Number(pct[1])) / 100)) : Number(asked);
  if (!Number.isInteger(workers) || workers < 1) {
    console.error(`--workers wants a positive whole number or a percentage, not ${JSON.stringify(asked)}`);
    process.exit(1);
  }
  return { workers, rest };
}

function build(outDir, serverBase) {
  return new Promise((done) => {
    const child = spawn('npx', ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, MINTORA_SERVER_BASE: serverBase, MINTORA_TEST_HOOKS: '1' },
    });
    child.once('exit', (code) => done(code ?? 1));
  });
}

const { workers, rest } = takeWorkers(process.argv.slice(2));
const ports = await freePorts(workers);
// a few builds at a time: they share the machine with each other
const codes = [];
for (let i = 0; i < workers; i += 4) {
  const batch = ports.slice(i, i + 4).map((port, j) => build(`${E2E_BUILD_DIR}/${i + j}`, `http://127.0.0.1:${port}`));
  codes.push(...(await Promise.all(batch)));
}
if (codes.some((c) => c !== 0)) {
  console.error('A test build failed');
  process.exit(1);
}
const result = spawnSync('npx', ['playwright', 'test', `--workers=${workers}`, ...rest], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BUILD_DIR, E2E_SERVER_PORTS: ports.join(',') },
});
process.exit(result.status ?? 1);
