// Browser tests: builds the client against the test address, then runs Playwright in the system's Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

export const E2E_SERVER_BASE = 'http://127.0.0.1:8799';
// E2E_BUILD_DIR lets several runs share one checkout without overwriting each other's build
const E2E_BUILD_DIR = process.env.E2E_BUILD_DIR ?? '.e2e-build';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the browser tests. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const run = (cmd, args, env) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npx', ['vite', 'build', '--bypass-lock', '--outDir', E2E_BUILD_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
  MINTORA_SERVER_BASE: E2E_SERVER_BASE,
  MINTORA_TEST_HOOKS: '1',
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium, E2E_SERVER_BASE, E2E_BUILD_DIR });
