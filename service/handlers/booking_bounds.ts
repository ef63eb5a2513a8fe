// Bounds of a booking beyond what the form asks for: the pay within the slider of its service, the
// dates within what the pickers offer (with two days to spare for the phone's clock and time zone),
// the interview no later than the day the service starts, and the texts within the editors' limits.
// A booking outside them is refused, never stored as nonsense.
import { layoutOfCode } from '../../shared/booking_layouts'
import { BOOKING_DAYS_AHEAD, TEXT_MAX } from '../../shared/field_rules'
import { textProblem } from '../http/fields'
import type { NewBookingOrder } from '../repos/orders'

const DAY = 24 * 3600
const YEAR = 366 * DAY
/** What the pickers offer may lie this much further than the service's own clock says. */
const SPARE = 2 * DAY

/** How far before and after now each time may lie, in seconds, with its title. */
const TIME_BOUNDS: [field: keyof NewBookingOrder, before: number, after: number, title: string][] = [
  ['time_yuchan', SPARE, BOOKING_DAYS_AHEAD.time_yuchan * DAY + SPARE, '预产期'],
  ['time_chusheng', 7 * YEAR, SPARE, '宝宝出生日期'],
  ['time_start', SPARE, BOOKING_DAYS_AHEAD.time_start * DAY + SPARE, '开始时间'],
  ['time_mianshi', SPARE, BOOKING_DAYS_AHEAD.time_start * DAY + 2 * SPARE, '面试时间'],
  ['time_shigong', SPARE, BOOKING_DAYS_AHEAD.time_start * DAY + 2 * SPARE, '试工时间'],
]

export function bookingBoundsProblem(fields: { remark?: string; service_info?: string }, order: NewBookingOrder, now: number): string | null {
  const layout = layoutOfCode(order.service_type)
  if (layout && (order.price === undefined || order.price < layout.min || order.price > layout.max)) {
    return `期望薪资应在${layout.min}到${layout.max}${layout.unit}之间`
  }
  const meeting = order.mianshi_type === '试工' ? '试工时间' : '面试时间'
  for (const [field, before, after, title] of TIME_BOUNDS) {
    const value = order[field]
    if (typeof value !== 'number' || value === 0) continue
    const name = field === 'time_mianshi' ? meeting : title
    if (value < now - before || value > now + after) return `${name}不在可选范围内,请重新选择`
  }
  // The start is the local midnight of its day: an interview on that day itself is still in time.
  const { time_mianshi: interview, time_start: start } = order
  if (typeof interview === 'number' && typeof start === 'number' && interview > 0 && start > 0 && interview >= start + DAY) {
    return `${meeting}不能晚于开始时间,请重新选择`
  }
  return textProblem(fields.remark ?? '', TEXT_MAX.remark, '备注') ?? textProblem(fields.service_info ?? '', TEXT_MAX.service_info, '服务内容')
}
