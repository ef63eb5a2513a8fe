// How the page starts: it draws like a static page (its launch image, its styles inline), then loads
// the app, with the chunks that start-up loads at once downloading beside the start chunk.
import type { Plugin } from 'vite'
import type { Rollup } from 'vite'
import { ELDER_BOOT } from '../src/host/browser/elder_mode.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** Every chunk that `modules` import statically, without the entry, with their stylesheets. */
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
  for (const c of chunks) if (c.facadeModuleId && modules.some((m) => c.facadeModuleId!.endsWith(m))) visit(c.fileName)
  return { js: [...js], css: [...css] }
}

/**
 * The page draws its launch image from the HTML alone, and asks for the app once that picture is on
 * the screen: a small boot script waits for the first frame, then loads the start chunk and, beside
 * it, the chunks of `modules` (the home screen, which start-up loads at once) with their styles.
 */
export function bootAfterFirstPaint(modules: string[]): Plugin {
  return {
    name: 'hestora:boot-after-first-paint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') return
      const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
      if (!entry) return
      const { js, css } = closure(bundle, modules)
      const links = [...js.map((f) => ['modulepreload', f]), ...css.map((f) => ['preload', f])]
      const code =
        ELDER_BOOT +
        `const a=${JSON.stringify(links.map(([rel, f]) => [rel, `/${f}`]))};` +
        `requestAnimationFrame(()=>setTimeout(()=>{for(const[r,h]of a){const l=document.createElement('link');l.rel=r;if(r==='preload')l.as='style';l.crossOrigin='';l.href=h;document.head.append(l)}import(${JSON.stringify(`/${entry.fileName}`)})},0));\n`
      const ref = this.emitFile({ type: 'asset', name: 'boot.js', source: code })
      const bootFile = this.getFileName(ref)
      const tag = new RegExp(`<script type="module" crossorigin src="/${entry.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"></script>`)
      page.source = String(page.source).replace(tag, `<script type="module" crossorigin src="/${bootFile}"></script>`)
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
