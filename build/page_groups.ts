// The files of the pages a link opens (a booking form, a store's details, the store directory).
// Left to itself the bundler gives every set of screens that shares some modules a file of its own:
// such a page waited for some twenty small files, and with six connections of HTTP/1.1 each round of
// six is a round trip. Here the modules that such a page loads beyond the start are joined into a
// few files, one join at a time, always the join that makes screens load the fewest bytes they do
// not run, and never one after which any screen would load more than `spare` bytes of modules it
// never reaches. A join never gives a screen more files: what it loaded in two it loads in one.
import { existsSync, readFileSync } from 'node:fs'

/** What the cut needs to know of the app's modules. */
export interface ModuleGraph {
  /** Every module that may be cut, with its size (its code as the bundler reads it). */
  sizes: Map<string, number>
  /** For each module of `sizes`, the dynamic entries (screens and parts loaded on demand) whose static imports reach it. */
  loaders: Map<string, Set<string>>
  /** For each module, its static imports. */
  imports: Map<string, string[]>
  /** The modules that are dynamic entries (each keeps a file of its own). */
  entries: Set<string>
  /** Modules of files that other groups cut (the home's parts, Vue's late parts), each with its file's name: a screen that imports one of them loads that whole file. */
  shared: Map<string, string>
  /** The stylesheet modules: a group with one comes with a stylesheet file beside its script. */
  stylesheets: Set<string>
  /** Loaders that every start loads (the overlay, the back key's history, ...): a join gives them nothing they do not run. */
  early?: Set<string>
}

interface Group {
  modules: Set<string>
  loaders: Set<string>
  /** Bytes of the group's modules that each of its loaders loads and does not run. */
  idle: Map<string, number>
}

const keyOf = (loaders: Set<string>) => [...loaders].sort().join('\n')

/** The group of `modules`: its loaders and what each of them would load without running it. */
function groupOf(graph: ModuleGraph, modules: Set<string>): Group {
  const loaders = new Set<string>()
  for (const m of modules) graph.loaders.get(m)!.forEach((l) => loaders.add(l))
  const idle = new Map<string, number>()
  for (const m of modules) {
    const size = graph.sizes.get(m) ?? 0
    for (const l of loaders) if (!graph.loaders.get(m)!.has(l)) idle.set(l, (idle.get(l) ?? 0) + size)
  }
  return { modules, loaders, idle }
}

/**
 * Cuts the modules that the pages (dynamic entries) load into groups: returns each grouped module's
 * group name. A module that one page alone loads stays in that page's own file. The bundler puts a
 * grouped module's imports in its group too, so a join takes every group that its modules import;
 * a group that reaches a dynamic entry's own module is left as it is (that entry keeps its file).
 */
export function cutPageGroups(graph: ModuleGraph, pages: string[], spare: number): Map<string, string> {
  // As the bundler would cut them: one group per set of loaders.
  const byKey = new Map<string, Set<string>>()
  for (const [id, loaders] of graph.loaders) {
    if (loaders.size < 2 || !pages.some((p) => loaders.has(p))) continue
    const key = keyOf(loaders)
    byKey.set(key, (byKey.get(key) ?? new Set()).add(id))
  }
  let groups = [...byKey.values()].map((modules) => groupOf(graph, modules))
  const unjoined = new Set(groups)
  const fixed = (g: Group) => [...g.modules].some((m) => graph.entries.has(m) || (graph.imports.get(m) ?? []).some((i) => graph.entries.has(i)))
  // A group that imports a fixed one stays too (the join would take the fixed one along).
  const keep = new Set(groups.filter(fixed))
  const holder = new Map<string, Group>()
  for (const g of groups) for (const m of g.modules) holder.set(m, g)
  for (let grew = true; grew; ) {
    grew = false
    for (const g of groups) {
      if (keep.has(g)) continue
      if ([...g.modules].some((m) => (graph.imports.get(m) ?? []).some((i) => holder.has(i) && keep.has(holder.get(i)!)))) {
        keep.add(g)
        grew = true
      }
    }
  }
  groups = groups.filter((g) => !keep.has(g))
  // A screen that did not load a shared file must not come to load it through a join.
  const sharedOf = (m: string) => (graph.imports.get(m) ?? []).flatMap((i) => (graph.shared.has(i) ? [graph.shared.get(i)!] : []))
  const loadsShared = new Set<string>()
  for (const [m, loaders] of graph.loaders) for (const file of sharedOf(m)) loaders.forEach((l) => loadsShared.add(`${file}\n${l}`))
  /** Bytes each loader loads that it does not run, over all groups. */
  const idle = new Map<string, number>()
  const add = (g: Group, sign: number) => {
    for (const [l, n] of g.idle) idle.set(l, (idle.get(l) ?? 0) + sign * n)
  }
  /** The parts a join of `a` and `b` takes: both and every group their modules import, until none is left out. */
  const partsOf = (a: Group, b: Group) => {
    const parts = new Set([a, b])
    for (let grew = true; grew; ) {
      grew = false
      for (const g of parts)
        for (const m of g.modules)
          for (const i of graph.imports.get(m) ?? []) {
            const h = groups.find((x) => x.modules.has(i))
            if (h && !parts.has(h)) {
              parts.add(h)
              grew = true
            }
          }
    }
    return parts
  }
  for (;;) {
    let best: { parts: Set<Group>; joined: Group; total: number } | null = null
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        const a = groups[i]
        const b = groups[j]
        // Only a join that some page loads both sides of spares that page a file.
        if (!pages.some((p) => a.loaders.has(p) && b.loaders.has(p))) continue
        const parts = partsOf(a, b)
        const joined = groupOf(graph, new Set([...parts].flatMap((g) => [...g.modules])))
        let total = 0
        const files = new Set([...joined.modules].flatMap(sharedOf))
        let over = [...files].some((file) => [...joined.loaders].some((l) => !loadsShared.has(`${file}\n${l}`)))
        // A screen that loaded one script of these parts and no stylesheet would load a stylesheet more.
        const styled = (g: Group) => [...g.modules].some((m) => graph.stylesheets.has(m))
        if (styled(joined)) {
          for (const l of joined.loaders) {
            const loaded = [...parts].filter((g) => g.loaders.has(l))
            if (loaded.length === 1 && !styled(loaded[0])) over = true
          }
        }
        for (const l of joined.loaders) {
          const before = [...parts].reduce((n, g) => n + (g.idle.get(l) ?? 0), 0)
          const after = joined.idle.get(l) ?? 0
          total += after - before
          if ((idle.get(l) ?? 0) - before + after > (graph.early?.has(l) ? 0 : spare)) over = true
        }
        if (!over && (!best || total < best.total)) best = { parts, joined, total }
      }
    }
    if (!best) break
    best.parts.forEach((g) => add(g, -1))
    add(best.joined, 1)
    groups = [...groups.filter((g) => !best.parts.has(g)), best.joined]
  }
  // Only joined groups are named: the others the bundler cuts as before, to the same files.
  const out = new Map<string, string>()
  let n = 0
  for (const g of groups) {
    if (unjoined.has(g)) continue
    const name = `page-parts-${++n}`
    for (const id of g.modules) out.set(id, name)
  }
  return out
}

/** The pages whose first draw waits for their files (the screens a link of the web host opens). */
export const LINKED_PAGES = ['src/booking/BookingForm.vue', 'src/stores/StoreInfo.vue', 'src/stores/StoreDirectory.vue']

/**
 * Bytes of code (as the bundler reads it, before minifying) that a screen may load beyond what it
 * runs because of these joins: about 10 KB once minified, 3 KB compressed.
 */
export const SPARE = 16000
/**
 * A stylesheet module (Vant's, the app's, a component's style block). It joins a group with the
 * scripts that share its screens: a group of stylesheets alone would be linked after its importers'
 * own, and a rule of Vant's that a later one overrides (a dialog's width over a pop-up's) would win.
 */
const STYLESHEET = /\.css$/

/** The size of a stylesheet module: its file, or the component's style block it names (`X.vue?vue&type=style&index=0&lang.css`). */
export function styleSize(id: string): number {
  const [file, query = ''] = id.split('?')
  if (!existsSync(file)) return 0
  const text = readFileSync(file, 'utf8')
  const index = /type=style&index=(\d+)/.exec(query)
  if (!index) return text.length
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)][Number(index[1])]?.[1].length ?? 0
}

/**
 * The groups of the linked pages, cut from the build's module graph: `imports` gives a module's
 * static imports (as the bundler will keep them), `entries` the dynamic entries, `skip` the modules
 * that other groups take (the start's, the home's), `shared` those of them that come in one file
 * that only some screens load (the home's parts), `early` the dynamic entries that the start
 * itself loads.
 */
export function linkedPageGroups(
  ids: string[],
  info: { imports: (id: string) => string[]; size: (id: string) => number; entries: Set<string>; skip: (id: string) => boolean; shared: Map<string, string>; early: Set<string> },
): Map<string, string> {
  const imports = new Map(ids.map((id) => [id, info.imports(id)]))
  const cuttable = ids.filter((id) => !info.skip(id))
  const loaders = new Map<string, Set<string>>(cuttable.map((id) => [id, new Set()]))
  for (const entry of info.entries) {
    const seen = new Set<string>()
    const visit = (id: string) => {
      if (seen.has(id) || !loaders.has(id)) return
      seen.add(id)
      loaders.get(id)!.add(entry)
      imports.get(id)?.forEach(visit)
    }
    visit(entry)
  }
  const pages = [...info.entries].filter((id) => LINKED_PAGES.some((p) => id.endsWith(`/${p}`)))
  const graph: ModuleGraph = {
    // What a screen loads and does not use counts alike for code and for rules.
    sizes: new Map(cuttable.map((id) => [id, STYLESHEET.test(id) ? styleSize(id) : info.size(id)])),
    loaders,
    imports,
    entries: info.entries,
    shared: info.shared,
    stylesheets: new Set(cuttable.filter((id) => STYLESHEET.test(id))),
    early: info.early,
  }
  return cutPageGroups(graph, pages, SPARE)
}
