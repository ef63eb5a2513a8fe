// The web host in a phone-sized browser, without the device frame: each page a document of its own,
// sub-screens as frames over their opener (`#<window id>`), the sign-in record in a cookie.
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { baseUrl } from './browser'
import { stateFromReply } from '../src/core/sign_in'
import { newNumber } from './helpers'

/** Where the demo stores are: the browser's position for the nearby stores and the map picker. */
/** A user agent of WeChat's browser on Android (it names MicroMessenger). */
export const WECHAT_AGENT = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47'

export const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const WAIT = { timeout: 10_000 }

export interface WebPage {
  context: BrowserContext
  page: Page
}

/** A new browser profile on a phone-sized screen, at an address of the web host (the start page by default). */
export async function openWeb(browser: Browser, path = '/h5/', options: { geolocation?: boolean; userAgent?: string } = {}): Promise<WebPage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 720 },
    locale: 'zh-CN',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    ...(options.geolocation ? { geolocation: SHANGHAI, permissions: ['geolocation'] } : {}),
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await page.goto(baseUrl() + path)
  return { context, page }
}

/** A sub-screen frame is shown and has finished sliding in (a tap lands where its controls stand), or gone. */
export const frameShown = (scope: Page | FrameLocator, id: string) =>
  expect
    .poll(
      () =>
        scope
          .locator(`iframe#${id}`)
          .evaluate((el) => (el as HTMLElement).style.visibility !== 'hidden' && el.getAnimations().every((a) => a.playState === 'finished'))
          .catch(() => false),
      WAIT,
    )
    .toBe(true)
export const frameGone = (scope: Page | FrameLocator, id: string) => expect.poll(() => scope.locator(`iframe#${id}`).count(), WAIT).toBe(0)

/** The launch page's home tab: a window in the top page itself (the other tabs are its tab frame). */
export const homeTab = (page: Page) => page.locator('.hs-web-child[data-window="home_view"]')
/** The home tab is drawn. */
export const homeShown = (page: Page) =>
  expect.poll(() => homeTab(page).evaluate((el) => getComputedStyle(el).visibility === 'visible').catch(() => false), WAIT).toBe(true)

/** The sign-in record the web host keeps in its cookie, parsed. */
export async function cookieState(context: BrowserContext): Promise<Record<string, unknown> | null> {
  const cookie = (await context.cookies()).find((c) => c.name === 'user_state')
  return cookie ? (JSON.parse(decodeURIComponent(cookie.value)) as Record<string, unknown>) : null
}

async function post(page: Page, method: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ method, fields }) => {
      const res = await fetch(`/service/memberservice.ashx?method=${method}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...fields, type: 'web' }),
      })
      return (await res.json()) as Record<string, unknown>
    },
    { method, fields },
  )
}

/**
 * Signs the profile in as a web page does (type "web"), leaving the record in the cookie, and
 * reloads: the demo account by its password, or with `fresh` a new account of a new number by its
 * SMS code, for a test that must find the account empty.
 */
export async function signInWeb(web: WebPage, options: { fresh?: boolean } = {}): Promise<string> {
  let mobile = '13800138000'
  let reply: Record<string, unknown>
  if (options.fresh) {
    mobile = newNumber()
    await post(web.page, 'getvcode', { mobile })
    const { code } = (await (await fetch(`${baseUrl()}/sandbox/sms?mobile=${mobile}`)).json()) as { code: string }
    reply = await post(web.page, 'quicklogin', { mobile, code })
  } else reply = await post(web.page, 'login', { mobile, password: 'hestora2026' })
  if (reply.status !== 200) throw new Error(`sign-in of ${mobile} refused: ${String(reply.msg)}`)
  const state = { ...stateFromReply(reply), mobile, password: options.fresh ? '' : 1 }
  await web.context.addCookies([{ name: 'user_state', value: encodeURIComponent(JSON.stringify(state)), url: baseUrl(), sameSite: 'Lax' }])
  await web.page.reload()
  return mobile
}
