import { readFileSync } from 'node:fs'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { compression } from 'vite-plugin-compression2'
import { vantStyles } from './build/vant_styles.ts'
import { vantIcons } from './build/vant_icons.ts'
import { bootAtOnce, inlineStartStyles, writeInlineStyles } from './build/preload_start.ts'
import { NATIVE_SLIDE_AT, WEB_HOME, WEB_SLIDE_AT } from './build/boot_script.ts'
import { DEEP_PAGES } from './build/deep_pages.ts'
import { WEB_MODE, webHostBuild, webHostPages } from './build/web_host.ts'
import { updatePublicKey } from './build/update_key.ts'
import { codeSplitting, noteChunkGroups, webCodeSplitting } from './build/chunks.ts'
import { vueLateParts } from './build/vue_late.ts'
import { SHELL_MODE, shellConfig } from './build/shell.ts'
import { builtFolder, hostPrecache } from './build/precache.ts'

/** The first path segments the stand-in service answers beside the built app. */
const SERVICE_PATHS = ['/service', '/Service', '/sandbox', '/pages', '/update', '/pay', '/media', '/demo']

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/** The build and the development server check update descriptors with the key of `updatePublicKey`; tests hand in their own. */
const defines = (built: boolean, withKey = built) => ({
  __APP_VERSION__: JSON.stringify(pkg.version),
  __SERVICE_WORKER__: JSON.stringify(built),
  __UPDATE_PUBLIC_KEY__: JSON.stringify(withKey ? updatePublicKey() : ''),
})

/**
 * A service worker generated with each host's build precaches that host's own built files (its page
 * and what its manifest names), so its pages open without a network as they would inside the native
 * host. Nothing else is cached: the service, sandbox, payment, media, update and outside pages always
 * go to the network. The web host's worker lives beside its page (scope `/h5/`) and opens every page
 * address of the web host with its one document, also without a network.
 */
function offlineWorker(host: { filename: string; manifest: string; page: string; scope?: string; fallback?: boolean }) {
  const folder = builtFolder()
  return [folder.plugin, VitePWA({
    // The production worker, also when the browser tests build under NODE_ENV=test.
    mode: 'production',
    injectRegister: false,
    manifest: false,
    filename: host.filename,
    ...(host.scope ? { scope: host.scope } : {}),
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      manifestTransforms: [hostPrecache(folder.dir, host.manifest, host.page)],
      // Only the precache: every other request passes through untouched. The native host's page,
      // the service's own pages and the outside pages are not touched (the plugin's default would
      // answer every navigation with the page).
      ...(host.fallback ? { navigateFallback: `/${host.page}`, navigateFallbackAllowlist: [/^\/h5\/pages\//] } : { navigateFallback: null }),
      runtimeCaching: [],
      // The first worker takes the open app at once; a newer build waits for the next start,
      // so a running app never mixes the files of two builds.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 1024 * 1024,
    },
  })]
}

/**
 * The web host's page (`h5/index.html`), built by `webHostBuild` into the folder of the native
 * host's build: the same plugins for components, styles and compression, no service worker of
 * its own for its files, and a manifest of its own (for the size check and that worker).
 */
function webHostConfig() {
  return {
    plugins: [
      vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
      vueLateParts(),
      vantStyles(),
      vantIcons(),
      noteChunkGroups(),
      bootAtOnce(['src/home/Home.vue'], { frameNetwork: false, onPath: WEB_HOME, slideAt: WEB_SLIDE_AT, pages: DEEP_PAGES }),
      compression({ algorithms: ['brotliCompress' as const, 'gzip' as const], threshold: 512 }),
      offlineWorker({ filename: 'h5/sw.js', scope: '/h5/', manifest: '.vite/manifest.h5.json', page: 'h5/index.html', fallback: true }),
    ],
    define: defines(true),
    build: {
      emptyOutDir: false,
      chunkSizeWarningLimit: 800,
      manifest: '.vite/manifest.h5.json',
      modulePreload: { polyfill: false },
      rolldownOptions: { input: { h5: 'h5/index.html' }, output: { codeSplitting: webCodeSplitting } },
    },
  }
}

const appPlugins = () => [
  vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
  vueLateParts(),
  vantStyles(),
  vantIcons(),
]

export default defineConfig(({ command, mode }) => (mode === WEB_MODE ? webHostConfig() : mode === SHELL_MODE ? shellConfig(appPlugins(), defines(true)) : {
  plugins: [
    // Every component is written with setup (Vant's too): the Options API code stays out of the build.
    vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
    // The parts of Vue's DOM runtime that only later screens use stay out of the start chunk.
    vueLateParts(),
    vantStyles(),
    vantIcons(),
    noteChunkGroups(),
    webHostPages(),
    webHostBuild(),
    bootAtOnce(['src/home/Home.vue'], { frameNetwork: true, slideAt: NATIVE_SLIDE_AT }),
    inlineStartStyles(),
    writeInlineStyles(),
    // Brotli and gzip copies beside each text file of the build; the service picks one by the
    // request's Accept-Encoding, so nothing is compressed per request.
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 512 }),
    offlineWorker({ filename: 'sw.js', manifest: '.vite/manifest.json', page: 'index.html' }),
  ],
  // Only a built app registers its service worker (whatever NODE_ENV the build runs under); the
  // development server and the tests have none.
  define: defines(command === 'build', command === 'build' || !process.env.VITEST),
  // The manifest tells the size check which chunks start-up loads.
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    manifest: true,
    // Every web view the app runs in (Chromium's, and Safari's since 17) knows modulepreload.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting } },
  },
  // The development server hands every path of the stand-in service (on PORT, as `npm start` runs
  // it) to the service: methods, the avatar upload, update descriptors, outside and sandbox pages,
  // payment notices, media and demo pictures.
  server: { proxy: Object.fromEntries(SERVICE_PATHS.map((path) => [path, `http://localhost:${process.env.PORT || 8080}`])) },
  test: {
    restoreMocks: true,
    globals: true,
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom' } },
      // The service suite runs on SQLite, and again on PostgreSQL when a test database is named.
      { extends: true, test: { name: 'service', include: ['service/**/*.test.ts', 'shared/**/*.test.ts'], environment: 'node', env: { HESTORA_TEST_DATABASE_URL: '' } } },
      ...(process.env.HESTORA_TEST_DATABASE_URL
        ? [{ extends: true as const, test: { name: 'service-postgres', include: ['service/**/*.test.ts'], environment: 'node' as const } }]
        : []),
    ],
  },
}))
