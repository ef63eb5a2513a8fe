// The web host in a phone-sized browser, without the device frame: each page a document of its own,
// sub-screens as frames over their opener (`#<window id>`), the sign-in record in a cookie.
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { baseUrl } from './browser'
import { stateFromReply } from '../src/core/sign_in'

/** Where the demo stores are: the browser's position for the nearby stores and the map picker. */
export const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }
const WAIT = { timeout: 10_000 }

export interface WebPage {
  context: BrowserContext
  page: Page
}

/** A new browser profile on a phone-sized screen, at an address of the web host (the start page by default). */
export async function openWeb(browser: Browser, path = '/h5/', options: { geolocation?: boolean } = {}): Promise<WebPage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 720 },
    locale: 'zh-CN',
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

/** The sign-in record the web host keeps in its cookie, parsed. */
export async function cookieState(context: BrowserContext): Promise<Record<string, unknown> | null> {
  const cookie = (await context.cookies()).find((c) => c.name === 'user_state')
  return cookie ? (JSON.parse(decodeURIComponent(cookie.value)) as Record<string, unknown>) : null
}

/** Signs the profile in as a web page does (type "web"), leaving the record in the cookie, and reloads. */
export async function signInWeb(web: WebPage, mobile = '13800138000', password = 'hestora2026'): Promise<void> {
  const reply = await web.page.evaluate(
    async ({ mobile, password }) => {
      const res = await fetch('/service/memberservice.ashx?method=login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mobile, password, type: 'web' }),
      })
      return (await res.json()) as Record<string, unknown>
    },
    { mobile, password },
  )
  if (reply.status !== 200) throw new Error(`sign-in of ${mobile} refused: ${String(reply.msg)}`)
  const state = { ...stateFromReply(reply), mobile, password: 1 }
  await web.context.addCookies([{ name: 'user_state', value: encodeURIComponent(JSON.stringify(state)), url: baseUrl(), sameSite: 'Lax' }])
  await web.page.reload()
}
