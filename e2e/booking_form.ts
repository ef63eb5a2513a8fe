// Driving a booking form in the browser tests: reading a row and picking the interview time.
import { expect } from 'vitest'
import type { Locator } from 'playwright-core'

/** The text a row of the form shows. */
export const rowText = (form: Locator, row: string) => form.locator(`[data-row="${row}"] .hs-booking-row-text`).textContent()

/** Picks an interview time next year in the form's date-and-time picker and checks the row shows it. */
export async function pickInterview(form: Locator): Promise<void> {
  await form.locator('[data-row="mianshi_time"]').click()
  const group = form.locator('.van-picker-group')
  await expect.poll(() => group.isVisible()).toBe(true)
  // Next year: every hour of the column is then allowed, whatever the time of the run.
  const nextYear = group.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1)
  await nextYear.click()
  await expect.poll(() => nextYear.getAttribute('class')).toContain('van-picker-column__item--selected')
  const confirm = group.locator('.van-picker__confirm')
  await confirm.click()
  await expect.poll(() => confirm.textContent()).toBe('确认')
  await confirm.click()
  await expect.poll(() => rowText(form, 'mianshi_time')).toMatch(/^\d{4}年\d{2}月\d{2}日星期. \d+时\d{2}分$/)
}
