import { defineConfig } from 'vitest/config'

// Browser tests: whole roads through the built app, served by the stand-in service, in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A busy machine may take more than the default second to create a window at idle.
    expect: { poll: { timeout: 5_000 } },
  },
})
