/*
 * Drives the booking forms through a real browser, from the service list to the confirmation
 * window. The first test walks every entry of a form table through one shared row filler and
 * compares the record handed to the confirmation with that table. The others cover an address and
 * a store picked by hand, a refused position with the pay slider, and the limits of the remark
 * editor and start calendar. One browser serves the whole run, while each test opens its own
 * context and closes it at the end. Most steps wait for a window to appear or go before the next
 * click, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, openApp, windowSel } from './browser'
import { gone, pickInterview, rowText, shooter, visible } from './helpers'
import { BOOKING_DAYS_AHEAD, lastOfferedDay } from '../shared/field_rules'
import { signInAs } from './session'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser is unset if the launch failed, hence the optional call. Closing it also ends
  // contexts that a failed test left open.
  await browser?.close()
})

/**
 * Expected values per form: page gives the window id (home_ plus page) and the list entry, code
 * the type sent in the record, title the header text, and fields the keys that must not be blank
 * in the record. A new form needs a row here, and a branch in fillRow if it brings a new kind of
 * picker row.
 */
const FORMS = [
  { page: 'yuesao', code: 1, title: '月嫂', fields: ['time_yuchan', 'time_start', 'time_mianshi', 'time_shigong'] },
  { page: 'yinger', code: 2, title: '育婴育儿', fields: ['time_chusheng', 'time_start', 'time_mianshi'] },
  { page: 'zaojiao', code: 3, title: '入户早教', fields: ['time_chusheng', 'time_start', 'time_mianshi'] },
  { page: 'vip', code: 4, title: 'VIP服务', fields: ['time_start', 'time_mianshi'] },
  { page: 'laoren', code: 5, title: '护理老人', fields: ['house', 'time_start', 'time_mianshi'] },
  { page: 'bingren', code: 6, title: '护理病人', fields: ['house', 'time_start', 'time_mianshi'] },
  { page: 'linshigong', code: 7, title: '临时工', fields: ['time_start', 'time_service'] },
  { page: 'zhongdian', code: 8, title: '固定钟点工', fields: ['time_start', 'time_service', 'time_week', 'time_mianshi'] },
  { page: 'quanri', code: 9, title: '全日制家政', fields: ['time_start', 'time_service', 'time_week', 'time_mianshi'] },
  { page: 'zhujia', code: 10, title: '住家型家政', fields: ['time_start', 'time_mianshi'] },
]

/** Fills one picker row of the form through its own picker. */
async function fillRow(page: Page, form: Locator, row: string) {
  // Rows that match no branch, such as fujin_store, order_address or remark, are left as they are,
  // so the caller can pass every row name it finds.
  if (row === 'start_time' || row === 'yuchanqi_time') {
    await form.locator(`[data-row="${row}"]`).click()
    await visible(page, row)
    const picker = page.locator(windowSel(row))
    await picker.locator('[data-test="cal-forward"]').click()
    // Day 10 exists in every month, so the click finds a day whichever month the calendar has
    // turned to.
    await picker.locator('[data-day="10"]').click()
    await picker.locator('[data-test="confirm"]').click()
    await gone(page, row)
    // The pattern has no end anchor, so text after the day is accepted. The month is matched
    // without a fixed width: both 3月 and 11月 pass.
    await expect.poll(() => rowText(form, row)).toMatch(/^(开始时间|预产期时间) \d{4}年\d+月10日/)
  } else if (row === 'chusheng_time') {
    await form.locator(`[data-row="${row}"]`).click()
    // This picker is a popup inside the form, not a window of its own, so it is looked up under
    // form and confirmed with the value it opens on.
    await form.locator('[data-test="birth-popup"] .van-picker__confirm').click()
    await expect.poll(() => rowText(form, row)).toMatch(/^宝宝出生日期 \d{4}年\d{2}月\d{2}日$/)
  } else if (row === 'mianshi_time') {
    await pickInterview(form)
  } else if (row === 'order_service_time') {
    await form.locator(`[data-row="${row}"]`).click()
    await visible(page, row)
    const picker = page.locator(windowSel(row))
    const days = picker.locator('[data-test="weekday"]')
    // The same picker window serves two forms, and its heading tells which. With 全日制 five weekdays
    // are clicked and the row must read 每周5天 and 每天6小时; otherwise one click gives 每周1天 and 每天2小时.
    const quanri = (await picker.locator('[data-test="heading"]').textContent())!.includes('全日制')
    for (const i of quanri ? [4, 3, 2, 1, 0] : [2]) await days.nth(i).click()
    await picker.locator('[data-test="confirm"]').click()
    await gone(page, row)
    await expect.poll(() => rowText(form, row)).toBe(quanri ? '每周5天 08:00开始 每天6小时' : '每周1天 08:00开始 每天2小时')
  } else if (row === 'order_linshigong_time') {
    await form.locator(`[data-row="${row}"]`).click()
    await visible(page, row)
    const picker = page.locator(windowSel(row))
    await picker.locator('[data-test="day"]').nth(1).click()
    // The first time offered is the 07:30 that the row text must show below; the day is matched by
    // shape only, since it depends on the date of the run.
    await picker.locator('[data-test="time"]').first().click()
    await picker.locator('[data-test="confirm"]').click()
    await gone(page, row)
    await expect.poll(() => rowText(form, row)).toMatch(/^\d{4}年\d{2}月\d{2}日 07:30 服务2小时$/)
  }
}

describe('booking a service', () => {
  it('each of the ten forms opens from the service list, takes its pickers\' choices and opens the confirmation with the booking record', async () => {
    const { page, context } = await openApp(browser, {
      storage: { lauchFlag: 'true' },
      frame: { position: { latitude: 31.2317, longitude: 121.4752 } },
    })
    await signInAs(page)
    // Waiting for all four entries makes sure the home view has rendered before the first one is
    // clicked.
    await expect.poll(() => page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').count()).toBe(4)
    await page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').first().click()
    await visible(page, 'home_service_list')
    const list = page.locator(windowSel('home_service_list'))
    await page.screenshot({ path: '.scratch/booking-service-list.png' })

    for (const f of FORMS) {
      const id = `home_${f.page}`
      await list.locator(`[data-page="${f.page}"]`).click()
      await visible(page, id)
      const form = page.locator(windowSel(id))
      expect(await form.locator('.hs-header-title').textContent()).toBe(f.title)
      await expect.poll(() => rowText(form, 'fujin_store')).toMatch(/^你附近有\d+家门店可以预约$/)
      // The demo account's default address fills the address row, as it does for the user.
      await expect.poll(() => rowText(form, 'order_address')).not.toBe('请添加服务地址')
      const addressShown = await rowText(form, 'order_address')

      // The row names are read from the form itself, after the store and address rows have
      // settled, so each form is filled with exactly the rows it shows.
      const rows = await form.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')!))
      // Rows are filled one after another, because a picker window has to be gone before the next
      // row can be clicked.
      for (const row of rows) await fillRow(page, form, row)
      await form.locator('[data-test="content"]').first().click()
      if (f.code === 1) await page.screenshot({ path: '.scratch/booking-form-filled.png' })

      await form.locator('[data-test="submit"]').click()
      await visible(page, 'order_check')
      // The callback runs inside the page and sees no variables of the test. It returns the data
      // that the form passed to the confirmation window, copied out as plain values.
      const data = await page.evaluate(() => {
        const w = (window as unknown as { __hestora: { windows: { get(id: string): { extras: Record<string, unknown> } } } }).__hestora
        return w.windows.get('order_check').extras.data as Record<string, string>
      })
      // No store was chosen here, so store_id stays empty. The code is compared as text: 1 in the
      // table is '1' in the record.
      expect(data).toMatchObject({ type: String(f.code), store_id: '' })
      expect(data.address_id).toMatch(/^\d+$/)
      for (const field of ['sheng', 'shi', 'qu', 'xiaoqu', 'menpai', 'name', 'phone']) expect(data[field], field).toMatch(/\S/)
      // Ties the address row to the record: the text read before submitting must be the district,
      // estate and door number of the record, joined by single spaces.
      expect(addressShown).toBe(`${data.qu} ${data.xiaoqu} ${data.menpai}`)
      // The second argument labels a failure, for example "月嫂 time_yuchan", which tells the forms
      // of the loop apart.
      for (const field of f.fields) expect(data[field], `${f.title} ${field}`).toMatch(/\S/)
      // Checks that the key is present, whatever its value. Only code 7, the form without
      // time_mianshi in its fields, must lack it.
      expect(Object.keys(data).includes('mianshi_type')).toBe(f.code !== 7)

      // Back from the confirmation, and back from the form, with the device's back key.
      await page.keyboard.press('Escape')
      // The confirmation has to be gone before the second Escape, so that this press reaches the
      // form. Once the form is gone too, the service list is free for the next entry of the loop.
      await gone(page, 'order_check')
      await page.keyboard.press('Escape')
      await gone(page, id)
    }
    await context.close()
  })

  it('takes the default address, an address from the address book and a store from the nearby store picker', async () => {
    const { page, context } = await openApp(browser, {
      storage: { lauchFlag: 'true' },
      frame: { position: { latitude: 31.2317, longitude: 121.4752 } },
    })
    await signInAs(page)
    await expect.poll(() => page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').count()).toBe(4)
    await page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').first().click()
    await visible(page, 'home_service_list')
    await page.locator(windowSel('home_service_list')).locator('[data-page="vip"]').click()
    await visible(page, 'home_vip')
    const form = page.locator(windowSel('home_vip'))
    // The demo account has a default address, which the form shows at once.
    await expect.poll(() => rowText(form, 'order_address')).not.toBe('请添加服务地址')

    await form.locator('[data-row="order_address"]').click()
    await visible(page, 'order_address')
    const book = page.locator(windowSel('order_address'))
    // The second entry is clicked next, so at least two must have loaded.
    await expect.poll(() => book.locator('[data-test="row-body"]').count()).toBeGreaterThan(1)
    await book.locator('[data-test="row-body"]').nth(1).click()
    await gone(page, 'order_address')

    await form.locator('[data-row="fujin_store"]').click()
    await visible(page, 'fujin_store')
    const stores = page.locator(windowSel('fujin_store')).locator('[data-test="store"]')
    await expect.poll(() => stores.count()).toBeGreaterThan(2)
    // The name is read before the click, because choosing a store closes the picker and takes the
    // title with it.
    const chosen = (await stores.nth(2).locator('[data-test="title"]').textContent())!.trim()
    await stores.nth(2).click()
    await gone(page, 'fujin_store')
    await expect.poll(() => rowText(form, 'fujin_store')).toBe(`您选择了${chosen}为您服务`)

    await fillRow(page, form, 'start_time')
    await fillRow(page, form, 'mianshi_time')
    await form.locator('[data-test="content"]').nth(1).click()
    await form.locator('[data-test="submit"]').click()
    await visible(page, 'order_check')
    const data = await page.evaluate(() => {
      const w = (window as unknown as { __hestora: { windows: { get(id: string): { extras: Record<string, unknown> } } } }).__hestora
      return w.windows.get('order_check').extras.data as Record<string, string>
    })
    // With a store chosen the record carries a numeric id, in contrast to the empty one in the
    // test above.
    expect(data.store_id).toMatch(/^\d+$/)
    expect(data.address_id).toMatch(/^\d+$/)
    expect(data.service_info).toBe('月嫂')
    await page.screenshot({ path: '.scratch/booking-check.png' })
    await context.close()
  })

  it('a refused position alerts once and the form stays usable without a store row', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: { positionDenied: true } })
    await expect.poll(() => page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').count()).toBe(4)
    await page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').first().click()
    await visible(page, 'home_service_list')
    await page.locator(windowSel('home_service_list')).locator('[data-page="linshigong"]').click()
    await visible(page, 'home_linshigong')
    await expect.poll(() => page.locator('[data-test="dialog-text"]').textContent()).toBe('定位失败,无法查找附近门店,请打开定位权限.')
    await page.locator('[data-test="dialog-button-0"]').click()
    const form = page.locator(windowSel('home_linshigong'))
    // Checked once without waiting, after the alert has shown that the position request was
    // answered. A row that is missing altogether also counts as not visible.
    expect(await form.locator('[data-row="fujin_store"]').isVisible()).toBe(false)
    await expect.poll(() => page.locator('.hs-dialog').isVisible()).toBe(false)
    // Dragging the thumb to the far end of the track moves the pay to the maximum.
    const bar = (await form.locator('.van-slider').boundingBox())!
    const thumb = (await form.locator('.hs-booking-thumb').boundingBox())!
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2)
    await page.mouse.down()
    // The target lies 20 pixels beyond the track, so the value has to stop at its maximum: a track
    // from 100 to 300 is dragged to 320 and still gives 50. The eight steps send intermediate
    // moves, as a real drag does.
    await page.mouse.move(bar.x + bar.width + 20, thumb.y + thumb.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => form.locator('[data-test="price"]').textContent()).toBe('50')
    expect(await form.locator('[data-test="bubble"]').textContent()).toBe('50元')
    await context.close()
  })

  it('the remark editor takes 500 characters and counts them; the start calendar pages no further than the service accepts', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' }, frame: { position: { latitude: 31.2317, longitude: 121.4752 } } })
    await expect.poll(() => page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').count()).toBe(4)
    await page.locator(windowSel('home_view')).locator('[data-test="top-entry"]').first().click()
    await visible(page, 'home_service_list')
    await page.locator(windowSel('home_service_list')).locator('[data-page="vip"]').click()
    await visible(page, 'home_vip')
    const form = page.locator(windowSel('home_vip'))

    await form.locator('[data-row="remark"]').click()
    await visible(page, 'remark_input')
    const editor = page.locator(windowSel('remark_input'))
    // Twenty characters more than the limit, so the counter and the kept text both show the cut at
    // 500.
    await editor.locator('textarea').fill('请'.repeat(520))
    await expect.poll(() => editor.locator('.van-field__word-limit').textContent()).toBe('500/500')
    // Spreading the string counts whole characters instead of UTF-16 units.
    expect([...(await editor.locator('textarea').inputValue())]).toHaveLength(500)
    await shooter('booking')(page, 'remark-limit')
    await editor.locator('[data-test="confirm"]').click()
    await gone(page, 'remark_input')
    await expect.poll(async () => [...((await rowText(form, 'remark')) ?? '')].length).toBe(500)

    await form.locator('[data-row="start_time"]').click()
    await visible(page, 'start_time')
    const calendar = page.locator(windowSel('start_time'))
    const forward = calendar.locator('[data-test="cal-forward"]')
    // The cap of 60 ends the loop even if the button never becomes disabled; the check after it
    // then fails instead of the test hanging.
    for (let i = 0; i < 60 && (await forward.isEnabled()); i++) await forward.click()
    expect(await forward.isDisabled()).toBe(true)
    // The expected last day comes from the shared rule, not from a fixed date, so the test holds
    // on any day. getMonth counts from 0: a last day of 5 March gives 3月 in the title.
    const last = lastOfferedDay(BOOKING_DAYS_AHEAD.time_start)
    expect(await calendar.locator('[data-test="cal-title"]').textContent()).toBe(`${last.getFullYear()}年${last.getMonth() + 1}月`)
    const offered = await calendar.locator('[data-test="cal-day"]:not([disabled])').allTextContents()
    // On the last page the final enabled day must be that very date, so a calendar offering one
    // day more or less fails.
    expect(Number(offered.at(-1)!.trim())).toBe(last.getDate())
    await calendar.locator(`[data-day="${last.getDate()}"]`).click()
    await calendar.locator('[data-test="confirm"]').click()
    await gone(page, 'start_time')
    await expect.poll(() => rowText(form, 'start_time')).toContain(`${last.getFullYear()}年`)
    await context.close()
  })
})
