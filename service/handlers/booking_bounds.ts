// Bounds of a booking beyond what the form asks for: the pay within the slider of its service, the
// dates within what the pickers offer (with a day to spare for the phone's time zone), and the texts
// within their length. A booking outside them is refused, never stored as nonsense.
import { layoutOfCode } from '../../shared/booking_layouts'
import { textProblem } from '../fields'
import type { NewBookingOrder } from '../repos/orders'

const DAY = 24 * 3600
const YEAR = 366 * DAY

/** How far before and after now each time may lie, in seconds, with its title. */
const TIME_BOUNDS: [field: keyof NewBookingOrder, before: number, after: number, title: string][] = [
  ['time_yuchan', 2 * DAY, 2 * YEAR, '预产期'],
  ['time_chusheng', 7 * YEAR, 2 * DAY, '宝宝出生日期'],
  ['time_start', 2 * DAY, 3 * YEAR, '开始时间'],
  ['time_mianshi', 2 * DAY, 2 * YEAR, '面试时间'],
  ['time_shigong', 2 * DAY, 2 * YEAR, '试工时间'],
]

export function bookingBoundsProblem(fields: Record<string, string>, order: NewBookingOrder, now: number): string | null {
  const layout = layoutOfCode(order.service_type)
  if (layout && (order.price === undefined || order.price < layout.min || order.price > layout.max)) {
    return `期望薪资应在${layout.min}到${layout.max}${layout.unit}之间`
  }
  for (const [field, before, after, title] of TIME_BOUNDS) {
    const value = order[field]
    if (typeof value !== 'number' || value === 0) continue
    const name = field === 'time_mianshi' && order.mianshi_type === '试工' ? '试工时间' : title
    if (value < now - before || value > now + after) return `${name}不在可选范围内,请重新选择`
  }
  return textProblem(fields.remark ?? '', 500, '备注') ?? textProblem(fields.service_info ?? '', 200, '服务内容')
}
