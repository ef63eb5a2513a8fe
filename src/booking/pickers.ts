// The rules of the period, temporary-worker time and remark pickers: what each refuses, in its
// order, and the payload it returns. Times of day are minutes since midnight.

/** The latest end of any service day: 23:00. */
export const DAY_END = 1380

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']

const two = (n: number) => String(n).padStart(2, '0')
export const hhmm = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`

/** Start times of the weekly period: 08:00 to 19:00 every 30 minutes. */
export const PERIOD_STARTS = Array.from({ length: 23 }, (_, i) => 480 + i * 30)
/** Start times of the temporary worker: 07:30 to 19:30 every 30 minutes. */
export const LINSHIGONG_STARTS = Array.from({ length: 25 }, (_, i) => 450 + i * 30)

export type Result<T> = { ok: true; payload: T } | { ok: false; msg: string }

/** The refusal of an end after 23:00, naming the whole hours left from the start. */
function tooLate(start: number, hours: number): string | null {
  if (start + hours * 60 <= DAY_END) return null
  return `${hhmm(start)}开始,最多只能预约${Math.floor((DAY_END - start) / 60)}个小时`
}

export type PeriodType = 'quanri' | 'zhongdian'

export const PERIOD_RULES: Record<PeriodType, { days: number; hours: number; heading: string[] }> = {
  quanri: { days: 5, hours: 6, heading: ['请选择每周上门时间', '全日制家政制定工作日最少5天,每天最少6小时'] },
  zhongdian: { days: 1, hours: 2, heading: ['请选择每周上门时间和服务时长,每次2小时起'] },
}

export interface PeriodPayload {
  week: string
  all_hour: number
  time_service: string
  tag: string
}

/** Confirming the weekly period; `days` are indices into WEEKDAYS in any order. */
export function confirmPeriod(type: PeriodType, days: number[], start: number, hours: number, tag: string): Result<PeriodPayload> {
  const rule = PERIOD_RULES[type]
  if (days.length < rule.days) return { ok: false, msg: `至少每周选择${rule.days}天` }
  if (hours < rule.hours) return { ok: false, msg: `每天至少选择${rule.hours}小时` }
  const late = tooLate(start, hours)
  if (late) return { ok: false, msg: late }
  const week = [...new Set(days)].sort((a, b) => a - b).map((d) => WEEKDAYS[d]).join(',')
  return { ok: true, payload: { week, all_hour: hours, time_service: `${hhmm(start)},${hhmm(start + hours * 60)}`, tag } }
}

export interface LinshigongPayload {
  time_start: number
  hour: number
  time_service: string
  tag: string
}

const startOf = (day: Date, start: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(start / 60), start % 60, 0)

/** The start times offered on a day: on today only those still ahead. */
export function linshigongStarts(day: Date, now: Date = new Date()): number[] {
  return LINSHIGONG_STARTS.filter((m) => startOf(day, m).getTime() > now.getTime())
}

export const PAST_START = '所选上门时间已过,请重新选择'

/** Confirming the temporary-worker time; `day` is any moment of the chosen local day. */
export function confirmLinshigong(day: Date | null, start: number | null, hours: number, tag: string, now: Date = new Date()): Result<LinshigongPayload> {
  if (start === null) return { ok: false, msg: '请选择时间' }
  if (!day) return { ok: false, msg: '请选择日期' }
  if (hours < 2) return { ok: false, msg: '服务时长至少2小时' }
  const late = tooLate(start, hours)
  if (late) return { ok: false, msg: late }
  const at = startOf(day, start)
  // The screen may have stayed open while the chosen time went by.
  if (at.getTime() <= now.getTime()) return { ok: false, msg: PAST_START }
  return {
    ok: true,
    payload: { time_start: Math.round(at.getTime() / 1000), hour: hours, time_service: `${hhmm(start)},${hhmm(start + hours * 60)}`, tag },
  }
}

export interface StripDay {
  date: Date
  /** "今天" for today, else "周" and the weekday name. */
  label: string
  /** Month + "月" + day + "日", no leading zeros. */
  text: string
}

const DAY_NAMES = ['日', '一', '二', '三', '四', '五', '六']

/** The seven days from today offered to the temporary worker. */
export function sevenDays(today: Date = new Date()): StripDay[] {
  return Array.from({ length: 7 }, (_, i) => {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i)
    return { date, label: i === 0 ? '今天' : `周${DAY_NAMES[date.getDay()]}`, text: `${date.getMonth() + 1}月${date.getDate()}日` }
  })
}

/** The row text that the remark editor starts from: its own empty-state text means nothing. */
export const REMARK_EMPTY = '特殊需求'
export const remarkStart = (content: unknown) => (content === REMARK_EMPTY || content == null ? '' : String(content))

/** The remark as returned: every CR LF pair and every remaining LF becomes one space. */
export const remarkOut = (text: string) => text.replace(/\r\n/g, ' ').replace(/\n/g, ' ')
