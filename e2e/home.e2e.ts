/*
 * Drives the home screen in one shared browser: its content, the menu while signed out, the update
 * offer and the switch of city. Each test gets a page and context from openApp, with the launch
 * flag already stored, and closes that context as its last step. The two update tests let the app
 * start once, put a changed descriptor on the context's route and reload, so the second start is
 * the one that meets it. Content that arrives late is polled for; plain reads follow only once a
 * poll has shown that the screen is there.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { launchBrowser, openApp, windowSel } from './browser'
import { sandboxUpdateKey, signDescriptor } from '../service/update/update_signing'

/** Serves the service's own descriptor as a newer version: signed again with its key, or changed on the way. */
function newerDescriptor(context: BrowserContext, signed: boolean) {
  // The route takes effect for requests made after this call, so both callers reload the page
  // afterwards to make the app ask again.
  return context.route('**/update/android.json', async (route) => {
    // The real answer is fetched and only its version is replaced, so all other fields stay those
    // of the running service. The old signature is split off first, because the new one has to be
    // made over the descriptor without it.
    const { signature: _, ...real } = (await (await route.fetch()).json()) as Record<string, unknown>
    const newer = { ...real, version: '9.0.0' }
    // Signed, the key comes from the data directory that the test setup provides. Unsigned, the
    // old signature is put back beside version 9.0.0, so it belongs to content that has since
    // changed.
    await route.fulfill({ json: signed ? signDescriptor(newer, sandboxUpdateKey(inject('dataDir'))) : { ...newer, signature: _ } })
  })
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close()
})

const started = { storage: { lauchFlag: 'true' } }

describe('home screen', () => {
  it('shows the slides with their dots, the eight services and three hot products that change on "换一换"', async () => {
    const { page, context } = await openApp(browser, started)
    const home = page.locator(windowSel('home_view'))
    await expect.poll(() => home.locator('[data-test="slide-dot"]').count()).toBe(3)
    expect(await home.locator('[data-test="slide-dot"].active').count()).toBe(1)
    // The launch image goes away after the start; the test waits for that before it clicks
    // anything on the home.
    await expect.poll(() => page.locator('[data-test="launch-image"]').count()).toBe(0)
    expect(await home.locator('[data-test="top-entry"]').allTextContents()).toEqual(['预约', '商城', '选店', '选人'])
    expect(await home.locator('[data-test="service"]').allTextContents()).toEqual([
      '月嫂', '育婴育儿', '护理老人', '护理病人', '临时工', '固定钟点', '住家型家政', '全日制家政',
    ])
    const products = home.locator('[data-test="product"]')
    await expect.poll(() => products.count()).toBe(3)
    // The texts are kept before the click, as the only proof of a change is that they differ
    // afterwards.
    const first = await products.allTextContents()
    // The picture is for looking at only, so a failure to take it is swallowed and doesn't fail
    // the test.
    await page.screenshot({ path: '.scratch/home.png' }).catch(() => {})
    await home.locator('[data-test="hot-next"]').click()
    await expect.poll(() => products.allTextContents()).not.toEqual(first)
    // An emptied list would also differ from the first texts; the count shows that three products
    // took their place.
    expect(await products.count()).toBe(3)
    await context.close()
  })

  it('"消息" while signed out shows "请登录后查看" and then the sign-in window', async () => {
    const { page, context } = await openApp(browser, started)
    await expect.poll(() => page.locator('[data-test="launch-image"]').count()).toBe(0)
    await page.locator(windowSel('launch')).locator('[data-test="add-menu"]').click()
    // The button sits in the `launch` window, but the menu it opens is looked up inside
    // `home_view`.
    const action = page.locator(windowSel('home_view')).locator('.van-popover__action', { hasText: '消息' })
    await expect.poll(() => action.isVisible()).toBe(true)
    await page.screenshot({ path: '.scratch/home-menu.png' }).catch(() => {})
    await action.click()
    await expect.poll(() => page.locator('[data-test="dialog-text"]').textContent()).toBe('请登录后查看')
    await page.locator('[data-test="dialog-button-0"]').click()
    await expect.poll(() => page.locator(windowSel('sub_login')).isVisible()).toBe(true)
    // Counted only after the sign-in window is visible, when the click has had its full effect;
    // earlier, a zero would prove nothing.
    expect(await page.locator(windowSel('message')).count()).toBe(0)
    await context.close()
  })

  it('a newer version is downloaded at start, checked against its descriptor and installed on "马上升级"', async () => {
    const { page, context } = await openApp(browser, started)
    // openApp has already started the app with the real descriptor, so the route is set now and
    // the reload gives a start that sees 9.0.0.
    await newerDescriptor(context, true)
    await page.reload()
    await expect.poll(() => page.locator('[data-test="dialog-text"]').textContent(), { timeout: 15_000 }).toContain('更新内容')
    expect(await page.locator('.hs-dialog .van-dialog__header').textContent()).toBe('版本更新')
    expect(await page.locator('.hs-dialog-button').allTextContents()).toEqual(['暂不升级', '马上升级'])
    // A missing record becomes an empty object, so the match below fails by naming the fields it
    // lacks.
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('update_android') ?? '{}'))
    expect(record).toMatchObject({ version: '9.0.0', status: 'down_ok', path: expect.stringMatching(/^_doc\/update\/hestora-.+\.apk$/) })
    await page.locator('[data-test="dialog-button-1"]').click()
    await expect.poll(() => page.locator('[data-test="notification"]').textContent()).toContain('安装完成')
    // No install failure follows.
    await page.screenshot({ path: '.scratch/home-installed.png' }).catch(() => {})
    await expect.poll(() => page.locator('.hs-dialog').isVisible()).toBe(false)
    await context.close()
  })

  it('a newer version whose descriptor was changed after signing is refused: nothing offered or downloaded', async () => {
    const { page, context } = await openApp(browser, started)
    const said: string[] = []
    // Listening starts before the reload, so a refusal logged early in the start is not missed.
    page.on('console', (m) => said.push(m.text()))
    await newerDescriptor(context, false)
    await page.reload()
    // The refusal message is awaited first: the checks for no dialog and no record would also pass
    // before the descriptor had been looked at.
    await expect.poll(() => said.some((t) => t.includes('descriptor signature does not verify')), { timeout: 15_000 }).toBe(true)
    expect(await page.locator('.hs-dialog').count()).toBe(0)
    // getItem gives null only for a key that doesn't exist, so not even an unfinished download was
    // recorded.
    expect(await page.evaluate(() => localStorage.getItem('update_android'))).toBeNull()
    await context.close()
  })

  it('in 北京市 offers the switch after start, and "确定" shows 北京市 in the header', async () => {
    const { page, context } = await openApp(browser, { ...started, frame: { position: { latitude: 39.9087, longitude: 116.4605 } } })
    const cityName = page.locator(windowSel('launch')).locator('[data-test="city-name"]')
    // The header must show 上海市 first; otherwise the later 北京市 would not prove that the dialog's
    // button made the switch.
    await expect.poll(() => cityName.textContent()).toBe('上海市')
    await expect.poll(() => page.locator('[data-test="dialog-text"]').textContent(), { timeout: 15_000 }).toBe('系统定位到您在北京市，需要切换至北京市吗?')
    expect(await page.locator('.hs-dialog-button').allTextContents()).toEqual(['取消', '确定'])
    await page.screenshot({ path: '.scratch/home-location.png' }).catch(() => {})
    await page.locator('[data-test="dialog-button-1"]').click()
    await expect.poll(() => cityName.textContent()).toBe('北京市')
    expect(await page.evaluate(() => localStorage.getItem('city_id'))).toBe('1')
    await context.close()
  })
})
