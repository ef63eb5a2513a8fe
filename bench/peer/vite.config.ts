// The peer page's build: Vue, Vant imported per component, the same brotli and gzip copies as the
// app's build, and the bare static page beside it. The bench builds it into the app's folder, so the
// service hands both out as it hands out the app.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url))

export default defineConfig({
  root: here('.'),
  base: '/peer/',
  plugins: [vue(), compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 512 })],
  build: {
    // The picture is a file of its own, as the app's first slide is.
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: { input: { index: here('index.html'), bare: here('bare.html') } },
  },
})
