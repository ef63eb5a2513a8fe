// The files the build cuts, read from the build in dist/ (run after the build). A file under 1 KB
// costs a request (and its headers) for little: it may stay only where it cannot join another file
// without some screen loading code it does not run, that is where no other file is loaded by
// exactly the same screens. A script file that only carries stylesheets is never needed.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { ChunkModules } from './chunks.ts'
import { LINKED_PAGES } from './page_groups.ts'

const DIST = new URL('../dist/', import.meta.url).pathname
const TINY = 1024

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
  isDynamicEntry?: boolean
}

/** For each script file, the set of loaders (the page and every screen or part loaded on demand) that load it. */
function loadersOf(manifest: Record<string, Chunk>): Map<string, Set<string>> {
  const loaders = new Map<string, Set<string>>()
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry && !chunk.isDynamicEntry) continue
    const seen = new Set<string>()
    const visit = (k: string) => {
      if (seen.has(k)) return
      seen.add(k)
      manifest[k].imports?.forEach(visit)
    }
    visit(key)
    for (const k of seen) {
      const file = manifest[k].file
      if (!loaders.has(file)) loaders.set(file, new Set())
      loaders.get(file)!.add(key)
    }
  }
  return loaders
}

const sameSet = (a: Set<string>, b: Set<string>) => a.size === b.size && [...a].every((x) => b.has(x))

describe.each(['manifest.json', 'manifest.h5.json'])('the files of %s', (name) => {
  const manifest = JSON.parse(readFileSync(`${DIST}.vite/${name}`, 'utf8')) as Record<string, Chunk>
  const loaders = loadersOf(manifest)
  const scripts = [...loaders.keys()].filter((f) => f.endsWith('.js'))
  const size = (file: string) => readFileSync(DIST + file).length

  it('leave no file under 1 KB that the same screens load with another file', () => {
    const joinable = scripts
      .filter((f) => size(f) < TINY)
      .flatMap((tiny) => scripts.filter((other) => other !== tiny && sameSet(loaders.get(tiny)!, loaders.get(other)!)).map((other) => `${tiny} + ${other}`))
    expect(joinable).toEqual([])
  })

  it('have no script file that only carries stylesheets', () => {
    const stubs = scripts.filter((f) => /^(import"[^"]+";)*\s*$/.test(readFileSync(DIST + f, 'utf8')))
    expect(stubs).toEqual([])
  })
})

// What the linked pages' groups cost the other screens: the code of modules a screen loads and never
// runs (no static import of it reaches them), outside the home's parts (one file that every start
// of the native host loads anyway) and Vue's late parts (one file on purpose), stays under `IDLE`
// (before compression; about 3 KB brotli) for every screen and part loaded on demand; before those
// groups it was none. Those pages draw after at most `LINKED_FILES` scripts and stylesheets beyond
// the start (22 to 29 before; Vue's late parts are one of them).
const IDLE = 10.5 * 1024
const LINKED_FILES = 19

/** The manifest's keys that `key` loads through static imports, itself included. */
function closure(manifest: Record<string, Chunk>, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into
  into.add(key)
  manifest[key].imports?.forEach((i) => closure(manifest, i, into))
  return into
}

const read = (name: string) => JSON.parse(readFileSync(`${DIST}.vite/${name}`, 'utf8')) as unknown
const startOf = (manifest: Record<string, Chunk>) => closure(manifest, Object.keys(manifest).find((k) => manifest[k].isEntry)!)

describe.each([
  ['manifest.json', 'chunk_modules.json'],
  ['manifest.h5.json', 'chunk_modules.h5.json'],
])('the screens of %s', (name, record) => {
  const manifest = read(name) as Record<string, Chunk>
  const modules = read(record) as ChunkModules
  const start = startOf(manifest)

  it('load little code they do not run', () => {
    const over = Object.keys(manifest)
      .filter((k) => manifest[k].isDynamicEntry)
      .map((screen) => {
        const files = [...closure(manifest, screen)].filter((k) => !start.has(k)).map((k) => manifest[k].file)
        const idle = files
          .filter((f) => !/(^|\/)(home-parts|vue-late)-/.test(f))
          .flatMap((f) => Object.values(modules[f] ?? {}))
          .filter((m) => !m.runBy.includes(screen))
          .reduce((n, m) => n + m.size, 0)
        return { screen, idle }
      })
      .filter((s) => s.idle > IDLE)
    expect(over).toEqual([])
  })
})

describe('the web host\'s linked pages', () => {
  const manifest = read('manifest.h5.json') as Record<string, Chunk>
  const start = startOf(manifest)

  it.each(LINKED_PAGES)('draw %s after a handful of files', (page) => {
    const files = new Set([...closure(manifest, page)].filter((k) => !start.has(k)).flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]))
    expect(files.size).toBeLessThanOrEqual(LINKED_FILES)
  })
})
