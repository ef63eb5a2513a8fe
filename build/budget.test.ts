// The size budget of a start, read from the build in dist/ (run after the build): the code the page
// runs to start (its boot script, the start chunk and the chunks that imports) and the styles it
// draws with (inline in the page, or linked), as brotli, as a browser is sent them. Sizes are stable
// from build to build, unlike times.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'

const DIST = new URL('../dist/', import.meta.url).pathname
const KB = 1024
// The window stack carries the back key's layers, the inert windows beneath the top one and the
// focus moved between windows: the first window needs them. The history and Tab's trap load once
// start-up is over (or with the first window or dialog); the parts of Vue's DOM runtime that only
// later screens use load with them, and so do the core's pop-up and transition parts (see
// vue_late.ts). 43,060 B when this budget was set.
export const START_JS_BUDGET = 43.5 * KB
/**
 * The web host's start chunk carries its own launch page (header, tab bar and the home tab drawn in
 * the page itself), which it used to fetch in a second round trip after the start chunk: a little
 * more in the start, one request less before the home is drawn. 43,872 B when this budget was set.
 */
export const WEB_START_JS_BUDGET = 44.5 * KB
export const START_CSS_BUDGET = 4.9 * KB

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

/** The scripts and stylesheets the page names, the start chunk with its static imports, and the inline styles. */
function startFiles(manifest: Record<string, Chunk>, html: string, entry = 'index.html'): { js: string[]; css: string[]; inlineCss: string } {
  const js = new Set<string>([...html.matchAll(/<script[^>]* src="\/([^"]+)"/g)].map((m) => m[1]))
  const css = new Set<string>([...html.matchAll(/<link rel="stylesheet"[^>]* href="\/([^"]+)"/g)].map((m) => m[1]))
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (js.has(chunk.file) && key !== entry) return
    js.add(chunk.file)
    for (const i of chunk.imports ?? []) visit(i)
  }
  visit(entry)
  const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  return { js: [...js], css: [...css], inlineCss }
}

/** The start's code carries no transition, no pop-up's teleport and no v-model directive: they come with the screens that use them. */
function expectNoLateVue(files: string[]) {
  const code = files.map((f) => readFileSync(join(DIST, f), 'utf8')).join('\n')
  expect(code.length).toBeGreaterThan(10_000)
  expect(code).not.toContain('-enter-from')
  expect(code).not.toContain('compositionend')
  expect(code).not.toContain('teleport start')
}

// Files under the compression threshold have no brotli copy: they are sent as they are.
const brotliSize = (file: string) => (existsSync(join(DIST, `${file}.br`)) ? statSync(join(DIST, `${file}.br`)).size : statSync(join(DIST, file)).size)
const sum = (files: string[]) => files.reduce((n, f) => n + brotliSize(f), 0)

describe('start-up size budget', () => {
  const manifestFile = join(DIST, '.vite/manifest.json')
  if (!existsSync(manifestFile)) throw new Error('no build in dist/: the size check reads the build, run `npm run build` first')
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>
  const start = startFiles(manifest, readFileSync(join(DIST, 'index.html'), 'utf8'))

  it(`start JS is at most ${START_JS_BUDGET / KB} KB compressed, without the parts of Vue that only later screens use`, () => {
    expect(start.js.length).toBeGreaterThan(0)
    expect(sum(start.js)).toBeLessThanOrEqual(START_JS_BUDGET)
    expectNoLateVue(start.js)
  })

  it(`start CSS is at most ${START_CSS_BUDGET / KB} KB compressed`, () => {
    // The launch window's controls are styled from the start: the styles are there, one way or the other.
    const styles = start.inlineCss + start.css.map((f) => readFileSync(join(DIST, f), 'utf8')).join('')
    expect(styles).toContain('.van-tabbar')
    expect(sum(start.css) + brotliCompressSync(start.inlineCss).length).toBeLessThanOrEqual(START_CSS_BUDGET)
  })

  it('draws its launch image without waiting for a file, and asks at once for the start chunk, the home\'s chunks and its slider', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8')
    expect(html).not.toMatch(/<link rel="stylesheet"/)
    expect(html).toContain('class="hs-boot-launch"')
    expect(html).toContain(`<script type="module" crossorigin src="/${manifest['index.html'].file}"></script>`)
    const home = manifest['src/home/Home.vue']
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(inline).toHaveLength(1)
    expect(inline[0]).toContain('method=getTopSlider')
    expect(inline[0]).toContain(`"/${home.file}"`)
    expect(start.js.filter((f) => /boot-/.test(f))).toEqual([])
  })

  it('loads the home screen in two files beside the start chunk: its own and the modules it shares with other screens', () => {
    const files = new Set<string>()
    const visit = (key: string) => {
      const chunk = manifest[key]
      if (key === 'index.html' || files.has(chunk.file)) return
      files.add(chunk.file)
      for (const i of chunk.imports ?? []) visit(i)
    }
    visit('src/home/Home.vue')
    expect([...files].map((f) => f.replace(/^assets\/|-[\w-]{8}\.js$/g, ''))).toEqual(['Home', 'home-parts'])
  })

  it('carries no inlined font and no screen beyond the launch window and the home screen', () => {
    const css = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.css'))
    for (const f of css) expect(readFileSync(join(DIST, 'assets', f), 'utf8'), f).not.toContain('data:font')
    const startKeys = Object.entries(manifest).filter(([, c]) => start.js.includes(c.file)).map(([k]) => k)
    expect(startKeys.filter((k) => /\.vue$/.test(k) && !/(LaunchWindow|TabHeaders|DeviceFrame|WindowRoot|MissingPage|PageHeader)\.vue$/.test(k))).toEqual([])
  })
})

describe('the web host\'s start', () => {
  const manifestFile = join(DIST, '.vite/manifest.h5.json')
  if (!existsSync(manifestFile)) throw new Error('no web host in dist/: the build makes it beside the native host')
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>
  const start = startFiles(manifest, readFileSync(join(DIST, 'h5/index.html'), 'utf8'), 'h5/index.html')

  it(`its code is at most ${WEB_START_JS_BUDGET / KB} KB and its styles at most ${START_CSS_BUDGET / KB} KB compressed`, () => {
    expect(start.js.length).toBeGreaterThan(0)
    expect(sum(start.js)).toBeLessThanOrEqual(WEB_START_JS_BUDGET)
    expectNoLateVue(start.js)
    expect(sum(start.css) + brotliCompressSync(start.inlineCss).length).toBeLessThanOrEqual(START_CSS_BUDGET)
  })

  it('is a page of its own: the native host\'s start loads none of its code', () => {
    const native = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
    const nativeStart = startFiles(native, readFileSync(join(DIST, 'index.html'), 'utf8'))
    const nativeKeys = Object.entries(native).filter(([, c]) => nativeStart.js.includes(c.file)).map(([k]) => k)
    expect(nativeKeys.filter((k) => k.includes('src/host/web/') || k.includes('h5'))).toEqual([])
    expect(start.js.filter((f) => nativeStart.js.includes(f))).toEqual([])
  })
})
