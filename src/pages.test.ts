/*
 * Checks that the page registry matches the screen table and the service catalogue, and that a
 * page can load after a failed attempt. The first tests share the statically imported registry;
 * the last imports its own copy over a mocked screen table.
 */
import { describe, expect, it, vi } from 'vitest'
import { pages } from './pages'
import { bookingForm, screens } from './screens'
import { formPath, SERVICES } from '../shared/services'

describe('page registry', () => {
  it('reaches every screen of the screen table by a page of its own, and nothing else', () => {
    const started = ['index', 'splashscreen', 'pages/home/index']
    const forms = SERVICES.map(formPath)
    // Both sides are sorted lists, not sets, so a path in both the screen table and the forms
    // would appear twice on the right and fail.
    expect(Object.keys(pages).filter((p) => !started.includes(p)).sort()).toEqual([...Object.keys(screens), ...forms].sort())
  })

  it('opens the booking form under each service page with the service title', async () => {
    const form = (await bookingForm()).default
    for (const s of SERVICES) {
      expect(pages[formPath(s)].title).toBe(s.title)
      expect((await pages[formPath(s)].load()).default).toBe(form)
    }
  })

  it('loads a screen of the table through its page', async () => {
    const page = await pages['pages/public/qa'].load()
    expect(page.default).toBe((await screens['pages/public/qa']()).default)
  })
})

it('asks for the screen table again after a load that failed (no network)', async () => {
  vi.resetModules()
  let fail = true
  // `doMock` is not hoisted and affects only later imports, hence the dynamic import of `./pages`
  // below.
  vi.doMock('./screens', async (original) => {
    if (fail) throw new Error('Failed to fetch dynamically imported module')
    return original()
  })
  try {
    const fresh = await import('./pages')
    await expect(fresh.pages['pages/public/qa'].load()).rejects.toThrow()
    fail = false
    // `fresh` still holds the module instance whose load failed, so the second call succeeds only
    // if that instance dropped its rejected promise.
    vi.resetModules()
    expect((await fresh.pages['pages/public/qa'].load()).default).toBeTruthy()
  } finally {
    vi.doUnmock('./screens')
  }
})
