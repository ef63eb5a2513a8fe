/*
 * Drives the feedback, guestbook and complaint screens through their rendered fields and buttons,
 * and checks what they send, say and do with their window. `open` mounts a page on a test device
 * and keeps that device in the shared `device`, from which `tap`, `dialogs` and `posted` read, so
 * a test has to call `open` first. Requests are answered by the given handler, or by a plain
 * success when none is given. A dialog stays up until the test answers it, which is how the tests
 * tell what happens before and after the acknowledgement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountWindow, type TestDevice } from '../testing/mount_window'
import { json, type TestHttpHandler, type TestRequest } from '../host/testing/test_host'

let device: TestDevice | undefined
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The device goes while the fake clock is still installed, so that timers it started are cleared
  // on the clock that made them.
  device?.destroy()
  device = undefined
  vi.useRealTimers()
})

/**
 * In seconds, one hour ahead. It is computed once when the module loads; the fake clock starts
 * from the real time, so the sign-in has not expired when a test mounts.
 */
const FUTURE = Math.round(Date.now() / 1000) + 3600
/**
 * The stored form of a signed-in user. `fields` is spread last, so a test can override any of the
 * defaults.
 */
const signedIn = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ token: 'tok', expires_in: FUTURE, mobile: '13800138000', phone: '13800138000', nickname: 'nick', ...fields })
/**
 * The service method travels in the query of the address, not among the posted fields.
 */
const method = (r: TestRequest) => new URL(r.url).searchParams.get('method')
const ok: TestHttpHandler = () => json({ status: 200 })

async function open(page: string, options: Parameters<typeof mountWindow>[1] = {}) {
  const mounted = await mountWindow(page, { http: ok, ...options })
  device = mounted.device
  return mounted
}
async function type(dom: DOMWrapper<Element>, field: string, value: string) {
  // The same marker may wrap a multi-line or a single-line field, so the textarea is tried first
  // and the input is the fallback.
  const el = dom.find(`[data-test="${field}"] textarea`).exists() ? dom.find(`[data-test="${field}"] textarea`) : dom.find(`[data-test="${field}"] input`)
  await el.setValue(value)
}
async function tap(dom: DOMWrapper<Element>, what: string) {
  await dom.find(`[data-test="${what}"]`).trigger('click')
  // Without settling, the assertions would run before the answer to the request and the dialog it
  // leads to.
  await device!.settle()
}
/**
 * A function rather than a constant, because every test has a device of its own.
 */
const dialogs = () => device!.host.dialogs
/**
 * Joins the method with the posted fields, so one comparison covers the number of requests, their
 * order and their exact content.
 */
const posted = () => device!.host.requests.map((r) => ({ method: method(r), ...r.fields }))

describe('feedback', () => {
  it('a signed-in user with a phone sends it as contact; the name field is locked; the form stays open', async () => {
    const { dom, win } = await open('pages/public/feedback', { id: 'feedback', storage: { user_state: signedIn() } })
    const name = dom.find('[data-test="name"] input')
    expect((name.element as HTMLInputElement).value).toBe('13800138000')
    expect(name.attributes('disabled')).toBeDefined()
    await type(dom, 'text', '希望增加\n夜间服务')
    await tap(dom, 'submit')
    // The line break is still there: feedback is sent as typed, unlike the other two forms, which
    // turn it into a blank.
    expect(posted()).toEqual([{ method: 'addFeedback', user_token: 'tok', contact: '13800138000', summary: '希望增加\n夜间服务' }])
    expect(dialogs().texts()).toEqual(['谢谢您的反馈'])
    expect((dom.find('[data-test="text"] textarea').element as HTMLTextAreaElement).value).toBe('')
    dialogs().answer()
    await device!.settle()
    expect(win.closed).toBe(false)
  })

  it('a guest sends what was typed in the name field', async () => {
    const { dom } = await open('pages/public/feedback', { id: 'feedback' })
    const name = dom.find('[data-test="name"] input')
    // Without a stored sign-in there is no name to lock, so the field is open and its text becomes
    // the contact, sent with an empty token.
    expect(name.attributes('disabled')).toBeUndefined()
    await name.setValue('王女士')
    await type(dom, 'text', '很好用')
    await tap(dom, 'submit')
    expect(posted()).toEqual([{ method: 'addFeedback', user_token: '', contact: '王女士', summary: '很好用' }])
  })

  it('refuses an empty text before sending, and keeps the text when the service refuses it', async () => {
    const { dom } = await open('pages/public/feedback', { http: () => json({ status: 500, msg: '意见内容不能超过500个字' }) })
    await tap(dom, 'submit')
    expect(dialogs().texts()).toEqual(['请填写您的意见'])
    // The check has to stop the submission itself, not merely show a message beside it.
    expect(device!.host.requests).toEqual([])
    dialogs().answer()
    await type(dom, 'text', '太长的意见')
    await tap(dom, 'submit')
    // The list of texts keeps answered dialogs, so the service's refusal is the second entry after
    // the form's own message.
    expect(dialogs().texts()[1]).toBe('意见内容不能超过500个字')
    expect((dom.find('[data-test="text"] textarea').element as HTMLTextAreaElement).value).toBe('太长的意见')
  })
})

describe('guestbook', () => {
  // The extras are text here, so `type` "2" has to be converted before it can match the numeric
  // kind 2.
  const extras = { store_id: '7', store_name: '朝阳门店', type: '2' }

  it('shows the store line and preselects the kind of the type extra', async () => {
    const { dom } = await open('pages/public/guestbook', { id: 'public_guestbook', extras, storage: { user_state: signedIn() } })
    expect(dom.find('[data-test="store-line"]').text()).toBe('您正在给朝阳门店留言')
    // Collecting all the checked kinds also proves that no second one is selected, which a look at
    // kind 2 alone would miss.
    const selected = ['1', '2', '3', '4'].filter((k) => dom.find(`[data-test="kind-${k}"]`).attributes('aria-checked') === 'true')
    expect(selected).toEqual(['2'])
  })

  it('a text of only blanks and line breaks counts as empty', async () => {
    const { dom } = await open('pages/public/guestbook', { extras, storage: { user_state: signedIn() } })
    await type(dom, 'text', '  \n \r\n  ')
    await tap(dom, 'submit')
    expect(dialogs().texts()).toEqual(['请输入留言内容!'])
    // The blanks and breaks are normalised before the check: "  \n \r\n  " becomes empty, so
    // nothing is sent.
    expect(device!.host.requests).toEqual([])
  })

  it('sends two lines as one with a blank, with the tapped kind, and closes once the message is acknowledged', async () => {
    const { dom, win } = await open('pages/public/guestbook', { extras, storage: { user_state: signedIn() } })
    await tap(dom, 'kind-4')
    expect(dom.find('[data-test="kind-2"]').attributes('aria-checked')).toBe('false')
    await type(dom, 'text', '  想了解\n加盟条件 ')
    await tap(dom, 'submit')
    // The tapped kind 4 replaces the preselected 2, the inner break becomes one blank and the
    // outer blanks go.
    expect(posted()).toEqual([{ method: 'saveMessage', user_token: 'tok', msgtype: '4', summary: '想了解 加盟条件', store_id: '7' }])
    expect(dialogs().texts()).toEqual(['已收到您的留言,我们会尽快回复您.'])
    // Closing waits for the acknowledgement; closing earlier would take the form away under its
    // own message.
    expect(win.closed).toBe(false)
    dialogs().answer()
    await device!.settle()
    expect(win.closed).toBe(true)
  })

  it('a refused message shows the service\'s text and keeps the window and the text', async () => {
    const { dom, win } = await open('pages/public/guestbook', { extras, http: () => json({ status: 500, msg: '门店不存在' }) })
    await type(dom, 'text', '你好')
    await tap(dom, 'submit')
    expect(dialogs().texts()).toEqual(['门店不存在'])
    dialogs().answer()
    await device!.settle()
    expect(win.closed).toBe(false)
  })

  it('without a store closes after "错误的参数!"', async () => {
    const { win, dom } = await open('pages/public/guestbook', { extras: { store_name: '朝阳门店' } })
    expect(dialogs().texts()).toEqual(['错误的参数!'])
    // No `type` was given either, so the first kind is preselected although the form cannot be
    // used.
    expect(dom.find('[data-test="kind-1"]').attributes('aria-checked')).toBe('true')
    dialogs().answer()
    await device!.settle()
    expect(win.closed).toBe(true)
  })
})

describe('complaint', () => {
  // The text "null", the empty text and an absent extra all count as missing, so each takes the
  // same way out.
  it.each([[{ order_no: 'null' }], [{ order_no: '' }], [{}]])('opened with %j closes after "错误的参数!"', async (extras) => {
    const { win } = await open('pages/public/tousu', { id: 'public_tousu', extras })
    expect(dialogs().texts()).toEqual(['错误的参数!'])
    // The window is still open here: it closes on the answer, not on finding the extra missing.
    expect(win.closed).toBe(false)
    dialogs().answer()
    await device!.settle()
    expect(win.closed).toBe(true)
  })

  it('shows the order, refuses an empty reason and sends the normalised one as a booking complaint', async () => {
    const { dom, win } = await open('pages/public/tousu', { extras: { order_no: 'YY20261223001' }, storage: { user_state: signedIn() } })
    expect(dom.find('[data-test="order-line"]').text()).toBe('您投诉的订单号是YY20261223001')
    // A lone line break is not empty as typed; it becomes empty by normalisation and is then
    // refused.
    await type(dom, 'text', '\n')
    await tap(dom, 'submit')
    expect(dialogs().texts()).toEqual(['请输入投诉原因!'])
    dialogs().answer()
    await type(dom, 'text', '阿姨\r\n迟到')
    await tap(dom, 'submit')
    // `msgtype` is the fixed text "booking" here, where the guestbook sends a number of its kinds.
    expect(posted()).toEqual([{ method: 'saveComplaintMessage', user_token: 'tok', msgtype: 'booking', summary: '阿姨 迟到', order_no: 'YY20261223001' }])
    expect(dialogs().texts()[1]).toBe('您的投诉已记录,我们会尽快回复您.')
    dialogs().answer()
    await device!.settle()
    expect(win.closed).toBe(true)
  })
})

describe('the editors of the three forms', () => {
  it.each([
    ['pages/public/feedback', {}],
    ['pages/public/guestbook', { store_id: '7', store_name: '朝阳门店', type: '2' }],
    ['pages/public/tousu', { order_no: 'YY20261223001' }],
  ])('%s takes no more than the service keeps, counts it, and sends all of it', async (page, extras) => {
    const { dom } = await open(page, { extras, storage: { user_state: signedIn() } })
    // 600 characters but 601 UTF-16 units, as the emoji takes two. A limit counted in units would
    // keep 499 characters, so the emoji shows which count is used.
    await type(dom, 'text', '😀' + '长'.repeat(599))
    expect(dom.find('[data-test="text"] .van-field__word-limit').text()).toBe('500/500')
    await tap(dom, 'submit')
    // Spreading the text counts the emoji as one, matching the counter's 500; `length` would give
    // 501.
    expect([...String((device!.host.requests[0].fields as Record<string, unknown>).summary)]).toHaveLength(500)
  })
})
