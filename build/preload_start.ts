// How the page starts: it draws like a static page (its launch image, its styles inline) while it
// asks at once for the app, the chunks that start-up loads at once and the home's slider.
import type { Plugin } from 'vite'
import type { Rollup } from 'vite'
import { bootScript } from './boot_script.ts'
import type { DeepPage } from './deep_pages.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** Every chunk that `modules` import statically, without the entry, with their stylesheets (a module may sit in a chunk of a group). */
function closure(bundle: OutputBundle, modules: string[]): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (file: string) => {
    const chunk = byFile.get(file)
    if (!chunk || js.has(file) || file === entry?.fileName) return
    js.add(file)
    for (const c of chunk.viteMetadata?.importedCss ?? []) css.add(c)
    for (const i of chunk.imports) visit(i)
  }
  const holds = (c: OutputChunk, m: string) => [c.facadeModuleId ?? '', ...c.moduleIds].some((id) => id.endsWith(m))
  for (const c of chunks) if (modules.some((m) => holds(c, m))) visit(c.fileName)
  return { js: [...js], css: [...css] }
}

/** The icon font, which every screen's header draws with (its back arrow): a page opened by a link asks for it beside its chunks. */
const fontsOf = (bundle: OutputBundle): string[] =>
  Object.values(bundle)
    .filter((a) => a.type === 'asset' && /vant-icon.*\.woff2$/.test(a.fileName))
    .map((a) => a.fileName)

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The web host's document for its page addresses other than the home's (beside its `index.html`). */
export const DEEP_PAGES_DOCUMENT = 'pages.html'

/**
 * The page asks for everything the home's first picture needs at once: its inline boot script runs
 * while the page is parsed and sends the slider's request (with its first picture once the answer
 * names it, see `bootScript`), then preloads the chunks of `modules` (the home screen, which start-up
 * loads at once) with their styles; the start chunk is named by the page itself. The web host's one
 * page serves every page address: there the script does it on the addresses that draw the home
 * (`onPath`, tested on the path and query). The launch image is drawn from the HTML alone and stays until the app has mounted:
 * the start chunk mounts only after a frame has been drawn.
 */
export function bootAtOnce(modules: string[], options: { frameNetwork: boolean; onPath?: RegExp; slideAt?: [RegExp, string][]; pages?: DeepPage[] }): Plugin {
  let serviceBase = ''
  return {
    name: 'hestora:boot-at-once',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      serviceBase = String(config.env.VITE_SERVICE_BASE ?? '')
    },
    generateBundle(_options, bundle) {
      const page = Object.values(bundle).find((c) => c.type === 'asset' && c.fileName.endsWith('index.html'))
      if (!page || page.type !== 'asset') return
      const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
      if (!entry) return
      const { js, css } = closure(bundle, modules)
      const preload: [string, string][] = [...js.map((f) => ['modulepreload', `/${f}`] as [string, string]), ...css.map((f) => ['preload', `/${f}`] as [string, string])]
      const pages = (options.pages ?? []).map((p) => {
        const { js, css } = closure(bundle, p.modules)
        return { ...p, files: [...js, ...css, ...fontsOf(bundle)].map((f) => `/${f}`) }
      })
      const boot = { serviceBase, frameNetwork: options.frameNetwork, sliderOn: options.onPath, preload, slideAt: options.slideAt }
      const tag = new RegExp(`<script type="module" crossorigin src="/${escapeRegExp(entry.fileName)}"></script>`)
      const html = String(page.source)
      if (!tag.test(html)) this.error(`the page names no start chunk /${entry.fileName}`)
      const withScript = (script: string) => html.replace(tag, (t) => `<script>${script}</script>${t}`)
      page.source = withScript(bootScript(boot))
      // The pages opened by a link get a document of their own beside the page (`pages.html`, which
      // the service answers for the page addresses other than the home's): its script also asks
      // for what those pages draw first, and the home's start does not carry that table.
      if (pages.length) {
        const fileName = page.fileName.replace(/index\.html$/, DEEP_PAGES_DOCUMENT)
        this.emitFile({ type: 'asset', fileName, source: withScript(bootScript({ ...boot, pages })) })
      }
    },
  }
}

/** The start chunk's stylesheets, which the page carries inline (found while the bundle is written). */
const inlinedStyles = new Set<string>()

/**
 * The start chunk's stylesheet goes into the page itself: the page then needs no second request
 * before it can draw (its launch image), and the page is revalidated at every start anyway. The
 * stylesheet is taken off the start chunk before the page and the dependency lists of the lazily
 * loaded chunks are written, so nothing asks for it again; `writeInlineStyles` puts it in the page.
 */
export function inlineStartStyles(): Plugin {
  return {
    name: 'hestora:inline-start-styles',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        inlinedStyles.clear()
        for (const c of Object.values(bundle)) {
          const css = c.type === 'chunk' && c.isEntry ? c.viteMetadata?.importedCss : undefined
          if (!css) continue
          for (const file of css) inlinedStyles.add(file)
          css.clear()
        }
      },
    },
  }
}

/** Writes the start chunk's stylesheets into the page, before its scripts, and drops their files. */
export function writeInlineStyles(): Plugin {
  return {
    name: 'hestora:write-inline-styles',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      let styles = ''
      for (const file of inlinedStyles) {
        const css = bundle[file]
        if (!css || css.type !== 'asset') continue
        styles += `<style>${String(css.source)}</style>`
        delete bundle[file]
      }
      const html = String(page.source)
      const at = html.indexOf('<script')
      page.source = at < 0 ? html.replace('</head>', `${styles}</head>`) : html.slice(0, at) + styles + html.slice(at)
    },
  }
}
