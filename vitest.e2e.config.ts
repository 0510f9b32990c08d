import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A browser on a loaded machine can take seconds to show what it will show:
    // a poll waits that long before it calls the test failed.
    expect: { poll: { timeout: 10_000 } },
  },
});
