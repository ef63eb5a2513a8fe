// The bounds of a booking at their edges: the last value inside each one is taken, the first one
// outside it refused, so a bound that moves by one (or a comparison that flips) shows.
import { describe, expect, it } from 'vitest'
import { layoutOf } from '../../shared/booking_layouts'
import { BOOKING_DAYS_AHEAD } from '../../shared/field_rules'
import { SERVICES } from '../../shared/services'
import type { NewBookingOrder } from '../repos/orders'
import { bookingBoundsProblem } from './booking_bounds'

/**
 * A fixed clock in seconds, handed to bookingBoundsProblem as its now, so no expected edge depends
 * on when the tests run.
 */
const NOW = 1_800_000_000
const DAY = 24 * 3600
/**
 * The base order has to pass by itself: pay is checked before the dates, so a price outside the
 * bounds of service 1 would hide every date result below. The empty first argument leaves remark
 * and service_info to default to empty texts.
 */
const check = (order: Partial<NewBookingOrder>) => bookingBoundsProblem({}, { user_id: 1, service_type: 1, price: 14000, ...order }, NOW)

describe('the pay of each service', () => {
  it.each(
    SERVICES.flatMap((s) => {
      // The limits come from the same layouts the checked function uses, so these rows pin the
      // comparisons and the wording, not the amounts.
      const { min, max, unit } = layoutOf(s)
      const refused = `期望薪资应在${min}到${max}${unit}之间`
      return ([[min - 1, refused], [min, null], [min + 1, null], [max - 1, null], [max, null], [max + 1, refused]] as const).map(
        ([price, problem]) => [s.title, price, problem, s.code] as const,
      )
    }),
  )('%s at %i: %s', (_title, price, problem, code) => {
    expect(check({ service_type: code, price })).toBe(problem)
  })
})

describe('the dates', () => {
  // Restated here, not imported, so a change to the spare time in booking_bounds.ts makes these
  // rows fail. It is 172800 seconds, which puts the earliest accepted start at 1799827200.
  const SPARE = 2 * DAY
  const start = BOOKING_DAYS_AHEAD.time_start * DAY
  it.each([
    ['time_yuchan', NOW - SPARE, null],
    ['time_yuchan', NOW - SPARE - 1, '预产期不在可选范围内,请重新选择'],
    ['time_yuchan', NOW + BOOKING_DAYS_AHEAD.time_yuchan * DAY + SPARE, null],
    ['time_yuchan', NOW + BOOKING_DAYS_AHEAD.time_yuchan * DAY + SPARE + 1, '预产期不在可选范围内,请重新选择'],
    ['time_start', NOW - SPARE, null],
    ['time_start', NOW - SPARE - 1, '开始时间不在可选范围内,请重新选择'],
    ['time_start', NOW + start + SPARE, null],
    ['time_start', NOW + start + SPARE + 1, '开始时间不在可选范围内,请重新选择'],
    ['time_chusheng', NOW - 7 * 366 * DAY, null],
    ['time_chusheng', NOW - 7 * 366 * DAY - 1, '宝宝出生日期不在可选范围内,请重新选择'],
    ['time_chusheng', NOW + SPARE, null],
    ['time_chusheng', NOW + SPARE + 1, '宝宝出生日期不在可选范围内,请重新选择'],
    ['time_mianshi', NOW + start + 2 * SPARE, null],
    ['time_mianshi', NOW + start + 2 * SPARE + 1, '面试时间不在可选范围内,请重新选择'],
    ['time_shigong', NOW + start + 2 * SPARE, null],
    ['time_shigong', NOW + start + 2 * SPARE + 1, '试工时间不在可选范围内,请重新选择'],
  ] as const)('%s at %i: %s', (field, value, problem) => {
    expect(check({ [field]: value })).toBe(problem)
  })

  // With the start at 1800000000, an interview at 1800086399 is in time and one at 1800086400 is a
  // full day later and refused. The trial row also sends time_mianshi: mianshi_type changes only
  // the title in the message.
  it.each([
    ['面试', NOW + DAY - 1, null],
    ['面试', NOW + DAY, '面试时间不能晚于开始时间,请重新选择'],
    ['试工', NOW + DAY, '试工时间不能晚于开始时间,请重新选择'],
  ] as const)('a %s at %i for a start now: %s', (mianshi_type, time_mianshi, problem) => {
    expect(check({ mianshi_type, time_mianshi, time_start: NOW })).toBe(problem)
  })
})
