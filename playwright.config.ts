import { defineConfig } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH;
const ports = process.env.E2E_SERVER_PORTS?.split(',') ?? [];
if (!executablePath || !ports.length)
  throw new Error('Run the browser tests with `npm run test:e2e` (it finds Chromium and makes a build per worker).');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // a run with its own build keeps its own results, so parallel runs in one checkout do not clear each other's
  outputDir: process.env.E2E_BUILD_DIR ? `test-results/${process.env.E2E_BUILD_DIR.replace(/\W/g, '')}` : 'test-results',
  fullyParallel: true,
  // one worker per build, each with its own sandbox address (scripts/e2e.mjs)
  workers: ports.length,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['./e2e/matrix-reporter.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    trace: 'off',
  },
});
