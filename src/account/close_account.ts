// Closing the account: what the screen says is given up, from the reply of the deletion code
// request, and the check of the typed code.

export interface DeletionTerms {
  /** The number the code went to, masked by the service. */
  mobile: string
  /** The balance given up, in yuan as text. */
  balance: string
  open_orders: number
}

export function termsOf(reply: Record<string, unknown>): DeletionTerms {
  const open = Number(reply.open_orders)
  return { mobile: String(reply.mobile ?? ''), balance: String(reply.balance ?? '0.00'), open_orders: Number.isFinite(open) && open > 0 ? open : 0 }
}

/** The lines of what the account loses, in the order the screen shows them. */
export function lossLines(terms: DeletionTerms): string[] {
  const lines = ['个人资料、常用地址、收藏、消息和您添加的服务员将被删除且无法恢复']
  if (Number(terms.balance) > 0) lines.push(`账户余额 ${terms.balance} 元将一并放弃`)
  if (terms.open_orders > 0) lines.push(`您有 ${terms.open_orders} 个未完成的订单，等待中的预约将被取消`)
  lines.push('已完成的订单仅以匿名形式保留，用于财务记录')
  return lines
}

export function checkDeletionCode(code: string): string | null {
  if (code.trim() === '') return '请输入验证码'
  if (!/^\d{6}$/.test(code.trim())) return '验证码为6位数字'
  return null
}
