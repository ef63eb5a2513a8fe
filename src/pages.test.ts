import { describe, expect, it } from 'vitest'
import { pages } from './pages'
import { screens } from './screens'

describe('page registry', () => {
  it('reaches every screen of the screen table by a page of its own, and nothing else', () => {
    const started = ['index', 'splashscreen', 'pages/home/index']
    expect(Object.keys(pages).filter((p) => !started.includes(p)).sort()).toEqual(Object.keys(screens).sort())
  })

  it('loads a screen of the table through its page', async () => {
    const page = await pages['pages/public/qa'].load()
    expect(page.default).toBe((await screens['pages/public/qa']()).default)
  })
})
