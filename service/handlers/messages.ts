// The signed-in user's message box: unread counts per kind, the messages of one kind (reading
// them marks them read) and deleting a set of them. Only the caller's own messages are touched.
import { declared, type MethodTable } from '../context'
import { fail, ok } from '../http/envelope'
import { MESSAGE_KINDS, messagesRepo, type MessageRow } from '../repos/messages'
import type { ListReply, MessageCounts, MessageEntry } from '../../shared/wire'

/** The largest list one reply carries; the app asks for the whole kind at once. */
const MAX_LIST = 1000
const CHINA_OFFSET = 8 * 3600

/** Seconds since 1970 as "YYYY-MM-DD HH:mm" in China time. */
export function addtime(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

const messageRecord = (row: MessageRow): MessageEntry => ({ id: row.id, addtime: addtime(row.created_at), title: row.title, summary: row.summary })

export const messageMethods: MethodTable = {
  getMessageCount: declared('memberservice.getMessageCount', async ({ db, user }) => {
    const unread = await messagesRepo(db).unreadByKind(user.id)
    const counts = { all: 0 } as MessageCounts
    for (const type of MESSAGE_KINDS) {
      const n = unread.get(type) ?? 0
      counts[`type${type}`] = n
      counts.all += n
    }
    return ok<MessageCounts>(counts)
  }),

  getMessageList: declared('memberservice.getMessageList', async ({ db, user, fields: { type, pageSize } }) => {
    const limit = Math.min(pageSize ?? MAX_LIST, MAX_LIST)
    const repo = messagesRepo(db)
    const rows = await repo.list(user.id, type, limit)
    await repo.markRead(user.id, rows.map((r) => r.id))
    return ok<ListReply<MessageEntry>>({ list: rows.map(messageRecord) })
  }),

  delMessage: declared('memberservice.delMessage', async ({ db, user, fields }) => {
    if (!(await messagesRepo(db).removeAll(user.id, [...new Set(fields.itemids)]))) return fail('消息不存在')
    return ok()
  }),
}
