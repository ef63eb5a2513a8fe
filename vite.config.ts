import { readFileSync } from 'node:fs'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  server: { proxy: { '/service': 'http://localhost:8080', '/sandbox': 'http://localhost:8080', '/pages': 'http://localhost:8080' } },
  test: {
    restoreMocks: true,
    globals: true,
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' } },
      { extends: true, test: { name: 'service', include: ['service/**/*.test.ts'], environment: 'node' } },
    ],
  },
})
