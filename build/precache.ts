// What each host's service worker stores on the device. Both hosts are built into one folder and
// share its `assets/`, so a worker that took every file there would download the other host's
// chunks too (about as much again) that none of its pages ever asks for. Each worker precaches its
// own page and the files its build's manifest names (chunks, their stylesheets and assets), with
// addresses from the site's root, as both pages ask for them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import type { ManifestTransform } from 'workbox-build'

interface ManifestChunk {
  file: string
  css?: string[]
  assets?: string[]
}

/** Every file a build's manifest names (relative to the build's folder). */
export function manifestFiles(manifest: Record<string, ManifestChunk>): Set<string> {
  const files = new Set<string>()
  for (const chunk of Object.values(manifest)) {
    files.add(chunk.file)
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f)
  }
  return files
}

/**
 * Keeps of the folder's files only the host's page and its manifest's files, each under its address
 * from the root. The manifest is read when the worker is generated, after the builds wrote theirs.
 */
export function hostPrecache(outDir: () => string, manifest: string, page: string): ManifestTransform {
  return async (entries) => {
    const own = manifestFiles(JSON.parse(readFileSync(join(outDir(), manifest), 'utf8')) as Record<string, ManifestChunk>)
    own.add(page)
    return { manifest: entries.filter((e) => own.has(e.url)).map((e) => ({ ...e, url: `/${e.url}` })), warnings: [] }
  }
}

/** The build's folder once the configuration is resolved (a build may be given another with `--outDir`). */
export function builtFolder(): { plugin: Plugin; dir: () => string } {
  let dir = ''
  return { plugin: { name: 'hestora:built-folder', configResolved: (config) => void (dir = config.build.outDir) }, dir: () => dir }
}
