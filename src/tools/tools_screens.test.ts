/*
 * Drives the tools tab, the employee list, the details and the employee form as mounted pages,
 * with a test host answering requests, dialogs and camera calls. A mounting helper per screen
 * stores its device in the shared `device` variable, which the assertions read and the teardown
 * destroys. Tests act through taps or cross-window calls, settle the device so that queued work
 * runs, then look at the drawn page, the posted fields, the dialogs and the recorded calls. The
 * fake clock stands at `NOW` throughout, so addresses with a time in them can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestDevice, mountWindow, STUB_PAGE, type TestDevice } from '../testing/mount_window'
import { decodeTestPicture, json, testCamera, type TestHttpHandler, type TestPicture, type TestRequest } from '../host/testing/test_host'
import { dataUrlBytes } from '../pictures/picture_preparation'
import { PICTURE_POST_BYTES, REQUEST_MAX_BYTES } from '../../shared/field_rules'
import { PictureError } from '../host/camera'
import { LAUNCH_ID } from '../host/windows'

/**
 * The fake clock is set to this instant. It is a whole number of seconds, so `NOW / 1000` below
 * has no fraction.
 */
const NOW = Date.UTC(2026, 11, 23, 8)
/**
 * The sign-in state as the JSON text that storage holds. `expires_in` is in seconds and lies an
 * hour after the fake clock; `fields` is spread last, so a test can replace any default, the token
 * included.
 */
const user = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ mobile: '13800138000', token: 'tok', expires_in: NOW / 1000 + 3600, avatar: '/pic/me.jpg', nickname: '', realname: '王女士', phone: '13800138000', ...fields })
/**
 * Takes the text after `method=`, which gives the bare name only while that parameter ends the
 * address.
 */
const method = (r: TestRequest) => r.url.split('method=')[1]
const posted = (device: TestDevice, name: string) => device.host.requests.filter((r) => method(r) === name)

let device: TestDevice
// Fake timers must be in force before a device is mounted: `settle` asks for them and then
// advances by 0 ms, which runs due timers without moving the clock away from `NOW`.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// The pages are unmounted while the fake clock still owns their timers; real timers come back
// afterwards. The `?.` covers a first test that fails before it has assigned a device.
afterEach(() => {
  device?.destroy()
  vi.useRealTimers()
})

/**
 * One worker has both numbers, which shows that `tel` wins over `phone`; the other has two empty
 * ones, which gives a row without a call button.
 */
const CONTRACTS = [
  { id: 11, staffid: 501, avatar: '/pic/a.jpg', name: '李阿姨', tel: '021-1111', phone: '13900000001' },
  { id: 12, staffid: 502, avatar: '/pic/b.jpg', name: '张阿姨', tel: '', phone: '' },
]
/**
 * The two rows cross picture and number: 7 has a number but no picture, 8 a picture but no number.
 */
const EMPLOYEES = [
  { id: 7, avatar: '', name: '周阿姨', phone: '13912345678' },
  { id: 8, avatar: '/pic/sun.jpg', name: '孙阿姨', phone: '' },
]
/**
 * Any request other than the contract list is answered with the employees, so a test that cares
 * which methods were asked must look at the recorded requests.
 */
const toolsHttp = (contracts: unknown = { status: 200, list: CONTRACTS }): TestHttpHandler => (r) =>
  json(method(r) === 'getContractStaff' ? contracts : { status: 200, list: EMPLOYEES })

/**
 * The opener is the launch window, which `mountWindow` has already stubbed. `device` is assigned
 * after the mount has settled, so the first requests are answered by the time a test continues.
 */
async function tools(http: TestHttpHandler = toolsHttp(), state = user()) {
  const mounted = await mountWindow('pages/tools/index', { id: 'tools_view', opener: LAUNCH_ID, storage: { user_state: state }, http })
  device = mounted.device
  return mounted
}
/**
 * The search is limited to one section because both sections, and the user panel too, mark their
 * names with the same `data-test` value.
 */
const names = (dom: { findAll(s: string): { text(): string }[] }, section: string) =>
  dom.findAll(`[data-test="${section}"] [data-test="name"]`).map((n) => n.text())

describe('tools screen', () => {
  // The stored state is an empty object, so there is no token to ask with; the empty request list
  // shows that neither section is loaded in the background.
  it('signed out shows the default picture and "请先登录", asks nothing and opens the sign-in on a tap', async () => {
    const { dom } = await tools(toolsHttp(), '{}')
    expect(dom.find('[data-test="default-avatar"]').exists()).toBe(true)
    expect(dom.find('[data-test="login"]').text()).toBe('请先登录')
    expect(dom.find('[data-test="contracts"]').exists()).toBe(false)
    expect(dom.find('[data-test="employees"]').exists()).toBe(false)
    expect(device.host.requests).toEqual([])
    await dom.find('[data-test="login"]').trigger('click')
    expect(device.windows.get('sub_login')).toBeDefined()
  })

  it('signed in shows the panel, asks for three of each in turn and draws the rows with their call numbers', async () => {
    const { dom } = await tools()
    expect(dom.find('[data-test="avatar"] img').attributes('src')).toBe(`/pic/me.jpg?${NOW}`)
    expect(dom.find('[data-test="panel"] [data-test="name"]').text()).toBe('王女士')
    // The array compares order as well as content: contracts are asked for first, employees
    // second. `top` is the text '3' because fields are posted as strings.
    expect(device.host.requests.map((r) => [method(r), r.fields])).toEqual([
      ['getContractStaff', { user_token: 'tok', top: '3' }],
      ['getUsersEmployeeList', { user_token: 'tok', top: '3' }],
    ])
    expect(names(dom, 'contracts')).toEqual(['李阿姨', '张阿姨'])
    expect(names(dom, 'employees')).toEqual(['周阿姨', '孙阿姨'])
    const contracts = dom.findAll('[data-test="contract"]')
    // Called on `tel` before `phone`; no button without either; the button opens nothing.
    await contracts[0].find('[data-test="call"]').trigger('click')
    expect(device.host.dialed).toEqual(['021-1111'])
    // The call button lies inside a row that opens the details when tapped. No details window here
    // means that the button's tap did not also count as a tap on the row.
    expect(device.windows.get('tools_person_info')).toBeUndefined()
    expect(contracts[1].find('[data-test="call"]').exists()).toBe(false)
    expect(dom.findAll('[data-test="employee"]')[1].find('[data-test="call"]').exists()).toBe(false)
    // An own employee without picture shows the default one.
    expect(dom.findAll('[data-test="employee"]')[0].find('[data-test="default-avatar"]').exists()).toBe(true)

    await contracts[1].trigger('click')
    // A contract worker is opened with two ids, the row's own `id` as `person_id` and its
    // `staffid`. An own employee, below, needs just one.
    expect(device.windows.get('tools_person_info')?.extras).toEqual({ person_id: 12, staffid: 502 })
    await dom.findAll('[data-test="employee"]')[0].trigger('click')
    expect(device.windows.get('tools_myperson_info')?.extras).toEqual({ myperson_id: 7 })
    await dom.find('[data-test="employees-title"]').trigger('click')
    expect(device.windows.get('tools_myperson_list')).toBeDefined()
    await dom.find('[data-test="contracts-title"]').trigger('click')
    expect(device.windows.get('tools_person_list')).toBeDefined()
  })

  // The default state has no nickname but a real name, so the first case shows the nickname
  // winning and the second the fall to `phone`. In the third `mobile` is still filled, yet the
  // name is empty: `mobile` is no fallback.
  it.each([
    [{ nickname: '小王' }, '小王'],
    [{ realname: '' }, '13800138000'],
    [{ realname: '', phone: '' }, ''],
  ])('names the user %o as "%s"', async (fields, name) => {
    const { dom } = await tools(toolsHttp(), user(fields))
    expect(dom.find('[data-test="panel"] [data-test="name"]').text()).toBe(name)
  })

  // The refusal is a `status` inside the JSON answer. Since the employees are requested after the
  // contracts have been answered, a refusal there ends the sequence and leaves one message on
  // screen instead of two.
  it('after a refused contract list shows the message and leaves the employees unrequested', async () => {
    const { dom } = await tools(toolsHttp({ status: 500, msg: '服务繁忙' }))
    expect(device.host.dialogs.texts()).toEqual(['服务繁忙'])
    expect(posted(device, 'getUsersEmployeeList')).toEqual([])
    expect(dom.findAll('[data-test="employee"]')).toHaveLength(0)
  })

  it('takes added, edited and removed employees from the other screens', async () => {
    const { dom } = await tools()
    // Stands in for another screen: the call goes by window id through the recorded stack, and the
    // page is settled before the rows are read again.
    const call = async (name: string, arg: unknown) => {
      device.windows.call('tools_view', name, [arg], false)
      await device.settle()
    }
    await call('add_myperson', { id: 9, name: '吴阿姨', phone: '' })
    await call('add_myperson', { id: 10, name: '郑阿姨', phone: '13700001111', avatar: 'data:image/jpeg;base64,AAA' })
    // Later additions go on top, so 10 stands before 9, and both stand before the rows that were
    // loaded.
    expect(names(dom, 'employees')).toEqual(['郑阿姨', '吴阿姨', '周阿姨', '孙阿姨'])
    // Queried afresh at each use, because the calls change which elements exist and in what order.
    const rows = () => dom.findAll('[data-test="employee"]')
    // A row added without a number still has its button.
    expect(rows()[1].find('[data-test="call"]').exists()).toBe(true)
    expect(rows()[0].find('img').attributes('src')).toBe('data:image/jpeg;base64,AAA')

    // The empty `avatar` means no new picture, so the data URL given when row 10 was added must
    // survive, while name and number are replaced. The edit of 99 matches no row and must not add
    // one.
    await call('edit_myperson', { id: 10, name: '郑姐', phone: '13700002222', avatar: '' })
    await call('edit_myperson', { id: 99, name: '无此人', phone: '' })
    expect(names(dom, 'employees')).toEqual(['郑姐', '吴阿姨', '周阿姨', '孙阿姨'])
    expect(rows()[0].find('img').attributes('src')).toBe('data:image/jpeg;base64,AAA')
    await rows()[0].find('[data-test="call"]').trigger('click')
    expect(device.host.dialed).toEqual(['13700002222'])

    await call('remove_myperson', 7)
    // Removing an id that is not in the list leaves the rows as they are.
    await call('remove_myperson', 99)
    expect(names(dom, 'employees')).toEqual(['郑姐', '吴阿姨', '孙阿姨'])
  })

  // The stored address and the picture passed in the call differ, so the assertion can tell them
  // apart: the passed data URL is drawn as it is, not `/pic/new.jpg` with a time appended.
  it('shows a new avatar at once and reads the sign-in state again', async () => {
    const { dom } = await tools()
    device.host.storage.setItem('user_state', user({ avatar: '/pic/new.jpg' }))
    device.windows.call('tools_view', 'set_avatar', ['data:image/jpeg;base64,NEW'], false)
    await device.settle()
    expect(dom.find('[data-test="avatar"] img').attributes('src')).toBe('data:image/jpeg;base64,NEW')
  })
})

describe('employee list', () => {
  // `del` is the answer to a deletion; other requests get the list. The opener `tools_view` is a
  // stub without functions, which is enough because calls are recorded before they are delivered.
  async function list(del: unknown = { status: 200 }) {
    const http: TestHttpHandler = (r) => json(method(r) === 'delUsersEmployee' ? del : { status: 200, list: EMPLOYEES })
    const mounted = await mountWindow('pages/tools/myperson_list', { id: 'tools_myperson_list', opener: 'tools_view', storage: { user_state: user() }, http })
    device = mounted.device
    return mounted
  }

  it('draws the rows, calls only employees with a number and opens the details and the form', async () => {
    const { dom } = await list()
    const rows = dom.findAll('[data-test="employee"]')
    expect(rows.map((r) => r.find('[data-test="name"]').text())).toEqual(['周阿姨', '孙阿姨'])
    expect(rows[1].find('[data-test="call"]').exists()).toBe(false)
    await rows[0].find('[data-test="call"]').trigger('click')
    expect(device.host.dialed).toEqual(['13912345678'])
    await rows[1].trigger('click')
    expect(device.windows.get('tools_myperson_info')?.extras).toEqual({ myperson_id: 8 })
    await dom.find('[data-test="add"]').trigger('click')
    const form = device.windows.get('add_myperson')
    // Empty extras put the form in add mode: without `myperson_data` its `editing` value is null.
    expect(form?.extras).toEqual({})
    expect(form?.layout.keepDrawing).toBe(true)
  })

  it('deletes after "是" and tells its opener; "否" keeps the row', async () => {
    const { dom } = await list()
    await dom.findAll('[data-test="delete"]')[0].trigger('click')
    const dialog = device.host.dialogs.open()[0]
    expect([dialog.text, dialog.title, dialog.buttons]).toEqual(['是否确认删除此服务员?', '提示', ['否', '是']])
    // Answers to this dialog are button positions from 0, so 0 is "否" and 1 is "是".
    device.host.dialogs.answer(0)
    await device.settle()
    expect(posted(device, 'delUsersEmployee')).toEqual([])

    await dom.findAll('[data-test="delete"]')[0].trigger('click')
    device.host.dialogs.answer(1)
    await device.settle()
    expect(posted(device, 'delUsersEmployee')[0].fields).toEqual({ user_token: 'tok', id: '7' })
    expect(dom.findAll('[data-test="name"]').map((n) => n.text())).toEqual(['孙阿姨'])
    // The outer array holds one entry per call, the inner one its arguments. The id goes to the
    // opener as the number 7, although it was posted as the text '7'.
    expect(device.callsTo('tools_view', 'remove_myperson').map((c) => c.args)).toEqual([[7]])
  })

  // The row goes and the opener is told after the service has agreed, not when "是" is tapped. A
  // refusal therefore leaves two rows and no recorded call, and the lists of both screens still
  // match.
  it('keeps the row and shows the message when the deletion is refused', async () => {
    const { dom } = await list({ status: 500, msg: '服务员不存在' })
    await dom.findAll('[data-test="delete"]')[0].trigger('click')
    device.host.dialogs.answer(1)
    await device.settle()
    expect(device.host.dialogs.texts()).toContain('服务员不存在')
    expect(dom.findAll('[data-test="employee"]')).toHaveLength(2)
    expect(device.callsTo('tools_view', 'remove_myperson')).toEqual([])
  })

  // The added row has the text '' as its `call`, not null, and so keeps a button. The insertion
  // moves row 8 to index 2, where its old picture shows that the empty `avatar` of the edit was
  // ignored.
  it('inserts added rows at the top with a call button and edits only a row it shows', async () => {
    const { dom } = await list()
    device.windows.call('tools_myperson_list', 'add_myperson', [{ id: 9, name: '吴阿姨', phone: '' }], false)
    device.windows.call('tools_myperson_list', 'edit_myperson', [{ id: 8, name: '孙姐', phone: '13700001111', avatar: '' }], false)
    device.windows.call('tools_myperson_list', 'edit_myperson', [{ id: 99, name: '无此人', phone: '' }], false)
    await device.settle()
    const rows = dom.findAll('[data-test="employee"]')
    expect(rows.map((r) => r.find('[data-test="name"]').text())).toEqual(['吴阿姨', '周阿姨', '孙姐'])
    expect(rows[0].find('[data-test="call"]').exists()).toBe(true)
    expect(rows[2].find('img').attributes('src')).toBe('/pic/sun.jpg')
  })
})

/**
 * Of the three document pictures just `zhengshupic` is filled, and `remark` is empty, so the
 * details have both present and absent parts to draw.
 */
const RECORD = { id: 7, name: '周阿姨', phone: '13912345678', idnumber: '340802', remark: '', avatar: '/pic/zhou.jpg', idpic: '', zhengshupic: '/pic/cert.jpg', hetongpic: '' }

describe('employee details', () => {
  async function info(record: Record<string, unknown> = RECORD) {
    const mounted = await mountWindow('pages/tools/myperson_info', {
      id: 'tools_myperson_info', opener: 'tools_myperson_list', extras: { myperson_id: 7 }, storage: { user_state: user() },
      // The record's fields lie beside `status` in one flat answer, and the same answer is given
      // whatever is asked.
      http: () => json({ status: 200, ...record }),
    })
    device = mounted.device
    return mounted
  }

  it('shows the record, only the pictures it has, and opens the form with it', async () => {
    const { dom } = await info()
    expect(device.host.requests[0].fields).toEqual({ user_token: 'tok', id: '7' })
    expect(dom.find('[data-test="name"]').text()).toBe('周阿姨')
    expect(dom.find('[data-test="idnumber"]').text()).toBe('340802')
    expect(dom.find('[data-test="remark"]').exists()).toBe(false)
    // An empty address counts as no picture, so one of the three documents is drawn.
    expect(dom.findAll('[data-test="pictures"] img').map((i) => i.attributes('data-test'))).toEqual(['picture-zhengshupic'])
    await dom.find('[data-test="picture-zhengshupic"]').trigger('click')
    await device.settle()
    // The viewer is looked for inside the window's own element: it has to belong to this window,
    // not to the document at large.
    expect(device.windows.get('tools_myperson_info')!.el.querySelector('.van-image-preview')).not.toBeNull()
    await dom.find('[data-test="call"]').trigger('click')
    expect(device.host.dialed).toEqual(['13912345678'])
    await dom.find('[data-test="edit"]').trigger('click')
    // Exact equality also shows that the answer's `status` is not handed on to the form as if it
    // were part of the record.
    expect(device.windows.get('add_myperson')?.extras).toEqual({ myperson_data: { ...RECORD } })
  })

  // The portrait `/pic/zhou.jpg` is still set here. It does not count as a document picture, so
  // the section stays hidden.
  it('hides the pictures section without document pictures and shows a remark', async () => {
    const { dom } = await info({ ...RECORD, zhengshupic: '', remark: '周末休息' })
    expect(dom.find('[data-test="pictures"]').exists()).toBe(false)
    expect(dom.find('[data-test="remark"]').text()).toContain('周末休息')
  })

  // The same picture opened the viewer in the first test of this group, where it had an address
  // from the service. After the edit it is a data URL, and a tap must open nothing.
  it('redraws after an edit; a replaced picture does not open the viewer', async () => {
    const { dom } = await info()
    device.windows.call('tools_myperson_info', 'edit_myperson', [{ ...RECORD, name: '周姐', remark: '新备注', zhengshupic: 'data:image/jpeg;base64,NEW' }], false)
    await device.settle()
    expect(dom.find('[data-test="name"]').text()).toBe('周姐')
    expect(dom.find('[data-test="remark"]').text()).toContain('新备注')
    const picture = dom.find('[data-test="picture-zhengshupic"]')
    expect(picture.attributes('src')).toBe('data:image/jpeg;base64,NEW')
    await picture.trigger('click')
    await device.settle()
    expect(device.windows.get('tools_myperson_info')!.el.querySelector('.van-image-preview')).toBeNull()
  })
})

describe('employee form', () => {
  /** The chain tools_view -> list -> details (or tools_view -> details) under the form. */
  async function form(options: { extras?: Record<string, unknown>; chain: string[]; save?: unknown; http?: TestHttpHandler; camera?: ReturnType<typeof testCamera> }) {
    const camera = options.camera ?? testCamera()
    // `save: null` leaves the request unanswered, while leaving `save` out gives a success with id
    // 42, the id a new employee receives. A given `http` handler replaces both.
    const http: TestHttpHandler = options.http ?? (() => (options.save === null ? null : json(options.save ?? { status: 200, id: 42 })))
    // Built by hand instead of through `mountWindow`, because the windows under the form must
    // exist before it opens.
    device = createTestDevice({ storage: { user_state: user() }, http, camera })
    device.stub(LAUNCH_ID)
    let opener: string | null = null
    // Each stub is opened by the one before it, which builds the line of openers that the form
    // reports to after a save. `chain` needs at least one id, or `opener` is still null when the
    // form opens.
    for (const id of options.chain) {
      device.windows.open(opener, { url: STUB_PAGE, id, waiting: false })
      opener = id
    }
    const mounted = await device.open('pages/tools/add_myperson', { id: 'add_myperson', opener: opener!, extras: options.extras })
    return { ...mounted, camera }
  }
  const fill = async (dom: Awaited<ReturnType<typeof form>>['dom'], values: Record<string, string>) => {
    // The remark is the one field with a `textarea`. Fields left out of `values` keep what the
    // form put there, which the edit tests rely on.
    for (const [name, value] of Object.entries(values)) await dom.find(`[data-test="${name}"] ${name === 'remark' ? 'textarea' : 'input'}`).setValue(value)
  }
  const save = async (dom: Awaited<ReturnType<typeof form>>['dom']) => {
    await dom.find('[data-test="save"]').trigger('click')
    await device.settle()
  }
  async function photo(dom: Awaited<ReturnType<typeof form>>['dom'], field: string, origin: 1 | 2) {
    // The first settle lets the action sheet appear, the second lets the chosen picture be
    // prepared. The sheet counts its choices from 1: 1 takes a photo, 2 opens the gallery.
    await dom.find(`[data-test="photo-${field}"]`).trigger('click')
    await device.settle()
    device.host.dialogs.answer(origin)
    await device.settle()
  }

  // The first case leaves both fields empty and expects the name's message, which fixes the order
  // of the checks. A name of two blanks counts as empty. The last two numbers are filled but
  // malformed, one with ten digits, one starting with 2, so they get the other phone message.
  it.each([
    [{ name: '', phone: '' }, '请填写服务员名称'],
    [{ name: '  ', phone: '13700001111' }, '请填写服务员名称'],
    [{ name: '吴阿姨', phone: '' }, '请填写服务员联系电话'],
    [{ name: '吴阿姨', phone: '1370000111' }, '请填写正确的服务员联系电话'],
    [{ name: '吴阿姨', phone: '23700001111' }, '请填写正确的服务员联系电话'],
  ])('refuses %o with "%s" and posts nothing', async (values, message) => {
    const { dom } = await form({ chain: ['tools_view', 'tools_myperson_list'] })
    await fill(dom, values)
    await save(dom)
    expect(device.host.dialogs.texts()).toEqual([message])
    expect(device.host.requests).toEqual([])
  })

  it('adds an employee with a cropped portrait and an unscaled picture, and tells the list and the tools tab', async () => {
    // Captures and picks are used up in the order listed: the 2000 × 2400 photo is the first
    // portrait, the 1200 × 1200 one its replacement.
    const camera = testCamera({
      captures: [{ width: 2000, height: 2400 }, { width: 1200, height: 1200 }],
      picks: [{ width: 600, height: 400, format: 'png' }],
    })
    const { dom, win } = await form({ chain: ['tools_view', 'tools_myperson_list'], camera })
    // A wide portrait is scaled to 1500 pixels, then cropped; the crop view's left button retakes.
    await photo(dom, 'avatar', 1)
    expect(device.host.dialogs.shown[0]).toMatchObject({ kind: 'actionSheet', text: '修改头像', buttons: ['拍照', '从手机相册选择'] })
    // The width limit for a portrait is 1500, so 2000 × 2400 becomes 1500 wide and 2400 × 1500 /
    // 2000 = 1800 high.
    expect(camera.calls.find((c) => c.op === 'encode')?.options).toEqual({ dst: '_doc/camera/tmp_myperson.jpg', width: 1500, height: 1800, quality: 100 })
    expect(dom.find('[data-test="crop-left"]').text()).toBe('重拍')
    await dom.find('[data-test="crop-use"]').trigger('click')
    await device.settle()
    // A second portrait replaces the first.
    await photo(dom, 'avatar', 1)
    await dom.find('[data-test="crop-use"]').trigger('click')
    await device.settle()
    await photo(dom, 'idpic', 2)
    expect(device.host.dialogs.waiting).toBe(false)

    await fill(dom, { name: '吴阿姨', phone: '13700001111', idnumber: 'X-1', remark: '第一行\r\n第二行\n第三行' })
    await save(dom)
    const [request] = device.host.requests
    // Sorted, so the order of posting does not matter. There is no `id` in add mode, and the two
    // photo fields that received nothing are absent rather than empty.
    expect(Object.keys(request.fields).sort()).toEqual(['avatar', 'idnumber', 'idpic', 'name', 'phone', 'remark', 'user_token'])
    expect(request.fields).toMatchObject({ name: '吴阿姨', phone: '13700001111', idnumber: 'X-1', remark: '第一行 第二行 第三行' })
    // The posted field is bare Base64, while the decoder expects a data URL; 'x,' supplies a
    // prefix up to the comma.
    const portrait = decodeTestPicture('x,' + request.fields.avatar)
    expect(portrait).toMatchObject({ width: 500, height: 500, quality: 100 })
    // The second portrait, narrow enough, is cropped from the file as taken.
    expect(camera.calls.filter((c) => c.options?.clip).map((c) => c.options!.clip)).toEqual([
      { top: 150, left: 0, width: 1500, height: 1500 },
      { top: 0, left: 0, width: 1200, height: 1200 },
    ])
    // A gallery picture narrow enough keeps its size but goes as a JPEG, without its prefix.
    expect(decodeTestPicture('x,' + request.fields.idpic)).toMatchObject({ width: 600, height: 400, format: 'jpeg', quality: 50 })

    const added = device.calls.filter((c) => c.name === 'add_myperson')
    // The nearest opener hears first, then the one beneath it. The id in the argument comes from
    // the service's answer, and the picture is the posted one with its data URL prefix put back.
    expect(added.map((c) => c.target)).toEqual(['tools_myperson_list', 'tools_view'])
    expect(added[0].args[0]).toEqual({ id: 42, name: '吴阿姨', phone: '13700001111', avatar: `data:image/jpeg;base64,${request.fields.avatar}` })
    expect(win.closed).toBe(true)
  })

  // Both pictures are narrower than the 800 pixels a document may have, so their sizes stay and
  // the format alone must change. The refusal still has to reach the user in the service's own
  // words, with the form left open.
  it('posts a GIF or WebP document picture as JPEG, and shows which picture the service still refuses', async () => {
    const camera = testCamera({ picks: [{ width: 500, height: 300, format: 'gif' }, { width: 640, height: 480, format: 'webp' }] })
    const refusal = { status: 500, msg: '服务员合同图片无法识别,请换一张图片' }
    const { dom, win } = await form({ chain: ['tools_view', 'tools_myperson_list'], camera, save: refusal })
    await photo(dom, 'idpic', 2)
    await photo(dom, 'hetongpic', 2)
    await fill(dom, { name: '吴阿姨', phone: '13700001111' })
    await save(dom)
    const [request] = device.host.requests
    expect(decodeTestPicture('x,' + request.fields.idpic)).toMatchObject({ width: 500, height: 300, format: 'jpeg', quality: 50 })
    expect(decodeTestPicture('x,' + request.fields.hetongpic)).toMatchObject({ width: 640, format: 'jpeg', quality: 50 })
    expect(device.host.dialogs.texts().at(-1)).toBe('服务员合同图片无法识别,请换一张图片')
    expect(win.closed).toBe(false)
  })

  // Encoded pictures weigh as JPEGs do: about 1.5 bytes a pixel at quality 100, less at lower ones.
  const jpegBytes = (p: TestPicture) => Math.round(p.width * p.height * 1.5 * ((p.quality ?? 100) / 100))

  // `bytes` is the weight of the picked file, and `jpegBytes` gives the weight after encoding. At
  // full size and quality 50 the first picture comes to 750 × 1334 × 1.5 × 0.5 = 750,375 bytes,
  // each of the three others to 336,000.
  it.each([
    ['a 750×1334 PNG of 2.1 MB', [{ width: 750, height: 1334, format: 'png' as const, bytes: 2_100_000 }], ['idpic']],
    ['three 640×700 PNGs of 1.06 MB', [0, 1, 2].map(() => ({ width: 640, height: 700, format: 'png' as const, bytes: 1_060_000 })), ['idpic', 'zhengshupic', 'hetongpic']],
  ])('brings %s under the size the service takes, as JPEG, and posts all in one request within its limit', async (_case, picks, fields) => {
    const camera = testCamera({ picks, jpegBytes })
    const { dom, win } = await form({ chain: ['tools_view', 'tools_myperson_list'], camera })
    for (const field of fields) await photo(dom, field, 2)
    await fill(dom, { name: '吴阿姨', phone: '13700001111' })
    await save(dom)
    const [request] = device.host.requests
    for (const field of fields) {
      const bare = String(request.fields[field])
      expect(decodeTestPicture('x,' + bare).format).toBe('jpeg')
      expect(dataUrlBytes('x,' + bare)).toBeLessThanOrEqual(PICTURE_POST_BYTES)
    }
    // The limit applies to the encoded form, which is longer than the Base64 itself: `+`, `/` and
    // `=` take three characters each.
    const body = new URLSearchParams(request.fields as Record<string, string>).toString()
    expect(body.length).toBeLessThan(REQUEST_MAX_BYTES)
    expect(win.closed).toBe(true)
  })

  it('says a picture is too large, never a network failure, when the request is refused with 413 or no size fits', async () => {
    // The first picture can be prepared and fails later, at the service. The second has 16 million
    // pixels, about 12 MB at quality 50, and is turned down before any request.
    const camera = testCamera({ picks: [{ width: 800, height: 900 }, { width: 800, height: 20_000 }], jpegBytes })
    // The 413 comes with an HTML page instead of JSON, so the message has to be chosen by the
    // status and not read from the answer.
    const tooLarge: TestHttpHandler = () => ({ status: 413, text: '<html>Request Entity Too Large</html>', statusText: 'error' })
    const { dom, win } = await form({ chain: ['tools_view', 'tools_myperson_list'], camera, http: tooLarge })
    await photo(dom, 'idpic', 2)
    // A scroll of a picture that stays too large at every width and quality is not taken.
    await photo(dom, 'hetongpic', 2)
    expect(device.host.dialogs.texts().at(-1)).toBe('图片过大,请重新选择')
    // The control still shows its empty text, so the rejected picture was not kept for posting.
    expect(dom.find('[data-test="photo-hetongpic"]').text()).toContain('添加合同图片')
    device.host.dialogs.answer()
    await fill(dom, { name: '吴阿姨', phone: '13700001111' })
    await save(dom)
    expect(device.host.dialogs.texts().at(-1)).toBe('图片过大,请重新选择')
    expect(device.host.dialogs.waiting).toBe(false)
    expect(win.closed).toBe(false)
  })

  it('edits an employee without new pictures, posting none and keeping the old ones, along the whole chain', async () => {
    const { dom, win } = await form({ extras: { myperson_data: RECORD }, chain: ['tools_view', 'tools_myperson_list', 'tools_myperson_info'] })
    expect((dom.find('[data-test="name"] input').element as HTMLInputElement).value).toBe('周阿姨')
    expect(dom.find('[data-test="photo-avatar"] img').attributes('src')).toBe('/pic/zhou.jpg')
    expect(dom.find('[data-test="photo-idpic"]').text()).toContain('添加身份证图片')
    await fill(dom, { name: '周姐' })
    await save(dom)
    // Exact equality shows that no photo field is posted, not even an empty one. This is how the
    // service can tell an untouched picture from a new one.
    expect(device.host.requests[0].fields).toEqual({ user_token: 'tok', id: '7', name: '周姐', phone: '13912345678', idnumber: '340802', remark: '' })
    const edited = device.calls.filter((c) => c.name === 'edit_myperson')
    expect(edited.map((c) => c.target)).toEqual(['tools_myperson_info', 'tools_myperson_list', 'tools_view'])
    // The id is the number 7 again although '7' was posted, because the edited record takes its id
    // from the old one. The token is left out of it as well.
    expect(edited[0].args[0]).toEqual({ ...RECORD, name: '周姐' })
    expect(win.closed).toBe(true)
  })

  // The list is not among the openers here, so it gets no call. The 900 pixel wide picture is
  // reduced to the document limit of 800, and the same Base64 is passed on with its prefix, beside
  // the untouched portrait.
  it('edits from details opened on the tools tab: the details and the tools tab hear of it once each', async () => {
    const camera = testCamera({ picks: [{ width: 900, height: 600 }] })
    const { dom } = await form({ extras: { myperson_data: RECORD }, chain: ['tools_view', 'tools_myperson_info'], camera })
    await photo(dom, 'hetongpic', 2)
    await save(dom)
    const bare = device.host.requests[0].fields.hetongpic
    expect(decodeTestPicture('x,' + bare)).toMatchObject({ width: 800, quality: 50 })
    const edited = device.calls.filter((c) => c.name === 'edit_myperson')
    expect(edited.map((c) => c.target)).toEqual(['tools_myperson_info', 'tools_view'])
    expect(edited[0].args[0]).toMatchObject({ hetongpic: `data:image/jpeg;base64,${bare}`, avatar: '/pic/zhou.jpg' })
  })

  // The openers must not hear of an employee that was not saved, hence the empty list of calls.
  // The waiting display has to be gone too, or the form could not be used for another try.
  it('stays open with its values when the save is refused or unanswered', async () => {
    const { dom, win } = await form({ chain: ['tools_view', 'tools_myperson_list'], save: { status: 500, msg: '服务员不存在' } })
    await fill(dom, { name: '吴阿姨', phone: '13700001111' })
    await save(dom)
    expect(device.host.dialogs.texts()).toEqual(['服务员不存在'])
    expect(device.host.dialogs.waiting).toBe(false)
    expect(win.closed).toBe(false)
    expect(device.calls.filter((c) => c.name === 'add_myperson')).toEqual([])
  })

  it('keeps the picture it had when the encoder fails, with the code shown', async () => {
    // At 1000 pixels the picture is wider than 800 and has to go through the encoder, which is set
    // to fail.
    const camera = testCamera({ picks: [{ width: 1000, height: 600 }] })
    camera.failEncode = new PictureError('encode', 12, 'out of memory')
    const { dom } = await form({ chain: ['tools_view', 'tools_myperson_list'], camera })
    await photo(dom, 'zhengshupic', 2)
    // The texts are an array, so one message must be exactly '12', the code of the error and not
    // its English text.
    expect(device.host.dialogs.texts()).toContain('12')
    expect(device.host.dialogs.waiting).toBe(false)
    expect(dom.find('[data-test="photo-zhengshupic"]').text()).toContain('添加证书图片')
  })
})
