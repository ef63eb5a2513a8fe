// What the browser tests do and check on the app's screens, in one place: a window shown or gone,
// a picture of the screen, the dialog, a fresh phone number, and driving a booking form's rows.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { windowSel } from './browser'

/** Windows take their animations and a service answer to appear or go. */
const WINDOW_WAIT = { timeout: 10_000 }

/** Waits until the window of that id is shown. */
export const visible = (page: Page, id: string) => expect.poll(() => page.locator(windowSel(id)).isVisible(), WINDOW_WAIT).toBe(true)

/** Waits until the window of that id is closed. */
export const gone = (page: Page, id: string) => expect.poll(() => page.locator(windowSel(id)).count(), WINDOW_WAIT).toBe(0)

/**
 * Pictures of the screen for a person to look at, as `.scratch/<prefix>-<name>.png`, taken after the
 * window animations so they show the screen at rest. A picture that cannot be taken fails nothing.
 */
export const shooter = (prefix: string) => async (page: Page, name: string) => {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `.scratch/${prefix}-${name}.png` }).catch(() => {})
}

/** The app's dialog. */
export const dialog = (page: Page) => page.locator('.hs-dialog')

/** A phone number that no earlier run has registered (most likely). */
export const newNumber = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

/** The text a row of the form shows. */
export const rowText = (form: Locator, row: string) => form.locator(`[data-row="${row}"] .hs-booking-row-text`).textContent()

/** Picks the 10th of next month in a form row's date picker, as a user taps it. */
export async function pickDate(page: Page, form: Locator, row: string): Promise<void> {
  await form.locator(`[data-row="${row}"]`).click()
  await visible(page, row)
  const picker = page.locator(windowSel(row))
  await picker.locator('[data-test="cal-forward"]').click()
  await picker.locator('[data-day="10"]').click()
  await picker.locator('[data-test="confirm"]').click()
  await gone(page, row)
}

/** Takes the interview time the form's date-and-time picker offers first and checks the row shows it. */
export async function pickInterview(form: Locator): Promise<void> {
  await form.locator('[data-row="mianshi_time"]').click()
  const group = form.locator('[data-test="interview-picker"]')
  await expect.poll(() => group.isVisible()).toBe(true)
  // The first offer lies within the opening hours and before the start, whatever the time of the run.
  const confirm = group.locator('.van-picker__confirm')
  await confirm.click()
  await expect.poll(() => confirm.textContent()).toBe('确认')
  await confirm.click()
  await expect.poll(() => rowText(form, 'mianshi_time')).toMatch(/^\d{4}年\d{2}月\d{2}日星期. \d+时\d{2}分$/)
}
