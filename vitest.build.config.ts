import { defineConfig } from 'vitest/config'

// Checks of the build itself (sizes of what a start loads) and of the build's own plugins; run
// after the build.
export default defineConfig({
  test: { include: ['build/**/*.test.ts'], environment: 'node' },
})
