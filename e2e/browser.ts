// Playwright driving the system Chromium, with helpers for the device frame of the app.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { findChromium } from './chromium'

export const baseUrl = () => inject('baseUrl')

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export interface AppPage {
  context: BrowserContext
  page: Page
}

/**
 * What a user who has used the app before has answered: the privacy consent, and "允许" to the
 * position, camera and photos. Tests of those questions start without it (`asked: false`).
 */
export const ANSWERED: Record<string, string> = {
  hestora_privacy_consent: 'agreed',
  hestora_permissions: JSON.stringify({ location: 'granted', camera: 'granted', photos: 'granted' }),
}

/**
 * A new browser profile with the app open. `storage` is written before the app starts (for
 * example `lauchFlag` to skip the guide); `frame` sets the device frame's simulated settings. A
 * `viewport` is a phone of that size (its screen, with touch), which shows the app without the device
 * frame; `device` gives the browser's screen in full (a desktop window of 900x820 without touch by
 * default).
 */
export async function openApp(
  browser: Browser,
  options: {
    storage?: Record<string, string>
    frame?: Record<string, unknown>
    path?: string
    asked?: boolean
    viewport?: { width: number; height: number }
    device?: Pick<BrowserContextOptions, 'viewport' | 'screen' | 'hasTouch' | 'isMobile' | 'userAgent'>
    /** Runs on the new profile before the app is opened (routes that hold or refuse requests). */
    prepare?: (context: BrowserContext) => Promise<unknown>
    /** What the opening waits for (default the page's load event). */
    until?: 'load' | 'commit'
  } = {},
): Promise<AppPage> {
  const phone = options.viewport ? { viewport: options.viewport, screen: options.viewport, hasTouch: true } : {}
  const context = await browser.newContext({ viewport: { width: 900, height: 820 }, ...phone, ...options.device, locale: 'zh-CN' })
  const storage = { ...(options.asked === false ? {} : ANSWERED), ...options.storage }
  if (options.frame) storage.hestora_device_frame = JSON.stringify(options.frame)
  // The phone shows the texts sent after it opened, not those of earlier tests (which it would take
  // for texts of a reload, had they come in the last half minute).
  const inbox = (await (await fetch(`${baseUrl()}/sandbox/sms/inbox?after=0`)).json()) as { last: number }
  await context.addInitScript(
    ({ entries, smsSeen }: { entries: Record<string, string>; smsSeen: string }) => {
      // Sandboxed frames (outside pages in the web page viewer) have no storage at all.
      try {
        if (window !== window.top || sessionStorage.getItem('hestora_e2e_seeded')) return
        sessionStorage.setItem('hestora_e2e_seeded', '1')
        sessionStorage.setItem('hestora_sms_seen', smsSeen)
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      } catch {
        /* no storage here */
      }
    },
    { entries: storage, smsSeen: String(inbox.last) },
  )
  await options.prepare?.(context)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await page.goto(baseUrl() + (options.path ?? '/'), { waitUntil: options.until ?? 'load' })
  return { context, page }
}

/** The element of a window by its id. */
export const windowSel = (id: string) => `[data-window="${id}"]`

/** A 900 x 600 PNG of three coloured bands, drawn by the page itself, for file choosers. */
export async function testPng(page: Page, colours: [string, string, string] = ['#2f80ed', '#27ae60', '#f39c12']): Promise<Buffer> {
  const dataUrl = await page.evaluate((bands) => {
    const canvas = document.createElement('canvas')
    canvas.width = 900
    canvas.height = 600
    const g = canvas.getContext('2d')!
    for (const [i, colour] of bands.entries()) {
      g.fillStyle = colour
      g.fillRect(i * 300, 0, 300, 600)
    }
    return canvas.toDataURL('image/png')
  }, colours)
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}
