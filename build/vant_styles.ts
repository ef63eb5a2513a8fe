// Adds the style of each Vant component a module imports by name (`import { Button } from 'vant'`
// gains the stylesheets that `vant/es/button/style/index` names: base, badge, icon, loading,
// button), so every chunk carries the styles of the controls it uses and nothing else. The
// stylesheets are imported themselves, not through Vant's style module: that module is script (if
// empty), and a set of screens sharing it got a script file of its own that only carried styles,
// one more request each; stylesheets alone make no script file. The import lines of the screens
// stay as they are; no component is imported behind their back.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const VANT_ES = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])vant\2;?/g

/** `TabbarItem` -> `tabbar-item`. */
export const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

const CSS_IMPORT = /import\s*["']\.\.\/((?:\.\.\/)?)([^"']*\.css)["']/g

/** The stylesheets a component's style module imports, in its order (`vant/es/badge/index.css`). */
function stylesheetsOf(dir: string): string[] {
  const file = `${VANT_ES}${dir}/style/index.mjs`
  if (!existsSync(file)) return []
  return [...readFileSync(file, 'utf8').matchAll(CSS_IMPORT)].map(([, up, path]) => `vant/es/${up ? '' : `${dir}/`}${path}`)
}

/** The stylesheets of the components among the imported names, each once; functions and types have none. */
export function styleImports(specifiers: string): string[] {
  const out = new Set<string>()
  for (const raw of specifiers.split(',')) {
    const name = raw.trim().replace(/^type\s+.*/, '').split(/\s+as\s+/)[0].trim()
    if (/^[A-Z]/.test(name)) stylesheetsOf(kebab(name)).forEach((s) => out.add(s))
  }
  return [...out]
}

export function vantStyles(): Plugin {
  return {
    name: 'hestora:vant-styles',
    enforce: 'post',
    // Screen tests draw no styles (and Node cannot load Vant's stylesheets).
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts|js)$/.test(id) || !/from\s*['"]vant['"]/.test(code)) return null
      let changed = false
      const out = code.replace(IMPORT, (statement: string, specifiers: string) => {
        const styles = styleImports(specifiers)
        if (!styles.length) return statement
        changed = true
        return `${statement}${styles.map((s) => `import '${s}';`).join('')}`
      })
      return changed ? { code: out, map: null } : null
    },
  }
}
