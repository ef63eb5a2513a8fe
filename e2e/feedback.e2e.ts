/*
 * Checks the window that shows web pages by address, then the feedback and message forms and the
 * help pages. The tests share one browser and one small HTTP server that plays an outside site;
 * each test opens its own context and closes it at the end. A test reaches a window by tapping
 * through the app, or has the launch window open it directly, and then looks into the page through
 * its frame. Pictures are taken along the way, and a failed one is ignored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser, Frame, Page } from 'playwright-core'
import { baseUrl, launchBrowser, openApp, windowSel } from './browser'
import { signInAs } from './session'
import { visible } from './helpers'
import { openWeb } from './web'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * With this flag in storage the app starts without the guide of a first start, so the tests begin
 * at the tabs.
 */
const started = { storage: { lauchFlag: 'true' } }
/**
 * A locator is looked up again at each use, so this may be called before the viewer is open and
 * also after it has closed.
 */
const viewer = (page: Page) => page.locator(windowSel('geturl_view'))
const viewerTitle = (page: Page) => viewer(page).locator('.hs-header-title').textContent()

/** Opens a window from the launch window as the app's openers do (for what no screen opens). */
async function openFromLaunch(page: Page, url: string, id: string, extras: Record<string, string>) {
  // The evaluate below runs once and does not retry, so the app must have got as far as its home
  // window before its objects are used.
  await expect.poll(() => page.locator(windowSel('home_view')).count()).toBe(1)
  await page.evaluate(
    ({ url, id, extras }) => {
      // This function runs in the page, where the variables of the test do not exist; the address,
      // id and extras therefore come in as its argument. The cast describes just the part of the
      // app's object that is used here.
      const app = (window as unknown as { __hestora: { windows: { get(id: string): { open(...a: unknown[]): unknown } } } }).__hestora
      app.windows.get('launch').open(url, id, { extras, backGesture: 'close' })
    },
    { url, id, extras },
  )
  await expect.poll(() => page.locator(windowSel(id)).isVisible()).toBe(true)
}

const openViewer = (page: Page, geturl: string) => openFromLaunch(page, 'pages/public/geturl', 'geturl_view', { geturl })

/** Waits until a window (the viewer by default) has finished its show animation. */
async function settled(page: Page, id = 'geturl_view') {
  const win = page.locator(windowSel(id))
  // Only running animations count. A finished one that holds its end state is still listed by
  // getAnimations, and counting it would keep this waiting until the poll times out.
  await expect.poll(() => win.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
}

/** The frame that shows the page with this path. */
async function frameOf(page: Page, path: string): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().endsWith(path))).toBe(true)
  return page.frames().find((f) => f.url().endsWith(path))!
}

/** A page of an outside site: another origin on this machine, which names no title to the viewer. */
let outside: Server
/**
 * Filled in once the server listens. Tests must read it inside their bodies, since code that runs
 * while the tests are being collected comes before that.
 */
let outsideOrigin = ''
beforeAll(async () => {
  // The request is not looked at, so any path gets the same page; the tests pick a path only to
  // find the frame by it.
  outside = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end('<!doctype html><meta charset="utf-8"><title>外部页面</title><h1 data-test="outside">外部站点的页面</h1>')
  })
  // Port 0 lets the system choose a free one. The port is known only once the server listens, so
  // the address must not be read before this promise resolves.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve))
  outsideOrigin = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => outside.close(() => resolve())))

/** What the browser's console said about the content policy. */
const policyComplaints = (page: Page) => {
  // The caller gets the live array, which goes on filling, and should read it at the end of its
  // test. Messages from before the call are not in it.
  const said: string[] = []
  page.on('console', (m) => /Content.Security.Policy|violates/i.test(m.text()) && said.push(m.text()))
  return said
}

describe('web page viewer', () => {
  it('shows a page of another origin under the content policy, in the native host', async () => {
    const { page, context } = await openApp(browser, started)
    const complaints = policyComplaints(page)
    await openViewer(page, `${outsideOrigin}/page.html`)
    const shown = await frameOf(page, '/page.html')
    await expect.poll(() => shown.locator('[data-test="outside"]').textContent()).toBe('外部站点的页面')
    await expect.poll(() => viewerTitle(page)).toBe(new URL(outsideOrigin).host)
    expect(await viewer(page).locator('[data-test="failed"]').count()).toBe(0)
    expect(await page.locator('[data-test="failed"]').count()).toBe(0)
    expect(complaints).toEqual([])
    await context.close()
  })

  it('shows a page of another origin under the content policy, in the web host', async () => {
    // The inner address is encoded so that its own colon and slashes stay within the one query
    // value.
    const { page, context } = await openWeb(browser, `/h5/pages/public/geturl?geturl=${encodeURIComponent(`${outsideOrigin}/page.html`)}`)
    const complaints = policyComplaints(page)
    // The listener was attached after the page had been opened, so the reload repeats the loading
    // with the listener in place. Without it, a complaint from the first load would go unseen.
    await page.reload()
    const shown = await frameOf(page, '/page.html')
    await expect.poll(() => shown.locator('[data-test="outside"]').textContent()).toBe('外部站点的页面')
    await expect.poll(() => page.locator('.hs-header-title').first().textContent()).toBe(new URL(outsideOrigin).host)
    expect(await page.locator('[data-test="failed"]').count()).toBe(0)
    expect(complaints).toEqual([])
    await context.close()
  })

  it('a slide with a page opens the viewer with the page\'s title; links stay inside; back closes it at once', async () => {
    const { page, context } = await openApp(browser, started)
    // The clock is replaced first and the page reloaded after it, so that the app sets its timers
    // on the clock the test controls.
    await page.clock.install()
    await page.reload()
    const home = page.locator(windowSel('home_view'))
    await expect.poll(() => home.locator('[data-test="slide-dot"]').count()).toBe(3)
    await expect.poll(() => page.locator('[data-test="launch-image"]').count()).toBe(0)
    // The first slide leads to the about page. The slider moves every 5 s on the page's clock: held,
    // it stays on the first slide (moved on to it when it had already gone on) while the user taps it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    const firstDot = home.locator('[data-test="slide-dot"]').first()
    // Each turn moves the held clock by one slide, and with three slides no more than two are
    // needed: from the second dot, the first turn reaches the third and the next one the first.
    // The condition is checked before each turn, so a slider already in place is not moved.
    for (let i = 0; i < 3 && !(await firstDot.getAttribute('class'))?.includes('active'); i++) await page.clock.runFor(5000)
    await expect.poll(() => firstDot.getAttribute('class')).toContain('active')
    // SMS codes of earlier tests may lie over the screen's top, and stay while the clock is held.
    while ((await page.locator('[data-test="notification"]').count()) > 0) await page.locator('[data-test="notification"] button').first().click()
    await home.locator('[data-test="slider"]').click({ position: { x: 40, y: 40 } })
    // The polls wait in real time, but the app's timers follow the page's clock, which has to run
    // again before the viewer is waited for.
    await page.clock.resume()
    await expect.poll(() => viewer(page).count()).toBe(1)
    await expect.poll(() => viewerTitle(page)).toBe('关于我们')

    const about = await frameOf(page, '/pages/about.html')
    // Once the viewer has finished sliding in, a tap lands where the link is drawn.
    await settled(page)
    await page.screenshot({ path: '.scratch/viewer-about.png' }).catch(() => {})
    await about.locator('[data-test="franchise-link"]').click()
    await expect.poll(() => viewerTitle(page)).toBe('加盟合作')
    // This is the address of the main frame. That it stays while the franchise page turns up among
    // the frames shows that the link moved the frame and not the app.
    expect(page.url()).toBe(baseUrl() + '/')
    expect(page.frames().some((f) => f.url().endsWith('/pages/franchise.html'))).toBe(true)

    // The frame has been through two pages by now, yet one tap must close the viewer rather than
    // lead back to the first of them.
    await viewer(page).locator('[data-test="back"]').click()
    await expect.poll(() => viewer(page).count()).toBe(0)
    expect(await page.locator(windowSel('geturl_view_page')).count()).toBe(0)
    expect(await home.isVisible()).toBe(true)
    await context.close()
  })

  it('the about page cannot read the stored sign-in nor reach into the app', async () => {
    const { page, context } = await openApp(browser, started)
    await signInAs(page)
    const userState = (await page.evaluate(() => localStorage.getItem('user_state')))!
    const token = (JSON.parse(userState) as { token: string }).token
    // The later checks search for the token by its text, so they mean nothing unless there is one.
    expect(token).toBeTruthy()
    // This page comes from the app's own address, which by itself would let it share the app's
    // storage. The blocked reads below therefore show that the frame is cut off from its own
    // origin too.
    await openViewer(page, `${baseUrl()}/pages/about.html`)
    await expect.poll(() => viewerTitle(page)).toBe('关于我们')
    const about = await frameOf(page, '/pages/about.html')
    const seen = await about.evaluate(() => {
      // Each read is tried on its own, so one that throws does not hide the others. A read that
      // gets through returns its value as text, even 'null', and then fails the match on
      // 'blocked'; a refused one gives, for example, 'blocked: SecurityError'.
      const attempt = (read: () => unknown) => {
        try {
          return String(read())
        } catch (e) {
          return `blocked: ${(e as Error).name}`
        }
      }
      return {
        own: attempt(() => localStorage.getItem('user_state')),
        parent: attempt(() => window.parent.localStorage.getItem('user_state')),
        app: attempt(() => (window.parent as unknown as { __hestora: { windows: unknown } }).__hestora.windows),
        cookie: attempt(() => document.cookie),
      }
    })
    expect(seen.own).toMatch(/^blocked/)
    expect(seen.parent).toMatch(/^blocked/)
    expect(seen.app).toMatch(/^blocked/)
    expect(seen.cookie).toMatch(/^blocked/)
    // Searches the four results as one text, so the token would be found in whichever of them it
    // turned up.
    expect(JSON.stringify(seen)).not.toContain(token)
    // The app itself still has its sign-in.
    expect(await page.evaluate(() => localStorage.getItem('user_state'))).toContain(token)
    await context.close()
  })

  it('a page that names no title gets the host of its address', async () => {
    const { page, context } = await openApp(browser, started)
    await openViewer(page, `${baseUrl()}/demo/pic/plain.svg?t=plain`)
    await expect.poll(() => viewerTitle(page)).toBe(new URL(baseUrl()).host)
    await context.close()
  })

  it.each(['javascript:window.parent.__ran = 1; window.__ran = 1', 'data:text/html,<script>parent.__ran = 1</script>'])(
    'does not run %s and says why',
    async (geturl) => {
      const { page, context } = await openApp(browser, started)
      await openViewer(page, geturl)
      await expect.poll(() => viewer(page).locator('[data-test="refused"]').textContent()).toContain('此地址无法在应用内打开')
      expect(await viewerTitle(page)).toBe('无法打开')
      expect(await page.locator('iframe').count()).toBe(0)
      // Looks in the app's main window. Both addresses set the mark on their parent, which is this
      // window when they run in a frame and also when they run in the window itself, as a top
      // window is its own parent.
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
      await settled(page)
      await page.screenshot({ path: '.scratch/viewer-refused.png' }).catch(() => {})
      await context.close()
    },
  )
})

describe('feedback forms against the stand-in service', () => {
  it('a guest\'s feedback is thanked and the form stays open, empty', async () => {
    const { page, context } = await openApp(browser, started)
    await expect.poll(() => page.locator('[data-test="launch-image"]').count()).toBe(0)
    // SMS codes of earlier tests may lie over the header's "+" for a while.
    while ((await page.locator('[data-test="notification"]').count()) > 0) await page.locator('[data-test="notification"] button').first().click()
    await page.locator(windowSel('launch')).locator('[data-test="add-menu"]').click()
    // The button sits in the launch window, but the menu it opens is found in the home window.
    const action = page.locator(windowSel('home_view')).locator('.van-popover__action', { hasText: '反馈' })
    await expect.poll(() => action.isVisible()).toBe(true)
    await action.click()
    await visible(page, 'feedback')
    const form = page.locator(windowSel('feedback'))
    await form.locator('[data-test="text"] textarea').fill('希望增加夜间服务')
    await form.locator('[data-test="name"] input').fill('王女士')
    await page.screenshot({ path: '.scratch/feedback.png' }).catch(() => {})
    await form.locator('[data-test="submit"]').click()
    await expect.poll(() => page.locator('[data-test="dialog-text"]').textContent()).toBe('谢谢您的反馈')
    await page.locator('[data-test="dialog-button-0"]').click()
    // Unlike the message to a store, whose window closes after its dialog, this form has to stay
    // and be ready for another entry.
    expect(await form.locator('[data-test="text"] textarea').inputValue()).toBe('')
    expect(await form.isVisible()).toBe(true)
    await context.close()
  })

  it('a signed-in user\'s message from the store details reaches the store and the window closes after the acknowledgement', async () => {
    const { page, context } = await openApp(browser, { ...started, frame: { position: { latitude: 31.2317, longitude: 121.4752 } } })
    await signInAs(page)
    const home = page.locator(windowSel('home_view'))
    await expect.poll(() => home.locator('[data-test="top-entry"]').count()).toBe(4)
    await home.locator('[data-test="top-entry"]', { hasText: '选店' }).click()
    await visible(page, 'home_store')
    const store = page.locator(windowSel('home_store')).locator('[data-test="store"]', { hasText: 'Hestora 人民广场店' })
    await store.locator('[data-test="title"]').click()
    await visible(page, 'store_info')
    const info = page.locator(windowSel('store_info'))
    await info.locator('[data-test="guestbook"]').click()
    await visible(page, 'public_guestbook')
    const form = page.locator(windowSel('public_guestbook'))
    expect(await form.locator('[data-test="store-line"]').textContent()).toBe('您正在给Hestora 人民广场店留言')
    await form.locator('[data-test="kind-3"]').click()
    // The line break is there for the check on the request: the posted summary has a space in its
    // place.
    await form.locator('[data-test="text"] textarea').fill('上周的服务\n有些问题')
    await page.screenshot({ path: '.scratch/guestbook.png' }).catch(() => {})
    // The wait is set up before the tap and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('method=saveMessage'))
    await form.locator('[data-test="submit"]').click()
    // A request without a body becomes an empty set of fields, so the comparison below fails on
    // null values instead of the parsing throwing.
    const posted = new URLSearchParams((await sent).postData() ?? '')
    expect([posted.get('summary'), posted.get('store_id')]).toEqual(['上周的服务 有些问题', '1'])
    await expect.poll(() => page.locator('[data-test="dialog-text"]').textContent()).toBe('已收到您的留言,我们会尽快回复您.')
    await page.locator('[data-test="dialog-button-0"]').click()
    await expect.poll(() => form.count()).toBe(0)
    await context.close()
  })

  it('"常见问题" of the settings opens the help page in the viewer', async () => {
    const { page, context } = await openApp(browser, started)
    await page.locator(windowSel('launch')).locator('[data-tab="me"]').click()
    await visible(page, 'me_view')
    await page.locator(windowSel('me_view')).locator('[data-test="setting"]').click()
    await visible(page, 'setting')
    await page.locator(windowSel('setting')).locator('[data-entry]', { hasText: '常见问题' }).click()
    await visible(page, 'setting_sub')
    await expect.poll(() => page.locator(windowSel('setting_sub')).locator('.hs-header-title').textContent()).toBe('帮助中心')
    // Only the waiting matters here, so the frame itself is not kept. The help page appears in a
    // window with an id of its own, which is why that id is passed on to the next step.
    await frameOf(page, '/pages/help.html')
    await settled(page, 'setting_sub')
    await page.screenshot({ path: '.scratch/help.png' }).catch(() => {})
    await context.close()
  })

  it('the built-in help page lists its questions and answers', async () => {
    const { page, context } = await openApp(browser, started)
    // No screen opens it (the settings open the help page's address): opened as its openers would.
    await openFromLaunch(page, 'pages/public/qa', 'qa', {})
    const qa = page.locator(windowSel('qa'))
    expect(await qa.locator('.hs-header-title').textContent()).toBe('常见问题')
    // A lower bound, so that adding questions does not break the test.
    expect(await qa.locator('[data-test="qa-item"]').count()).toBeGreaterThanOrEqual(8)
    await settled(page, 'qa')
    await page.screenshot({ path: '.scratch/qa.png' }).catch(() => {})
    await context.close()
  })
})
