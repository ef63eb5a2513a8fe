/*
 * Runs the cutter on the text of the installed Vue runtimes, so a Vue release that moves or
 * renames a cut part shows up here as well as in the build. The DOM runtime is cut once, while the
 * suite is collected, and its result is shared by the tests; the core is cut inside its own test.
 * The checks read text: what a late module exports, what it takes back from its runtime under a
 * prefixed alias, and how import statements are rewritten.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { CORE, cutLateParts, DOM, importLateParts } from './vue_late'

const requireVue = createRequire(createRequire(import.meta.url).resolve('vue'))
const textOf = (pkg: string) => readFileSync(requireVue.resolve(`${pkg}/dist/${pkg.slice(5)}.esm-bundler.js`), 'utf8')

describe('the late parts of Vue\'s runtimes', () => {
  const runtime = textOf(DOM.pkg)
  const { late, runtimeExports } = cutLateParts(runtime, DOM)

  it('are a module that exports them, with the state it shares with the runtime taken from the runtime', () => {
    expect(late).toContain(`export { ${DOM.names.join(', ')} };`)
    // The class patch of the runtime reads the transition classes under this key: one key, the runtime's.
    expect(late).not.toMatch(/const vtcKey\b/)
    expect(late).toMatch(/import \{[^}]*__hestoraOwn_vtcKey as vtcKey[^}]*\} from '@vue\/runtime-dom';/)
    expect(runtimeExports).toMatch(/export \{[^}]*vtcKey as __hestoraOwn_vtcKey[^}]*\};/)
    // Everything the module's own text declares at its top is declared once.
    const declared = [...late.matchAll(/^(?:const|let|var|function|class) ([\w$]+)/gm)].map((m) => m[1])
    // A name declared twice would be a syntax error in the module.
    expect(new Set(declared).size).toBe(declared.length)
    expect(declared).toEqual(expect.arrayContaining(DOM.names))
  })

  it('take the core\'s pop-up and transition parts, with the keys the renderer reads taken from the core', () => {
    const core = cutLateParts(textOf(CORE.pkg), CORE)
    expect(core.late).toContain(`export { ${CORE.names.join(', ')} };`)
    for (const key of ['TeleportEndKey', 'leaveCbKey']) {
      expect(core.late).not.toMatch(new RegExp(`const ${key}\\b`))
      expect(core.runtimeExports).toContain(`${key} as __hestoraOwn_${key}`)
    }
    // The DOM runtime's transitions build on the core's: once the import is rewritten, from the core's late module.
    expect(importLateParts(late)).toMatch(/import \{[^}]*BaseTransition[^}]*\} from 'hestora:vue-core-late';/)
  })

  it('refuse a runtime of another shape instead of cutting it blindly', () => {
    expect(() => cutLateParts('export const x = 1\n', DOM)).toThrow()
    // The two imports are still there, so this text passes the first check and fails on the
    // missing name.
    expect(() => cutLateParts(runtime.replace('const vModelText =', 'const vModelText2 ='), DOM)).toThrow(/vModelText/)
  })

  it.each([
    ['late and other names', `import { ref, Transition as _Transition, withKeys } from "vue";`, `import { ref } from "vue";import { Transition as _Transition, withKeys } from "hestora:vue-dom-late";`],
    ['late names of both runtimes', `import { Teleport, vModelText, h } from "vue";`, `import { h } from "vue";import { Teleport } from "hestora:vue-core-late";import { vModelText } from "hestora:vue-dom-late";`],
    ['late names alone', `import { vModelText } from 'vue'`, `import { vModelText } from 'hestora:vue-dom-late';`],
    ['no late name', `import { h, vShow } from "vue";`, `import { h, vShow } from "vue";`],
    ['another package', `import { Transition } from "vant";`, `import { Transition } from "vant";`],
  ])('take the importers\' late names from the module (%s)', (_, code, expected) => {
    // Rows without a late name expect the very same text back.
    expect(importLateParts(code)).toBe(expected)
  })
})
