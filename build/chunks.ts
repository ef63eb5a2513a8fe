// How the build cuts the app into files. Left to itself the bundler gives every set of screens that
// shares a few modules a file of its own: the home screen came in thirteen files (most under 1 KB,
// each a request with its headers before the home could draw). Groups instead:
// - `start`: every module that the page's start loads (the bundler's `$initial`), which is the
//   start chunk as before;
// - `home-parts`: every other module that the home screen imports, in one file beside the home's
//   own: every start of the native host loads it at once, and the screens that share some of its
//   modules find them loaded already;
// - `vue-late`: the parts of Vue that the start does not carry (see vue_late.ts), in one file;
// - the linked pages' groups (`page_groups.ts`): what the pages a link of the web host opens load
//   beyond the start, joined into a few files where no screen loads much code it does not run;
// - on the web host, `after-start`: the table of screens with the back key's history and Tab's trap.
// The rest is cut as the bundler sees fit.
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { kebab } from './vant_styles.ts'
import { linkedPageGroups } from './page_groups.ts'

const VANT_ES = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))
const VANT_INDEX = `${VANT_ES}index.mjs`
const VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])vant\2/g
/** The home screen's component (not its style or script parts, which are its own chunk's). */
const HOME = /[\\/]src[\\/]home[\\/]Home\.vue$/
const OF_HOME = /[\\/]src[\\/]home[\\/]Home\.vue(\?|$)/

/** Vue's parts that the start does not carry (vue_late.ts). */
const VUE_LATE = /^\0hestora:vue-/

/** What every start loads once it is over or at the first touch (the back key's history and Tab's trap), and the table of the other screens. */
const AFTER_START = /[\\/]src[\\/](screens\.ts|host[\\/]browser[\\/](back_history|focus_trap)\.ts)$/

/** Modules the home screen imports, found once the module graph is known. */
const homeModules = new Set<string>()
/** The linked pages' group of each module they cut. */
let pageGroup = new Map<string, string>()
/** The modules each dynamic entry reaches by static imports (what it runs of what it loads). */
let entryReach = new Map<string, Set<string>>()

/** What the build writes beside its manifest for the chunk check: per chunk file, its modules' sizes and the entries that run each. */
export interface ChunkModules {
  [file: string]: { [module: string]: { size: number; runBy: string[] } }
}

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
 * Notes the modules the home screen imports and cuts the linked pages' groups before the chunks are
 * cut. Vant's index re-exports every component: a module that imports from it is taken to import
 * the components it names.
 */
export function noteChunkGroups(): Plugin {
  let record = ''
  let root = ''
  return {
    name: 'hestora:note-chunk-groups',
    apply: 'build',
    configResolved(config) {
      const manifest = config.build.manifest
      record = manifest ? (typeof manifest === 'string' ? manifest : '.vite/manifest.json').replace(/manifest([^/]*)$/, 'chunk_modules$1') : ''
      root = `${config.root}/`
    },
    generateBundle(_options, bundle) {
      if (!record) return
      const rel = (id: string) => (id.startsWith(root) ? id.slice(root.length) : id)
      const out: ChunkModules = {}
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry) continue
        out[chunk.fileName] = Object.fromEntries(
          Object.entries(chunk.modules).map(([id, m]) => [rel(id), { size: m.renderedLength, runBy: [...entryReach].filter(([, r]) => r.has(id)).map(([e]) => rel(e)) }]),
        )
      }
      this.emitFile({ type: 'asset', fileName: record, source: JSON.stringify(out) })
    },
    buildEnd() {
      const importsOf = (id: string) => {
        const info = this.getModuleInfo(id)
        return (info?.importedIds ?? []).flatMap((next) => (next === VANT_INDEX ? vantComponents(info?.code ?? '') : [next]))
      }
      const reach = (from: string[], into = new Set<string>()) => {
        const visit = (id: string) => {
          if (into.has(id) || !this.getModuleInfo(id)) return
          into.add(id)
          importsOf(id).forEach(visit)
        }
        from.forEach(visit)
        return into
      }
      const ids = [...this.getModuleIds()]
      homeModules.clear()
      reach(ids.filter((id) => HOME.test(id)), homeModules)
      for (const id of ids) if (OF_HOME.test(id)) homeModules.delete(id)
      const start = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry))
      const entries = new Set(ids.filter((id) => this.getModuleInfo(id)?.dynamicImporters.length))
      entryReach = new Map([...entries].map((e) => [e, reach([e])]))
      pageGroup = linkedPageGroups(ids, {
        imports: importsOf,
        size: (id) => this.getModuleInfo(id)?.code?.length ?? 0,
        entries,
        skip: (id) => start.has(id) || homeModules.has(id) || OF_HOME.test(id) || VUE_LATE.test(id),
        shared: new Map([
          ...[...homeModules].filter((id) => !start.has(id)).map((id) => [id, 'home-parts'] as const),
          ...ids.filter((id) => VUE_LATE.test(id) && !start.has(id)).map((id) => [id, 'vue-late'] as const),
        ]),
        // What the start itself loads later (the overlay, the back key's history, ...) comes with every start of every page.
        early: new Set([...start].flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])),
      })
    },
  }
}

/** The bundler's `codeSplitting` options (`build.rolldownOptions.output.codeSplitting`) of each host. */
export const codeSplitting = {
  groups: [
    { name: 'start', tags: ['$initial' as const], priority: 2 },
    { name: 'home-parts', test: (id: string) => homeModules.has(id), priority: 1 },
    // Vue's parts that the start does not carry (vue_late.ts): the screens that use one use the other.
    { name: 'vue-late', test: (id: string) => VUE_LATE.test(id), priority: 1 },
    { name: (id: string) => pageGroup.get(id) ?? null, test: (id: string) => pageGroup.has(id), debugName: 'linked-pages' },
  ],
}

/**
 * The web host's: every page opened by a link needs the table of screens as soon as its start
 * chunk runs, and the back key's history and Tab's trap right after: one file instead of three.
 * The native host loads the table later, on the first tap or at idle, and keeps them apart.
 */
export const webCodeSplitting = {
  groups: [...codeSplitting.groups.slice(0, -1), { name: 'after-start', test: AFTER_START, priority: 1 }, ...codeSplitting.groups.slice(-1)],
}
