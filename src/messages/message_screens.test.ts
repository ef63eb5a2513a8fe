/*
 * Mounts the message categories and the message list separately against a faked service and checks
 * rows, labels, requests and calls to other windows. The two screens meet through
 * `update_message`: the list reports its kind to its opener once loaded, and the categories screen
 * answers such a call by clearing that row and lowering the launch badge. The tests play the
 * missing side themselves, by calling the function directly or by reading the recorded calls. Each
 * group's mount helper sets the shared `device`, which the other helpers and the clean-up then
 * use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountWindow, type TestDevice } from '../testing/mount_window'
import { json, type TestHttpHandler, type TestRequest } from '../host/testing/test_host'
import { LAUNCH_ID } from '../host/windows'

/**
 * Computed from the real clock when the module loads; the fake clock starts at the current time,
 * so the token stays about an hour from expiry.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
const SIGNED_IN = { user_state: JSON.stringify({ mobile: '13800138000', token: 'tok-1', expires_in: FUTURE }) }
/**
 * `all` is the sum of the kinds, 2 + 1 + 3 = 6. It includes one short message, a kind that has no
 * row on the categories screen.
 */
const COUNTS = { status: 200, all: 6, type0: 2, type1: 1, type2: 0, type3: 0, type4: 3, type5: 0 }
/**
 * The ids are numbers here, while the list's delete set holds strings.
 */
const MESSAGES = [
  { id: 31, addtime: '2026-12-21 12:00', title: '面试时间确认', summary: '请准时到店' },
  { id: 32, addtime: '2026-12-20 12:00', title: '订单已接单', summary: '顾问将联系您' },
  { id: 33, addtime: '2026-12-20 06:00', title: '订单已完成', summary: '感谢信任' },
]

let device: TestDevice
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  device?.destroy()
  vi.useRealTimers()
})

const method = (r: TestRequest) => r.url.split('method=')[1]

/**
 * The `in` test lets an override be null, which is handed back as null and not wrapped as a JSON
 * reply.
 */
function service(answers: Record<string, unknown> = {}): TestHttpHandler {
  return (r) => {
    const m = method(r)
    if (m in answers) return answers[m] === null ? null : json(answers[m])
    if (m === 'getMessageCount') return json(COUNTS)
    if (m === 'getMessageList') return json({ status: 200, list: MESSAGES })
    return json({ status: 200 })
  }
}

describe('message categories', () => {
  async function categories(http = service()) {
    const mounted = await mountWindow('pages/me/message', { storage: SIGNED_IN, http, id: 'me_message', opener: 'me_view' })
    device = mounted.device
    return mounted
  }
  // Gives a pair of name and count for each row, with '' where no count element is rendered, so a
  // hidden badge can be compared like a shown one.
  const badges = (dom: Awaited<ReturnType<typeof categories>>['dom']) =>
    dom.findAll('[data-kind]').map((row) => [row.find('[data-test="name"]').text(), row.find('[data-test="count"]').exists() ? row.find('[data-test="count"]').text() : ''])
  // Stands in for the message list, which makes this call on its opener after loading a kind.
  const read = async (win: Awaited<ReturnType<typeof categories>>['win'], kind: number) => {
    device.windows.call(win.id, 'update_message', [kind], false)
    await device.settle()
  }
  const badgeCalls = () => device.callsTo(LAUNCH_ID, 'set_message_badge').map((c) => c.args[0])

  // The single unread short message in `COUNTS` appears nowhere, and kinds with a count of 0 show
  // no badge.
  it('lists the five kinds in order with the unread counts above 0', async () => {
    const { dom } = await categories()
    expect(device.host.requests[0].fields).toEqual({ user_token: 'tok-1' })
    expect(badges(dom)).toEqual([['公告', ''], ['系统通知', '2'], ['服务订单', '3'], ['商品订单', ''], ['留言', '']])
  })

  // `type1` is set to 0 and `all` to 5 so that the rows alone make up the total. Reading kind 4
  // gives 5 - 3 = 2, kind 2 has nothing to take off and reports 2 again, and kind 0 gives 2 - 2 =
  // 0. With the short message left in, the last call would carry 1.
  it('marks kinds read one by one, lowering the launch badge and hiding it after the last', async () => {
    const { win, dom } = await categories(service({ getMessageCount: { ...COUNTS, all: 5, type1: 0 } }))
    await read(win, 4)
    expect(badges(dom)[2]).toEqual(['服务订单', ''])
    await read(win, 2)
    await read(win, 0)
    expect(badgeCalls()).toEqual([2, 2, 0])
    expect(badges(dom).every(([, n]) => n === '')).toBe(true)
  })

  // The handler returns a promise and keeps its resolver in `answer`, so the kind is read while
  // the counts are still pending. The one badge call expected is 6 - 3 = 3, which means the early
  // read sends nothing by itself.
  it('applies a kind read before the counts arrived once they come', async () => {
    let answer: (reply: ReturnType<typeof json>) => void = () => {}
    const { win, dom } = await categories((r) => (method(r) === 'getMessageCount' ? new Promise((res) => (answer = res)) : null))
    await read(win, 4)
    answer(json(COUNTS))
    await device.settle()
    expect(badgeCalls()).toEqual([3])
    expect(badges(dom)[2]).toEqual(['服务订单', ''])
  })

  it('shows a refusal and keeps every badge hidden', async () => {
    const { dom } = await categories(service({ getMessageCount: { status: 500, msg: '读取失败' } }))
    expect(device.host.dialogs.texts()).toEqual(['读取失败'])
    expect(badges(dom).every(([, n]) => n === '')).toBe(true)
  })

  // Kind 5 has no unread messages, yet its row still opens the list. The kind is passed on as a
  // number.
  it('opens the list of a row with its kind', async () => {
    const { dom } = await categories()
    await dom.find('[data-kind="5"]').trigger('click')
    await device.settle()
    const list = device.windows.get('me_message_list')!
    expect([list.page, list.extras, list.backGesture]).toEqual(['pages/me/message_list', { type: 5 }, 'close'])
  })
})

describe('message list', () => {
  // `type` is unknown so that a test can pass the kind as text too, the way extras may arrive.
  async function list(http = service(), type: unknown = 4) {
    const mounted = await mountWindow('pages/me/message_list', { storage: SIGNED_IN, http, extras: { type }, id: 'me_message_list', opener: 'me_message' })
    device = mounted.device
    return mounted
  }
  type Dom = Awaited<ReturnType<typeof list>>['dom']
  const tap = async (dom: Dom, id: number) => {
    await dom.find(`[data-message="${id}"]`).trigger('click')
    await device.settle()
  }
  const labels = (dom: Dom) => [dom.find('[data-test="select-all"]').text(), dom.find('[data-test="delete"]').text()]
  const click = async (dom: Dom, control: string) => {
    await dom.find(`[data-test="${control}"]`).trigger('click')
    await device.settle()
  }

  // The kind comes in as the text '4' and is posted as text, but the opener gets the number 4,
  // since `kindOf` converts it.
  it('loads the whole kind, titles itself after it, and reports the kind read to the opener', async () => {
    const { dom } = await list(service(), '4')
    expect(device.host.requests[0].fields).toEqual({ user_token: 'tok-1', pageSize: '99999999', type: '4' })
    expect(dom.find('.hs-header-title').text()).toBe('服务订单')
    expect(dom.findAll('[data-test="title"]').map((t) => t.text())).toEqual(['面试时间确认', '订单已接单', '订单已完成'])
    expect(dom.find('[data-test="time"]').text()).toBe('2026-12-21 12:00')
    expect(device.callsTo('me_message', 'update_message').map((c) => c.args)).toEqual([[4]])
  })

  // The report to the opener depends on a successful load; otherwise the categories screen would
  // clear a badge for messages nobody saw.
  it('keeps the kind unread when the service refuses the list', async () => {
    await list(service({ getMessageList: { status: 500, msg: '读取失败' } }))
    expect(device.host.dialogs.texts()).toEqual(['读取失败'])
    expect(device.callsTo('me_message', 'update_message')).toEqual([])
  })

  // The select control turns once the set is as long as the list, here at three. With 31 and 33
  // ticked, selecting all adds only 32; pressing it again with all three ticked empties the set.
  it('counts the ticked rows and turns the select control as the rows are ticked and unticked', async () => {
    const { dom } = await list()
    expect(labels(dom)).toEqual(['全选', '删除'])
    await tap(dom, 31)
    await tap(dom, 32)
    expect(labels(dom)).toEqual(['全选', '删除(2)'])
    await tap(dom, 33)
    expect(labels(dom)).toEqual(['取消全选', '删除(3)'])
    await tap(dom, 32)
    expect(labels(dom)).toEqual(['全选', '删除(2)'])
    await click(dom, 'select-all')
    expect(labels(dom)).toEqual(['取消全选', '删除(3)'])
    await click(dom, 'select-all')
    expect(labels(dom)).toEqual(['全选', '删除'])
  })

  // The ids are posted in the order of ticking, 33 before 31, and not in row order. The deletion
  // makes no call to the launch window, so the badge is not touched from here.
  it('deletes the ticked rows in the order they were ticked, without asking, and resets the labels', async () => {
    const { dom } = await list()
    await tap(dom, 33)
    await tap(dom, 31)
    await click(dom, 'delete')
    expect(device.host.requests.at(-1)!.fields).toEqual({ user_token: 'tok-1', itemids: '33,31' })
    expect(device.host.dialogs.texts()).toEqual([])
    expect(dom.findAll('[data-message]').map((r) => r.attributes('data-message'))).toEqual(['32'])
    expect(labels(dom)).toEqual(['全选', '删除'])
    expect(device.callsTo(LAUNCH_ID)).toEqual([])
  })

  // Rows and ticks may change only after the service accepts, so the same deletion can be tried
  // again after a refusal.
  it('keeps rows, ticks and labels when the service refuses the deletion', async () => {
    const { dom } = await list(service({ delMessage: { status: 500, msg: '消息不存在' } }))
    await tap(dom, 32)
    await click(dom, 'delete')
    expect(device.host.dialogs.texts()).toEqual(['消息不存在'])
    expect(dom.findAll('[data-message]')).toHaveLength(3)
    expect(labels(dom)).toEqual(['全选', '删除(1)'])
  })

  // An empty list is a successful reply, unlike a refusal, so no dialog is involved and the list
  // request stays the only one.
  it('with no messages says "暂无消息" and shows neither 全选 nor 删除', async () => {
    const { dom } = await list(service({ getMessageList: { status: 200, list: [] } }))
    expect(dom.text()).toContain('暂无消息')
    expect(dom.find('[data-test="tools"]').exists()).toBe(false)
    expect(device.host.requests.map(method)).toEqual(['getMessageList'])
  })

  // `delMessage` falls through to the bare 200 of `service`, so all three rows go and the screen
  // ends up without tools, as if it had loaded an empty list.
  it('hides 全选 and 删除 once every message is deleted', async () => {
    const { dom } = await list()
    await click(dom, 'select-all')
    await click(dom, 'delete')
    expect(dom.findAll('[data-message]')).toHaveLength(0)
    expect(dom.find('[data-test="tools"]').exists()).toBe(false)
  })
})
