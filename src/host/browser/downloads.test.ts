/*
 * Runs the download facility against a fake fetch and an in-memory store, so no network or
 * IndexedDB is touched. Each test supplies its own response, then looks at the returned status and
 * path and at what the store or the frame's notifications hold afterwards.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createFrameState } from './frame_state'
import { browserDownloads, memoryFileStore } from './downloads'

const PACKAGE = new TextEncoder().encode('hestora package')
/**
 * Computed with Node's own hash, so the digest from the browser's `crypto.subtle` is compared with
 * an independent result.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex')

/**
 * The signal is passed on so that a test can make its fake request fail when the download is
 * aborted.
 */
function setup(respond: (url: string, signal?: AbortSignal | null) => Promise<Response>) {
  const frame = createFrameState()
  const downloads = browserDownloads(frame, {
    fetch: ((url: string, init?: RequestInit) => respond(url, init?.signal)) as typeof fetch,
    store: memoryFileStore(),
  })
  return { frame, downloads }
}

describe('browser downloads', () => {
  it('stores a download under the folder by its file name; removing the folder deletes it', async () => {
    const { downloads } = setup(async () => new Response(PACKAGE))
    // The query is not part of the name: only the last path segment, `hestora-2.0.2.apk`, is
    // appended to the folder, which therefore needs its trailing slash.
    const result = await downloads.download('https://dl.example.com/pkg/hestora-2.0.2.apk?x=1', '_doc/update/')
    expect(result).toEqual({ status: 200, path: '_doc/update/hestora-2.0.2.apk' })
    expect(await downloads.exists(result.path)).toBe(true)
    const info = await downloads.fileInfo(result.path)
    expect(info).toEqual({ size: PACKAGE.byteLength, sha256: DIGEST })
    await downloads.removeFolder('_doc/update/')
    expect(await downloads.exists(result.path)).toBe(false)
    expect(await downloads.fileInfo(result.path)).toBeNull()
  })

  it('answers the HTTP status of a failed download and stores nothing', async () => {
    const { downloads } = setup(async () => new Response('missing', { status: 404 }))
    expect(await downloads.download('https://dl.example.com/a.apk', '_doc/update/')).toEqual({ status: 404, path: '' })
    expect(await downloads.exists('_doc/update/a.apk')).toBe(false)
  })

  it('abortAll ends a running download with status 0', async () => {
    const { downloads } = setup(
      (_url, signal) => new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const running = downloads.download('https://dl.example.com/a.apk', '_doc/update/')
    // No wait is needed first: `download` registers its controller and calls fetch before it
    // yields, so the abort listener is already attached.
    downloads.abortAll()
    expect(await running).toEqual({ status: 0, path: '' })
  })

  it('installs only a stored package and shows the device an installed notification', async () => {
    const { downloads, frame } = setup(async () => new Response(PACKAGE))
    // The missing package is refused before a notification is pushed, hence the empty list next.
    await expect(downloads.install('_doc/update/none.apk')).rejects.toThrow()
    expect(frame.runtime.notifications).toEqual([])
    const { path } = await downloads.download('https://dl.example.com/hestora-2.0.2.apk', '_doc/update/')
    await downloads.install(path)
    expect(frame.runtime.notifications.map((n) => n.title)).toEqual(['安装完成'])
  })
})
