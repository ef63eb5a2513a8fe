/*
 * Mounts the profile screen, the field editor and the avatar screen in a test device, works them
 * by taps, and judges them by what leaves the screen: requests, the stored sign-in state, dialogs,
 * and calls or reloads of other windows. The mount helpers put their device into the shared
 * `device`, which the later steps read and `afterEach` destroys, so a test mounts before it
 * touches `device`. A step usually is a tap, then `settle()` for the pending work, then an answer
 * to the dialog and another `settle()`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { mountWindow, type TestDevice } from '../testing/mount_window'
import { decodeTestPicture, json, testCamera, type TestHttpHandler, type TestRequest } from '../host/testing/test_host'
import { PictureError } from '../host/camera'
import { settings } from '../settings'
import { pages } from '../pages'
import { birthdayBounds, daySeconds } from './profile'
import { APP_STATUS_BAR } from '../pictures/crop_view'

/**
 * In seconds, one hour after this module loads. The state below stores it as `expires_in`, which
 * is therefore a point in time here and not a duration.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
/**
 * Month index 4 is May. Local midnight is used because the row formats the value in local time, so
 * it reads 1990-05-06 in whatever time zone the tests run.
 */
const BIRTHDAY = Math.round(new Date(1990, 4, 6).getTime() / 1000)
/**
 * The starting user has a password, a verified phone and no avatar. Tests override single fields
 * through `storageOf`, so changing a value here shifts the expected texts of many tests.
 */
const STATE = {
  mobile: '13800138000', token: 'tok-1', expires_in: FUTURE, nickname: '小王', realname: '王芳', gender: '0',
  birthday: BIRTHDAY, phone: '021-5555', email: 'w@example.cn', qq: '12345', password: 1, realmobile: '13800138000', avatar: '',
}
/**
 * The state is kept as one JSON string under a single key, and `extra` is spread last so that its
 * fields win over the defaults.
 */
const storageOf = (extra: Record<string, unknown> = {}) => ({ user_state: JSON.stringify({ ...STATE, ...extra }) })
/**
 * Takes all that follows "method=", so it gives a bare name only while that parameter is the last
 * one in the address.
 */
const method = (r: TestRequest) => r.url.split('method=')[1]
const ok: TestHttpHandler = () => json({ status: 200, msg: '' })

let device: TestDevice
beforeEach(() => vi.useFakeTimers())
// The device goes first, while the fake timers are still in place, and the real ones return
// afterwards. The `?.` covers a test that mounts nothing, such as the birthday bounds run alone.
afterEach(() => {
  device?.destroy()
  vi.useRealTimers()
})

/**
 * Reads the storage anew at each call, so it shows what was really written and not what a screen
 * holds in memory.
 */
const stateOf = () => JSON.parse(device.host.storage.getItem('user_state') ?? '{}') as Record<string, unknown>

async function info(extra: Record<string, unknown> = {}, http: TestHttpHandler = ok) {
  const mounted = await mountWindow('pages/me/info', { storage: storageOf(extra), http, id: 'me_info', opener: 'me_view' })
  device = mounted.device
  return mounted
}

/**
 * The stored state stays at its defaults whatever the extras say, so a test can tell the value the
 * editor was opened with from the one it saved. The stub stands for the me tab, which a successful
 * save reloads.
 */
async function edit(extras: Record<string, string>, http: TestHttpHandler = ok) {
  const mounted = await mountWindow('pages/me/edit', { storage: storageOf(), http, extras, id: 'user_edit', opener: 'me_info' })
  device = mounted.device
  device.stub('me_view')
  return mounted
}

describe('profile screen', () => {
  it('draws the rows from the sign-in state', async () => {
    const { dom } = await info()
    const value = (f: string) => dom.find(`[data-test="row-${f}"] .van-cell__value`).text()
    expect(['nickname', 'realname', 'gender', 'birthday', 'email', 'qq'].map(value)).toEqual(['小王', '王芳', '女', '1990-05-06', 'w@example.cn', '12345'])
    // The phone row is drawn but hidden, which is why it is missing from the list above and
    // checked by its style.
    expect((dom.find('[data-test="row-phone"]').element as HTMLElement).style.display).toBe('none')
    expect(dom.find('[data-test="default-avatar"]').exists()).toBe(true)
    expect(dom.find('[data-test="row-password"]').text()).toBe('密码修改')
  })

  // Setting a password is offered only when there is none and both `source` and `openid` are
  // filled. The second case lacks a password too, but without an outside account the text stays
  // the usual one.
  it.each([
    [{ password: '', source: 'qq', openid: 'o1' }, '设置登录密码'],
    [{ password: '', source: '', openid: '' }, '密码修改'],
    [{ password: 1, source: 'qq', openid: 'o1' }, '密码修改'],
  ])('the password row of %j reads %s', async (extra, text) => {
    const { dom } = await info(extra)
    expect(dom.find('[data-test="row-password"]').text()).toBe(text)
  })

  it('shows the avatar without a cached copy', async () => {
    const { dom } = await info({ avatar: '/media/avatar/1.jpg' })
    // The digits after the question mark make the address differ from the plain stored path, so a
    // copy cached under that path is not shown.
    expect(dom.find('[data-test="avatar-picture"]').attributes('src')).toMatch(/^\/media\/avatar\/1\.jpg\?\d+$/)
  })

  // Only gender and birthday bring a `hidden_value`: their shown text cannot be posted, so the
  // stored value travels beside it.
  it.each([
    ['nickname', { type: 'nickname', value: '小王' }],
    ['gender', { type: 'gender', value: '女', hidden_value: '0' }],
    ['birthday', { type: 'birthday', value: '1990-05-06', hidden_value: String(BIRTHDAY) }],
  ])('a tap on the %s row opens the field editor', async (field, extras) => {
    const { dom } = await info()
    await dom.find(`[data-test="row-${field}"]`).trigger('click')
    await device.settle()
    expect(device.windows.get('user_edit')?.extras).toEqual(extras)
  })

  it('sends a user without a verified phone to phone verification before the password', async () => {
    const { dom } = await info({ realmobile: '' })
    await dom.find('[data-test="row-password"]').trigger('click')
    expect(device.host.dialogs.texts()).toEqual(['请认证手机后再设置密码'])
    // The verification screen must wait for the alert to be answered, so its absence is checked
    // first and its presence only after the answer.
    expect(device.windows.get('user_realphone')).toBeUndefined()
    device.host.dialogs.answer()
    await device.settle()
    expect(device.windows.get('user_realphone')).toBeDefined()
    expect(device.windows.get('user_password')).toBeUndefined()
  })

  it('opens the password screen for a verified phone', async () => {
    const { dom } = await info()
    await dom.find('[data-test="row-password"]').trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual([])
    expect(device.windows.get('user_password')).toBeDefined()
  })

  it('takes the edited row back from the field editor, with the state written and the me tab reloaded', async () => {
    const { dom } = await info()
    device.stub('me_view')
    const reload = vi.spyOn(device.windows, 'reload')
    // Loads the editor's page module before the tap, so that opening the window does not depend on
    // a first import finishing within `settle()`.
    await pages['pages/me/edit'].load()
    await dom.find('[data-test="row-gender"]').trigger('click')
    await device.settle()
    const editor = device.windows.get('user_edit')!
    // The editor is a window with its own root element, so `dom`, which belongs to the profile
    // screen, cannot be used to find its input.
    const editorDom = new DOMWrapper(editor.el)
    await editorDom.find('input').trigger('click')
    await device.settle()
    // The position of the button is also the stored value: the buttons are "女" and "男", so answer
    // 1 gives gender "1".
    device.host.dialogs.answer(1)
    await device.settle()
    await editorDom.find('[data-test="save"]').trigger('click')
    await device.settle()
    expect(device.host.requests.at(-1)!.fields).toEqual({ user_token: 'tok-1', gender: '1' })
    expect(stateOf().gender).toBe('1')
    expect(reload).toHaveBeenCalledWith('me_view')
    expect(editor.closed).toBe(true)
    // The row must take both the new text and the new stored value. With the old `data-value` left
    // behind, the next tap could open the editor with "男" beside a stored 0.
    expect(dom.find('[data-test="row-gender"] .van-cell__value').text()).toBe('男')
    expect(dom.find('[data-test="row-gender"]').attributes('data-value')).toBe('1')
  })
})

describe('field editor', () => {
  it('shows the title, placeholder, value and tip of its field', async () => {
    const { dom } = await edit({ type: 'email', value: 'w@example.cn' })
    expect(dom.find('.hs-header-title').text()).toBe('更改电子邮箱')
    const input = dom.find('input').element as HTMLInputElement
    expect([input.placeholder, input.value, input.readOnly]).toEqual(['请输入电子邮箱', 'w@example.cn', false])
    expect(dom.find('[data-test="tip"]').text()).toBe('请正确填写电子邮箱，我们的客服才能快速的与您联系')
  })

  // Three spaces give the message for an empty value, which shows that the text is trimmed before
  // `checkValue` sees it. The QQ cases lie just outside the accepted lengths, 4 and 14 digits, and
  // the last name hides a right-to-left override character that cannot be seen on screen.
  it.each([
    ['nickname', '   ', '昵称不能为空'],
    ['realname', '', '姓名不能为空'],
    ['qq', '1234', '请输入有效的QQ'],
    ['qq', '12345678901234', '请输入有效的QQ'],
    ['qq', '1234a', '请输入有效的QQ'],
    ['email', 'wang@example', '请输入有效的电子邮箱'],
    ['nickname', '小<b>红', '请输入有效的昵称'],
    ['realname', `王\u202e安`, '请输入有效的姓名'],
  ])('refuses %s %j with its message and posts nothing', async (type, typed, message) => {
    const { dom, win } = await edit({ type, value: '' })
    await dom.find('input').setValue(typed)
    await dom.find('[data-test="save"]').trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual([message])
    expect(device.host.requests).toHaveLength(0)
    expect(win.closed).toBe(false)
  })

  // QQ numbers of 5 and 13 digits are the shortest and longest tried here that pass. The long
  // nickname is cut from 41 characters to 30 with the emoji counted as one, although it takes two
  // UTF-16 units; a cut by string length would keep one character fewer.
  it.each([
    ['qq', '12345', '12345'],
    ['qq', '1234567890123', '1234567890123'],
    ['nickname', '  小红 ', '小红'],
    ['phone', '021-6666', '021-6666'],
    ['email', 'wang%li+home@example.com', 'wang%li+home@example.com'],
    // The editor takes no more than the service keeps: a longer nickname is cut where it is typed.
    ['nickname', '😀' + '名'.repeat(40), '😀' + '名'.repeat(29)],
  ])('saves %s %j as %j and tells the profile screen', async (type, typed, saved) => {
    const { dom, win } = await edit({ type, value: '' })
    const reload = vi.spyOn(device.windows, 'reload')
    await dom.find('input').setValue(typed)
    await dom.find('[data-test="save"]').trigger('click')
    await device.settle()
    const request = device.host.requests[0]
    expect(method(request)).toBe('updateuserinfo')
    expect(request.fields).toEqual({ user_token: 'tok-1', [type]: saved })
    expect(stateOf()[type]).toBe(saved)
    expect(reload).toHaveBeenCalledWith('me_view')
    // The third argument is the stored value beside the text. A typed field has none, so the
    // profile screen gets undefined.
    expect(device.callsTo('me_info', 'set_info_row').map((c) => c.args)).toEqual([[type, saved, undefined]])
    expect(win.closed).toBe(true)
  })

  // The editor opens at "1" and the answer is 0, so a save that posted the old hidden value would
  // fail here. Zero is also the value that a careless emptiness check would drop.
  it('chooses the gender in a dialog and saves its position', async () => {
    const { dom } = await edit({ type: 'gender', value: '男', hidden_value: '1' })
    expect((dom.find('input').element as HTMLInputElement).readOnly).toBe(true)
    await dom.find('input').trigger('click')
    await device.settle()
    expect(device.host.dialogs.shown[0]).toMatchObject({ kind: 'confirm', text: '请选择您的性别', title: '提示', buttons: ['女', '男'] })
    device.host.dialogs.answer(0)
    await device.settle()
    expect((dom.find('input').element as HTMLInputElement).value).toBe('女')
    await dom.find('[data-test="save"]').trigger('click')
    await device.settle()
    expect(device.host.requests[0].fields.gender).toBe('0')
    expect(stateOf().gender).toBe('0')
    expect(device.callsTo('me_info', 'set_info_row')[0].args).toEqual(['gender', '女', '0'])
  })

  it('saves a chosen birthday as the seconds of that day at hour 0', async () => {
    const { dom } = await edit({ type: 'birthday', value: '1990-05-06', hidden_value: String(BIRTHDAY) })
    await dom.find('input').trigger('click')
    await device.settle()
    const picker = dom.find('[data-test="birthday-picker"]')
    expect(picker.text()).toContain('请选择出生日期')
    const columns = picker.findAll('.van-picker-column')
    // The picker must open on the stored day, because the test confirms without scrolling and
    // expects that same day to be saved.
    expect(columns.map((c) => c.find('.van-picker-column__item--selected').text())).toEqual(['1990', '05', '06'])
    await picker.find('.van-picker__confirm').trigger('click')
    await device.settle()
    await dom.find('[data-test="save"]').trigger('click')
    await device.settle()
    // `daySeconds` works from the local year, month and day, so the posted number equals
    // `BIRTHDAY` and the round trip through the picker shifts nothing.
    expect(device.host.requests[0].fields.birthday).toBe(String(daySeconds(new Date(1990, 4, 6))))
    expect(device.callsTo('me_info', 'set_info_row')[0].args).toEqual(['birthday', '1990-05-06', String(daySeconds(new Date(1990, 4, 6)))])
  })

  it('keeps everything as it was when the service refuses', async () => {
    // The refusal comes in the `status` field of the answer's body. Storage, the reload, the call
    // to the profile screen and the closing must all wait for a status that accepts the value.
    const { dom, win } = await edit({ type: 'nickname', value: '小王' }, () => json({ status: 500, msg: '昵称已被使用' }))
    const reload = vi.spyOn(device.windows, 'reload')
    await dom.find('input').setValue('小李')
    await dom.find('[data-test="save"]').trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts()).toEqual(['昵称已被使用'])
    expect(stateOf().nickname).toBe('小王')
    expect(reload).not.toHaveBeenCalled()
    expect(device.callsTo('me_info')).toEqual([])
    expect(win.closed).toBe(false)
  })

  it('bounds the birthday from 1 February 100 years back to today 18 years back', () => {
    // Month indexes start at 0, so 11 is December and the lower bound's 1 is February: 2026 - 100
    // = 1926 and 2026 - 18 = 2008.
    const { min, max } = birthdayBounds(new Date(2026, 11, 23))
    expect([min, max]).toEqual([new Date(1926, 1, 1), new Date(2008, 11, 23)])
  })
})

describe('avatar screen', () => {
  const UPLOAD = settings.uploadBase + 'Service/appservice.ashx?method=updateuseravatar'

  // By default every request is answered with a new avatar path, and the platform is Android
  // because the menu does nothing under "web".
  async function avatar(camera = testCamera(), http: TestHttpHandler = () => json({ status: 200, avatar: '/media/avatar/9-new.jpg' }), os = 'android') {
    const mounted = await mountWindow('pages/me/avatar', { storage: storageOf(), http, camera, os, id: 'user_avatar', opener: 'me_info' })
    device = mounted.device
    return { ...mounted, camera }
  }

  async function choose(dom: Awaited<ReturnType<typeof avatar>>['dom'], index: number) {
    await dom.find('[data-test="menu"]').trigger('click')
    await device.settle()
    // Action sheet answers count the buttons from 1, so 1 is the camera and 2 the gallery, unlike
    // the gender dialog, whose answers start at 0.
    device.host.dialogs.answer(index)
    await device.settle()
  }

  const crop = (dom: Awaited<ReturnType<typeof avatar>>['dom']) => dom.find('[data-test="crop-view"]')
  // The crop view stays in the document while hidden, so its display style has to be read; testing
  // whether it exists would prove nothing.
  const cropShown = (dom: Awaited<ReturnType<typeof avatar>>['dom']) => (crop(dom).element as HTMLElement).style.display !== 'none'

  it('offers the camera and the gallery', async () => {
    const { dom } = await avatar()
    expect(dom.find('[data-test="default-avatar"]').exists()).toBe(true)
    await dom.find('[data-test="menu"]').trigger('click')
    expect(device.host.dialogs.shown[0]).toMatchObject({ kind: 'actionSheet', text: '修改头像', buttons: ['拍照', '从手机相册选择'] })
  })

  it.each([1, 2])('leaves the screen as it was when the user cancels (button %i)', async (button) => {
    const { dom, camera } = await avatar()
    await choose(dom, button)
    // The capture or pick is the only camera call: after a cancel there is no path, so no size may
    // be asked for and nothing encoded.
    expect(camera.calls.map((c) => c.op)).toEqual([button === 1 ? 'capture' : 'pick'])
    expect(device.host.dialogs.waiting).toBe(false)
    expect(cropShown(dom)).toBe(false)
  })

  it('crops a scaled gallery picture, uploads it and shows it everywhere', async () => {
    const { dom, camera } = await avatar(testCamera({ picks: [{ width: 3000, height: 2000, format: 'png' }] }))
    await choose(dom, 2)
    expect(device.host.dialogs.waiting).toBe(true)
    expect(cropShown(dom)).toBe(true)
    expect(device.host.runtime.statusBar).toBe('#000')
    expect(crop(dom).find('[data-test="crop-left"]').text()).toBe('取消')
    // The waiting indicator stays open until the picture in the crop view has loaded, and the test
    // fires that event by hand.
    await crop(dom).find('img').trigger('load')
    expect(device.host.dialogs.waiting).toBe(false)
    // Scaled to 1500 x 1000 first.
    expect(camera.calls.find((c) => c.op === 'encode')?.options).toMatchObject({ width: 1500, height: 1000, quality: 100 })

    await crop(dom).find('[data-test="crop-use"]').trigger('click')
    await device.settle()
    const upload = device.host.requests.at(-1)!
    expect(upload.url).toBe(UPLOAD)
    expect(upload.fields.user_token).toBe('tok-1')
    expect(upload.fields.avatar).not.toMatch(/^data:/)
    // The avatar is posted as bare Base64, so the prefix is put back here before the picture can
    // be decoded.
    const sent = decodeTestPicture('data:image/jpeg;base64,' + upload.fields.avatar)
    expect(sent).toMatchObject({ width: 500, height: 500, quality: 100 })
    // The frame (375 px, the view's width) covers the middle 1000 x 1000 of the scaled picture.
    expect(camera.files.get(sent.from!)).toBeDefined()
    // The scale is 375 / 1000 = 0.375 and left is (375 - 562.5) / 2 = -93.75. That gives the clip
    // a left of 93.75 / 0.375 = 250 and a side of 375 / 0.375 = 1000.
    expect(camera.calls.filter((c) => c.op === 'encode')[1].options?.clip).toEqual({ top: 0, left: 250, width: 1000, height: 1000 })

    // The state keeps the path the service answered with, while the open windows get the data URL
    // just uploaded and can show it without fetching.
    expect(stateOf().avatar).toBe('/media/avatar/9-new.jpg')
    const dataUrl = dom.find('[data-test="avatar-picture"]').attributes('src')!
    expect(decodeTestPicture(dataUrl)).toEqual(sent)
    for (const target of ['me_info', 'me_view', 'tools_view']) {
      expect(device.callsTo(target, 'set_avatar').map((c) => c.args)).toEqual([[dataUrl]])
    }
    expect(cropShown(dom)).toBe(false)
    expect(device.host.runtime.statusBar).toBe(APP_STATUS_BAR)
    expect(device.host.dialogs.waiting).toBe(false)
  })

  // The three captures serve the first shot, the retake and the second round through the menu. At
  // 800 wide the first is under the limit of 1500, so no encode may happen before the crop.
  it('crops a narrow camera picture as taken, retakes on "重拍", and uploads again from the same crop view', async () => {
    const { dom, camera } = await avatar(testCamera({ captures: [{ width: 800, height: 1200 }, { width: 600, height: 600 }, { width: 900, height: 900 }] }))
    await choose(dom, 1)
    expect(camera.calls.filter((c) => c.op === 'encode')).toEqual([])
    expect(crop(dom).find('[data-test="crop-left"]').text()).toBe('重拍')
    await crop(dom).find('[data-test="crop-left"]').trigger('click')
    await device.settle()
    expect(camera.calls.filter((c) => c.op === 'capture')).toHaveLength(2)
    await crop(dom).find('[data-test="crop-use"]').trigger('click')
    await device.settle()
    await choose(dom, 1)
    await crop(dom).find('[data-test="crop-use"]').trigger('click')
    await device.settle()
    expect(device.host.requests.filter((r) => r.url === UPLOAD)).toHaveLength(2)
    // Both rounds must share one crop view; a second element would mean that each use adds
    // another.
    expect(dom.findAll('[data-test="crop-view"]')).toHaveLength(1)
    expect(device.callsTo('me_view', 'set_avatar')).toHaveLength(2)
  })

  it('keeps the crop view and the old avatar when the upload is refused', async () => {
    const { dom } = await avatar(testCamera({ picks: [{ width: 600, height: 600 }] }), () => json({ status: 500, msg: '头像图片太大' }))
    await choose(dom, 2)
    await crop(dom).find('[data-test="crop-use"]').trigger('click')
    await device.settle()
    // The menu's own text comes earlier in the list of dialogs, so only the last one is compared.
    expect(device.host.dialogs.texts().at(-1)).toBe('头像图片太大')
    expect(device.host.dialogs.waiting).toBe(false)
    expect(cropShown(dom)).toBe(true)
    expect(stateOf().avatar).toBe('')
    expect(device.callsTo('me_view')).toEqual([])
  })

  it('closes the waiting indicator when the upload gets no answer', async () => {
    // Status 0 with an empty body stands for a request that got no answer, so there is no message
    // to read, yet the waiting indicator must still close.
    const { dom } = await avatar(testCamera({ picks: [{ width: 600, height: 600 }] }), () => ({ status: 0, text: '', statusText: 'error' }))
    await choose(dom, 2)
    await crop(dom).find('[data-test="crop-use"]').trigger('click')
    await device.settle()
    expect(device.host.dialogs.waiting).toBe(false)
    expect(cropShown(dom)).toBe(true)
    expect(stateOf().avatar).toBe('')
  })

  it('shows the encoder error code and keeps the avatar', async () => {
    const camera = testCamera({ picks: [{ width: 600, height: 600 }] })
    const { dom } = await avatar(camera)
    await choose(dom, 2)
    // Set only after the picture is chosen. A 600 wide JPEG is not encoded during preparation, so
    // the failure strikes the first encode of the crop, before anything is uploaded.
    camera.failEncode = new PictureError('encode', 14, 'bad picture')
    await crop(dom).find('[data-test="crop-use"]').trigger('click')
    await device.settle()
    expect(device.host.dialogs.texts().at(-1)).toBe('14')
    expect(device.host.dialogs.waiting).toBe(false)
    expect(device.host.requests).toHaveLength(0)
  })

  it('in a plain web browser the menu entries only close it', async () => {
    // A picture is ready to be picked, so the empty call list shows that the camera was never
    // asked, not that it had nothing to give.
    const { dom, camera } = await avatar(testCamera({ picks: [{ width: 600, height: 600 }] }), undefined, 'web')
    await choose(dom, 2)
    expect(camera.calls).toEqual([])
  })
})
