// The signed-in user's message box: unread counts per kind, the messages of one kind (reading
// them marks them read) and deleting a set of them. Only the caller's own messages are touched.
import { signedIn, type MethodTable } from '../context'
import { fail, ok } from '../envelope'
import { MESSAGE_KINDS, messagesRepo, type MessageRow } from '../repos/messages'
import { boundedInt } from '../fields'
import type { ListReply, MessageCounts, MessageEntry } from '../../shared/wire'

/** The largest list one reply carries; the app asks for the whole kind at once. */
const MAX_LIST = 1000
const CHINA_OFFSET = 8 * 3600

/** Seconds since 1970 as "YYYY-MM-DD HH:mm" in China time. */
export function addtime(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

const messageRecord = (row: MessageRow): MessageEntry => ({ id: row.id, addtime: addtime(row.created_at), title: row.title, summary: row.summary })

/** A whole number 0 to 5 written as one, else null. */
function kind(text: string | undefined): number | null {
  const t = (text ?? '').trim()
  return /^[0-5]$/.test(t) ? Number(t) : null
}

/** "3,4,5" as ids; null when any part is not a positive whole number or the list is empty. */
function idList(text: string | undefined): number[] | null {
  const parts = (text ?? '').split(',').map((p) => p.trim())
  if (!parts.every((p) => /^\d{1,15}$/.test(p) && Number(p) > 0)) return null
  return [...new Set(parts.map(Number))]
}

export const messageMethods: MethodTable = {
  getMessageCount: signedIn(async ({ db, user }) => {
    const unread = await messagesRepo(db).unreadByKind(user.id)
    const counts = { all: 0 } as MessageCounts
    for (const type of MESSAGE_KINDS) {
      const n = unread.get(type) ?? 0
      counts[`type${type}`] = n
      counts.all += n
    }
    return ok<MessageCounts>(counts)
  }),

  getMessageList: signedIn(async ({ db, user, fields }) => {
    const type = kind(fields.type)
    if (type === null) return fail('消息类型不正确')
    // The app asks for the whole kind with a page size far above any list (99999999).
    const size = boundedInt(fields.pageSize, 1, Number.MAX_SAFE_INTEGER)
    if (size === null) return fail('数量无效')
    const limit = Math.min(size ?? MAX_LIST, MAX_LIST)
    const repo = messagesRepo(db)
    const rows = await repo.list(user.id, type, limit)
    await repo.markRead(user.id, rows.map((r) => r.id))
    return ok<ListReply<MessageEntry>>({ list: rows.map(messageRecord) })
  }),

  delMessage: signedIn(async ({ db, user, fields }) => {
    const ids = idList(fields.itemids)
    if (!ids) return fail('请选择要删除的消息')
    if (!(await messagesRepo(db).removeAll(user.id, ids))) return fail('消息不存在')
    return ok()
  }),
}
