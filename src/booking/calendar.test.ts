/*
 * Exercises the month calendar with a fixed `now`, so results do not depend on the day of the run.
 * A test builds a calendar, pages or taps it, and then reads `cal.drawing`, which each successful
 * page turn replaces. The last group covers the helpers that move the chosen mark and turn it into
 * seconds. All dates are built in local time, as in the calendar itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { chosenMidnight, moveChosen, vesp_time } from './calendar'
import { BOOKING_DAYS_AHEAD, lastOfferedDay } from '../../shared/field_rules'

/**
 * Takes the month as 1 to 12. The time of 10:30 shows that today stays on offer even when part of
 * it has passed.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 30)
/**
 * A whole number only when the blanks fill up complete weeks: November 2026 gives (6 + 30 + 6) / 7
 * = 6.
 */
const rows = (left: number, cells: number, right: number) => (left + cells + right) / 7

describe('vesp_time month drawing', () => {
  it.each([
    // now, pages forward, title, left blanks, day cells, right blanks
    ['a leap February', at(2028, 2, 10), 0, '2028年2月', 1, 29, 5],
    ['a 28-day February starting on Monday', at(2027, 2, 3), 0, '2027年2月', 0, 28, 0],
    ['a month starting on Sunday', at(2026, 11, 5), 0, '2026年11月', 6, 30, 6],
    ['the 31st paging into a 30-day month', at(2027, 3, 31), 1, '2027年4月', 3, 30, 2],
    ['the 31st of January paging into February', at(2027, 1, 31), 1, '2027年2月', 0, 28, 0],
    ['December paging into January', at(2026, 12, 23), 1, '2027年1月', 4, 31, 0],
  ])('%s', (_name, now, forward, title, left, cells, right) => {
    const cal = vesp_time(0, '', () => {}, now)
    for (let i = 0; i < forward; i++) cal.forward()
    expect(cal.drawing.title).toBe(title)
    expect([cal.drawing.left, cal.drawing.cells.length, cal.drawing.right]).toEqual([left, cells, right])
    expect(Number.isInteger(rows(left, cells, right))).toBe(true)
  })

  it.each([
    ['the start date', BOOKING_DAYS_AHEAD.time_start, '2029年12月', 23],
    ['the due date', BOOKING_DAYS_AHEAD.time_yuchan, '2028年12月', 22],
  ])('pages no further than the last day the service accepts for %s, and refuses the days after it', (_name, days, title, lastDay) => {
    const now = at(2026, 12, 23)
    const cal = vesp_time(0, '', () => {}, now, lastOfferedDay(days, now))
    let pages = 0
    // The cap ends the loop if `canForward` never turns false. The longer case needs 36 pages,
    // from December 2026 to December 2029.
    while (cal.canForward() && pages < 100) {
      cal.forward()
      pages++
    }
    // One more page turn at the limit must change nothing.
    cal.forward()
    expect(cal.drawing.title).toBe(title)
    const offered = cal.drawing.cells.filter((c) => !c.no).map((c) => c.day)
    expect(offered.at(-1)).toBe(lastDay)
    expect(offered[0]).toBe(1)
  })

  it('has exactly four rows for a 28-day February starting on Monday', () => {
    const d = vesp_time(0, '', () => {}, at(2027, 2, 1)).drawing
    expect(rows(d.left, d.cells.length, d.right)).toBe(4)
  })

  it('refuses yesterday, lets today and later days be tapped, and sets the choice before calling back', () => {
    const tap = vi.fn()
    const cal = vesp_time(0, '', tap, at(2026, 12, 23))
    const day = (n: number) => cal.drawing.cells[n - 1]
    expect([day(22).no, day(23).no, day(31).no]).toEqual([true, false, false])
    cal.tap(day(22))
    expect(tap).not.toHaveBeenCalled()
    // A refused tap returns before the selection is written, so it keeps its initial blanks.
    expect(cal.select).toEqual({ year: '', month: '', day: '' })
    cal.tap(day(23))
    expect(tap).toHaveBeenCalledWith(day(23))
    expect(cal.select).toEqual({ year: 2026, month: 12, day: 23 })
  })

  it('does not page back from the current month, and pages back to it from a later one', () => {
    const cal = vesp_time(0, '', () => {}, at(2026, 12, 23))
    cal.back()
    expect(cal.drawing.title).toBe('2026年12月')
    cal.forward()
    cal.forward()
    cal.back()
    expect(cal.drawing.title).toBe('2027年1月')
    expect(cal.drawing.cells.every((c) => !c.no)).toBe(true)
  })

  it('marks a preset day in a later month only while that month is on show', () => {
    // Month index 1 is February. The hour is dropped; only the local day is marked.
    const preset = Math.round(new Date(2027, 1, 14, 9).getTime() / 1000)
    const cal = vesp_time(0, preset, () => {}, at(2026, 12, 23))
    expect(cal.drawing.cells.some((c) => c.select)).toBe(false)
    cal.forward()
    expect(cal.drawing.cells.some((c) => c.select)).toBe(false)
    cal.forward()
    expect(cal.drawing.cells.filter((c) => c.select).map((c) => c.day)).toEqual([14])
  })
})

describe('the chosen day of the date picker', () => {
  it('moves the mark to the tapped day and reads it back as local midnight', () => {
    // The callback can refer to `cal` because it runs on a tap, after the assignment. `tap`
    // updates the selection without redrawing, so `moveChosen` has to move the visible mark.
    const cal = vesp_time(0, Math.round(at(2026, 12, 23).getTime() / 1000), (cell) => moveChosen(cal, cell), at(2026, 12, 23))
    // Cells start at day 1, so index 27 is the 28th.
    cal.tap(cal.drawing.cells[27])
    expect(cal.drawing.cells.filter((c) => c.select).map((c) => c.day)).toEqual([28])
    expect(chosenMidnight(cal)).toBe(new Date(2026, 11, 28).getTime() / 1000)
  })

  it('has no chosen day after paging to a month without one', () => {
    const cal = vesp_time(0, Math.round(at(2026, 12, 23).getTime() / 1000), () => {}, at(2026, 12, 23))
    cal.forward()
    // The preset is still held in `cal.select`, but the result is read from the month on show, and
    // January has no marked cell.
    expect(chosenMidnight(cal)).toBeNull()
  })
})
