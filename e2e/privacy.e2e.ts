// The privacy consent of the first start, browsing without it, the reasons given before the
// position is first used, and closing an account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { launchBrowser, openApp, windowSel } from './browser'
import { dialog, newNumber, shooter, visible } from './helpers'
import { signInAs } from './session'

const shot = shooter('privacy')
/**
 * Given to the app as the device's position. As a position is available, its absence from the
 * requests must come from the missing consent.
 */
const PEOPLES_SQUARE = { position: { latitude: 31.2317, longitude: 121.4752 } }

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** Requests that carry something personal: the device's id, a number, a token, or a position (not 0). */
const PERSONAL = /(^|&)((UUID|mobile|user_token)=[^&]+|(lat|lng)=(?!0(&|$)))/
/**
 * Looks at the body and the query string separately, because the pattern expects a field at the
 * start of the text or after "&". A request with lat=0&lng=0 passes, one with lat=31.2317 is
 * reported, and a geocode request counts whatever it carries. Returning the addresses makes a
 * failed comparison name the requests at fault.
 */
function personal(requests: Request[]): string[] {
  return requests.filter((r) => PERSONAL.test(r.postData() ?? '') || PERSONAL.test(r.url().split('?')[1] ?? '') || /sandbox\/geocode/.test(r.url())).map((r) => r.url())
}

/** The latest code the stand-in's SMS inbox holds for a number. */
const sentCode = (page: Page, mobile: string) =>
  page.evaluate(async (mobile) => {
    // Gives null while there is no code yet, so callers can poll until one arrives.
    const res = await fetch(`/sandbox/sms?mobile=${mobile}`)
    return res.ok ? (((await res.json()) as { code?: string }).code ?? null) : null
  }, mobile)

const consent = (page: Page) => page.locator(windowSel('privacy_consent'))

describe('privacy consent', () => {
  it('comes first: nothing personal leaves before "同意", then the refresh runs and the choice is kept', async () => {
    const { page, context } = await openApp(browser, { asked: false, storage: { lauchFlag: 'true' } })
    const requests: Request[] = []
    // Listens on the page object, so recording goes on through reloads and later windows.
    page.on('request', (r) => requests.push(r))
    await signInAs(page)
    // Drops what the sign-in sent, as only the requests after it are judged. The array is emptied
    // in place because the listener keeps adding to this same one.
    requests.splice(0)
    await visible(page, 'privacy_consent')
    await expect.poll(() => consent(page).locator('[data-test="consent"]').textContent()).toContain('位置信息')
    await shot(page, 'consent')
    // That nothing is sent cannot be polled for, so the test leaves a stray request time to appear
    // before checking.
    await page.waitForTimeout(1500)
    expect(personal(requests)).toEqual([])
    // The same request is awaited after "同意" below. Its absence here and its presence there show
    // that the consent is what holds it back.
    expect(requests.some((r) => r.url().includes('tokenlogin'))).toBe(false)

    // The agreement opens in the web page viewer above the dialog, and back returns to it.
    await consent(page).locator('[data-test="privacy"]').click()
    await visible(page, 'consent_page')
    // Escape acts as the back key and must close only the viewer; the next step still needs the
    // consent dialog underneath.
    await page.keyboard.press('Escape')

    await consent(page).locator('[data-test="agree"]').click()
    await expect.poll(() => requests.some((r) => r.url().includes('tokenlogin'))).toBe(true)
    await page.reload()
    await visible(page, 'home_view')
    // Leaves a consent dialog that opens late time to show up, since a count taken at once could
    // be 0 too early.
    await page.waitForTimeout(500)
    expect(await consent(page).count()).toBe(0)
    await context.close()
  })

  it('"不同意" explains once more; browsing then has no position and no account', async () => {
    // No lauchFlag is stored here, so the guide is due as well and its place after the consent can
    // be checked.
    const { page, context } = await openApp(browser, { asked: false, frame: PEOPLES_SQUARE })
    const requests: Request[] = []
    page.on('request', (r) => requests.push(r))
    await visible(page, 'privacy_consent')
    // The guide waits for the choice.
    expect(await page.locator(windowSel('splashscreen')).count()).toBe(0)
    // Declining does not close the window; it changes to an explanation, and only the browse
    // button there leads on.
    await consent(page).locator('[data-test="decline"]').click()
    await expect.poll(() => consent(page).locator('[data-test="consent-declined"]').textContent()).toContain('仍可浏览')
    await shot(page, 'declined')
    await consent(page).locator('[data-test="browse"]').click()
    await visible(page, 'splashscreen')
    // Marks the guide as seen, so that the reload goes straight to the home screen.
    await page.evaluate(() => localStorage.setItem('lauchFlag', 'true'))
    await page.reload()
    await visible(page, 'home_view')

    // The store directory lists the stores without asking for the position and shows no distance.
    const home = page.locator(windowSel('home_view'))
    await home.locator('[data-test="top-entry"]').nth(2).click()
    await visible(page, 'home_store')
    const dir = page.locator(windowSel('home_store'))
    // Stores must be listed before the distances are counted, otherwise an empty list would pass
    // the next check.
    await expect.poll(() => dir.locator('[data-test="store"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await dir.locator('[data-test="distance"]').count()).toBe(0)
    expect(await dialog(page).count()).toBe(0)
    // Covers everything since the listener was added, including the reload and the store
    // directory.
    expect(personal(requests)).toEqual([])
    await page.keyboard.press('Escape')

    // No account: the sign-in asks for the consent first.
    await page.locator(`${windowSel('launch')} [data-tab="order"]`).click()
    await visible(page, 'sub_login')
    const login = page.locator(windowSel('sub_login'))
    // Without consent the sign-in window shows a notice in place of its usual entries. After
    // agreeing, the same open window has to offer registration without being opened again.
    await expect.poll(() => login.locator('[data-test="needs-consent"]').isVisible()).toBe(true)
    await login.locator('[data-test="consent"]').click()
    await visible(page, 'privacy_consent')
    await consent(page).locator('[data-test="agree"]').click()
    await expect.poll(() => login.locator('[data-test="to-reg"]').isVisible()).toBe(true)
    await context.close()
  })

  it('says why before the position is first used, and keeps a refusal', async () => {
    // Starts with the consent already stored, so the reason for using the position is the only
    // question left to meet.
    const { page, context } = await openApp(browser, {
      asked: false,
      storage: { lauchFlag: 'true', hestora_privacy_consent: 'agreed' },
      frame: PEOPLES_SQUARE,
    })
    const home = page.locator(windowSel('home_view'))
    await expect.poll(() => home.locator('[data-test="top-entry"]').count(), { timeout: 10_000 }).toBe(4)
    await home.locator('[data-test="top-entry"]').nth(2).click()
    await expect.poll(() => dialog(page).locator('[data-test="dialog-text"]').textContent(), { timeout: 10_000 }).toBe('用于查找您附近的门店')
    await shot(page, 'location-reason')
    // Button 0 is the refusal here.
    await dialog(page).locator('[data-test="dialog-button-0"]').click()
    // The refusal is the permission's: the directory says so once and lists without distances.
    await expect.poll(() => dialog(page).locator('[data-test="dialog-text"]').textContent()).toBe('定位失败,请打开定位权限.')
    // This second dialog only informs, and its button 0 closes it.
    await dialog(page).locator('[data-test="dialog-button-0"]').click()
    const dir = page.locator(windowSel('home_store'))
    await expect.poll(() => dir.locator('[data-test="store"]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await page.keyboard.press('Escape')
    // Another screen that wants the position does not ask again.
    await home.locator('[data-test="service"]').first().click()
    await visible(page, 'home_yuesao')
    // Gives a repeated question time to appear before the dialogs are read.
    await page.waitForTimeout(800)
    // Compares the texts instead of counting dialogs, so a different dialog on this screen would
    // not fail the test.
    expect(await dialog(page).locator('[data-test="dialog-text"]').allTextContents()).not.toContain('用于查找您附近的门店')
    await context.close()
  })
})

/**
 * A booking of the signed-in account with its deposit paid through Alipay's sandbox cashier, made
 * through the service methods the screens call; answers the order number.
 */
const paidBooking = (page: Page) =>
  page.evaluate(async () => {
    // Takes the token from the app's stored state, so the page must be signed in before this
    // helper is called.
    const token = (JSON.parse(localStorage.getItem('user_state') ?? '{}') as { token: string }).token
    // Adds the token to every call and turns all values into strings. No content type is set
    // because fetch derives the form type from a URLSearchParams body.
    const post = async (path: string, fields: Record<string, string | number>) => {
      const body = new URLSearchParams(Object.entries({ user_token: token, ...fields }).map(([k, v]) => [k, String(v)]))
      return (await (await fetch(`/service/${path}`, { method: 'POST', body })).json()) as Record<string, unknown>
    }
    const place = { sheng: '上海市', shi: '上海市', qu: '黄浦区', xiaoqu: '人民广场小区', menpai: '1号楼 101室', name: '新用户', phone: '13900000000' }
    await post('memberservice.ashx?method=addAddress', { ...place, province_id: 310000, city_id: 310100, qu_id: 310101 })
    // Reads the address back to learn its id. Taking the first entry fits a new account, whose
    // list holds just the address added above.
    const address = ((await post('memberservice.ashx?method=getAddress', {})).list as { id: number }[])[0]
    // Seconds in a day. The helper below rounds down to midnight UTC some days ahead and adds two
    // hours, which is 10:00 in China: on day 20000.6, at(3) gives day 20003 at 02:00 UTC.
    const day = 24 * 3600
    // Ten in the morning in China, some days ahead.
    const at = (days: number) => Math.floor(Date.now() / 1000 / day + days) * day + 2 * 3600
    const saved = await post('orderservice.ashx?method=saveBookingOrder', {
      type: 1, price: 14000, ...place, sheng_id: '310000', shi_id: '310100', qu_id: '310101', address_id: address.id, store_id: '',
      time_yuchan: at(40), time_start: at(38), mianshi_type: '面试', time_mianshi: at(3), time_shigong: at(3), remark: '', service_info: '月子餐',
    })
    const order_no = String(saved.order_no)
    // Starting the payment returns the fields meant for the cashier; out_trade_no among them names
    // this payment for the decision that follows.
    const started = await post('payservice.ashx', { method: 'alipay', type: 'service', item_ids: order_no })
    const pay_no = (started.args as Record<string, string>).out_trade_no
    // Answers for the cashier page, which is never opened here, so the deposit counts as paid
    // through Alipay without any clicks.
    const paid = await fetch('/sandbox/pay/decide', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ pay_no, answer: 'pay' }) })
    return { order_no, paid: ((await paid.json()) as { ok: boolean }).ok }
  })

describe('closing an account', () => {
  // The longer limit is needed because the test may wait about a minute between two codes.
  it('sends the code, says what is given up and what a paid deposit becomes, deletes the account after the confirmation and signs out', { timeout: 120_000 }, async () => {
    const mobile = newNumber()
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    // A fresh account of its own: the quick sign-in of a new number opens one.
    await page.locator(`${windowSel('launch')} [data-tab="order"]`).click()
    await visible(page, 'sub_login')
    await page.locator(windowSel('sub_login')).locator('[data-test="to-quick"]').click()
    const quick = page.locator(windowSel('sub_login'))
    await quick.locator('[data-test="mobile"] input').fill(mobile)
    await quick.locator('[data-test="get-code"]').click()
    await expect.poll(() => sentCode(page, mobile), { timeout: 10_000 }).toMatch(/^\d{6}$/)
    // Taken after the code was seen, so never earlier than its sending. The later pause runs to 61
    // seconds from here: if the steps between took 20 seconds it lasts 41, and if they took longer
    // than that Math.max makes it 0.
    const signedAt = Date.now()
    await quick.locator('[data-test="code"] input').fill((await sentCode(page, mobile))!)
    await quick.locator('[data-test="submit"]').click()
    // The sign-in has to be finished before the booking is made, as paidBooking uses the token it
    // stores.
    await expect.poll(() => page.locator(windowSel('sub_login')).count(), { timeout: 10_000 }).toBe(0)
    const booking = await paidBooking(page)
    expect(booking.paid).toBe(true)

    await page.locator(`${windowSel('launch')} [data-tab="me"]`).click()
    await visible(page, 'me_view')
    await page.locator(windowSel('me_view')).locator('[data-test="setting"]').click()
    await visible(page, 'setting')
    await page.locator(windowSel('setting')).locator('[data-entry="close_account"]').click()
    await visible(page, 'setting_sub')
    const screen = page.locator(windowSel('setting_sub'))
    // One code a minute to a number: the deletion code waits for the sign-in code's minute to pass.
    await page.waitForTimeout(Math.max(0, signedAt + 61_000 - Date.now()))
    await screen.locator('[data-test="get-code"]').click()
    // Waits for the notice naming the last four digits of the number. Once it shows, the inbox
    // holds the deletion code, so sentCode no longer returns the one used to sign in.
    await expect.poll(() => screen.locator('[data-test="sent"]').textContent(), { timeout: 10_000 }).toContain(mobile.slice(-4))
    // The deposit goes back the way it came; the booking it belongs to is cancelled.
    expect(await screen.locator('[data-test="losses"] li').allTextContents()).toEqual([
      '个人资料、常用地址、收藏、消息和您添加的服务员将被删除且无法恢复',
      `订单 ${booking.order_no} 已支付的定金 100.00 元将随预约取消原路退回支付宝`,
      '您有 1 个未完成的订单，等待中的预约将被取消',
      '已完成的订单仅以匿名形式保留，用于财务记录',
    ])
    await screen.locator('[data-test="code"] input').fill((await sentCode(page, mobile))!)
    await shot(page, 'close-account')
    await screen.locator('[data-test="delete"]').click()
    // A correct code alone does not delete anything; the app asks once more, and button 1 of this
    // dialog confirms.
    await expect.poll(() => dialog(page).locator('[data-test="dialog-text"]').textContent()).toBe('注销后账户无法恢复，确定要注销吗？')
    await dialog(page).locator('[data-test="dialog-button-1"]').click()
    await expect.poll(() => dialog(page).locator('[data-test="dialog-text"]').textContent(), { timeout: 10_000 }).toBe('您的账户已注销')
    await dialog(page).locator('[data-test="dialog-button-0"]').click()
    await expect.poll(() => page.locator(windowSel('setting')).count()).toBe(0)
    // An empty object is the signed-out state, so the token and the profile are both gone from
    // storage.
    expect(await page.evaluate(() => localStorage.getItem('user_state'))).toBe('{}')
    await context.close()
  })
})
