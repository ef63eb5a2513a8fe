import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { cutLateParts, importLateParts, LATE_NAMES } from './vue_late'

const runtime = readFileSync(createRequire(createRequire(import.meta.url).resolve('vue')).resolve('@vue/runtime-dom/dist/runtime-dom.esm-bundler.js'), 'utf8')

describe('the late parts of Vue\'s DOM runtime', () => {
  const { late, runtimeExports } = cutLateParts(runtime)

  it('are a module that exports them, with the state it shares with the runtime taken from the runtime', () => {
    expect(late).toContain(`export { ${LATE_NAMES.join(', ')} };`)
    // The class patch of the runtime reads the transition classes under this key: one key, the runtime's.
    expect(late).not.toMatch(/const vtcKey\b/)
    expect(late).toMatch(/import \{[^}]*__hestoraDom_vtcKey as vtcKey[^}]*\} from '@vue\/runtime-dom';/)
    expect(runtimeExports).toMatch(/export \{[^}]*vtcKey as __hestoraDom_vtcKey[^}]*\};/)
    // Everything the module's own text declares at its top is declared once.
    const declared = [...late.matchAll(/^(?:const|let|var|function|class) ([\w$]+)/gm)].map((m) => m[1])
    expect(new Set(declared).size).toBe(declared.length)
    expect(declared).toEqual(expect.arrayContaining(LATE_NAMES))
  })

  it('refuse a runtime of another shape instead of cutting it blindly', () => {
    expect(() => cutLateParts('export const x = 1\n')).toThrow()
    expect(() => cutLateParts(runtime.replace('const vModelText =', 'const vModelText2 ='))).toThrow(/vModelText/)
  })

  it.each([
    ['late and other names', `import { ref, Transition as _Transition, withKeys } from "vue";`, `import { ref } from "vue";import { Transition as _Transition, withKeys } from "hestora:vue-dom-late";`],
    ['late names alone', `import { vModelText } from 'vue'`, `import { vModelText } from 'hestora:vue-dom-late';`],
    ['no late name', `import { h, vShow } from "vue";`, `import { h, vShow } from "vue";`],
    ['another package', `import { Transition } from "vant";`, `import { Transition } from "vant";`],
  ])('take the importers\' late names from the module (%s)', (_, code, expected) => {
    expect(importLateParts(code)).toBe(expected)
  })
})
