// The deposit of a booking order: its amount, paying it (from the balance or on a channel of the
// device), paying it on a channel's own page, and the state of such a payment. Which channel a page
// kind belongs to, and whether the order may still take its deposit, the methods check themselves.
import Type from 'typebox'
import { fields, oneOf, plain, record } from './rules'
import { signedMethod } from './declare'

const PAY_TYPE = '未知的支付类型'
const CHOOSE = '请选择支付方式'

/** The booking order by its number (`item_ids`), of the only kind that takes a deposit. */
const deposit = { type: oneOf(['service'], PAY_TYPE), item_ids: plain() }

/** A payment on a channel's own page: the payment order and the channel's page (webpay). */
export const WEB_PAY_ORDER = record({ pay_no: Type.String(), pay_url: Type.String() })

/** The state of one of the caller's payment orders (getpaystatus). */
export const PAY_STATUS = record({
  state: Type.Union([Type.Literal('pending'), Type.Literal('paid'), Type.Literal('cancelled'), Type.Literal('refund')]),
  order_no: Type.String(),
  /** The booking's deposit is paid (by this payment order or another way). */
  is_pay: Type.Boolean(),
  /** The channel, "alipay" or "wxpay". */
  pay_type: Type.String(),
  /** Yuan with two decimals. */
  amount: Type.String(),
})

/** A channel's payment order as that channel takes it (Alipay's members, WeChat Pay's record). */
const CHANNEL_ARGS = Type.Record(Type.String(), Type.String())

export const payMethods = {
  /** The deposit in yuan with two decimals. */
  'payservice.getprice': signedMethod(fields(deposit), record({ price: Type.String() })),
  /**
   * "payservice.ashx" itself, the pay method in the posted field `method`: from the balance with the
   * account password (answers the balance left), or on a channel of the device (answers its order).
   */
  'payservice.': signedMethod(
    fields({ ...deposit, method: oneOf(['balancepay', 'alipay', 'wxpay'], CHOOSE), password: plain() }),
    Type.Union([record({ balance: Type.String() }), record({ args: CHANNEL_ARGS })]),
  ),
  /** A payment on the channel's page of this kind (`scene`), which returns to `return_url`. */
  'payservice.webpay': signedMethod(
    fields({ scene: oneOf(['wap', 'jsapi', 'mweb'], CHOOSE), channel: oneOf(['alipay', 'wxpay'], CHOOSE), type: plain(), item_ids: plain(), return_url: plain() }),
    WEB_PAY_ORDER,
  ),
  /** The state of one of the caller's payment orders. */
  'payservice.getpaystatus': signedMethod(
    fields({ pay_no: plain() }),
    PAY_STATUS,
  ),
} as const
