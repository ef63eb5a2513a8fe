import { readFileSync } from 'node:fs'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { vantStyles } from './build/vant_styles.ts'
import { vantIcons } from './build/vant_icons.ts'
import { bootAfterFirstPaint, inlineStartStyles, writeInlineStyles } from './build/preload_start.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  plugins: [
    // Every component is written with setup (Vant's too): the Options API code stays out of the build.
    vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
    vantStyles(),
    vantIcons(),
    bootAfterFirstPaint(['src/city/Home.vue']),
    inlineStartStyles(),
    writeInlineStyles(),
    // Brotli and gzip copies beside each text file of the build; the service picks one by the
    // request's Accept-Encoding, so nothing is compressed per request.
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 512 }),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  // The manifest tells the size check which chunks start-up loads.
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    manifest: true,
    // Every web view the app runs in (Chromium's, and Safari's since 17) knows modulepreload.
    modulePreload: { polyfill: false },
  },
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
