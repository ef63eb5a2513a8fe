// Numbers and texts outside their sensible range are refused with a message, by every method that
// takes them: never an SQLite error, never stored cut or as nonsense.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../testing'

/**
 * Each test gets its own service and a token signed in on it, so nothing stored by one row is seen
 * by the next.
 */
let svc: TestService
let token: string
beforeEach(async () => {
  svc = await createTestService()
  token = await svc.tokenFor()
})
afterEach(() => svc.close())

/**
 * Twenty digits, more than a JavaScript number holds exactly and more than SQLite's signed 64-bit
 * integer, whose largest value has nineteen.
 */
const HUGE = '99999999999999999999'
/**
 * The right-to-left override, an invisible character that reverses how the text after it is shown.
 * It is written as an escape so that it can be seen here.
 */
const RLO = '\u202e'
/**
 * An address the service accepts. Each addAddress row below spoils one field of it or adds one bad
 * field, so the message can only be about that field.
 */
const address = { xiaoqu: '世纪花园', menpai: '1号', name: '王安', phone: '13800138000', sheng: '上海市', shi: '上海市', qu: '浦东新区' }

describe('bounded fields', () => {
  // The number texts are ones a lenient parser would let through: parseFloat reads 31.2abc as
  // 31.2, Number reads 0x1f as 31 and turns 1e400 into Infinity, and 1.8e3 is 1800, far beyond a
  // longitude of 180. The latitude 90.00000000000001 lies just past the pole. Page and num travel
  // in the query string, the other values in the posted fields.
  it.each([
    ['memberservice.ashx?method=getContractStaff', { top: HUGE }, '数量无效'],
    ['memberservice.ashx?method=getContractStaff', { top: '0' }, '数量无效'],
    ['memberservice.ashx?method=getUsersEmployeeList', { top: HUGE }, '数量无效'],
    ['memberservice.ashx?method=getMessageList', { type: '1', pageSize: '-5' }, '数量无效'],
    ['personservice.ashx?method=getPersonList&page=' + HUGE, {}, '页码无效'],
    ['personservice.ashx?method=getPersonList&page=0', {}, '页码无效'],
    ['personservice.ashx?method=getPersonList&page=1', { price_unit_type: '1', price_start: '1e400' }, '价格无效'],
    ['personservice.ashx?method=getPersonList&page=1', { age_start: '-3' }, '年龄无效'],
    ['personservice.ashx?method=getPersonList&page=1', { age_start: '60', age_end: '1000' }, '年龄无效'],
    ['personservice.ashx?method=getPersonList&page=1', { shi_id: HUGE }, '区域无效'],
    ['productservice.ashx?method=hotproduct&num=' + HUGE, {}, '数量无效'],
    ['storeservice.ashx?method=getStoreList', { sheng_id: '9', lat: 'NaN', lng: '121' }, '位置信息无效'],
    ['storeservice.ashx?method=getNearbyStoreList', { lat: '31.2abc', lng: '121.4' }, '位置信息无效'],
    ['storeservice.ashx?method=getNearbyStoreList', { lat: '90.00000000000001', lng: '121.4' }, '位置信息无效'],
    ['storeservice.ashx?method=getNearbyStoreList', { lat: '31.2', lng: '1.8e3' }, '位置信息无效'],
    ['storeservice.ashx?method=getNearbyStoreList', { lat: 'Infinity', lng: '121.4' }, '位置信息无效'],
    ['storeservice.ashx?method=getStoreList', { sheng_id: '9', lat: '1e400', lng: '121' }, '位置信息无效'],
    ['storeservice.ashx?method=getStoreList', { sheng_id: '9', lat: '0x1f', lng: '121' }, '位置信息无效'],
    ['orderservice.ashx?method=getBookingOrder', { type: HUGE }, '订单类型无效'],
    ['memberservice.ashx?method=addAddress', { ...address, xiaoqu: '园'.repeat(101) }, '小区不能超过100个字'],
    ['memberservice.ashx?method=addAddress', { ...address, name: `王${RLO}安` }, '联系人含有无效字符'],
    ['memberservice.ashx?method=addAddress', { ...address, qu_id: HUGE }, '地区无效'],
    ['memberservice.ashx?method=addFeedback', { summary: '好', contact: `王${RLO}` }, '姓名含有无效字符'],
    ['memberservice.ashx?method=saveMessage', { store_id: '1e3', msgtype: '1', summary: '好' }, '门店不存在'],
    ['memberservice.ashx?method=saveUsersEmployee', { name: `吴${RLO}`, phone: '13700001111' }, '服务员名称含有无效字符'],
    ['memberservice.ashx?method=updateuserinfo', { nickname: `Ann${RLO}` }, '请输入有效的昵称'],
    ['memberservice.ashx?method=login', { mobile: '13800138000', password: 'x', UUID: 'd'.repeat(129) }, '设备信息无效'],
  ])('%s refuses %o', async (path, fields, msg) => {
    // The token goes with every row, even to methods that may not need it, so a missing sign-in
    // cannot be the reason for a refusal. Comparing the whole reply also shows that nothing
    // besides status and message is answered.
    expect(await svc.post(path, { user_token: token, ...fields })).toEqual({ status: 500, msg })
  })

  it('stores an address only as posted, never cut', async () => {
    // A hundred characters must be accepted and come back whole; a silent cut would show in the
    // comparison below.
    const saved = await svc.post('memberservice.ashx?method=addAddress', { user_token: token, ...address, menpai: '门'.repeat(100) })
    expect(saved).toMatchObject({ status: 200 })
    const list = (await svc.post('memberservice.ashx?method=getAddress', { user_token: token })).list as { id: number; menpai: string }[]
    // Found by the id the save answered, so other addresses of the account do not matter.
    expect(list.find((a) => a.id === saved.id)?.menpai).toBe('门'.repeat(100))
  })
})
