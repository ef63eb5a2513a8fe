// What each screen loads, read from a build of both hosts: per screen of the table of screens (and
// the start), the files and brotli bytes it loads beyond the start, and the part of those bytes that
// belongs to modules the screen never runs (modules that no static import of the screen reaches);
// then, for the web host's linked pages, the files that load before they draw.
//   node --import tsx bench/chunk_report.ts            both hosts
//   CHUNK_REPORT_HOST=web node --import tsx bench/chunk_report.ts
//   CHUNK_REPORT_JSON=<file> also writes the figures as JSON (to compare two builds).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import { build, type Plugin, type Rollup } from 'vite'
import { vantComponents } from '../build/chunks.ts'
import { DEEP_PAGES } from '../build/deep_pages.ts'
import { WEB_MODE } from '../build/web_host.ts'

const ROOT = new URL('../', import.meta.url).pathname
const VANT_INDEX = `${ROOT}node_modules/vant/es/index.mjs`

interface Recorded {
  chunks: Rollup.OutputChunk[]
  css: Map<string, number>
  /** Static imports of each module (Vant's index taken as the components a module names). */
  imports: Map<string, string[]>
}

const br = (text: string | Uint8Array) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length

function recorder(into: Recorded): Plugin {
  return {
    name: 'chunk-report:record',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (!info) continue
        into.imports.set(id, info.importedIds.flatMap((next) => (next === VANT_INDEX ? vantComponents(info.code ?? '') : [next])))
      }
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') into.chunks.push(file)
        else if (file.fileName.endsWith('.css')) into.css.set(file.fileName, br(file.source))
      }
    },
  }
}

async function record(mode: string): Promise<Recorded> {
  const into: Recorded = { chunks: [], css: new Map(), imports: new Map() }
  const outDir = mkdtempSync(join(tmpdir(), 'chunk-report-'))
  try {
    await build({ root: ROOT, mode, logLevel: 'silent', plugins: [recorder(into)], build: { outDir, emptyOutDir: true } })
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
  return into
}

interface Load {
  name: string
  files: number
  js: number
  css: number
  /** Brotli bytes of modules the loader loads but never reaches by static imports. */
  unrun: number
  fileNames: string[]
}

function analyse(r: Recorded): { start: Load; screens: Load[]; pages: Load[] } {
  const byFile = new Map(r.chunks.map((c) => [c.fileName, c]))
  const entry = r.chunks.find((c) => c.isEntry)!
  const brOf = new Map(r.chunks.map((c) => [c.fileName, br(c.code)]))
  const closure = (file: string, into = new Set<string>()) => {
    if (into.has(file)) return into
    into.add(file)
    byFile.get(file)!.imports.forEach((i) => closure(i, into))
    return into
  }
  const startFiles = closure(entry.fileName)
  const reach = (id: string, into = new Set<string>()) => {
    if (into.has(id)) return into
    into.add(id)
    r.imports.get(id)?.forEach((i) => reach(i, into))
    return into
  }
  const load = (name: string, roots: string[], withStart: boolean): Load => {
    const files = new Set<string>()
    const runs = new Set<string>()
    for (const root of roots) {
      const chunk = r.chunks.find((c) => c.facadeModuleId === root) ?? r.chunks.find((c) => c.moduleIds.includes(root))
      if (!chunk) continue
      closure(chunk.fileName, files)
      reach(root, runs)
    }
    if (!withStart) for (const f of startFiles) files.delete(f)
    let js = 0
    let unrun = 0
    const css = new Set<string>()
    for (const f of files) {
      const c = byFile.get(f)!
      js += brOf.get(f)!
      c.viteMetadata?.importedCss.forEach((s) => css.add(s))
      const total = Object.values(c.modules).reduce((n, m) => n + m.renderedLength, 0)
      const idle = Object.entries(c.modules).reduce((n, [id, m]) => n + (runs.has(id.replace(/\?.*$/, '')) || runs.has(id) ? 0 : m.renderedLength), 0)
      if (total && !startFiles.has(f)) unrun += Math.round((brOf.get(f)! * idle) / total)
    }
    const cssBytes = [...css].reduce((n, s) => n + (r.css.get(s) ?? 0), 0)
    return { name, files: files.size + css.size, js, css: cssBytes, unrun, fileNames: [...files, ...css] }
  }
  const screensChunk = r.chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/src/screens.ts')))!
  const screenIds = [...new Set(screensChunk.dynamicImports.map((f) => byFile.get(f)?.facadeModuleId).filter((id): id is string => !!id))]
  const home = r.chunks.find((c) => c.facadeModuleId?.endsWith('/src/home/Home.vue'))?.facadeModuleId
  const screens = [...(home ? [home] : []), ...screenIds].map((id) => load(id.slice(ROOT.length), [id], false))
  const start = load('start', [entry.facadeModuleId!], true)
  const pages = [
    ['booking form', DEEP_PAGES[0].modules],
    ['store details', DEEP_PAGES.find((p) => p.modules.some((m) => m.endsWith('StoreInfo.vue')))?.modules],
    ['store directory', DEEP_PAGES.find((p) => p.modules.some((m) => m.endsWith('StoreDirectory.vue')))?.modules],
  ].map(([name, modules]) => {
    const l = load(name as string, (modules as string[]).map((m) => ROOT + m), false)
    // Before it draws: the start's files too (its stylesheet is inline in the native page only).
    return { ...l, files: l.files + start.files, js: l.js + start.js, css: l.css + start.css }
  })
  return { start, screens, pages }
}

const kb = (n: number) => (n / 1024).toFixed(1)
const row = (l: Load) => `${l.name.padEnd(38)} ${String(l.files).padStart(3)} files  ${kb(l.js).padStart(6)} KB js  ${kb(l.css).padStart(5)} KB css  ${kb(l.unrun).padStart(5)} KB not run`

const out: Record<string, ReturnType<typeof analyse>> = {}
const hosts = process.env.CHUNK_REPORT_HOST ? [process.env.CHUNK_REPORT_HOST] : ['native', 'web']
for (const host of hosts) {
  const figures = analyse(await record(host === 'web' ? WEB_MODE : 'production'))
  out[host] = figures
  console.log(`\n== ${host} host ==`)
  console.log(row(figures.start))
  figures.screens.forEach((l) => console.log(row(l)))
  if (host === 'web') {
    console.log('-- linked pages, before they draw (start included) --')
    figures.pages.forEach((l) => console.log(row(l)))
  }
}
if (process.env.CHUNK_REPORT_JSON) writeFileSync(process.env.CHUNK_REPORT_JSON, JSON.stringify(out, null, 1))
