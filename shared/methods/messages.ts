// The message box: unread counts, the messages of one kind, deleting some.
import Type from 'typebox'
import { fields, idList, list, record, wholeNumber } from './rules'
import { NO_FIELDS, NO_REPLY, signedMethod } from './declare'

/** A message of getMessageList; `addtime` is "YYYY-MM-DD HH:mm" in China time. */
export const MESSAGE_ENTRY = record({ id: Type.Number(), addtime: Type.String(), title: Type.String(), summary: Type.String() })

/** The unread counts of getMessageCount: all of them and each kind's. */
export const MESSAGE_COUNTS = record({
  all: Type.Number(),
  type0: Type.Number(),
  type1: Type.Number(),
  type2: Type.Number(),
  type3: Type.Number(),
  type4: Type.Number(),
  type5: Type.Number(),
})

export const messageMethods = {
  'memberservice.getMessageCount': signedMethod(NO_FIELDS, MESSAGE_COUNTS),
  'memberservice.getMessageList': signedMethod(
    fields({
      type: wholeNumber({ min: 0, max: 5, required: true, refusal: '消息类型不正确' }),
      // The app asks for the whole kind with a page size far above any list (99999999).
      pageSize: wholeNumber({ min: 1, max: Number.MAX_SAFE_INTEGER, refusal: '数量无效' }),
    }),
    list(MESSAGE_ENTRY),
  ),
  'memberservice.delMessage': signedMethod(fields({ itemids: idList({ positive: true, refusal: '请选择要删除的消息' }) }), NO_REPLY),
} as const
