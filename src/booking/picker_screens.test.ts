/*
 * Mounts the date, remark, weekly period and temporary-worker screens on a test device and drives
 * them as a user would, by clicking and typing. What a screen hands back is read from the
 * `select_true` calls recorded for `test_opener`, so the tests check the payload the opening
 * window gets and not the screen's inner state. The mounted device is kept in a shared variable so
 * that the hook after each test can destroy it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice } from '../testing/mount_window'

let device: TestDevice | undefined
afterEach(() => device?.destroy())

/**
 * Every click waits for the device to settle, so a caller can assert straight after it. `index`
 * picks among the elements matching the selector, as with the weekday and day cells. `returned`
 * parses the first argument of each `select_true` call, in call order; an empty array means that
 * nothing was sent back.
 */
async function open(page: string, id: string, extras: Record<string, unknown>) {
  const mounted = await mountWindow(page, { id, extras })
  device = mounted.device
  const click = async (sel: string, index = 0) => {
    await mounted.dom.findAll(sel)[index].trigger('click')
    await device!.settle()
  }
  const returned = () => device!.callsTo('test_opener', 'select_true').map((c) => JSON.parse(c.args[0] as string))
  return { ...mounted, click, returned }
}

/**
 * Local midnight of the current day in seconds. Dropping the hours through the date constructor
 * keeps it in the local zone, where rounding the timestamp down to whole days would give midnight
 * in UTC.
 */
const todayMidnight = () => {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000
}

describe('picker screens', () => {
  it('date picker without a preset returns today at once and closes', async () => {
    const p = await open('pages/public/time_mianshi', 'start_time', { cur_class: 'start_time', pageTitle: '开始时间', normal_date: '' })
    expect(p.dom.find('[data-test="confirm"]').text()).toBe('确认开始时间')
    await p.click('[data-test="confirm"]')
    expect(p.returned()).toEqual([{ time: todayMidnight(), tag: 'start_time' }])
    expect(p.win.closed).toBe(true)
  })

  it('date picker returns the tapped day, and nothing after paging to a month without a choice', async () => {
    const p = await open('pages/public/time_mianshi', 'yuchanqi_time', { cur_class: 'yuchanqi_time', pageTitle: '预产期时间', normal_date: '' })
    // Paging forward leaves the new month without a chosen day, so the confirm that follows must
    // send nothing. The screen stays usable, and the tap on day 15 then gives the second confirm
    // something to return.
    await p.click('[data-test="cal-forward"]')
    await p.click('[data-test="confirm"]')
    expect(p.returned()).toEqual([])
    await p.click('[data-day="15"]')
    expect(p.dom.findAll('.hs-cal-day.select').map((c) => c.attributes('data-day'))).toEqual(['15'])
    await p.click('[data-test="confirm"]')
    const d = new Date()
    // In December `getMonth() + 1` is 12, which the date constructor carries over to January of
    // the next year, so the expectation holds in any month.
    expect(p.returned()).toEqual([{ time: new Date(d.getFullYear(), d.getMonth() + 1, 15).getTime() / 1000, tag: 'yuchanqi_time' }])
  })

  it('back returns nothing', async () => {
    const p = await open('pages/home/remark_input', 'remark_input', { content: '特殊需求' })
    await p.click('[data-test="back"]')
    expect(p.returned()).toEqual([])
    expect(p.win.closed).toBe(true)
  })

  it('remark editor returns its text on one line', async () => {
    const p = await open('pages/home/remark_input', 'remark_input', { content: '特殊需求' })
    // The row text passed in is the row's own empty-state text, which `remarkStart` turns into an
    // empty box.
    expect((p.dom.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await p.dom.find('textarea').setValue('下午到\r\n请带工具\n谢谢')
    await p.click('[data-test="confirm"]')
    expect(p.returned()).toEqual([{ tag: 'remark', content: '下午到 请带工具 谢谢' }])
  })

  it('remark editor takes no more than the service keeps and counts what it holds', async () => {
    const p = await open('pages/home/remark_input', 'remark_input', { content: '' })
    const box = p.dom.find('textarea')
    // The text has 720 characters, but 721 UTF-16 units because the emoji takes two. Spreading a
    // string counts whole characters, so the limit of 500 must count the emoji as one, as the
    // counter under the box does too.
    await box.setValue('😀' + '长'.repeat(719))
    expect([...(box.element as HTMLTextAreaElement).value]).toHaveLength(500)
    expect(p.dom.find('.van-field__word-limit').text()).toBe('500/500')
    await p.click('[data-test="confirm"]')
    expect([...p.returned()[0].content]).toHaveLength(500)
  })

  it('weekly period refuses too few days and stays open, then returns the days Monday first', async () => {
    const p = await open('pages/public/time_service', 'order_service_time', { cur_class: 'order_service_time', type: 'quanri' })
    expect(p.dom.find('[data-test="hours-text"]').text()).toBe('6小时')
    // Taps Friday back to Tuesday, four days where `quanri` needs five. The reversed order also
    // shows later that the returned week is sorted and doesn't follow the taps.
    for (const i of [4, 3, 2, 1]) await p.click('[data-test="weekday"]', i)
    await p.click('[data-test="confirm"]')
    expect(device!.host.dialogs.texts()).toEqual(['至少每周选择5天'])
    expect(p.win.closed).toBe(false)
    // The refusal dialog is answered first; then Monday is added as the fifth day.
    device!.host.dialogs.answer(0)
    await p.click('[data-test="weekday"]', 0)
    // 1020 minutes is 17:00, and six hours from there end at 23:00, the latest end that is still
    // accepted.
    await p.dom.find('[data-test="start"]').setValue('1020')
    await p.click('[data-test="confirm"]')
    expect(p.returned()).toEqual([{ week: '周一,周二,周三,周四,周五', all_hour: 6, time_service: '17:00,23:00', tag: 'order_service_time' }])
  })

  // At 14:10 the starts from 14:30 to 19:30 remain, which makes 11. At 19:45 even 19:30 is past,
  // so the screen opens on day index 1 with all 25.
  it.each([
    ['at 14:10 offers today the times from 14:30 on', new Date(2026, 11, 24, 14, 10), 0, 11, '14:30'],
    ['after the last start opens on tomorrow with all its times', new Date(2026, 11, 24, 19, 45), 1, 25, '07:30'],
  ])('temporary-worker time %s', async (_, now, chosenDay, count, first) => {
    // Fakes the date alone and leaves the real timers running, so work that waits on a timeout
    // still finishes without the test advancing a clock.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    try {
      const p = await open('pages/public/time_linshigong', 'order_linshigong_time', { cur_class: 'order_linshigong_time', type: 'linshigong' })
      expect(p.dom.findAll('[data-test="day"]').findIndex((d) => d.classes('on'))).toBe(chosenDay)
      expect([p.dom.findAll('[data-test="time"]').length, p.dom.find('[data-test="time"]').text()]).toEqual([count, first])
      // Going back to today shows the notice that no time is left just in the row where the screen
      // had moved on to tomorrow.
      await p.click('[data-test="day"]', 0)
      expect(p.dom.find('[data-test="no-time"]').exists()).toBe(chosenDay === 1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('temporary-worker time asks for a start time, then returns the chosen day and hours', async () => {
    const p = await open('pages/public/time_linshigong', 'order_linshigong_time', { cur_class: 'order_linshigong_time', type: 'linshigong' })
    expect(p.dom.findAll('[data-test="day"]').map((d) => d.text().slice(0, 2))[0]).toBe('今天')
    await p.click('[data-test="confirm"]')
    expect(device!.host.dialogs.texts()).toEqual(['请选择时间'])
    device!.host.dialogs.answer(0)
    // Picks the day after tomorrow because 07:30 is still ahead there at whatever hour the test
    // runs; today could have no start left to tap.
    await p.click('[data-test="day"]', 2)
    await p.click('[data-test="time"]', 0)
    await p.click('[data-test="confirm"]')
    const d = new Date()
    expect(p.returned()).toEqual([
      { time_start: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 2, 7, 30).getTime() / 1000, hour: 2, time_service: '07:30,09:30', tag: 'order_linshigong_time' },
    ])
  })
})
