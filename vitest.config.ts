import { defineConfig } from 'vitest/config';

// Two tiers: `unit` is the app's own logic (no server, build or native tool) and is quick; `integration`
// starts sandboxes, builds, child processes and the native tools, so its tests get time for a busy machine.
export default defineConfig({
  define: { __SERVER_BASE__: JSON.stringify('https://mintora.test'), __TEST_HOOKS__: 'false' },
  test: {
    environment: 'node',
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.{ts,tsx}'] } },
      {
        extends: true,
        test: {
          name: 'integration',
          include: ['sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
