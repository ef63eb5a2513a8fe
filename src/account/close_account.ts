// Closing the account: what the screen says is given up and refunded, from the reply of the
// deletion code request, and the check of the typed code.

/** A deposit paid for a booking still waiting to be taken, which the deletion cancels and refunds. */
export interface HeldDeposit {
  order_no: string
  /** Yuan as text. */
  deposit: string
  /** "balancepay", "alipay" or "wxpay": the way it was paid is the way it goes back. */
  pay_type: string
}

export interface DeletionTerms {
  /** The number the code went to, masked by the service. */
  mobile: string
  /** The balance given up, in yuan as text (deposits refunded to it included). */
  balance: string
  deposits: HeldDeposit[]
  open_orders: number
}

const CHANNEL_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

export function termsOf(given: object): DeletionTerms {
  // Read field by field, as a reply may lack any of them.
  const reply = given as Record<string, unknown>
  const open = Number(reply.open_orders)
  const deposits = (Array.isArray(reply.deposits) ? reply.deposits : []).map((d: Record<string, unknown>) => ({
    order_no: String(d?.order_no ?? ''),
    deposit: String(d?.deposit ?? ''),
    pay_type: String(d?.pay_type ?? ''),
  }))
  return {
    mobile: String(reply.mobile ?? ''),
    balance: String(reply.balance ?? '0.00'),
    deposits,
    open_orders: Number.isFinite(open) && open > 0 ? open : 0,
  }
}

/** What happens to one paid deposit: back through its channel, or back to the balance that is given up. */
function depositLine(d: HeldDeposit): string {
  const channel = CHANNEL_NAMES[d.pay_type]
  return channel
    ? `订单 ${d.order_no} 已支付的定金 ${d.deposit} 元将随预约取消原路退回${channel}`
    : `订单 ${d.order_no} 用余额支付的定金 ${d.deposit} 元将随预约取消退回余额`
}

/** The lines of what the account loses, in the order the screen shows them. */
export function lossLines(terms: DeletionTerms): string[] {
  const lines = ['个人资料、常用地址、收藏、消息和您添加的服务员将被删除且无法恢复']
  lines.push(...terms.deposits.map(depositLine))
  if (Number(terms.balance) > 0) lines.push(`账户余额 ${terms.balance} 元${terms.deposits.some((d) => !CHANNEL_NAMES[d.pay_type]) ? '（含退回的定金）' : ''}将一并放弃`)
  if (terms.open_orders > 0) lines.push(`您有 ${terms.open_orders} 个未完成的订单，等待中的预约将被取消`)
  lines.push('已完成的订单仅以匿名形式保留，用于财务记录')
  return lines
}

export function checkDeletionCode(code: string): string | null {
  if (code.trim() === '') return '请输入验证码'
  if (!/^\d{6}$/.test(code.trim())) return '验证码为6位数字'
  return null
}
