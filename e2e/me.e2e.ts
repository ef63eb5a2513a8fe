/*
 * Follows one signed-in user through the me tab, the message categories, a message list and the
 * settings until sign-out. The steps build on each other: counts asked from the service at the
 * beginning are the baseline for what the badge and the categories show before and after a kind is
 * read. The token is copied out of storage early, so the service can still be asked with it once
 * the app has signed out. Windows are awaited as visible after opening and as gone after closing,
 * before the test goes on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, windowSel } from './browser'
import { dialog, shooter } from './helpers'
import { signInAs } from './session'

const shot = shooter('me')

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

// Screenshots for looking at the screens; taken once a window's show animation is over.

describe('me tab, messages and settings', () => {
  it('shows the balance and the badge, reads a kind of messages, deletes one, and signs out from settings', async () => {
    const { page, context } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    await signInAs(page)
    const launch = page.locator(windowSel('launch'))
    const me = page.locator(windowSel('me_view'))
    // The window exists before its tab is tapped, so its presence is awaited here and its
    // visibility only after the tap.
    await expect.poll(() => me.count()).toBe(1)
    await launch.locator('[data-tab="me"]').click()
    await expect.poll(() => me.isVisible()).toBe(true)

    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('user_state')))!) as { balance: unknown }
    // The number on the screen is compared with the stored user state, not with a fixed amount, so
    // the test doesn't depend on the account's balance.
    await expect.poll(() => me.locator('[data-test="balance-number"]').textContent()).toBe(String(stored.balance))
    await expect.poll(() => me.locator('[data-test="name"]').isVisible()).toBe(true)
    // The service's unread counts: the seeded messages, and those of bookings other tests made.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('user_state')))!).token as string
    // Asks the service directly, past the app's own screens. The token is handed over as an
    // argument because the function runs inside the page, where variables of the test don't exist.
    const messageCount = () =>
      page.evaluate(async (token) => {
        const res = await fetch('/service/memberservice.ashx?method=getMessageCount', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ user_token: token }),
        })
        // Values are numbers for the counts, but a refused token answers with a text in `msg`,
        // which the end of the test reads.
        return (await res.json()) as Record<string, number | string>
      }, token)
    const at = await messageCount()
    // A kind with nothing unread shows no number: 3 gives "3", while 0 or a missing count gives an
    // empty string.
    const shown = (n: unknown) => (Number(n) > 0 ? String(n) : '')
    expect(Number(at.type4)).toBeGreaterThanOrEqual(2)
    const badge = launch.locator('[data-header="me_header"] .van-badge')
    await expect.poll(() => badge.textContent()).toBe(String(at.all))
    await shot(page, 'tab')

    // The message control opens the categories with the unread count of each kind.
    await launch.locator('[data-test="message-button"]').click()
    const categories = page.locator(windowSel('me_message'))
    await expect.poll(() => categories.isVisible()).toBe(true)
    // Gives one pair of name and count for each row, in screen order. A row without a count
    // element yields an empty string, which matches what `shown` makes of zero.
    const counts = () =>
      categories.locator('[data-kind]').evaluateAll((rows) =>
        rows.map((r) => [r.querySelector('[data-test="name"]')?.textContent, r.querySelector('[data-test="count"]')?.textContent ?? '']),
      )
    // Only the count of 服务订单 is a parameter, since reading that kind must leave the other four as
    // they were. The order of the pairs is the order expected on the screen.
    const others = (type4: string) => [['公告', shown(at.type2)], ['系统通知', shown(at.type0)], ['服务订单', type4], ['商品订单', shown(at.type5)], ['留言', shown(at.type3)]]
    await expect.poll(counts).toEqual(others(shown(at.type4)))
    await shot(page, 'categories')

    // Opening the list of service orders reads the kind.
    await categories.locator('[data-kind="4"]').click()
    const list = page.locator(windowSel('me_message_list'))
    await expect.poll(() => list.isVisible()).toBe(true)
    expect(await list.locator('.hs-header-title').textContent()).toBe('服务订单')
    // The list may also hold messages read earlier, so the unread count is only its lower limit.
    await expect.poll(() => list.locator('[data-message]').count()).toBeGreaterThanOrEqual(Number(at.type4))
    const rows = await list.locator('[data-message]').count()
    // Reading one kind takes its share off the total: with 5 unread in all and 2 of this kind, the
    // badge must fall to 3.
    await expect.poll(() => badge.textContent()).toBe(String(Number(at.all) - Number(at.type4)))
    // This tap selects the message instead of opening it, which the delete button shows by
    // counting 1.
    await list.locator('[data-message]').first().click()
    expect(await list.locator('[data-test="delete"]').textContent()).toBe('删除(1)')
    await shot(page, 'list')
    await list.locator('[data-test="delete"]').click()
    // Compared with the number of rows taken before the deletion, as the list's length depends on
    // what other tests booked.
    await expect.poll(() => list.locator('[data-message]').count()).toBe(rows - 1)
    expect(await list.locator('[data-test="delete"]').textContent()).toBe('删除')
    await list.locator('[data-test="back"]').click()
    await expect.poll(() => list.count()).toBe(0)
    await expect.poll(counts).toEqual(others(''))
    // The service keeps the kind read: a new count has none of it.
    const unread = await messageCount()
    expect([unread.all, unread.type4]).toEqual([Number(at.all) - Number(at.type4), 0])
    await categories.locator('[data-test="back"]').click()
    await expect.poll(() => categories.count()).toBe(0)

    // Settings signs out and the me tab shows the signed-out view.
    await me.locator('[data-test="setting"]').click()
    const setting = page.locator(windowSel('setting'))
    await expect.poll(() => setting.isVisible()).toBe(true)
    // The entries may stand in any order and among others; only the absence of one of these five
    // fails.
    expect(await setting.locator('[data-entry]').allTextContents()).toEqual(expect.arrayContaining(['关于我们', '了解加盟', '用户协议', '常见问题', '意见反馈']))
    await shot(page, 'setting')
    await setting.locator('[data-test="logout"]').click()
    await expect.poll(() => dialog(page).locator('[data-test="dialog-text"]').textContent()).toBe('确定要退出登录吗？')
    await dialog(page).locator('[data-test="dialog-button-1"]').click()
    await expect.poll(() => setting.count()).toBe(0)
    // The me window stays open through the sign-out and changes its content, so the same locator
    // finds the sign-in text.
    await expect.poll(() => me.locator('[data-test="login"]').textContent()).toBe('点击登录')
    expect(await me.isVisible()).toBe(true)
    // The badge element itself must be gone, not just show zero.
    await expect.poll(() => badge.count()).toBe(0)
    // The sign-out ended the token on the service too: a copy of it signs in nothing.
    await expect.poll(async () => (await messageCount()).msg).toBe('TokenError')
    await shot(page, 'signed-out')
    await context.close()
  })
})
