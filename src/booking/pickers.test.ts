/*
 * Checks the picker rules as plain functions, without mounting a screen. Times go in as minutes
 * since midnight and come out as `HH:MM` pairs, and a refusal is compared by its exact message.
 * The current moment is passed in as an argument wherever a rule depends on it, so the results
 * don't change with the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { confirmLinshigong, confirmPeriod, LINSHIGONG_STARTS, linshigongStarts, PAST_START, PERIOD_STARTS, remarkOut, remarkStart, sevenDays } from './pickers'

/**
 * Turns a clock time into minutes since midnight: `t(17, 30)` is 1050.
 */
const t = (h: number, m = 0) => h * 60 + m
const MON_TO_FRI = [0, 1, 2, 3, 4]

describe('weekly period', () => {
  it('offers 08:00 to 19:00 every half hour', () => {
    expect([PERIOD_STARTS.length, PERIOD_STARTS[0], PERIOD_STARTS.at(-1)]).toEqual([23, 480, 1140])
  })

  // The first row sits on the limit: 1020 + 6 * 60 = 1380, which is 23:00 and still allowed.
  it.each([
    ['quanri', MON_TO_FRI, t(17), 6, '17:00,23:00'],
    ['quanri', [0, 1, 2, 3, 4, 5, 6], t(8), 8, '08:00,16:00'],
    ['zhongdian', [2], t(9), 2, '09:00,11:00'],
  ] as const)('%s: days %j from %i for %i hours is accepted', (type, days, start, hours, service) => {
    // The table is `as const`, so its day lists are readonly; the spread makes the mutable array
    // that `confirmPeriod` takes.
    const r = confirmPeriod(type, [...days], start, hours, 'order_service_time')
    expect(r).toEqual({ ok: true, payload: expect.objectContaining({ time_service: service, all_hour: hours, tag: 'order_service_time' }) })
  })

  // Each row passes the checks that come before the one it is meant to hit, since the first
  // failing rule decides the message. From 17:30 there are 330 minutes to 23:00, or 5.5 hours,
  // which the message rounds down to 5.
  it.each([
    ['quanri', [0, 1, 2, 3], t(8), 6, '至少每周选择5天'],
    ['quanri', MON_TO_FRI, t(8), 5, '每天至少选择6小时'],
    ['quanri', MON_TO_FRI, t(17, 30), 6, '17:30开始,最多只能预约5个小时'],
    ['zhongdian', [], t(8), 2, '至少每周选择1天'],
    ['zhongdian', [0], t(8), 1, '每天至少选择2小时'],
    ['zhongdian', [0], t(19), 5, '19:00开始,最多只能预约4个小时'],
  ] as const)('%s: days %j from %i for %i hours is refused with "%s"', (type, days, start, hours, msg) => {
    expect(confirmPeriod(type, [...days], start, hours, 'x')).toEqual({ ok: false, msg })
  })

  it('lists the weekdays Monday first whatever the tapping order', () => {
    const r = confirmPeriod('zhongdian', [6, 4, 0, 2], t(8), 2, 'x')
    expect(r.ok && r.payload.week).toBe('周一,周三,周五,周日')
  })
})

describe('temporary-worker time', () => {
  const day = new Date(2026, 11, 24)
  // Noon of the day before, so that no start on `day` counts as past and the other rules can be
  // tested alone.
  const before = new Date(2026, 11, 23, 12)

  it('offers 25 start times from 07:30 to 19:30', () => {
    expect([LINSHIGONG_STARTS.length, LINSHIGONG_STARTS[0], LINSHIGONG_STARTS.at(-1)]).toEqual([25, 450, 1170])
  })

  it.each([
    [t(7, 30), 2, '07:30,09:30'],
    [t(17), 6, '17:00,23:00'],
    [t(19), 4, '19:00,23:00'],
  ])('from %i for %i hours returns %s and the chosen day at that time', (start, hours, service) => {
    const r = confirmLinshigong(day, start, hours, 'order_linshigong_time', before)
    expect(r).toEqual({
      ok: true,
      payload: { time_start: new Date(2026, 11, 24, Math.floor(start / 60), start % 60).getTime() / 1000, hour: hours, time_service: service, tag: 'order_linshigong_time' },
    })
  })

  // A missing start is refused before the length is looked at. From 19:30 there are 210 minutes
  // left, so four hours don't fit and the message offers three.
  it.each([
    [day, null, 2, '请选择时间'],
    [day, t(17, 30), 6, '17:30开始,最多只能预约5个小时'],
    [day, t(19, 30), 4, '19:30开始,最多只能预约3个小时'],
  ])('refuses %#: "%s"', (d, start, hours, msg) => {
    expect(confirmLinshigong(d, start, hours, 'x', before)).toEqual({ ok: false, msg })
  })

  // A start must lie strictly ahead. At 14:30 sharp the 14:30 start is gone and the list begins at
  // 900, or 15:00, which leaves (1170 - 900) / 30 + 1 = 10 starts.
  it.each([
    ['before the first start', new Date(2026, 11, 24, 6), 25, 450],
    ['at 14:10', new Date(2026, 11, 24, 14, 10), 11, 870],
    ['at 14:30 sharp', new Date(2026, 11, 24, 14, 30), 10, 900],
    ['after the last start', new Date(2026, 11, 24, 19, 31), 0, undefined],
  ])('offers on today only the times still ahead: %s', (_, now, count, first) => {
    const starts = linshigongStarts(day, now)
    expect([starts.length, starts[0]]).toEqual([count, first])
    expect(linshigongStarts(new Date(2026, 11, 25), now)).toHaveLength(25)
  })

  it('refuses a start that went by while the screen was open', () => {
    // One second past the chosen 14:00 is enough for a refusal, because confirming compares the
    // start with the clock again.
    expect(confirmLinshigong(day, t(14), 2, 'x', new Date(2026, 11, 24, 14, 0, 1))).toEqual({ ok: false, msg: PAST_START })
  })

  it('labels today "今天" and the other six days by weekday, without leading zeros', () => {
    // 28 December 2026 is a Monday, and the strip runs over the end of the year, so the month and
    // year must roll over with the day.
    const strip = sevenDays(new Date(2026, 11, 28, 15))
    expect(strip.map((d) => d.label)).toEqual(['今天', '周二', '周三', '周四', '周五', '周六', '周日'])
    expect(strip.map((d) => d.text)).toEqual(['12月28日', '12月29日', '12月30日', '12月31日', '1月1日', '1月2日', '1月3日'])
  })
})

describe('remark editor', () => {
  // A CR LF pair counts as one line break and gives one space, while two LFs in a row give two.
  // Spaces are neither merged nor trimmed.
  it.each([
    ['早上\r\n八点前到\n带鞋套', '早上 八点前到 带鞋套'],
    ['a\n\nb\r\n', 'a  b '],
    ['', ''],
  ])('returns %j as %j', (input, out) => {
    expect(remarkOut(input)).toBe(out)
  })

  it.each([
    ['特殊需求', ''],
    ['张阿姨', '张阿姨'],
    [undefined, ''],
  ])('starts the box from the row text %j as %j', (content, start) => {
    expect(remarkStart(content)).toBe(start)
  })
})
