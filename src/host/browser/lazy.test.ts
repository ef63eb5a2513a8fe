/*
 * Pins down when a lazy facility runs its loader, and which answer a repeated form post receives.
 * The loaders count their runs, and the fake HTTP numbers its replies, so a reply's text shows
 * whether a post was really sent or took an answer already under way. Each test builds its own
 * facility or HTTP, so no count carries over.
 */
import { describe, expect, it } from 'vitest'
import { lazyFacility, loadFacility } from './lazy'
import { bootPosts, postKey, withEarlyPosts } from './early_posts'
import { BOOT_POSTS } from './boot_posts'
import type { HttpFacility, HttpReply } from '../types'

/**
 * One method that answers a promise and one that answers at once, to cover both the deferred and
 * the eager path.
 */
interface Counter {
  add(n: number): Promise<number>
  ready(): boolean
}

describe('lazy facility', () => {
  it('loads its module with the first call only, and once', async () => {
    let loads = 0
    let total = 0
    const facility = lazyFacility<Counter>(async () => {
      loads++
      return { add: async (n) => (total += n), ready: () => true }
    })
    expect(loads).toBe(0)
    // Both calls start before the module is there and share one load, then run in call order on
    // the same total: 0 + 1 = 1, then 1 + 2 = 3.
    expect(await Promise.all([facility.add(1), facility.add(2)])).toEqual([1, 3])
    expect(await facility.add(3)).toBe(6)
    expect(loads).toBe(1)
  })

  it('answers its eager methods without loading, and is no promise itself', async () => {
    let loads = 0
    const facility = lazyFacility<Counter>(
      async () => (loads++, { add: async (n) => n, ready: () => true }),
      (loaded) => ({ ready: () => loaded !== null }),
    )
    // Await looks for a "then" method. Were the proxy to answer one, the await would start the
    // load and the count below would be 1.
    expect(await facility).toBe(facility)
    expect(facility.ready()).toBe(false)
    expect(loads).toBe(0)
    await facility.add(1)
    // The eager methods are built anew at each access from the module loaded so far, so the same
    // call now answers true.
    expect(facility.ready()).toBe(true)
  })

  it('loads again at the next use after a load that failed (no network)', async () => {
    let loads = 0
    const facility = lazyFacility<Counter>(async () => {
      if (++loads === 1) throw new Error('Failed to fetch dynamically imported module')
      return { add: async (n) => n, ready: () => true }
    })
    // The rejection clears the kept promise; without that, the add below would receive the same
    // failure again.
    await expect(loadFacility(facility)).rejects.toThrow('Failed to fetch')
    expect(await facility.add(2)).toBe(2)
    expect(loads).toBe(2)
  })

  it('loads ahead of its first use when asked, once, and a facility that is no lazy one is there already', async () => {
    let loads = 0
    const facility = lazyFacility<Counter>(async () => (loads++, { add: async (n) => n, ready: () => true }), (loaded) => ({ ready: () => loaded !== null }))
    await loadFacility(facility)
    expect([loads, facility.ready()]).toEqual([1, true])
    await facility.add(1)
    await loadFacility(facility)
    expect(loads).toBe(1)
    // A plain object has no loader under the private symbol, so there is nothing to wait for.
    await expect(loadFacility({ add: async () => 0 })).resolves.toBeUndefined()
  })
})

describe('early posts', () => {
  function countingHttp() {
    const sent: string[] = []
    const http: HttpFacility = {
      // The post is recorded before its reply is built, so the n-th post sent answers "reply n".
      postForm: async (url, fields) => (sent.push(`${url} ${JSON.stringify(fields)}`), { status: 200, text: `reply ${sent.length}`, statusText: 'success' }),
      get: async () => ({ status: 200, text: '', statusText: 'success' }),
      reachable: async () => true,
    }
    return { http, sent }
  }

  it('hands the early answer to the first identical post only', async () => {
    const { http, sent } = countingHttp()
    const early = withEarlyPosts(http)
    early.sendEarly('/service/a', {})
    // Checked without an await: the early post goes out during the call itself, not when its
    // answer is asked for.
    expect(sent).toHaveLength(1)
    const first: HttpReply = await early.postForm('/service/a', {})
    expect(first.text).toBe('reply 1')
    expect(sent).toHaveLength(1)
    // The early answer is used up by now, so this post goes out as the second request.
    expect((await early.postForm('/service/a', {})).text).toBe('reply 2')
  })

  it('hands a post that the page\'s boot script sent to the first identical post, and takes it off the page', async () => {
    const { http, sent } = countingHttp()
    // The key is built from the same address and fields as the posts below; a different key would
    // leave the boot's answer unfound.
    const view = { [BOOT_POSTS]: { [postKey('/service/a', {})]: Promise.resolve({ status: 200, text: 'from the boot', statusText: 'success' }) } } as unknown as Window
    const early = withEarlyPosts(http, bootPosts(view))
    expect(BOOT_POSTS in view).toBe(false)
    // Asking early finds the boot's answer and sends nothing, yet leaves it for the first post.
    // Only the post after that reaches the network, hence 'reply 1' and one entry in the list.
    expect((await early.sendEarly('/service/a', {})).text).toBe('from the boot')
    expect((await early.postForm('/service/a', {})).text).toBe('from the boot')
    expect((await early.postForm('/service/a', {})).text).toBe('reply 1')
    expect(sent).toEqual(['/service/a {}'])
  })

  it('sends other addresses and other fields as usual', async () => {
    const { http, sent } = countingHttp()
    const early = withEarlyPosts(http)
    early.sendEarly('/service/a', {})
    // The address matches the early post but the fields do not, so its answer is not handed out
    // here.
    await early.postForm('/service/a', { page: 2 })
    await early.postForm('/service/b', {})
    expect(sent).toEqual(['/service/a {}', '/service/a {"page":2}', '/service/b {}'])
  })
})
