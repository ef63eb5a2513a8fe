// The contrast of the text on the phone's screen, measured as axe-core measures it, for the text
// that axe leaves undecided here: the windows lie over one another, which axe's check of what covers
// a text cannot tell apart. Each visible text is taken with the first opaque background among its
// ancestors; text over a picture or a gradient is left out, as axe leaves it out too, and so is
// text that another window covers.
import type { Page } from 'playwright-core'

/** "text (colour on background, ratio)" for each visible text below 4.5:1 (3:1 when large). */
export function lowContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r, g, b]: number[]) =>
      [r, g, b].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0)
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }
    const out: string[] = []
    const screen = document.getElementById('hs-screen')!
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const el = node.parentElement
      if (!text || !el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const rect = el.getBoundingClientRect()
      if (rect.width === 0 || rect.height === 0) continue
      // Text under a window opened above it is not on the screen.
      const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2)
      if (!top || !(el.contains(top) || top.contains(el))) continue
      const style = getComputedStyle(el)
      if ((el as HTMLButtonElement).disabled || el.closest('[disabled], [aria-disabled="true"], [aria-hidden="true"], .hs-device-controls')) continue
      let bg: number[] | null = null
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a)
        if (s.backgroundImage !== 'none') break
        const c = parse(s.backgroundColor)
        if (c.length === 3 || (c.length === 4 && c[3] === 1)) {
          bg = c.slice(0, 3)
          break
        }
      }
      if (!bg) continue
      const fg = parse(style.color)
      if (fg.length === 4 && fg[3] < 1) continue
      const size = parseFloat(style.fontSize)
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
      const r = ratio(fg.slice(0, 3), bg)
      if (r < (large ? 3 : 4.5)) out.push(`${text.slice(0, 16)} (${style.color} on rgb(${bg.join(', ')}), ${r.toFixed(2)})`)
    }
    return out
  })
}
