/*
 * Runs the matching tests in Node, with both build-time constants fixed rather than read from
 * environment variables.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __SERVER_BASE__: JSON.stringify('https://mintora.test'), __TEST_HOOKS__: 'false' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
