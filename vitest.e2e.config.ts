import { defineConfig } from 'vitest/config';

// Browser journeys: Chromium driven by playwright-core against a fresh demo server.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // A screen's change can take a few seconds on a busy or slower machine; a poll only waits that long when it fails.
    expect: { poll: { timeout: 5000 } },
  },
});
