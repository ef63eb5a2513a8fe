// Vant's icon font holds some 250 glyphs (25 KB inlined as Base64 in its stylesheet), of which the
// app draws a few dozen. At build time the stylesheet is replaced by one with only the icons that
// the app or Vant's own components name, and the font by a subset of those glyphs in a file of its
// own, which the browser fetches (once, cached) when an icon is first drawn.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const VANT_ES = join(ROOT, 'node_modules/vant/es')
const ICON_CSS = join(VANT_ES, 'icon/index.css')
const OUT_DIR = join(ROOT, 'node_modules/.cache/hestora-icons')

export interface IconGlyph {
  name: string
  code: string
}

/** The icons of Vant's stylesheet: name and glyph code, in stylesheet order. */
export function glyphsOf(css: string): IconGlyph[] {
  return [...css.matchAll(/\.van-icon-([\w-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map(([, name, code]) => ({ name, code }))
}

/** Icons named by a quoted literal in `sources`, or starting with a template prefix (`arrow-${dir}`). */
export function usedIcons(glyphs: IconGlyph[], sources: string[]): IconGlyph[] {
  const literals = new Set<string>()
  const prefixes = new Set<string>()
  for (const text of sources) {
    for (const [, , word] of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) literals.add(word)
    for (const [, prefix] of text.matchAll(/`([a-z0-9][a-z0-9-]*-)\$\{/g)) prefixes.add(prefix)
  }
  return glyphs.filter((g) => literals.has(g.name) || [...prefixes].some((p) => g.name.startsWith(p)))
}

function filesUnder(dir: string, pattern: RegExp, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) filesUnder(path, pattern, out)
    else if (pattern.test(name) && !/\.test\.ts$/.test(name)) out.push(path)
  }
  return out
}

/** The stylesheet for `used`, with the font at `fontUrl`; the rules before the first icon stay as Vant wrote them. */
export function subsetCss(css: string, used: IconGlyph[], fontUrl: string): string {
  const base = css.slice(0, css.indexOf('.van-icon-'))
  const rest = css.slice(css.indexOf('@font-face'))
  const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(${fontUrl}) format("woff2")}`
  const trailing = rest.replace(/^@font-face\{[^}]*\}/, '')
  const rules = used.map((g) => `.van-icon-${g.name}:before{content:"\\${g.code}"}`).join('')
  return base + rules + face + trailing
}

export function vantIcons(): Plugin {
  let cssFile = ''
  return {
    name: 'hestora:vant-icons',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const css = readFileSync(ICON_CSS, 'utf8')
      const font = Buffer.from(/url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/.exec(css)![1], 'base64')
      const sources = [...filesUnder(join(ROOT, 'src'), /\.(vue|ts)$/), ...filesUnder(VANT_ES, /\.mjs$/)].map((f) => readFileSync(f, 'utf8'))
      const used = usedIcons(glyphsOf(css), sources)
      const text = used.map((g) => String.fromCodePoint(parseInt(g.code, 16))).join('')
      const subset = await subsetFont(font, text, { targetFormat: 'woff2' })
      mkdirSync(OUT_DIR, { recursive: true })
      writeFileSync(join(OUT_DIR, 'vant-icon.woff2'), subset)
      cssFile = join(OUT_DIR, 'vant-icon.css')
      writeFileSync(cssFile, subsetCss(css, used, './vant-icon.woff2'))
    },
    async resolveId(source, importer, options) {
      if (!importer || !importer.includes('/vant/es/') || !source.endsWith('index.css')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && resolved.id === ICON_CSS ? cssFile : null
    },
  }
}

