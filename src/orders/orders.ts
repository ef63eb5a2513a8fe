// What the order screens compute from the records they get: service titles and icons, the address
// text, the pay row by how the service states its pay, the notes and buttons of a booking entry by
// status code, and the amounts of the payment screen.
import { formatDate } from '../core/utils'
import type { Service } from '../../shared/services'
import { serviceOf, serviceOfBookingTitle } from '../../shared/service_lookup'
import { layoutOf, layoutOfCode, type PayKind } from '../../shared/booking_layouts'
import { SERVICE_TEXTS } from '../../shared/service_texts'
import type { BookingEntry, BookingRecord, SavedOrder } from '../../shared/wire'

/** The icon of a service's order entries; none for a service that is none of the ten. */
export const serviceIcon = (s: Service | undefined) => (s ? SERVICE_TEXTS[s.code].icon : '')

export const WAITING = '等待接单'
export const CANCELLED = '客户取消'

export type { BookingRecord, SavedOrder }

/** Some fields of a booking record, as the confirmation and submission screens read them: text or number alike. */
export type RecordFields = Partial<Record<keyof BookingRecord, string | number>>

/** A random key of 32 hex digits for one booking record's save (the service keeps one order per key). */
export function newSaveKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The title of a record's service (its code as text or number alike); empty for none of the ten. */
export const serviceTitle = (type: unknown) => serviceOf(type)?.title ?? ''

/** The service of an order-list entry, found by its title ("月嫂预约"). */
export const serviceOfEntry = (e: Pick<BookingEntry, 'title'>): Service | undefined => serviceOfBookingTitle(e.title)

/** How a record's expected pay is stated; a code that is none of the ten is paid by the month. */
const payOf = (type: unknown): PayKind => layoutOfCode(type)?.pay ?? 'month'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Province, city, district and the rest joined without separators; an empty or "null" province is
 * left out, and so is a city that repeats it (a municipality reads "上海市黄浦区…" once).
 */
export function addressText(sheng: unknown, shi?: unknown, ...rest: unknown[]): string {
  const s = text(sheng) === 'null' ? '' : text(sheng)
  const city = text(shi)
  return s + (city === s ? '' : city) + rest.map(text).join('')
}

export const recordAddress = (d: RecordFields) => addressText(d.sheng, d.shi, d.qu, d.xiaoqu, d.menpai)

const round2 = (n: number) => Math.round(n * 100) / 100

/** Hours a day of a period "08:00,10:00": end minus start, in hours rounded to two decimals. */
export function hoursADay(time_service: unknown): number {
  const m = /^(\d{1,2}):(\d{2}),(\d{1,2}):(\d{2})$/.exec(text(time_service).trim())
  if (!m) return 0
  const [start, end] = [Number(m[1]) * 60 + Number(m[2]), Number(m[3]) * 60 + Number(m[4])]
  return round2((end - start) / 60)
}

export const weekdayCount = (time_week: unknown) => text(time_week).split(',').filter((d) => d.trim() !== '').length

function temporaryText(d: RecordFields): string {
  const price = Number(d.price)
  const hours = hoursADay(d.time_service)
  return `${text(d.price)}元/小时 x ${hours}小时 = ${round2(price * hours)}`
}

/** The pay row of the confirmation screen: the figure and its unit. */
export function confirmPayRow(d: RecordFields): { figure: string; unit: string } {
  const pay = payOf(d.type)
  if (pay === 'hour') return { figure: text(d.price), unit: '元/小时' }
  if (pay === 'visit') return { figure: temporaryText(d), unit: '元' }
  if (pay === 'week') return { figure: String(round2(Number(d.price) * hoursADay(d.time_service) * weekdayCount(d.time_week) * 4)), unit: '元/月' }
  return { figure: text(d.price), unit: '元/月' }
}

/** The pay row of the submission screen, as one text. */
export function submittedPayText(d: RecordFields): string {
  const pay = payOf(d.type)
  if (pay === 'visit') return temporaryText(d) + '元'
  // A weekly period's pay reads as the month here, as the confirmation estimated it.
  return text(d.price) + (pay === 'hour' ? '元/小时' : '元/月')
}

/** The unit of the expected pay on the order details: every hourly pay by the hour. */
export const detailsPriceUnit = (type: unknown) => (payOf(type) === 'month' ? '元/月' : '元/小时')

/** A time of the booking record (seconds) in a date layout; empty when the record has none. */
export function recordDate(seconds: unknown, pattern: string): string {
  const t = text(seconds).trim()
  return t === '' || t === '0' ? '' : formatDate(t, pattern)
}

/** Start and interview rows are shown for the services that confirm their dates (and a code that is none of the ten). */
export const showsStartRow = (type: unknown) => layoutOfCode(type)?.datesConfirmed ?? true

export type { BookingEntry }

export type EntryNote = 'paid' | 'refund' | 'offer' | ''
export type EntryButton = 'contact' | 'complain' | 'rebook' | 'cancel' | 'pay'

export const BUTTON_TEXT: Record<EntryButton, string> = {
  contact: '联系我们',
  complain: '投诉',
  rebook: '继续预约',
  cancel: '取消',
  pay: '支付保证金',
}

export const NOTE_TEXT: Record<EntryNote, string> = {
  paid: '已支付保证金',
  refund: '*已支付的定金将被退回至余额中',
  offer: '支付保证金，您将获得更多优惠和服务。',
  '': '',
}

export const LEFT_NOTE = '此单您将获得更多优惠和服务'

export const isPaid = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'

/** The body note, the left note and the buttons of a booking entry, by its status code and its service. */
export function entryView(e: Pick<BookingEntry, 'type' | 'customstatus' | 'is_pay'>, service: Service | undefined) {
  const status = Number(e.type)
  const paid = isPaid(e.is_pay)
  const cancelled = e.customstatus === CANCELLED
  const closed = status >= 4 && status <= 6
  const deposit = service ? layoutOf(service).deposit : true
  let note: EntryNote = ''
  if (paid && status < 4 && !cancelled) note = 'paid'
  else if (paid && ((status === 0 && cancelled) || closed)) note = 'refund'
  else if (status === 0 && e.customstatus === WAITING && deposit) note = 'offer'
  const left = paid && !cancelled && !closed
  let buttons: EntryButton[] = []
  if (status === 1 || status === 2) buttons = ['contact', 'complain']
  else if (status === 3 || closed || (status === 0 && cancelled)) buttons = ['rebook']
  else if (status === 0) buttons = deposit && !paid ? ['cancel', 'pay'] : ['cancel']
  // Without a known service there is no form to book again.
  if (!service) buttons = buttons.filter((b) => b !== 'rebook')
  return { note, left, buttons }
}

/** Product order buttons by status code; none of them acts. */
export function productButtons(status: unknown): string[] {
  switch (Number(status)) {
    case 1:
      return ['取消', '去支付']
    case 2:
      return ['查看物流', '确认收货']
    case 5:
    case 6:
      return ['再次购买', '评价']
    case 4:
      return ['再次购买']
    default:
      return []
  }
}

/** An amount in yuan ("100", "1000.50", 100) as whole fen; null when it is not an amount. */
export function fenOf(amount: unknown): number | null {
  const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(text(amount).trim())
  if (!m) return null
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -fen : fen
}

/** Balance payment is offered only when the balance covers the amount. */
export function balanceCovers(balance: unknown, amount: unknown): boolean {
  const b = fenOf(balance)
  const a = fenOf(amount)
  return b !== null && a !== null && b >= a
}

export type PayMethod = 'balancepay' | 'alipay' | 'wxpay'

export const PAY_METHOD_NAME: Record<string, string> = { wxpay: '微信', alipay: '支付宝', balancepay: '余额' }

/** The payment order a channel takes: Alipay the members joined as name=value pairs, WeChat Pay the record itself. */
export function channelOrder(channel: PayMethod, args: unknown): string {
  const record = args && typeof args === 'object' ? (args as Record<string, unknown>) : {}
  if (channel === 'alipay') return Object.entries(record).map(([k, v]) => `${k}=${text(v)}`).join('&')
  return JSON.stringify(record)
}

/** The fields of the payment request: the password travels only with balance payment. */
export function payFields(user_token: unknown, method: PayMethod, order_no: string, password: string) {
  return { user_token: text(user_token), method, type: 'service' as const, item_ids: order_no, password: method === 'balancepay' ? password : '' }
}

/** The message of a save or a request that got no answer. */
export const NO_NETWORK = '网络无法连接,请检查您的网络.'

/** The texts of the deposit boxes with the amount the service answered ("100.00"). */
export function depositTexts(amount: string) {
  return {
    paid: `${amount}元`,
    offer: `在线支付${amount}元面试保证金可优先安排面试.`,
    deduct: `面试后可抵扣${amount}元中介费,并享受中介费9折优惠.`,
    /** The details screen writes "可抵" here. */
    deductDetails: `面试后可抵${amount}元中介费,并享受中介费9折优惠.`,
    unpaid: `在线支付${amount}元面试保证金可优先安排面试，面试后可抵扣${amount}元中介费，并享受中介费9折优惠。`,
    unpaidDetails: `在线支付${amount}元面试保证金可优先安排面试,面试后可抵扣${amount}元中介费,并享受中介费9折优惠.`,
    /** As on the payment screen. */
    paidAmount: `支付金额 : ¥${amount} ( 定金 )`,
  }
}

/** Delay after the screen is ready before the windows above the tabs are cleared. */
export const CLEAR_DELAY = 200
