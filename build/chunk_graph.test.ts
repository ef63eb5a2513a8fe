// The files the build cuts, read from the build in dist/ (run after the build). A file under 1 KB
// costs a request (and its headers) for little: it may stay only where it cannot join another file
// without some screen loading code it does not run, that is where no other file is loaded by
// exactly the same screens. A script file that only carries stylesheets is never needed.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const DIST = new URL('../dist/', import.meta.url).pathname
const TINY = 1024

interface Chunk {
  file: string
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
