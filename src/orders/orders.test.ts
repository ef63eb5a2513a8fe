/*
 * Checks the pure functions of `./orders` as tables of input and expected output, with no window,
 * request or clock. Records are given with codes and prices as numbers in some rows and as text in
 * others, because both forms reach these functions. The shared service list and lookup supply real
 * services, so titles, icons and deposit rules are tested against the data the screens use.
 */
import { describe, expect, it } from 'vitest'
import {
  addressText,
  balanceCovers,
  channelOrder,
  confirmPayRow,
  detailsPriceUnit,
  entryView,
  hoursADay,
  payFields,
  recordAddress,
  serviceIcon,
  serviceOfEntry,
  serviceTitle,
  showsStartRow,
  submittedPayText,
  type EntryButton,
} from './orders'
import { SERVICES } from '../../shared/services'
import { serviceOf } from '../../shared/service_lookup'

describe('the pay row', () => {
  // The worked figures follow the code's rounding: 08:00 to 09:20 is 80 minutes, 1.33 hours after
  // rounding, and 30 x 1.33 gives 39.9, not 40. The monthly estimate is price x hours x weekdays x
  // 4, here 35 x 2 x 3 x 4 = 840.
  it.each([
    ['early education by the hour', { type: 3, price: 200 }, '200', '元/小时'],
    ['a temporary worker, price times hours', { type: '7', price: '35', time_service: '08:00,10:00' }, '35元/小时 x 2小时 = 70', '元'],
    ['a temporary worker with an odd period', { type: 7, price: 30, time_service: '08:00,09:20' }, '30元/小时 x 1.33小时 = 39.9', '元'],
    ['an hourly help as a monthly estimate', { type: '8', price: '35', time_service: '09:00,11:00', time_week: '周一,周三,周五' }, '840', '元/月'],
  ])('shows %s', (_case, record, figure, unit) => {
    expect(confirmPayRow(record)).toEqual({ figure, unit })
  })

  it.each([1, 2, 4, 5, 6, 9, 10])('shows the monthly pay of code %i as it was chosen', (type) => {
    expect(confirmPayRow({ type: String(type), price: '6500' })).toEqual({ figure: '6500', unit: '元/月' })
  })

  // The last row differs from the confirmation on purpose: for code 8 this text states the bare
  // price by the month and does no estimate, whatever period and weekdays the record holds.
  it.each([
    [{ type: '7', price: '35', time_service: '08:00,10:00' }, '35元/小时 x 2小时 = 70元'],
    [{ type: '3', price: '200' }, '200元/小时'],
    [{ type: '8', price: '35', time_service: '09:00,11:00', time_week: '周一' }, '35元/月'],
  ])('the submission screen writes %o as %s', (record, text) => {
    expect(submittedPayText(record)).toBe(text)
  })

  // Codes 3, 7 and 8 are the hourly ones here. The rows with 0 and an empty code pin the fallback:
  // a code without a layout is paid by the month and shows its start row.
  it.each([
    [1, '元/月', true], [2, '元/月', true], [3, '元/小时', true], [4, '元/月', true], [5, '元/月', true],
    [6, '元/月', true], ['7', '元/小时', false], [8, '元/小时', false], [9, '元/月', false], [10, '元/月', false],
    [0, '元/月', true], ['', '元/月', true],
  ])('code %j: the details write its pay in %s; the confirmation shows its start row: %s', (type, unit, start) => {
    expect([detailsPriceUnit(type), showsStartRow(type)]).toEqual([unit, start])
  })

  it('reads hours a day from the period and nothing from a broken one', () => {
    expect(hoursADay('08:30,12:00')).toBe(3.5)
    expect(hoursADay('')).toBe(0)
  })
})

describe('the service of an order-list entry', () => {
  // The size of the set equals the number of services only if no two share an icon, so a copied
  // icon fails here even when each title is found.
  it('finds every service back from its entry title, with its own icon', () => {
    const found = SERVICES.map((s) => serviceOfEntry({ title: `${s.title}预约` }))
    expect(found.map((s) => s?.code)).toEqual(SERVICES.map((s) => s.code))
    expect(new Set(found.map(serviceIcon)).size).toBe(SERVICES.length)
  })

  it.each(['月嫂', '预约', '家政预约'])('knows no service by the title %s', (title) => {
    expect([serviceOfEntry({ title }), serviceIcon(serviceOfEntry({ title }))]).toEqual([undefined, ''])
  })
})

describe('the address text', () => {
  // All three rows give the same text: a province equal to the city is written once, and "null" or
  // an empty one adds nothing.
  it.each([
    ['the municipality as province and city', '上海市', '上海市浦东新区世纪花园3号楼'],
    ['the text "null" as province', 'null', '上海市浦东新区世纪花园3号楼'],
    ['no province', '', '上海市浦东新区世纪花园3号楼'],
  ])('with %s', (_case, sheng, text) => {
    expect(recordAddress({ sheng, shi: '上海市', qu: '浦东新区', xiaoqu: '世纪花园', menpai: '3号楼' })).toBe(text)
  })

  it('keeps a province and a city of other names', () => {
    expect(recordAddress({ sheng: '浙江省', shi: '杭州市', qu: '西湖区', xiaoqu: '', menpai: '1号' })).toBe('浙江省杭州市西湖区1号')
  })

  it('joins the details address without separators', () => {
    expect(addressText('null', '杭州市', '西湖区', '文三路1号')).toBe('杭州市西湖区文三路1号')
  })
})

it('names the service by the numeric value of its code', () => {
  expect([serviceTitle('4'), serviceTitle(4), serviceTitle('11')]).toEqual(['VIP服务', 'VIP服务', ''])
})

describe('a booking entry by status code', () => {
  const W = '等待接单'
  const C = '客户取消'
  // Columns after the name: status code, status text, paid, service code, then the expected note,
  // left note and buttons. Code 0 covers both waiting and cancelled, so there the status text
  // decides. Code 7 takes no deposit and loses the offer and the pay button; a null code finds no
  // service and so loses "rebook".
  it.each<[string, number, string, boolean, number | null, string, boolean, EntryButton[]]>([
    ['waiting, unpaid', 0, W, false, 1, 'offer', false, ['cancel', 'pay']],
    ['waiting, paid', 0, W, true, 1, 'paid', true, ['cancel']],
    ['waiting temporary worker', 0, W, false, 7, '', false, ['cancel']],
    ['cancelled by the customer, paid', 0, C, true, 2, 'refund', false, ['rebook']],
    ['cancelled by the customer, unpaid', 0, C, false, 2, '', false, ['rebook']],
    ['taken, paid', 1, '已接单', true, 8, 'paid', true, ['contact', 'complain']],
    ['in service, unpaid', 2, '服务中', false, 9, '', false, ['contact', 'complain']],
    ['completed, paid', 3, '已完成', true, 3, 'paid', true, ['rebook']],
    ['refused by the store, paid', 4, '门店拒单', true, 4, 'refund', false, ['rebook']],
    ['closed, unpaid', 5, '已关闭', false, 5, '', false, ['rebook']],
    ['ended early, paid', 6, '已退单', true, 6, 'refund', false, ['rebook']],
    ['completed with an unknown service', 3, '已完成', false, null, '', false, []],
  ])('%s', (_case, type, customstatus, is_pay, code, note, left, buttons) => {
    expect(entryView({ type, customstatus, is_pay }, serviceOf(code))).toEqual({ note, left, buttons })
  })
})

describe('the payment request', () => {
  it('posts the password only with balance payment', () => {
    expect(payFields('tok', 'balancepay', 'N1', 'secret')).toEqual({ user_token: 'tok', method: 'balancepay', type: 'service', item_ids: 'N1', password: 'secret' })
    expect(payFields('tok', 'alipay', 'N1', 'secret').password).toBe('')
  })

  // The joined text depends on the order of the members, so it is compared literally; the JSON is
  // parsed first because its member order does not matter.
  it('hands Alipay the members as name=value pairs in order and WeChat Pay the record', () => {
    const args = { app_id: 'a', out_trade_no: 'p1', total_amount: '100.00' }
    expect(channelOrder('alipay', args)).toBe('app_id=a&out_trade_no=p1&total_amount=100.00')
    expect(JSON.parse(channelOrder('wxpay', args))).toEqual(args)
  })

  // Amounts are compared as whole fen: 99.99 becomes 9999, below 10000. A balance that is no
  // amount becomes null and covers nothing.
  it.each([
    ['1000.00', '100.00', true],
    ['100', '100.00', true],
    ['99.99', '100.00', false],
    ['获取失败', '100.00', false],
  ])('a balance of %s covers %s: %s', (balance, amount, covers) => {
    expect(balanceCovers(balance, amount)).toBe(covers)
  })
})
