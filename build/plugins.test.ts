/*
 * Runs the build's text helpers for Vant's styles, icons and components, and for the modules a
 * start loads, on short source strings and compares what they return. The icon tests share one
 * small stylesheet, from which the glyph table is read once; glyphs are picked from it by use,
 * then written back as a subset. The module walk reads from a table of files in memory, so its
 * result does not depend on the disk.
 */
import { describe, expect, it } from 'vitest'
import { kebab, styleImports } from './vant_styles'
import { glyphsOf, staticModulesOf, subsetCss, usedIcons } from './vant_icons'
import { vantComponents } from './chunks'

describe('Vant styles per component', () => {
  // The style follows the exported name, not the local one: TabbarItem renamed to Item still needs
  // the styles of tabbar-item.
  it.each([
    ['Button, CellGroup', ['vant/es/button/style/index', 'vant/es/cell-group/style/index']],
    ['TabbarItem as Item, type PopoverAction', ['vant/es/tabbar-item/style/index']],
    // Functions and names without a style of their own add nothing.
    ['showToast, closeDialog, ConfigProviderNoSuch', []],
  ])('%s', (specifiers, styles) => {
    expect(styleImports(specifiers)).toEqual(styles)
  })

  it('names a component directory as Vant does', () => {
    expect(kebab('SwipeItem')).toBe('swipe-item')
  })
})

describe('icon subset', () => {
  const css =
    '.van-icon{font:14px/1 vant-icon}.van-icon:before{display:inline-block}' +
    '.van-icon-arrow:before{content:"\\e660"}.van-icon-arrow-left:before{content:"\\e668"}.van-icon-star:before{content:"\\e6a7"}.van-icon-chat-o:before{content:"\\e6f6"}' +
    '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA) format("woff2")}.van-icon__image{display:block}'
  const glyphs = glyphsOf(css)

  // Words count differently by source: in the app only an Icon's name or an icon property does, in
  // Vant any of its literals may. The template prefix there ends in a hyphen, so it keeps
  // arrow-left but not arrow.
  it.each([
    ['an Icon of the app', { app: ['<Icon name="chat-o" />'], vant: [] }, ['chat-o']],
    ['a bound name and an icon property', { app: [`<Icon :name="on ? 'star' : 'arrow'" />`, "{ icon: 'arrow-left' }"], vant: [] }, ['arrow', 'arrow-left', 'star']],
    // A word of the app that happens to be an icon's name is no icon.
    ['a plain word of the app', { app: ["const kind = 'star'"], vant: [] }, []],
    ['a literal or a template prefix in Vant', { vant: ["name: 'star'", 'const n = `arrow-${direction}`'], app: [] }, ['arrow-left', 'star']],
  ])('keeps the icons of %s, and no other', (_, sources, names) => {
    expect(usedIcons(glyphs, sources).map((g) => g.name).sort()).toEqual(names)
  })

  it('writes the stylesheet with only those icons and the font in files, each face naming its glyphs', () => {
    const star = glyphs.filter((g) => g.name === 'star')
    const chat = glyphs.filter((g) => g.name === 'chat-o')
    const out = subsetCss(css, [...star, ...chat], [{ url: './start.woff2', glyphs: star }, { url: './rest.woff2', glyphs: chat }])
    // The content is declared twice: a browser that cannot read the second form, with its empty
    // alternative text, drops it and keeps the first.
    expect(out).toContain('.van-icon-star:before{content:"\\e6a7";content:"\\e6a7"/""}')
    expect(out).not.toContain('van-icon-arrow')
    expect(out).not.toContain('data:font')
    // The range repeats the glyph's code from the stylesheet, e6a7, so that a browser fetches this
    // font only for a page that draws that character.
    expect(out).toContain('src:url(./start.woff2) format("woff2");unicode-range:U+E6A7}')
    expect(out).toContain('src:url(./rest.woff2) format("woff2");unicode-range:U+E6F6}')
    expect(out).toContain('.van-icon__image{display:block}')
    expect(out.startsWith('.van-icon{font:14px/1 vant-icon}.van-icon:before{display:inline-block}')).toBe(true)
  })
})

describe('the modules a start loads', () => {
  it('follows static imports and re-exports of scripts and components, and neither dynamic nor type imports nor packages', () => {
    // The files for the dynamic and the type import exist in this table, so their absence from the
    // result shows that they were not followed, not that they could not be found.
    const files: Record<string, string> = {
      '/a/main.ts': "import { x } from './b'\nimport Home from './home/Home.vue'\nimport './styles.css'\nimport { ref } from 'vue'\nconst later = () => import('./later')",
      '/a/b.ts': "import {\n  y,\n} from '../c/index.ts'\nimport type { T } from './types'\nexport { w } from './e'",
      '/a/home/Home.vue': "<script setup lang=\"ts\">\nimport { z } from '../d'\n</script>",
      '/c/index.ts': '',
      '/a/d/index.ts': '',
      '/a/later.ts': '',
      '/a/types.ts': '',
      '/a/e.ts': '',
    }
    expect(staticModulesOf(['/a/main.ts'], (f) => files[f] ?? null).sort()).toEqual(['/a/b.ts', '/a/d/index.ts', '/a/e.ts', '/a/home/Home.vue', '/a/main.ts', '/c/index.ts'])
  })
})

describe('the home screen\'s modules', () => {
  it.each([
    ['components by name, renamed ones too', `import { Icon, Swipe as S, SwipeItem } from "vant"`, ['icon', 'swipe', 'swipe-item']],
    ['no functions nor types, which are no components of their own', `import { showToast, type PopoverAction } from 'vant'`, []],
    ['nothing from another package', `import { ref } from 'vue'`, []],
  ])('takes from Vant\'s index %s', (_, code, dirs) => {
    // Reduces each path to its directory below vant/es, with either kind of slash; a path of
    // another shape becomes undefined and fails the comparison.
    expect(vantComponents(code).map((f) => /vant[\\/]es[\\/](.+)[\\/]index\.mjs$/.exec(f)?.[1])).toEqual(dirs)
  })
})
