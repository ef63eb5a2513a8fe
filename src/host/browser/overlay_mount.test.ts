/*
 * Checks that a failed import of the overlay is not remembered: the first call of the loader
 * rejects, the second imports again and mounts.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

afterEach(() => {
  vi.doUnmock('./OverlayHost.vue')
  document.body.innerHTML = ''
})

it('loads the overlay again after a load that failed (no network), and mounts it then', async () => {
  let fail = true
  vi.doMock('./OverlayHost.vue', () => {
    if (fail) throw new Error('Failed to fetch dynamically imported module')
    return { default: defineComponent(() => () => h('p', { 'data-test': 'overlay' })) }
  })
  const { overlayOnDemand } = await import('./overlay_mount')
  const { createOverlayState } = await import('./dialogs')
  document.body.innerHTML = '<div id="hs-overlay"></div>'
  const load = overlayOnDemand(createOverlayState())
  await expect(load()).rejects.toThrow()
  fail = false
  // Clears the module registry, so the second import runs the mock's factory again, now with
  // `fail` false.
  vi.resetModules()
  await load()
  expect(document.querySelector('[data-test="overlay"]')).not.toBeNull()
})
