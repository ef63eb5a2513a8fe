// Feedback about the app (a guest's too), messages to a store and complaints about an order.
import { fields, oneOf, text, wholeNumber } from './rules'
import { NO_REPLY, publicMethod, signedMethod } from './declare'
import { MAX_ID } from './address_book'
import { TEXT_MAX } from '../field_rules'

/** Every fault of a complaint's order is answered alike. */
const WRONG = '错误的参数!'

export const feedbackMethods = {
  /** A guest may send it; a token that no longer signs in leaves it a guest's. */
  'memberservice.addFeedback': publicMethod(
    fields({
      summary: text({ title: '意见内容', max: TEXT_MAX.feedback, trim: true, required: '请填写您的意见' }),
      contact: text({ title: '姓名', max: TEXT_MAX.contact, trim: true, line: true }),
    }),
    NO_REPLY,
  ),
  'memberservice.saveMessage': signedMethod(
    fields({
      store_id: wholeNumber({ min: 1, max: MAX_ID, required: true, refusal: '门店不存在' }),
      msgtype: wholeNumber({ min: 1, max: 4, required: true, refusal: '请选择留言分类!' }),
      summary: text({ title: '留言内容', max: TEXT_MAX.guestbook, trim: true, required: '请输入留言内容!' }),
    }),
    NO_REPLY,
  ),
  'memberservice.saveComplaintMessage': signedMethod(
    fields({
      order_no: text({ title: '订单号', max: 64, trim: true, line: true, required: WRONG, tooLong: WRONG, unsafe: WRONG, forms: [{ pattern: '^(?!null$)', refusal: WRONG }] }),
      msgtype: oneOf(['booking'], WRONG),
      summary: text({ title: '投诉原因', max: TEXT_MAX.complaint, trim: true, required: '请输入投诉原因!' }),
    }),
    NO_REPLY,
  ),
} as const
