// Vue's runtimes come as one module each, and the start chunk holds them: the start carried every
// part of them that any screen uses, though its first draw uses none of those (the pop-ups' teleport,
// the transitions of pop-ups and lists, the v-model directives, the event and key modifiers). This
// plugin moves those parts into a module per runtime, which only the screens that use them import:
// - the module is cut from the runtime's own text, a top-level declaration at a time; what it
//   shares with the rest of the runtime (the keys the renderer and the class patch read) and what it
//   calls there are imported from the runtime, never copied, so that there is one of each;
// - every module's `import { Transition, ... } from 'vue'` takes those names from the new modules.
// The runtimes keep their own text: their copies of the moved parts are left unused, and the bundler drops them.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

/** One of Vue's runtimes, and the parts of it that the start's first draw does not use. */
interface Runtime {
  /** The runtime's package and its file in the bundler's build. */
  pkg: '@vue/runtime-core' | '@vue/runtime-dom'
  file: string
  /** The module of its late parts. */
  id: string
  /** What that module exports: the runtime's names that the first draw does not use. */
  names: string[]
  /** The runtime's parts that hold them: from the declaration of the first name to that of the last, inclusive. */
  sections: [string, string][]
}

export const CORE: Omit<Runtime, 'file'> = {
  pkg: '@vue/runtime-core',
  id: 'hestora:vue-core-late',
  // Pop-ups draw into another element (Teleport); transitions are the DOM runtime's on top of these.
  names: ['Teleport', 'BaseTransition', 'BaseTransitionPropsValidators', 'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren'],
  sections: [
    ['pendingMounts', 'prepareAnchor'],
    ['leaveCbKey', 'getTransitionRoot'],
  ],
}
export const DOM: Omit<Runtime, 'file'> = {
  pkg: '@vue/runtime-dom',
  id: 'hestora:vue-dom-late',
  names: ['Transition', 'TransitionGroup', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withModifiers', 'withKeys'],
  sections: [
    ['TRANSITION', 'forceReflow'],
    ['positionMap', 'withKeys'],
  ],
}
/** Every late name, and the module that exports it. */
const LATE_MODULE = new Map([...CORE.names.map((n) => [n, CORE.id] as const), ...DOM.names.map((n) => [n, DOM.id] as const)])
export const LATE_NAMES = [...LATE_MODULE.keys()]

/** The prefix of the runtime's own names that a late module imports from it. */
const OWN = '__hestoraOwn_'
const DECLARATION = /^(?:const|let|var|function\*?|class|async function) ([\w$]+)/

interface Declaration {
  name: string
  /** Its lines, up to the next declaration. */
  text: string
}

const uses = (text: string, name: string) => new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}(?![\\w$])`).test(text)

/**
 * Cuts the runtime's text (`source`) into the module of its late parts and the lines to add to the
 * runtime (its own names that the module imports). Throws when the runtime no longer has the
 * expected shape, so that a new version of Vue fails the build instead of the app.
 */
export function cutLateParts(source: string, { pkg, names, sections }: Omit<Runtime, 'file' | 'id'>): { late: string; runtimeExports: string } {
  const lines = source.split('\n')
  const imports = lines.filter((l) => /^import \{[^}]*\} from '@vue\/(reactivity|runtime-core|shared)';$/.test(l))
  if (imports.length !== 2) throw new Error(`${pkg} no longer starts with its two imports`)
  const declarations: Declaration[] = []
  for (const line of lines) {
    const m = DECLARATION.exec(line)
    if (m) declarations.push({ name: m[1], text: '' })
    else if (/^(export|import) /.test(line)) continue
    if (declarations.length) declarations[declarations.length - 1].text += `${line}\n`
  }
  const at = (name: string) => {
    const i = declarations.findIndex((d) => d.name === name)
    if (i < 0) throw new Error(`${pkg} has no ${name}`)
    return i
  }
  const inLate = new Set<number>()
  for (const [first, last] of sections) for (let i = at(first); i <= at(last); i++) inLate.add(i)
  const rest = declarations.filter((_, i) => !inLate.has(i))
  const restText = rest.map((d) => d.text).join('')
  const late = declarations.filter((_, i) => inLate.has(i))
  // A part the rest of the runtime uses too (state such as the transition classes' key) is the runtime's.
  const copied = late.filter((d) => !uses(restText, d.name))
  const copiedText = copied.map((d) => d.text).join('')
  const taken = [...late.filter((d) => !copied.includes(d)), ...rest].map((d) => d.name).filter((name) => uses(copiedText, name))
  for (const name of names) if (!copied.some((d) => d.name === name)) throw new Error(`${pkg}'s ${name} is not a late part`)
  return {
    late:
      `${imports.join('\n')}\n` +
      (taken.length ? `import { ${taken.map((n) => `${OWN}${n} as ${n}`).join(', ')} } from '${pkg}';\n` : '') +
      `${copiedText}\nexport { ${names.join(', ')} };\n`,
    runtimeExports: taken.length ? `\nexport { ${taken.map((n) => `${n} as ${OWN}${n}`).join(', ')} };\n` : '',
  }
}

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])(vue|@vue\/runtime-core)\2;?/g

/** The module's code with the late names of its imports from 'vue' (or from the core runtime) taken from their late modules. */
export function importLateParts(code: string): string {
  return code.replace(IMPORT, (whole, specifiers: string, quote: string, from: string) => {
    const parts = specifiers.split(',').map((s) => s.trim()).filter(Boolean)
    const moduleOf = (s: string) => LATE_MODULE.get(s.split(/\s+as\s+/)[0].trim())
    const kept = parts.filter((s) => !moduleOf(s))
    if (kept.length === parts.length) return whole
    const late = [...new Set(parts.map(moduleOf).filter((m) => m))].map((m) => `import { ${parts.filter((s) => moduleOf(s) === m).join(', ')} } from ${quote}${m}${quote};`)
    return `${kept.length ? `import { ${kept.join(', ')} } from ${quote}${from}${quote};` : ''}${late.join('')}`
  })
}

export function vueLateParts(): Plugin {
  const requireVue = createRequire(createRequire(import.meta.url).resolve('vue'))
  const runtimes: Runtime[] = [CORE, DOM].map((r) => ({ ...r, file: requireVue.resolve(`${r.pkg}/dist/${r.pkg.slice(5)}.esm-bundler.js`) }))
  const cuts = new Map<Runtime, ReturnType<typeof cutLateParts>>()
  const cut = (r: Runtime) => cuts.get(r) ?? cuts.set(r, cutLateParts(readFileSync(r.file, 'utf8'), r)).get(r)!
  return {
    name: 'hestora:vue-late-parts',
    apply: 'build',
    enforce: 'post',
    resolveId: (id) => (runtimes.some((r) => r.id === id) ? `\0${id}` : null),
    // The DOM runtime's late parts take the core's late parts from their module too.
    load(id) {
      const r = runtimes.find((x) => `\0${x.id}` === id)
      return r ? importLateParts(cut(r).late) : null
    },
    transform(code, id) {
      const r = runtimes.find((x) => x.file === id)
      if (r) return `${code}${cut(r).runtimeExports}`
      if (id.startsWith('\0') || /[\\/]node_modules[\\/](@vue|vue)[\\/]/.test(id) || !/from\s*['"]vue['"]/.test(code)) return null
      const next = importLateParts(code)
      return next === code ? null : { code: next, map: null }
    },
  }
}
