// Vue's DOM runtime comes as one module, and the start chunk holds it: the start carried every part
// of it that any screen uses, though its first draw uses none of them (the transitions of pop-ups and
// lists, the v-model directives, the event and key modifiers). This plugin moves those parts into a
// module of their own, which only the screens that use them import:
// - the module is cut from the DOM runtime's own text, a top-level declaration at a time; what it
//   shares with the rest of the runtime (the transition classes' key, which the class patch reads)
//   and what it calls there are imported from the runtime, never copied, so that there is one of each;
// - every module's `import { Transition, ... } from 'vue'` takes those names from the new module.
// The runtime keeps its own text: its copies of the moved parts are left unused, and the bundler drops them.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const ID = 'hestora:vue-dom-late'
const RESOLVED = `\0${ID}`
/** What the module exports: the runtime's names that the first draw does not use. */
export const LATE_NAMES = ['Transition', 'TransitionGroup', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withModifiers', 'withKeys']
/** The runtime's parts that hold them: from the declaration of the first name to that of the last, inclusive. */
const SECTIONS: [string, string][] = [
  ['TRANSITION', 'forceReflow'],
  ['positionMap', 'withKeys'],
]
/** The prefix of the runtime's own names that the module imports from it. */
const OWN = '__hestoraDom_'
const DECLARATION = /^(?:const|let|var|function\*?|class|async function) ([\w$]+)/

interface Declaration {
  name: string
  /** Its lines, up to the next declaration. */
  text: string
}

const uses = (text: string, name: string) => new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}(?![\\w$])`).test(text)

/**
 * Cuts the runtime's text (`source`) into the module of the late parts and the lines to add to the
 * runtime (its own names that the module imports). Throws when the runtime no longer has the
 * expected shape, so that a new version of Vue fails the build instead of the app.
 */
export function cutLateParts(source: string): { late: string; runtimeExports: string } {
  const lines = source.split('\n')
  const imports = lines.filter((l) => /^import \{[^}]*\} from '@vue\/(runtime-core|shared)';$/.test(l))
  if (imports.length !== 2) throw new Error('the DOM runtime no longer starts with its two imports')
  const declarations: Declaration[] = []
  lines.forEach((line, i) => {
    const m = DECLARATION.exec(line)
    if (m) declarations.push({ name: m[1], text: '' })
    else if (/^export /.test(line) || i < 7) return
    if (declarations.length) declarations[declarations.length - 1].text += `${line}\n`
  })
  const at = (name: string) => {
    const i = declarations.findIndex((d) => d.name === name)
    if (i < 0) throw new Error(`the DOM runtime has no ${name}`)
    return i
  }
  const inLate = new Set<number>()
  for (const [first, last] of SECTIONS) for (let i = at(first); i <= at(last); i++) inLate.add(i)
  const rest = declarations.filter((_, i) => !inLate.has(i))
  const restText = rest.map((d) => d.text).join('')
  const late = declarations.filter((_, i) => inLate.has(i))
  // A part the rest of the runtime uses too (state such as the transition classes' key) is the runtime's.
  const copied = late.filter((d) => !uses(restText, d.name))
  const copiedText = copied.map((d) => d.text).join('')
  const taken = [...late.filter((d) => !copied.includes(d)), ...rest].map((d) => d.name).filter((name) => uses(copiedText, name))
  for (const name of LATE_NAMES) if (!copied.some((d) => d.name === name)) throw new Error(`the DOM runtime's ${name} is not a late part`)
  return {
    late:
      `${imports.join('\n')}\n` +
      (taken.length ? `import { ${taken.map((n) => `${OWN}${n} as ${n}`).join(', ')} } from '@vue/runtime-dom';\n` : '') +
      `${copiedText}\nexport { ${LATE_NAMES.join(', ')} };\n`,
    runtimeExports: taken.length ? `\nexport { ${taken.map((n) => `${n} as ${OWN}${n}`).join(', ')} };\n` : '',
  }
}

const VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])vue\2;?/g

/** The module's code with the late names of its imports from 'vue' taken from the late module. */
export function importLateParts(code: string): string {
  return code.replace(VUE_IMPORT, (whole, specifiers: string, quote: string) => {
    const parts = specifiers.split(',').map((s) => s.trim()).filter(Boolean)
    const isLate = (s: string) => LATE_NAMES.includes(s.split(/\s+as\s+/)[0].trim())
    const late = parts.filter(isLate)
    if (!late.length) return whole
    const kept = parts.filter((s) => !isLate(s))
    return `${kept.length ? `import { ${kept.join(', ')} } from ${quote}vue${quote};` : ''}import { ${late.join(', ')} } from ${quote}${ID}${quote};`
  })
}

export function vueLateParts(): Plugin {
  const runtimeFile = createRequire(createRequire(import.meta.url).resolve('vue')).resolve('@vue/runtime-dom/dist/runtime-dom.esm-bundler.js')
  let cut: ReturnType<typeof cutLateParts> | null = null
  const parts = () => (cut ??= cutLateParts(readFileSync(runtimeFile, 'utf8')))
  return {
    name: 'hestora:vue-late-parts',
    apply: 'build',
    enforce: 'post',
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? parts().late : null),
    transform(code, id) {
      if (id === runtimeFile) return `${code}${parts().runtimeExports}`
      if (id === RESOLVED || /[\\/]node_modules[\\/](@vue|vue)[\\/]/.test(id) || !/from\s*['"]vue['"]/.test(code)) return null
      const next = importLateParts(code)
      return next === code ? null : { code: next, map: null }
    },
  }
}
