import { defineConfig } from 'vitest/config'

// Browser tests: Debian's Chromium driven by playwright-core against the demo
// server (one per test file, in test mode, on a free port) serving the built app.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits for a condition; on a busy machine one second is not enough for a page to come.
    expect: { poll: { timeout: 15000, interval: 50 } },
    fileParallelism: true,
    maxWorkers: 4,
    pool: 'forks',
  },
})
