// How the build cuts the app into files. Left to itself the bundler gives every set of screens that
// shares a few modules a file of its own: the home screen came in thirteen files (most under 1 KB,
// each a request with its headers before the home could draw). Groups instead:
// - `start`: every module that the page's start loads (the bundler's `$initial`), which is the
//   start chunk as before;
// - `home-parts`: every other module that the home screen imports, in one file beside the home's
//   own: every start of the native host loads it at once, and the screens that share some of its
//   modules find them loaded already;
// - `vue-late`: the parts of Vue that the start does not carry (see vue_late.ts), in one file.
// The rest is cut as the bundler sees fit.
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { kebab } from './vant_styles.ts'

const VANT_ES = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))
const VANT_INDEX = `${VANT_ES}index.mjs`
const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])vant\2/g
/** The home screen's component (not its style or script parts, which are its own chunk's). */
const HOME = /[\\/]src[\\/]home[\\/]Home\.vue$/
const OF_HOME = /[\\/]src[\\/]home[\\/]Home\.vue(\?|$)/

/** Modules the home screen imports, found once the module graph is known. */
const homeModules = new Set<string>()

/** The component modules of the names a module imports from Vant's index (`Swipe` gives `vant/es/swipe/index.mjs`). */
export function vantComponents(code: string): string[] {
  const out = new Set<string>()
  for (const [, specifiers] of code.matchAll(VANT_IMPORT)) {
    for (const raw of specifiers.split(',')) {
      const name = raw.trim().replace(/^type\s+.*/, '').split(/\s+as\s+/)[0].trim()
      if (/^[A-Z]/.test(name)) out.add(`${VANT_ES}${kebab(name)}/index.mjs`)
    }
  }
  return [...out]
}

/**
 * Notes the modules the home screen imports before the chunks are cut. Vant's index re-exports
 * every component: a module that imports from it is taken to import the components it names.
 */
export function noteHomeModules(): Plugin {
  return {
    name: 'hestora:note-home-modules',
    apply: 'build',
    buildEnd() {
      homeModules.clear()
      const visit = (id: string) => {
        if (homeModules.has(id)) return
        const info = this.getModuleInfo(id)
        if (!info) return
        homeModules.add(id)
        for (const next of info.importedIds) {
          if (next === VANT_INDEX) vantComponents(info.code ?? '').forEach(visit)
          else visit(next)
        }
      }
      const ids = [...this.getModuleIds()]
      ids.filter((id) => HOME.test(id)).forEach(visit)
      for (const id of ids) if (OF_HOME.test(id)) homeModules.delete(id)
    },
  }
}

/** The bundler's `codeSplitting` options (`build.rolldownOptions.output.codeSplitting`). */
export const codeSplitting = {
  groups: [
    { name: 'start', tags: ['$initial' as const], priority: 2 },
    { name: 'home-parts', test: (id: string) => homeModules.has(id), priority: 1 },
    // Vue's parts that the start does not carry (vue_late.ts): the screens that use one use the other.
    { name: 'vue-late', test: (id: string) => id.startsWith('\0hestora:vue-'), priority: 1 },
  ],
}
