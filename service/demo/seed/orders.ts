// Demo orders of the demo account: booking orders in every status code, paid and unpaid, and
// product orders in every state the list draws, so that every entry form can be seen.
import type { Executor } from '../../db/database'
import { ordersRepo, type NewBookingOrder } from '../../repos/orders'
import { storesRepo } from '../../repos/stores'
import { usersRepo } from '../../repos/users'
import { DEMO_MOBILE } from './accounts'

/**
 * Unix seconds are the unit of each time in this seeder, so day offsets are multiplied by this and
 * hours by 3600 before they are added to BASE.
 */
const DAY = 24 * 3600
// 2026-12-20 00:00 in China.
const BASE = Math.floor(Date.UTC(2026, 11, 19, 16) / 1000)

/** The service's drawing of each product of the demo orders. */
const DRAWING: Record<string, string> = {
  婴儿湿巾: 'baby-wipes',
  多功能拖把: 'flat-mop',
  除螨喷雾: 'mite-spray',
  孕妇枕: 'maternity-pillow',
  厨房清洁剂: 'kitchen-cleaner',
  儿童餐具: 'kids-tableware',
}
/**
 * The title is the key into DRAWING. A title without an entry there would give an address with
 * "undefined" in it and no type error, so a new demo product needs its drawing added first.
 */
const pic = (title: string) => `/demo/pic/${DRAWING[title]}.png?w=200&h=200`

/**
 * Needs the demo account and the stores seeded before it. Without the account it returns quietly,
 * and the caller still records the seeder as done, so a later start does not try again.
 */
export async function seedOrders(db: Executor): Promise<void> {
  const user = await usersRepo(db).byMobile(DEMO_MOBILE)
  if (!user) return
  // Undefined when there is no store at all, which is why the one order that names a store falls
  // back to null.
  const store = (await storesRepo(db).all())[0]
  const repo = ordersRepo(db)
  // Spread into each booking order below, before the order's own fields, so an order could
  // override a part of it.
  const address = {
    address_id: '',
    sheng: '上海市',
    sheng_id: '310000',
    shi: '上海市',
    shi_id: '310100',
    qu: '浦东新区',
    qu_id: '310115',
    xiaoqu: '世纪花园',
    menpai: '3号楼1202室',
    name: '王安',
    phone: DEMO_MOBILE,
  }
  // The day counts from BASE and the hour is 10:00 in China: interview(-25) gives 2026-11-25 10:00
  // for both times. An order that does not spread this in, such as the one of service type 7, has
  // no interview fields.
  const interview = (day: number, type = '面试') => ({ mianshi_type: type, time_mianshi: BASE + day * DAY + 10 * 3600, time_shigong: BASE + day * DAY + 10 * 3600 })
  // The first number is the day of creation, counted from BASE. A cancelled order and a waiting
  // one both have status 0 here and differ in customstatus. The orders with refunded_at are all
  // paid ones, and the refund comes after the creation day: created on day -28, refunded on day
  // -21.
  const orders: [day: number, Omit<NewBookingOrder, 'user_id'>][] = [
    [-30, { service_type: 3, status: 3, customstatus: '已完成', price: 200, time_chusheng: BASE - 400 * DAY, time_start: BASE - 20 * DAY, ...interview(-25), is_pay: 1, pay_type: 'alipay', service_info: '蒙台梭利教育' }],
    [-28, { service_type: 4, status: 4, customstatus: '门店拒单', price: 13000, time_start: BASE - 10 * DAY, ...interview(-20), is_pay: 1, pay_type: 'wxpay', refunded_at: BASE - 21 * DAY }],
    [-26, { service_type: 5, status: 5, customstatus: '已关闭', price: 6500, house: '住家型', time_start: BASE - 5 * DAY, ...interview(-15) }],
    [-24, { service_type: 6, status: 6, customstatus: '已退单', price: 7000, house: '非住家型', time_start: BASE - 3 * DAY, ...interview(-12), is_pay: 1, pay_type: 'balancepay', refunded_at: BASE - 2 * DAY }],
    [-20, { service_type: 10, status: 0, customstatus: '客户取消', price: 6500, time_start: BASE + 5 * DAY, ...interview(2), is_pay: 1, pay_type: 'balancepay', refunded_at: BASE - 19 * DAY }],
    [-15, { service_type: 8, status: 1, customstatus: '已接单', price: 35, time_start: BASE + 3 * DAY, time_service: '09:00,11:00', time_week: '周一,周三,周五', ...interview(1), is_pay: 1, pay_type: 'wxpay', service_info: '家居保洁,家庭烹饪' }],
    [-12, { service_type: 9, status: 2, customstatus: '服务中', price: 6500, time_start: BASE - 2 * DAY, time_service: '08:00,18:00', time_week: '周一,周二,周三,周四,周五', ...interview(-6) }],
    [-6, { service_type: 7, status: 0, customstatus: '等待接单', price: 35, time_start: BASE + 4 * DAY + 8 * 3600, time_service: '08:00,10:00', service_info: '家居保洁' }],
    [-5, { service_type: 2, status: 0, customstatus: '等待接单', price: 7000, time_chusheng: BASE - 200 * DAY, time_start: BASE + 10 * DAY, ...interview(6), is_pay: 1, pay_type: 'balancepay', service_info: '夜间照料,辅食制作' }],
    [-4, { service_type: 4, status: 0, customstatus: '等待接单', price: 13000, time_start: BASE + 12 * DAY, ...interview(7) }],
    [-3, { service_type: 5, status: 0, customstatus: '等待接单', price: 6500, house: '住家型', time_start: BASE + 14 * DAY, ...interview(8, '试工'), service_info: '喂食喂药,烧饭保洁' }],
    [-2, { service_type: 1, status: 0, customstatus: '等待接单', price: 14000, time_yuchan: BASE + 60 * DAY, time_start: BASE + 58 * DAY, ...interview(9), store_id: store?.id ?? null, remark: '希望有育儿经验', service_info: '月子餐,婴儿按摩' }],
  ]
  for (const [day, order] of orders) {
    // Created at 09:00 in China, so day -30 is 2026-11-20 09:00.
    const { order: created } = await repo.create({ ...address, ...order, user_id: user.id }, BASE + day * DAY + 9 * 3600)
    // The payment time is written in a second step because it needs the id and addtime that create
    // returns; it falls ten minutes after the order.
    if (order.is_pay) await db.updateTable('booking_orders').set({ paid_at: created.addtime + 600 }).where('id', '=', created.id).execute()
  }

  // Each item is title, intro, price now, price before and count, with prices in fen: 3990 is
  // 39.90 yuan.
  const products: [status: number, text: string, day: number, items: [string, string, number, number, number][]][] = [
    [1, '待支付', -1, [['婴儿湿巾', '80抽 x 6包', 3990, 5990, 2]]],
    [2, '待收货', -4, [['多功能拖把', '免手洗平板拖', 8900, 12900, 1], ['除螨喷雾', '500ml', 3500, 4900, 2]]],
    [5, '待评价', -9, [['孕妇枕', '护腰侧睡', 15900, 19900, 1]]],
    [6, '已完成', -14, [['厨房清洁剂', '去油污 2瓶装', 2990, 3990, 1]]],
    [4, '已取消', -18, [['儿童餐具', '硅胶 5件套', 6800, 8800, 1]]],
  ]
  // The index numbers the orders, from SP20261001 to SP20261005. Only the unpaid one carries a
  // delivery fee, 1000 fen.
  for (const [i, [status, orderstatus, day, items]] of products.entries()) {
    await repo.createProduct(
      { yuyue_no: `SP2026${String(1001 + i)}`, user_id: user.id, status, orderstatus, yunfei_fen: status === 1 ? 1000 : 0, addtime: BASE + day * DAY + 15 * 3600 },
      items.map(([title, intro, new_price_fen, old_price_fen, count]) => ({ pic: pic(title), title, intro, new_price_fen, old_price_fen, count })),
    )
  }
}
