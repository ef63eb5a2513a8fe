import { describe, expect, it } from 'vitest'
import { cutPageGroups, type ModuleGraph } from './page_groups'

/** A graph from `module: [size, loaders, imports]`. */
function graphOf(modules: Record<string, [number, string[], string[]?]>, extra: Partial<ModuleGraph> = {}): ModuleGraph {
  return {
    sizes: new Map(Object.entries(modules).map(([id, [size]]) => [id, size])),
    loaders: new Map(Object.entries(modules).map(([id, [, loaders]]) => [id, new Set(loaders)])),
    imports: new Map(Object.entries(modules).map(([id, [, , imports]]) => [id, imports ?? []])),
    entries: new Set(),
    shared: new Map(),
    stylesheets: new Set(),
    ...extra,
  }
}

/** The groups of a cut as sorted lists of modules. */
const groupsOf = (cut: Map<string, string>) => {
  const by = new Map<string, string[]>()
  for (const [id, name] of cut) by.set(name, [...(by.get(name) ?? []), id].sort())
  return [...by.values()].sort()
}

describe('the linked pages\' groups', () => {
  // The page loads a, b and c; a is shared with the sign-in screen, b with the map, c with both.
  const modules: Record<string, [number, string[]]> = {
    a: [100, ['page', 'signIn']],
    b: [300, ['page', 'map']],
    c: [5000, ['page', 'signIn', 'map']],
  }

  it.each([
    // Each join would give some screen a module it does not run of 100 bytes or more.
    [99, []],
    // a beside c costs the map 100 (a): the cheapest join; b would cost the sign-in screen 300 more.
    [100, [['a', 'c']]],
    [300, [['a', 'b', 'c']]],
  ])('joins with %i bytes to spare per screen: %j', (spare, groups) => {
    expect(groupsOf(cutPageGroups(graphOf(modules), ['page'], spare))).toEqual(groups)
  })

  it('joins only what some page loads both of, and leaves what one page alone loads in its file', () => {
    const cut = cutPageGroups(graphOf({ a: [10, ['signIn', 'map']], b: [10, ['signIn', 'orders']], own: [10, ['page']], c: [10, ['page', 'map']] }), ['page'], 1e6)
    expect(cut.size).toBe(0)
  })

  it('never lets a screen pass its spare over several joins', () => {
    // Each join alone costs the map 100; the map may take two of them, not three.
    const graph = graphOf({
      m: [1, ['page', 'map']],
      x: [100, ['page', 'a']],
      y: [100, ['page', 'b']],
      z: [100, ['page', 'c']],
    })
    const cut = cutPageGroups(graph, ['page'], 200)
    const idleOfMap = [...cut].filter(([id, name]) => name === cut.get('m') && !graph.loaders.get(id)!.has('map')).length * 100
    expect(cut.has('m')).toBe(true)
    expect(idleOfMap).toBeLessThanOrEqual(200)
  })

  it('takes the groups a joined module imports along, and counts them', () => {
    // a imports d, which the bundler would pull into a's group: the map, which loads b only, would load d too.
    const graph = graphOf({ a: [10, ['page', 'signIn'], ['d']], d: [1000, ['page', 'signIn', 'orders']], b: [10, ['page', 'map']] })
    expect(groupsOf(cutPageGroups(graph, ['page'], 1009))).toEqual([['a', 'd']])
    expect(groupsOf(cutPageGroups(graph, ['page'], 1010))).toEqual([['a', 'b', 'd']])
  })

  it('gives no screen the shared file it did not load through a join', () => {
    // b imports a module of the home's parts: the map (which loads a only) never loaded that file.
    const modules: Record<string, [number, string[], string[]?]> = { a: [10, ['page', 'map']], b: [10, ['page', 'signIn'], ['home']] }
    expect(cutPageGroups(graphOf(modules, { shared: new Map([['home', 'home-parts']]) }), ['page'], 1e6).size).toBe(0)
    expect(cutPageGroups(graphOf(modules), ['page'], 1e6).size).toBe(2)
    // The map loads Vue's late parts and the sign-in screen the home's: neither comes to load the other's file.
    const both: Record<string, [number, string[], string[]?]> = { a: [10, ['page', 'map'], ['late']], b: [10, ['page', 'signIn'], ['home']] }
    const shared = new Map([['home', 'home-parts'], ['late', 'vue-late']])
    expect(cutPageGroups(graphOf(both, { shared }), ['page'], 1e6).size).toBe(0)
  })

  it('gives what every start loads (the overlay) nothing it does not run', () => {
    const modules: Record<string, [number, string[]]> = { a: [10, ['page', 'overlay']], b: [10, ['page', 'map']] }
    expect(cutPageGroups(graphOf(modules, { early: new Set(['overlay']) }), ['page'], 1e6).size).toBe(0)
    expect(cutPageGroups(graphOf(modules), ['page'], 1e6).size).toBe(2)
  })

  it('gives no screen a stylesheet file more', () => {
    // The map loads a's script alone; a joined with b (which has a stylesheet) would bring the map a second file.
    const modules: Record<string, [number, string[], string[]?]> = { a: [10, ['page', 'map']], b: [10, ['page', 'signIn']], 'b.css': [10, ['page', 'signIn']] }
    expect(cutPageGroups(graphOf(modules, { stylesheets: new Set(['b.css']) }), ['page'], 1e6).size).toBe(0)
    // With a stylesheet of its own beside its script, the map loads two files before and after.
    const styled = { ...modules, 'a.css': [10, ['page', 'map']] as [number, string[]] }
    expect(groupsOf(cutPageGroups(graphOf(styled, { stylesheets: new Set(['a.css', 'b.css']) }), ['page'], 1e6))).toEqual([['a', 'a.css', 'b', 'b.css']])
  })

  it('leaves a dynamic entry\'s own module, and what imports it, where it is', () => {
    const modules: Record<string, [number, string[], string[]?]> = {
      screen: [10, ['page', 'screen']],
      a: [10, ['page', 'map'], ['screen']],
      b: [10, ['page', 'signIn']],
      c: [10, ['page', 'orders']],
    }
    expect(groupsOf(cutPageGroups(graphOf(modules, { entries: new Set(['screen']) }), ['page'], 1e6))).toEqual([['b', 'c']])
  })
})
