/*
 * Changes the nickname and then the avatar of the signed-in user and follows each change to every
 * place that shows it. The nickname passes through a field editor; the avatar goes through a file
 * chooser, a crop view and an upload. After each step the test compares the stored user state with
 * the profile and the me tab, which stay open underneath and must update without a reload of the
 * page. The avatar is stored as a server path, while the screens show it as an inline image.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp, windowSel, testPng } from './browser'
import { shooter } from './helpers'
import { signInAs } from './session'

const shot = shooter('profile')

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('profile and avatar', () => {
  it('changes the nickname and the avatar of the signed-in user', async () => {
    const { page } = await openApp(browser, { storage: { lauchFlag: 'true' } })
    await signInAs(page)
    const launch = page.locator(windowSel('launch'))
    const me = page.locator(windowSel('me_view'))
    // The me tab is created in the background, so the test waits for it to exist before tapping
    // its tab.
    await expect.poll(() => me.count()).toBe(1)
    await launch.locator('[data-tab="me"]').click()
    await expect.poll(() => me.locator('[data-test="name"]').isVisible()).toBe(true)
    await me.locator('[data-test="name"]').click()

    const info = page.locator(windowSel('me_info'))
    await expect.poll(() => info.isVisible()).toBe(true)
    await shot(page, 'info')

    // The nickname through the field editor.
    await info.locator('[data-test="row-nickname"]').click()
    const editor = page.locator(windowSel('user_edit'))
    await expect.poll(() => editor.isVisible()).toBe(true)
    expect(await editor.locator('.hs-header-title').textContent()).toBe('更改昵称')
    // The spaces around the name are deliberate: both the profile and the stored state must hold
    // it without them.
    await editor.locator('input').fill('  新昵称  ')
    await shot(page, 'edit')
    await editor.locator('[data-test="save"]').click()
    await expect.poll(() => editor.count()).toBe(0)
    await expect.poll(() => info.locator('[data-test="row-nickname"] .van-cell__value').textContent()).toBe('新昵称')
    // Reads the storage again on each call, so it can be used both directly and inside a poll.
    const stored = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('user_state')))!) as Record<string, string>
    expect((await stored()).nickname).toBe('新昵称')
    // The me tab was reloaded from the new state.
    await expect.poll(() => me.locator('[data-test="name"]').textContent()).toBe('新昵称')

    // The avatar: a gallery picture, cropped and uploaded.
    await info.locator('[data-test="row-avatar"]').click()
    const avatar = page.locator(windowSel('user_avatar'))
    await expect.poll(() => avatar.isVisible()).toBe(true)
    await avatar.locator('[data-test="menu"]').click()
    const png = await testPng(page)
    // The wait is set up before the click and awaited only after it; started later, it could miss
    // the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从手机相册选择' }).click()
    const picker = await chooser
    // The input is marked "pick" for the gallery entry of the menu, which shows that this entry
    // opened the chooser.
    expect(await picker.element().getAttribute('data-hs-camera')).toBe('pick')
    // The picture is handed over from memory, so no image file has to exist on disk.
    await picker.setFiles({ name: 'bands.png', mimeType: 'image/png', buffer: png })
    const crop = avatar.locator('[data-test="crop-view"]')
    await expect.poll(() => crop.isVisible()).toBe(true)
    expect(await crop.locator('[data-test="crop-left"]').textContent()).toBe('取消')
    // The waiting indicator "照片加载中" closes once the picture has loaded.
    await expect.poll(() => page.locator('.hs-waiting').isVisible()).toBe(false)
    // The crop view turns the status bar black; the same reading after the upload checks that the
    // red one is back.
    await expect.poll(() => page.locator('.hs-statusbar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)')
    // Drag the picture to the left: the frame moves toward its right part.
    const box = (await crop.locator('.hs-crop-stage').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Moves 60 pixels in five steps of 12, so the crop view receives a real drag and not a single
    // jump.
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    await shot(page, 'crop')
    await crop.locator('[data-test="crop-use"]').click()

    await expect.poll(() => crop.isVisible()).toBe(false)
    // The path appears in the stored state only after the upload, so this poll also waits for the
    // server's answer.
    await expect.poll(async () => (await stored()).avatar).toMatch(/^\/media\/avatar\/\d+-[0-9a-f]{16}\.jpg$/)
    await expect.poll(() => page.locator('.hs-statusbar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(204, 57, 59)')
    // Kept as the reference: comparing the whole inline image proves that the other two screens
    // show this very picture and not just some new one.
    const newPicture = await avatar.locator('[data-test="avatar-picture"]').getAttribute('src')
    expect(newPicture).toMatch(/^data:image\/jpeg;base64,/)
    // 500 x 500, on this screen, on the profile and on the me tab at once.
    expect(await avatar.locator('[data-test="avatar-picture"]').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([500, 500])
    await expect.poll(() => info.locator('[data-test="avatar-picture"]').getAttribute('src')).toBe(newPicture)
    await expect.poll(() => me.locator('[data-test="avatar-picture"]').getAttribute('src')).toBe(newPicture)
    // Fetched inside the page, where the relative path resolves against the app's server; it
    // confirms that the stored path really delivers a JPEG.
    const served = await page.evaluate(async (url) => {
      const res = await fetch(url)
      return [res.status, res.headers.get('content-type')]
    }, (await stored()).avatar)
    expect(served).toEqual([200, 'image/jpeg'])
    await shot(page, 'avatar')

    // Back on the profile, which shows the new picture.
    await avatar.locator('[data-test="back"]').click()
    await expect.poll(() => avatar.count()).toBe(0)
    await shot(page, 'info-after')
  })
})
