/*
 * Reads the real stylesheet as text and checks two things on its colours: that Vant's reds equal
 * the constant used outside CSS, and that each listed text and background pair is readable.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { THEME_RED } from './theme'
import { GUIDE_PAGES } from '../guide/guide_pages'

const contrast = (a: string, b: string) => {
  const lum = (hex: string) => {
    // Takes the pairs of hex digits at 1, 3 and 5 of `#rrggbb`, scales them to 0..1 and undoes the
    // sRGB curve, as the WCAG formula needs linear light.
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  // Lighter first, so the argument order doesn't matter; black and white give 1.05 / 0.05 = 21.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

describe('the theme', () => {
  // Tests run from the project's folder; the test bundler would hand a stylesheet over empty.
  const css = readFileSync('src/styles.css', 'utf8')
  const theme = Object.fromEntries([.../html:root \{([^}]*)\}/.exec(css)![1].matchAll(/(--van-[\w-]+): (#[0-9a-f]{6})/g)].map((m) => [m[1], m[2]]))

  it('gives Vant the red of the status bar and the pictures', () => {
    expect([theme['--van-primary-color'], theme['--van-danger-color'], theme['--van-blue']]).toEqual([THEME_RED, THEME_RED, THEME_RED])
  })

  it.each([
    ['red text on white, white text on red', THEME_RED, '#ffffff'],
    ['red text on the page grey', THEME_RED, '#f5f5f5'],
    ['secondary text on white', '--van-gray-6', '#ffffff'],
    ['the notice bar', '--van-notice-bar-text-color', '#fffbe8'],
    // The guide's white captions and controls lie on either colour of a page's background.
    ...GUIDE_PAGES.flatMap((p, i) => p.colors.map((c) => [`the guide's page ${i + 1}, white on ${c}`, c, '#ffffff'] as [string, string, string])),
  ])('reads at 4.5:1 at least: %s', (_case, colour, background) => {
    // A name missing from the theme falls through as text, gives NaN and fails.
    expect(contrast(theme[colour] ?? colour, background)).toBeGreaterThanOrEqual(4.5)
  })
})
