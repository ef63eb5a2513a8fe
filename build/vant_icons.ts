// Vant's icon font holds some 250 glyphs (25 KB inlined as Base64 in its stylesheet), of which the
// app draws a few dozen. At build time the stylesheet is replaced by one with only the icons that
// the app or Vant's own components name, and the font by a subset of those glyphs in files of their
// own, which the browser fetches (once, cached) when an icon is first drawn. The glyphs split in two
// files of one font family, each face naming its characters (`unicode-range`): the few that the
// start and the home screen draw, and the rest. A start then fetches a font of about 1 KB instead of
// 6 KB; the rest loads when a screen draws one of its icons, or at idle (`loadIconFaces`).
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { kebab } from './vant_styles.ts'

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

/**
 * The icons that are drawn: in Vant's modules, any quoted literal or template prefix (`arrow-${dir}`)
 * naming one; in the app's sources, the values of icon attributes (`name="..."`, `icon="..."`,
 * `left-icon="..."`, literals inside `:name="..."`), of `icon:` properties, and outline names (`*-o`).
 */
export function usedIcons(glyphs: IconGlyph[], sources: { app: string[]; vant: string[] }): IconGlyph[] {
  const literals = new Set<string>()
  const prefixes = new Set<string>()
  const quoted = /(['"`])([a-z0-9][a-z0-9-]*)\1/g
  for (const text of sources.vant) {
    for (const [, , word] of text.matchAll(quoted)) literals.add(word)
    for (const [, prefix] of text.matchAll(/`([a-z0-9][a-z0-9-]*-)\$\{/g)) prefixes.add(prefix)
  }
  for (const text of sources.app) {
    for (const [, word] of text.matchAll(/(?:\bname|\bicon|-icon)="([a-z0-9-]+)"/g)) literals.add(word)
    for (const [, expression] of text.matchAll(/:(?:name|icon|[a-z-]+-icon)="([^"]+)"/g)) {
      for (const [, , word] of expression.matchAll(quoted)) literals.add(word)
    }
    for (const [, word] of text.matchAll(/\bicon:\s*['"]([a-z0-9-]+)['"]/g)) literals.add(word)
    for (const [, , word] of text.matchAll(/(['"])([a-z0-9-]+-o)\1/g)) literals.add(word)
  }
  return glyphs.filter((g) => literals.has(g.name) || [...prefixes].some((p) => g.name.startsWith(p)))
}

/**
 * The Vant modules that the app's sources reach: the component of each name imported from 'vant',
 * and every module those import in turn (a picker's toolbar, a field's clear icon...).
 */
export function vantModulesOf(sources: string[], vantEs: string): string[] {
  const seen = new Set<string>()
  const queue: string[] = []
  for (const text of sources) {
    for (const [, specifiers] of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
      for (const raw of specifiers.split(',')) {
        const name = raw.trim().replace(/^type\s+.*/, '').split(/\s+as\s+/)[0].trim()
        if (!/^[A-Z]/.test(name)) continue
        const file = join(vantEs, kebab(name), 'index.mjs')
        if (existsSync(file)) queue.push(file)
      }
    }
  }
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    for (const [, spec] of readFileSync(file, 'utf8').matchAll(/from\s*"(\.{1,2}\/[^"]+\.mjs)"/g)) queue.push(join(dirname(file), spec))
  }
  return [...seen]
}

// `import ... from`, `import '...'` and `export ... from`; type-only imports are erased by the build.
const IMPORT_FROM = /^\s*(?:import|export)\s+(?!type\s)(?:[^'"]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]/gm

/**
 * The app's modules that `entries` import statically, the entries included: what a start loads
 * with the page (dynamic imports are left out, as they load later).
 */
export function staticModulesOf(entries: string[], read: (file: string) => string | null = readIfThere): string[] {
  const seen = new Set<string>()
  const queue = [...entries]
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file)) continue
    const text = read(file)
    if (text === null) continue
    seen.add(file)
    for (const [, spec] of text.matchAll(IMPORT_FROM)) {
      const base = join(dirname(file), spec)
      const found = [base, `${base}.ts`, join(base, 'index.ts')].find((f) => /\.(ts|vue)$/.test(f) && read(f) !== null)
      if (found) queue.push(found)
    }
  }
  return [...seen]
}

function readIfThere(file: string): string | null {
  return existsSync(file) && statSync(file).isFile() ? readFileSync(file, 'utf8') : null
}

/** The characters of `glyphs` as a CSS `unicode-range`. */
export const unicodeRange = (glyphs: IconGlyph[]) => glyphs.map((g) => `U+${g.code.toUpperCase()}`).join(',')

function filesUnder(dir: string, pattern: RegExp, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) filesUnder(path, pattern, out)
    else if (pattern.test(name) && !/\.test\.ts$/.test(name)) out.push(path)
  }
  return out
}

/** A face of the icon font: its file, and the glyphs it holds when it holds only some. */
export interface IconFace {
  url: string
  glyphs?: IconGlyph[]
}

/**
 * The stylesheet for `used`, with the font in `faces` and each glyph left out of accessible names;
 * the rules before the first icon stay as Vant wrote them.
 */
export function subsetCss(css: string, used: IconGlyph[], faces: IconFace[]): string {
  const base = css.slice(0, css.indexOf('.van-icon-'))
  const rest = css.slice(css.indexOf('@font-face'))
  const face = faces
    .map((f) => `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(${f.url}) format("woff2")${f.glyphs ? `;unicode-range:${unicodeRange(f.glyphs)}` : ''}}`)
    .join('')
  const trailing = rest.replace(/^@font-face\{[^}]*\}/, '')
  // The glyph is a private-use character that a screen reader would read into the name of its
  // button; the alternative text after "/" is empty (the first declaration for browsers without it).
  const rules = used.map((g) => `.van-icon-${g.name}:before{content:"\\${g.code}";content:"\\${g.code}"/""}`).join('')
  return base + rules + face + trailing
}

/** What a start loads with the page on each host: the entries and the home screen. */
const START_ENTRIES = ['src/main.ts', 'src/h5.ts', 'src/shell.ts', 'src/home/Home.vue'].map((f) => join(ROOT, f))

const charsOf = (glyphs: IconGlyph[]) => glyphs.map((g) => String.fromCodePoint(parseInt(g.code, 16))).join('')

export function vantIcons(): Plugin {
  let cssFile = ''
  return {
    name: 'hestora:vant-icons',
    apply: 'build',
    enforce: 'pre',
    // Each face stays a file of its own: inlined in the start's stylesheet, every face would be
    // fetched with it, whether or not its glyphs are drawn.
    config: () => ({ build: { assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined) } }),
    async buildStart() {
      const css = readFileSync(ICON_CSS, 'utf8')
      const font = Buffer.from(/url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/.exec(css)![1], 'base64')
      const app = filesUnder(join(ROOT, 'src'), /\.(vue|ts)$/).map((f) => readFileSync(f, 'utf8'))
      const vant = vantModulesOf(app, VANT_ES).map((f) => readFileSync(f, 'utf8'))
      const used = usedIcons(glyphsOf(css), { app, vant })
      const startApp = staticModulesOf(START_ENTRIES).map((f) => readFileSync(f, 'utf8'))
      const startNames = new Set(usedIcons(used, { app: startApp, vant: vantModulesOf(startApp, VANT_ES).map((f) => readFileSync(f, 'utf8')) }).map((g) => g.name))
      const start = used.filter((g) => startNames.has(g.name))
      const later = used.filter((g) => !startNames.has(g.name))
      mkdirSync(OUT_DIR, { recursive: true })
      const faces: IconFace[] = []
      for (const [name, glyphs] of [['vant-icon-start', start], ['vant-icon', later]] as const) {
        if (!glyphs.length) continue
        writeFileSync(join(OUT_DIR, `${name}.woff2`), await subsetFont(font, charsOf(glyphs), { targetFormat: 'woff2' }))
        faces.push({ url: `./${name}.woff2`, glyphs: start.length && later.length ? glyphs : undefined })
      }
      cssFile = join(OUT_DIR, 'vant-icon.css')
      writeFileSync(cssFile, subsetCss(css, used, faces))
    },
    async resolveId(source, importer, options) {
      if (!importer || !importer.includes('/vant/es/') || !source.endsWith('index.css')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && resolved.id === ICON_CSS ? cssFile : null
    },
  }
}

