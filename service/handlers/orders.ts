// "orderservice": saving a booking, the booking and product order lists, one booking order, and
// cancelling. Every method works only on the caller's own orders.
import type { DeclaredContext, MethodContext, MethodTable, SignedInContext } from '../context'
import { declared } from '../context'
import { fail, ok, yuan } from '../http/envelope'
import { CANCELLED, ordersRepo, WAITING, type BookingOrderRow, type NewBookingOrder, type Page } from '../repos/orders'
import { storesRepo } from '../repos/stores'
import { addressesRepo } from '../repos/addresses'
import { bookingBoundsProblem } from './booking_bounds'
import { tellOrderEvent } from '../orders/order_messages'
import { countBookingSave, MSG_BOOKING_TOO_MANY, overBookingLimit } from '../limits/booking_limits'
import { OverQuota, quotaChecks, withinQuota } from '../limits/quotas'
import { serviceOf } from '../../shared/service_lookup'
import { ORDER_PAGE_SIZE } from '../../shared/order_pages'
import { hasRow, layoutOfCode, recordFieldsOf, type RecordTimeField } from '../../shared/booking_layouts'
import { bookingTitle } from '../../shared/services'
import type { BookingDetails, BookingEntry, ListReply, ProductOrderEntry, SavedOrder } from '../../shared/wire'

export const PAY_TYPE_TEXT: Record<string, string> = { balancepay: '余额', alipay: '支付宝', wxpay: '微信' }

/** The title of a stored order's service (its code is one of the ten). */
const titleOf = (code: number) => serviceOf(code)?.title ?? ''

/** The time fields a service needs, in the order its booking form asks for them. */
const neededTimes = (code: number): RecordTimeField[] => {
  const layout = layoutOfCode(code)
  return layout ? recordFieldsOf(layout) : []
}

const MISSING: Record<RecordTimeField, string> = {
  time_yuchan: '请选择预产期',
  time_chusheng: '请选择宝宝出生日期',
  time_start: '请选择开始时间',
  time_mianshi: '请选择面试时间',
  time_service: '请选择服务时段',
  time_week: '请选择服务时段',
  house: '请选择住家类型',
}

export const PAST_START = '所选上门时间已过,请重新选择服务时间'

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日']
const ADDRESS_FIELDS = ['address_id', 'sheng', 'sheng_id', 'shi', 'shi_id', 'qu', 'qu_id', 'xiaoqu', 'menpai', 'name', 'phone'] as const

const pad = (n: number) => String(n).padStart(2, '0')

/** A time in China (UTC+8): "YYYY-MM-DD" or, with `clock`, "YYYY-MM-DD hh:mm". */
export function chinaDate(seconds: number, clock = false): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  return clock ? `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : day
}

const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5))
const period = (time_service: string) => time_service.replace(',', '-')

function validPeriod(text: string): boolean {
  const m = /^(\d\d:\d\d),(\d\d:\d\d)$/.exec(text)
  return !!m && minutes(m[1]) < minutes(m[2]) && minutes(m[2]) <= 24 * 60
}

function validWeek(text: string): boolean {
  const days = text.split(',')
  return days.length > 0 && days.every((d) => WEEKDAYS.includes(d)) && new Set(days).size === days.length
}

const seconds = (text: string | undefined) => (/^\d{1,11}$/.test(text ?? '') ? Number(text) : 0)

/** The service time as the list and the details show it. */
export function serviceTimeText(o: BookingOrderRow): string {
  if (o.service_type === 7) return `${chinaDate(o.time_start, true).slice(0, 10)} ${period(o.time_service)}`
  if (o.service_type === 8 || o.service_type === 9) return `${o.time_week} ${period(o.time_service)}`
  return chinaDate(o.time_start)
}

/** What the booking save gets: every field of the booking record as its text (absent is empty). */
type BookingContext = DeclaredContext<'orderservice.saveBookingOrder'>
type BookingFields = BookingContext['fields']

/** The posted address must be one of the caller's own address book entries, as it stands now. */
async function addressProblem(ctx: BookingContext, f: BookingFields): Promise<string | null> {
  const row = /^\d{1,15}$/.test(f.address_id ?? '') ? await addressesRepo(ctx.db).byId(ctx.user.id, Number(f.address_id)) : undefined
  if (!row) return '请添加服务地址'
  const norm = (v: unknown) => (v === null || v === undefined || v === 'null' ? '' : String(v))
  for (const field of ['sheng', 'shi', 'qu', 'xiaoqu', 'menpai', 'name', 'phone'] as const) {
    if (norm(row[field]) !== norm(f[field])) return '服务地址有变动,请重新选择服务地址'
  }
  return null
}

/** Checks a posted booking record in the order of the form; the first problem as its message. */
export async function bookingProblem(ctx: BookingContext): Promise<string | NewBookingOrder> {
  const f = ctx.fields
  const type = Number(f.type)
  if (!/^\d+$/.test(String(f.type ?? '').trim()) || !serviceOf(type)) return '未知的服务类型'
  const price = /^\d{1,7}$/.test(f.price ?? '') ? Number(f.price) : 0
  if (price <= 0) return '请选择期望薪资'
  for (const field of ['shi', 'qu', 'xiaoqu', 'menpai', 'name', 'phone'] as const) {
    if (!(f[field] ?? '').trim()) return '请添加服务地址'
  }
  const address = await addressProblem(ctx, f)
  if (address) return address
  let store_id: number | null = null
  if ((f.store_id ?? '') !== '') {
    store_id = /^\d+$/.test(f.store_id) ? Number(f.store_id) : 0
    if (!store_id || !(await storesRepo(ctx.db).byId(store_id))) return '所选门店不存在,请重新选择'
  }
  const mianshi_type = f.mianshi_type || '面试'
  const needed = neededTimes(type)
  for (const field of needed) {
    const value = f[field] ?? ''
    const good =
      field === 'time_service' ? validPeriod(value) : field === 'time_week' ? validWeek(value) : field === 'house' ? ['住家型', '非住家型'].includes(value) : seconds(value) > 0
    if (!good) return field === 'time_mianshi' ? `请选择${mianshi_type === '试工' ? '试工' : '面试'}时间` : type === 7 && field === 'time_service' ? '请选择服务时间' : MISSING[field]
  }
  // A temporary worker comes at a moment; one that has gone by cannot be booked.
  if (type === 7 && seconds(f.time_start) <= ctx.now()) return PAST_START
  const needs = new Set(needed)
  if (needs.has('time_mianshi') && !['面试', '试工'].includes(mianshi_type)) return '请选择面试时间'
  const order: NewBookingOrder & Record<(typeof ADDRESS_FIELDS)[number], string> = {
    user_id: ctx.user.id,
    service_type: type,
    price,
    store_id,
    remark: (f.remark ?? '').slice(0, 500),
    service_info: (f.service_info ?? '').slice(0, 200),
    time_start: seconds(f.time_start),
    ...(Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, (f[field] ?? '').trim()])) as Record<(typeof ADDRESS_FIELDS)[number], string>),
  }
  if (order.sheng === 'null') order.sheng = ''
  if (needs.has('time_yuchan')) order.time_yuchan = seconds(f.time_yuchan)
  if (needs.has('time_chusheng')) order.time_chusheng = seconds(f.time_chusheng)
  if (needs.has('house')) order.house = f.house
  if (needs.has('time_service')) order.time_service = f.time_service
  if (needs.has('time_week')) order.time_week = f.time_week
  if (needs.has('time_mianshi')) {
    order.mianshi_type = mianshi_type
    order.time_mianshi = seconds(f.time_mianshi)
    order.time_shigong = seconds(f.time_shigong) || order.time_mianshi
  }
  return order
}

/** The caller's own order by the posted id; another user's order is answered as missing. */
export async function ownOrder(ctx: Pick<SignedInContext, 'db' | 'user'>, by: 'id' | 'order_no', value: string): Promise<BookingOrderRow | null> {
  const repo = ordersRepo(ctx.db)
  const order = by === 'id' ? (/^\d{1,15}$/.test(value) ? await repo.byId(Number(value)) : undefined) : await repo.byNo(value)
  return order && order.user_id === ctx.user.id ? order : null
}

/** The key of one booking record that the app sends with each try of its save: 16 to 64 plain characters. */
const SAVE_KEY = /^[A-Za-z0-9_-]{16,64}$/
export const MSG_SAVE_KEY = '订单信息有误,请重新提交'

function listEntry(o: BookingOrderRow): BookingEntry {
  return {
    id: o.id,
    order_no: o.order_no,
    title: bookingTitle({ title: titleOf(o.service_type) }),
    addtime: o.addtime,
    customstatus: o.status === 0 ? o.customstatus : STATUS_TEXT[o.status],
    service_time: serviceTimeText(o),
    is_pay: o.is_pay === 1,
    type: o.status,
  }
}

/** Status texts of the codes past waiting. */
export const STATUS_TEXT: Record<number, string> = { 1: '已接单', 2: '服务中', 3: '已完成', 4: '门店拒单', 5: '已关闭', 6: '已退单' }

async function details(ctx: Omit<MethodContext, 'fields'>, o: BookingOrderRow): Promise<BookingDetails> {
  const store = o.store_id ? await storesRepo(ctx.db).byId(o.store_id) : undefined
  const summary =
    hasRow(layoutOfCode(o.service_type) ?? { rows: [] }, 'order_service_time')
      ? [
          { title: '开始时间', value: chinaDate(o.time_start) },
          { title: '服务周期', value: o.time_week },
          { title: '服务时段', value: period(o.time_service) },
        ]
      : []
  return {
    id: o.id,
    title: titleOf(o.service_type),
    addtime: o.addtime,
    order_no: o.order_no,
    customstatus: o.status === 0 ? o.customstatus : STATUS_TEXT[o.status],
    pay_type: o.is_pay ? (PAY_TYPE_TEXT[o.pay_type] ?? '') : '',
    service_fangshi: o.house,
    mianshitype: o.mianshi_type,
    time_mianshi: o.time_mianshi,
    time_shigong: o.time_shigong,
    time_start: serviceTimeText(o),
    service_type: o.service_type,
    service_summary: summary,
    is_pay: o.is_pay ? 'true' : 'false',
    name: o.name,
    phone: o.phone,
    sheng: o.sheng,
    shi: o.shi,
    qu: o.qu,
    address: o.xiaoqu + o.menpai,
    store_name: store?.title ?? '',
    store_id: o.store_id ?? '',
    service_info: o.service_info,
    price: o.price,
    remark: o.remark,
  }
}

export { ORDER_PAGE_SIZE }

/** The posted page (`page` from 1, `num` orders a page, at most a full page); null when it is no page. */
/** The page a list asks for: 0 or none is the first, and no page is larger than ORDER_PAGE_SIZE. */
const pageOf = ({ page, num }: { page?: number; num?: number }): Page => ({ number: Math.max(1, page || 1), size: Math.min(ORDER_PAGE_SIZE, num || ORDER_PAGE_SIZE) })

/** The caller's own order of that id, if any. */
const ownOrderById = (ctx: Pick<SignedInContext, 'db' | 'user'>, id: number | undefined) => (id === undefined ? null : ownOrder(ctx, 'id', String(id)))

export const orderMethods: MethodTable = {
  // A save repeated with the key of its booking record (its answer was lost on the way) answers the
  // order that the first one made, whatever the record says by now: one booking, one order.
  saveBookingOrder: declared('orderservice.saveBookingOrder', async (ctx) => {
    const key = ctx.fields.save_key
    if (key !== '' && !SAVE_KEY.test(key)) return fail(MSG_SAVE_KEY)
    const repo = ordersRepo(ctx.db)
    const earlier = key ? await repo.bySaveKey(ctx.user.id, key) : undefined
    let result = earlier ? { order: earlier, repeated: true } : undefined
    if (!result) {
      const checked = await bookingProblem(ctx)
      if (typeof checked === 'string') return fail(checked)
      const bounds = bookingBoundsProblem(ctx.fields, checked, ctx.now())
      if (bounds) return fail(bounds)
      if (await overBookingLimit(ctx)) return fail(MSG_BOOKING_TOO_MANY)
      const created = await withinQuota(
        ctx.db,
        ctx.user.id,
        (t) => quotaChecks.openBookings(t, ctx.user.id, ctx.config.quotas),
        (t) => ordersRepo(t).create(checked, ctx.now(), key || null),
      )
      if (created instanceof OverQuota) return fail(created.message)
      result = created
      // Counted once it is made: a save that fails or repeats an earlier one costs nothing.
      if (!result.repeated) await countBookingSave(ctx)
      if (!result.repeated) await tellOrderEvent(ctx, ctx.user.id, 'saved', result.order)
    }
    if (result.repeated) ctx.log.info({ user: ctx.user.id, order: result.order.id }, 'booking save repeated')
    const { order } = result
    return ok<SavedOrder>({ id: order.id, order_no: order.order_no, addtime: order.addtime, is_pay: order.is_pay === 1 })
  }),

  getBookingOrder: declared('orderservice.getBookingOrder', async (ctx) => {
    const { type: filter = 0 } = ctx.fields
    return ok<ListReply<BookingEntry>>({ list: (await ordersRepo(ctx.db).list(ctx.user.id, filter, pageOf(ctx.fields))).map(listEntry) })
  }),

  getProductOrder: declared('orderservice.getProductOrder', async (ctx) => {
    const { type: filter = 0 } = ctx.fields
    return ok<ListReply<ProductOrderEntry>>({
      list: (await ordersRepo(ctx.db).products(ctx.user.id, filter, pageOf(ctx.fields))).map((o) => ({
          id: o.id,
          yuyue_no: o.yuyue_no,
          addtime: o.addtime,
          orderstatus: o.orderstatus,
          type: o.status,
          all_price: yuan(o.items.reduce((sum, i) => sum + i.new_price_fen * i.count, 0) + o.yunfei_fen),
          yunfei: yuan(o.yunfei_fen),
          product: o.items.map((i) => ({ pic: i.pic.startsWith('/') ? ctx.origin + i.pic : i.pic, title: i.title, intro: i.intro, new_price: yuan(i.new_price_fen), old_price: yuan(i.old_price_fen), count: i.count })),
        })),
    })
  }),

  getBookingOrderInfo: declared('orderservice.getBookingOrderInfo', async (ctx) => {
    const order = await ownOrderById(ctx, ctx.fields.order_id)
    if (!order) return fail('订单不存在')
    return ok(await details(ctx, order))
  }),

  cancelBookingOrderInfo: declared('orderservice.cancelBookingOrderInfo', async (ctx) => {
    const order = await ownOrderById(ctx, ctx.fields.order_id)
    if (!order) return fail('订单不存在')
    if (order.status !== 0 || order.customstatus !== WAITING) {
      return fail(order.customstatus === CANCELLED && order.status === 0 ? '该订单已取消' : '订单已被接单,不能取消')
    }
    const result = await ordersRepo(ctx.db).cancel(order.id, ctx.user.id, ctx.now())
    if (!result.ok) return fail('该订单已取消')
    await tellOrderEvent(ctx, ctx.user.id, 'cancelled', order)
    if (result.refunded_fen > 0) await tellOrderEvent(ctx, ctx.user.id, 'refunded', { ...order, deposit_fen: result.refunded_fen })
    // The balance the cancellation's own transaction left: nothing is read after the refund.
    return ok({ balance: yuan(result.balance_fen) })
  }),
}
