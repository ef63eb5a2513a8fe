// What each host's service worker stores, read from the build in dist/ (run after the build): its
// own page and every file its manifest names, nothing of the other host alone.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { manifestFiles } from './precache'

const DIST = new URL('../dist/', import.meta.url).pathname

/**
 * Only addresses that start at the root match, and the slash is dropped so that names compare with
 * the manifest's: `{url:"/assets/a.js"` gives `assets/a.js`.
 */
const precached = (worker: string) => new Set([...readFileSync(DIST + worker, 'utf8').matchAll(/\{url:"\/([^"]+)"/g)].map((m) => m[1]))
const filesOf = (manifest: string) => manifestFiles(JSON.parse(readFileSync(`${DIST}.vite/${manifest}`, 'utf8')))

const HOSTS = [
  { host: 'native', worker: 'sw.js', page: 'index.html', manifest: 'manifest.json', other: { page: 'h5/index.html', manifest: 'manifest.h5.json' } },
  { host: 'web', worker: 'h5/sw.js', page: 'h5/index.html', manifest: 'manifest.h5.json', other: { page: 'index.html', manifest: 'manifest.json' } },
]

describe.each(HOSTS)("the $host host's service worker", ({ worker, page, manifest, other }) => {
  const list = precached(worker)
  const own = filesOf(manifest)

  it('stores its page and every file of its build', () => {
    expect(list.has(page)).toBe(true)
    // Comparing the missing names with an empty list makes a failure print them.
    expect([...own].filter((f) => !list.has(f))).toEqual([])
  })

  it("stores none of the other host's own files, nor its page", () => {
    // Files that both builds name are legitimately in both lists, so they are taken out first.
    const othersOnly = [...filesOf(other.manifest)].filter((f) => !own.has(f))
    // With an empty list the next check would pass without testing anything.
    expect(othersOnly.length).toBeGreaterThan(0)
    expect(othersOnly.filter((f) => list.has(f))).toEqual([])
    expect(list.has(other.page)).toBe(false)
    // The one more is the page, which the manifest's files do not include; with the checks above,
    // this rules out entries from neither build.
    expect(list.size).toBe(own.size + 1)
  })
})

it("opens the web host's page addresses with its page, and no other address with any page", () => {
  // `[^;]*` keeps the match inside one statement of the minified worker.
  expect(readFileSync(`${DIST}h5/sw.js`, 'utf8')).toMatch(/NavigationRoute\([^;]*"\/h5\/index\.html"\),\{allowlist:\[\/\^\\\/h5\\\/pages\\\/\/\]/)
  expect(readFileSync(`${DIST}sw.js`, 'utf8')).not.toContain('NavigationRoute')
})
