// The month calendar `vesp_time`: one month at a time, Monday first, days before today refused,
// paging forward as far as the last day it may offer (the farthest day the service accepts; without
// one, without limit) and back as far as the month of construction. The drawing is a
// plain model (header, blanks, day cells) that VespTime.vue renders.

export interface Moment {
  year: number
  /** 1 to 12. */
  month: number
  day: number
  hour: number
  min: number
  sec: number
  /** 0 Sunday to 6 Saturday. */
  week: number
}

export interface DayCell {
  year: number
  month: number
  day: number
  /** A day before today, or after the last day on offer. */
  no: boolean
  /** The chosen day, shown with a check mark. */
  select: boolean
}

export interface Selection {
  year: number | ''
  month: number | ''
  day: number | ''
}

export interface MonthDrawing {
  /** Year + "年" + month + "月", month unpadded. */
  title: string
  left: number
  cells: DayCell[]
  right: number
}

export const WEEK_HEAD = ['一', '二', '三', '四', '五', '六', '日']

export function split(d: Date): Moment {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    min: d.getMinutes(),
    sec: d.getSeconds(),
    week: d.getDay(),
  }
}

export const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate()
/** Weekday counted Monday 1 to Sunday 7. */
const isoWeekday = (year: number, month: number, day: number) => new Date(year, month - 1, day).getDay() || 7

export interface VespTime {
  now: Moment
  date: Moment
  select: Selection
  /** The month on show as last drawn. */
  drawing: MonthDrawing
  /** The last day on offer (year, month, day), or null for none. */
  last: Pick<Moment, 'year' | 'month' | 'day'> | null
  /** Whether a later month can be shown. */
  canForward(): boolean
  day_tap_fun: (cell: DayCell) => void
  drawTime_mini(): MonthDrawing
  drawTime_day(): DayCell[]
  drawTime_day_empty(side: 'left' | 'right'): number
  back(): void
  forward(): void
  tap(cell: DayCell): void
}

/**
 * Builds a calendar on the month of `now`. `preset`, in seconds since 1970 or empty, makes its
 * local day the chosen one. `kind` is the view kind; every value gives the month view. `last`, when
 * given, is the last day on offer: later days are refused and paging stops at its month.
 */
export function vesp_time(
  _kind: number,
  preset: number | '' | null | undefined,
  day_tap: (cell: DayCell) => void,
  now: Date = new Date(),
  last: Date | null = null,
): VespTime {
  const start = split(now)
  const end = last ? split(last) : null
  /** Months since year 0, to compare a month with another. */
  const monthIndex = (year: number, month: number) => year * 12 + month
  const select: Selection = { year: '', month: '', day: '' }
  if (preset !== '' && preset !== null && preset !== undefined && Number.isFinite(Number(preset))) {
    const p = split(new Date(Number(preset) * 1000))
    Object.assign(select, { year: p.year, month: p.month, day: p.day })
  }

  const cal: VespTime = {
    now: start,
    date: { ...start },
    select,
    drawing: { title: '', left: 0, cells: [], right: 0 },
    last: end && { year: end.year, month: end.month, day: end.day },
    day_tap_fun: day_tap,

    canForward() {
      return !cal.last || monthIndex(cal.date.year, cal.date.month) < monthIndex(cal.last.year, cal.last.month)
    },

    drawTime_day() {
      const { year, month } = cal.date
      const n = cal.now
      const before = year < n.year || (year === n.year && month < n.month)
      const current = year === n.year && month === n.month
      const l = cal.last
      const after = l !== null && monthIndex(year, month) > monthIndex(l.year, l.month)
      const lastMonth = l !== null && year === l.year && month === l.month
      const cells: DayCell[] = []
      for (let day = 1; day <= daysInMonth(year, month); day++) {
        cells.push({
          year,
          month,
          day,
          no: before || (current && day < n.day) || after || (lastMonth && day > l.day),
          select: cal.select.year === year && cal.select.month === month && cal.select.day === day,
        })
      }
      return cells
    },

    drawTime_day_empty(side) {
      const { year, month } = cal.date
      if (side === 'left') return isoWeekday(year, month, 1) - 1
      return 7 - isoWeekday(year, month, daysInMonth(year, month))
    },

    drawTime_mini() {
      cal.drawing = {
        title: `${cal.date.year}年${cal.date.month}月`,
        left: cal.drawTime_day_empty('left'),
        cells: cal.drawTime_day(),
        right: cal.drawTime_day_empty('right'),
      }
      return cal.drawing
    },

    back() {
      const { year, month } = cal.date
      if ((year === cal.now.year && month === cal.now.month) || (year === 1970 && month === 1)) return
      cal.date = month === 1 ? { ...cal.date, year: year - 1, month: 12, day: 1 } : { ...cal.date, month: month - 1, day: 1 }
      cal.drawTime_mini()
    },

    forward() {
      if (!cal.canForward()) return
      const { year, month } = cal.date
      cal.date = month === 12 ? { ...cal.date, year: year + 1, month: 1, day: 1 } : { ...cal.date, month: month + 1, day: 1 }
      cal.drawTime_mini()
    },

    tap(cell) {
      if (cell.no) return
      cal.select = { year: cal.date.year, month: cal.date.month, day: cell.day }
      cal.day_tap_fun(cell)
    },
  }
  cal.drawTime_mini()
  return cal
}

/** Moves the chosen mark of the month on show to `cell` (the date picker's day tap). */
export function moveChosen(cal: VespTime, cell: DayCell): void {
  for (const c of cal.drawing.cells) c.select = false
  const target = cal.drawing.cells.find((c) => c.day === cell.day && c.month === cell.month && c.year === cell.year)
  if (target) target.select = true
}

/** The chosen cell of the month on show, as local midnight in whole seconds; null when none is chosen. */
export function chosenMidnight(cal: VespTime): number | null {
  const cell = cal.drawing.cells.find((c) => c.select)
  if (!cell) return null
  return Math.round(new Date(cell.year, cell.month - 1, cell.day).getTime() / 1000)
}
