// The size budget of a start, read from the build in dist/ (run after the build): what the page
// loads before anything runs (the start chunk with its static imports, and their styles), as the
// brotli copies that a browser is sent. Sizes are stable from build to build, unlike times.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const DIST = new URL('../dist/', import.meta.url).pathname
const KB = 1024
export const START_JS_BUDGET = 45 * KB
export const START_CSS_BUDGET = 12 * KB

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

function startFiles(manifest: Record<string, Chunk>): { js: string[]; css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (js.has(chunk.file)) return
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  visit('index.html')
  return { js: [...js], css: [...css] }
}

const brotliSize = (file: string) => statSync(join(DIST, `${file}.br`)).size
const sum = (files: string[]) => files.reduce((n, f) => n + brotliSize(f), 0)

describe('start-up size budget', () => {
  const manifestFile = join(DIST, '.vite/manifest.json')
  if (!existsSync(manifestFile)) throw new Error('no build in dist/: the size check reads the build, run `npm run build` first')
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>
  const start = startFiles(manifest)

  it(`start JS is at most ${START_JS_BUDGET / KB} KB compressed`, () => {
    expect(start.js.length).toBeGreaterThan(0)
    expect(sum(start.js)).toBeLessThanOrEqual(START_JS_BUDGET)
  })

  it(`start CSS is at most ${START_CSS_BUDGET / KB} KB compressed`, () => {
    expect(start.css.length).toBeGreaterThan(0)
    expect(sum(start.css)).toBeLessThanOrEqual(START_CSS_BUDGET)
  })

  it('carries no inlined font and no screen beyond the launch window and the home screen', () => {
    const css = readdirSync(join(DIST, 'assets')).filter((f) => f.endsWith('.css'))
    for (const f of css) expect(readFileSync(join(DIST, 'assets', f), 'utf8'), f).not.toContain('data:font')
    const startKeys = Object.entries(manifest).filter(([, c]) => start.js.includes(c.file)).map(([k]) => k)
    expect(startKeys.filter((k) => /\.vue$/.test(k) && !/(LaunchWindow|DeviceFrame|WindowRoot|MissingPage|PageHeader)\.vue$/.test(k))).toEqual([])
  })
})
