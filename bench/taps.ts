// Taps to the next paint (Event Timing, as Chrome's interaction to next paint counts them): each tap is
// a real touch sent through the browser's input pipeline, as on a phone (an element's click() from a
// script is no input and has no entry; a mouse click would also run the desktop's mouse-to-touch
// emulator, which a phone does not load), and its figure is the longest event of its interaction, from the
// press to the paint after its handlers. The browser reports only events of at least 16 ms
// (`durationThreshold`): a quicker tap reads as 0.
import type { BrowserContext, Page } from 'playwright-core'

/** The shortest event duration the browser reports. */
export const REPORTED_FROM = 16

interface EventEntry {
  name: string
  startTime: number
  duration: number
  interactionId: number
}

interface TapWindow {
  __events: EventEntry[]
  /** The time stamp of the last press, on the page's clock. */
  __pressedAt: number
}

/** Collects the page's event entries, and the moment of each press, from its first script on. */
export async function observeTaps(context: BrowserContext): Promise<void> {
  await context.addInitScript((threshold: number) => {
    const w = window as unknown as TapWindow
    w.__events = []
    w.__pressedAt = NaN
    addEventListener('pointerdown', (e) => (w.__pressedAt = e.timeStamp), { capture: true })
    new PerformanceObserver((list) => {
      // interactionId is newer than the DOM types of this TypeScript.
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) {
        w.__events.push({ name: e.name, startTime: e.startTime, duration: e.duration, interactionId: e.interactionId })
      }
    }).observe({ type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit)
  }, REPORTED_FROM)
}

/** Taps the centre of the first visible match of `selector` (with `text`, when given) with a finger; the page needs `hasTouch`. */
export async function tap(page: Page, selector: string, text?: string): Promise<void> {
  await page.evaluate(() => ((window as unknown as TapWindow).__events = []))
  const target = page.locator(selector, text ? { hasText: text } : {}).filter({ visible: true }).first()
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to tap at ${selector}`)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

export interface TapFigures {
  /** Page clock at the press. */
  pressedAt: number
  /** Milliseconds from the press to the paint after its handlers (0: under REPORTED_FROM). */
  toPaint: number
}

/** The figures of the last tap, once what it showed has been painted. */
export async function tapFigures(page: Page): Promise<TapFigures> {
  // Two frames: what the tap drew has been painted and its entries are on their way; a busy page
  // gets a moment more.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50)))))
  await page.waitForTimeout(200)
  const { events, pressedAt } = await page.evaluate(() => {
    const w = window as unknown as TapWindow
    return { events: w.__events, pressedAt: w.__pressedAt }
  })
  // Only this press's interaction: a late entry of an earlier one starts before it.
  const ofTap = events.filter((e) => e.interactionId > 0 && e.startTime >= pressedAt - 1)
  return { pressedAt, toPaint: Math.max(0, ...ofTap.map((e) => e.duration)) }
}
