// The native shell's build (`vite build --mode capacitor`): the app with the shell's own entry
// (`shell/index.html`, the host on the Capacitor plugins) into a folder of its own, which Capacitor
// copies into the Android and iOS projects. Neither other host's build contains the plugins. The
// files are read from the device, so nothing is compressed and no service worker is made; the
// addresses are relative, as the platforms serve the folder from an origin of their own.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin, UserConfig } from 'vite'

/** The build mode of the native shell. */
export const SHELL_MODE = 'capacitor'
/** The folder the shell is built into: Capacitor's `webDir`. */
export const SHELL_OUT_DIR = 'dist-shell'
const SHELL_PAGE = 'shell/index.html'

/** The shell's page is the folder's `index.html`, which the platforms open. */
function pageAsIndex(): Plugin {
  let outDir = ''
  return {
    name: 'hestora:shell-page-as-index',
    configResolved(config) {
      outDir = config.build.outDir
    },
    writeBundle() {
      const built = join(outDir, SHELL_PAGE)
      if (!existsSync(built)) return
      // Its relative addresses climbed out of its folder; at the top they start here.
      writeFileSync(join(outDir, 'index.html'), readFileSync(built, 'utf8').replace(/(src|href)="\.\.\//g, '$1="./'))
      rmSync(join(outDir, dirname(SHELL_PAGE)), { recursive: true, force: true })
    },
  }
}

export function shellConfig(plugins: Plugin[], define: Record<string, string>): UserConfig {
  return {
    base: './',
    plugins: [...plugins, pageAsIndex()],
    define: { ...define, __SERVICE_WORKER__: 'false' },
    build: {
      outDir: SHELL_OUT_DIR,
      emptyOutDir: true,
      chunkSizeWarningLimit: 800,
      manifest: true,
      modulePreload: { polyfill: false },
      rolldownOptions: { input: { shell: SHELL_PAGE } },
    },
  }
}
