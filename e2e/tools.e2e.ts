/*
 * Drives the tools tab in a real browser through the life of one employee: added with a cropped
 * portrait, read back on its details screen, then deleted. One browser serves the suite, and the
 * test opens its app page in it. The tab and the full list are separate windows present in the
 * document together, so names are checked in both after the add and after the delete. The steps
 * build on each other: the exact name lists assume that only the two demo employees exist at the
 * start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, windowSel, testPng } from './browser'
import { gone, shooter, visible } from './helpers'
import { signInAs } from './session'

const shot = shooter('tools')

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps the teardown from
  // adding a second error.
  await browser?.close()
})

/** A picture for looking at the screens; the pause only lets a slide-in end, it asserts nothing. */

describe('tools tab and own employees', () => {
  it('shows the panel and the demo employees, adds one with a portrait, and deletes it', async () => {
    const { page } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    await signInAs(page)
    const launch = page.locator(windowSel('launch'))
    const tools = page.locator(windowSel('tools_view'))
    // The window is in the document before its tab is tapped, so this counts it and leaves
    // visibility to the check after the tap.
    await expect.poll(() => tools.count()).toBe(1)
    await launch.locator('[data-tab="tools"]').click()
    await visible(page, 'tools_view')
    // A locator is resolved anew at each use, so this one also reads the changed list after the
    // add and the delete.
    const employeeNames = tools.locator('[data-test="employees"] [data-test="name"]')
    await expect.poll(() => employeeNames.allTextContents()).toEqual(['孙阿姨', '周阿姨'])
    expect((await tools.locator('[data-test="panel"] [data-test="name"]').textContent())!.trim()).not.toBe('')
    await expect.poll(() => tools.locator('[data-test="contract"]').count()).toBeGreaterThan(0)
    await shot(page, 'tab')

    // The full list from the section title.
    await tools.locator('[data-test="employees-title"]').click()
    await visible(page, 'tools_myperson_list')
    const list = page.locator(windowSel('tools_myperson_list'))
    await expect.poll(() => list.locator('[data-test="employee"]').count()).toBe(2)

    // The form: a portrait from the gallery, cropped, and the texts.
    await list.locator('[data-test="add"]').click()
    await visible(page, 'add_myperson')
    const form = page.locator(windowSel('add_myperson'))
    await form.locator('[data-test="photo-avatar"]').click()
    const png = await testPng(page, ['#8e44ad', '#16a085', '#d35400'])
    // Waiting for the chooser keeps the headless browser from dismissing it at once.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从手机相册选择' }).click()
    const input = (await chooser).element()
    expect(await input.getAttribute('data-hs-camera')).toBe('pick')
    await input.setInputFiles({ name: 'bands.png', mimeType: 'image/png', buffer: png })
    const crop = form.locator('[data-test="crop-view"]')
    await expect.poll(() => crop.isVisible()).toBe(true)
    expect(await crop.locator('[data-test="crop-left"]').textContent()).toBe('取消')
    await shot(page, 'crop')
    await crop.locator('[data-test="crop-use"]').click()
    await expect.poll(() => crop.isVisible()).toBe(false)
    // A PNG went in, so a JPEG data URL shows that the avatar holds the cropper's output and not
    // the chosen file.
    await expect.poll(() => form.locator('[data-test="photo-avatar"] img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    await expect.poll(() => page.locator('.hs-waiting').isVisible()).toBe(false)
    await form.locator('[data-test="name"] input').fill('吴阿姨')
    await form.locator('[data-test="phone"] input').fill('13700001111')
    await form.locator('[data-test="remark"] textarea').fill('周二\n周四')
    await shot(page, 'form')
    await form.locator('[data-test="save"]').click()
    await gone(page, 'add_myperson')

    // The new employee on top of the list and of the tools tab, with the new portrait.
    await expect.poll(() => list.locator('[data-test="name"]').allTextContents()).toEqual(['吴阿姨', '孙阿姨', '周阿姨'])
    await expect.poll(() => employeeNames.allTextContents()).toEqual(['吴阿姨', '孙阿姨', '周阿姨'])
    expect(await tools.locator('[data-test="employee"]').first().locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    await shot(page, 'list')

    // Its details come from the service.
    await list.locator('[data-test="employee"]').first().click()
    await visible(page, 'tools_myperson_info')
    const info = page.locator(windowSel('tools_myperson_info'))
    await expect.poll(() => info.locator('[data-test="name"]').textContent()).toBe('吴阿姨')
    // The remark was typed on two lines; the details show it with a space where the line break
    // was.
    await expect.poll(() => info.locator('[data-test="remark"]').textContent()).toContain('周二 周四')
    await shot(page, 'info')
    await info.locator('[data-test="back"]').click()
    await gone(page, 'tools_myperson_info')

    // Deleting it after the confirmation removes it from both screens.
    await list.locator('[data-test="delete"]').first().click()
    const dialog = page.locator('.hs-dialog')
    await expect.poll(() => dialog.textContent()).toContain('是否确认删除此服务员?')
    // The buttons are numbered from 0, so this is the second one, which confirms.
    await dialog.locator('[data-test="dialog-button-1"]').click()
    await expect.poll(() => list.locator('[data-test="name"]').allTextContents()).toEqual(['孙阿姨', '周阿姨'])
    await expect.poll(() => employeeNames.allTextContents()).toEqual(['孙阿姨', '周阿姨'])
  })
})
