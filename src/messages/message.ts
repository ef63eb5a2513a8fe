// The message box's rules: the rows of the categories screen with their unread counts, marking a
// kind read, the titles of the message list, and the delete set of the list with its labels.
import type { Loose, MessageCounts } from '../../shared/wire'
import { THEME_RED } from '../core/theme/theme'

export type MessageKind = 0 | 1 | 2 | 3 | 4 | 5

/** The message count record of "getMessageCount". */
export type { MessageCounts }

export const KIND_TITLES: Record<MessageKind, string> = {
  0: '系统通知',
  1: '短消息',
  2: '公告',
  3: '留言',
  4: '服务订单',
  5: '商品订单',
}

/** The rows of the categories screen, in their order (short messages have none). */
export const CATEGORY_ROWS: { kind: MessageKind; name: string; icon: string; color: string }[] = [
  { kind: 2, name: '公告', icon: 'volume-o', color: '#ff976a' },
  { kind: 0, name: '系统通知', icon: 'bell', color: '#1989fa' },
  { kind: 4, name: '服务订单', icon: 'orders-o', color: '#07c160' },
  { kind: 5, name: '商品订单', icon: 'shopping-cart-o', color: THEME_RED },
  { kind: 3, name: '留言', icon: 'chat-o', color: '#7232dd' },
]

const count = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function readCounts(reply: Loose<MessageCounts>): MessageCounts {
  return {
    all: count(reply.all),
    type0: count(reply.type0),
    type1: count(reply.type1),
    type2: count(reply.type2),
    type3: count(reply.type3),
    type4: count(reply.type4),
    type5: count(reply.type5),
  }
}

export function kindOf(value: unknown): MessageKind | null {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n <= 5 && String(value).trim() !== '' ? (n as MessageKind) : null
}

/** Marks kind `type` read: its number leaves `all` and becomes 0. Answers the new `all`. */
export function markKindRead(counts: MessageCounts, type: MessageKind): number {
  const field = `type${type}` as const
  counts.all = Math.max(0, counts.all - counts[field])
  counts[field] = 0
  return counts.all
}

/** The delete set of the message list: the ids in the order they were selected. */
export interface Selection {
  ids: string[]
}

export function toggle(selection: Selection, id: string): void {
  const at = selection.ids.indexOf(id)
  if (at >= 0) selection.ids.splice(at, 1)
  else selection.ids.push(id)
}

/** The select control: with every row selected it empties the set, else it adds the rows not yet in it. */
export function toggleAll(selection: Selection, rowIds: string[]): void {
  if (rowIds.length === 0) return
  if (allSelected(selection, rowIds)) selection.ids.splice(0)
  else for (const id of rowIds) if (!selection.ids.includes(id)) selection.ids.push(id)
}

export function allSelected(selection: Selection, rowIds: string[]): boolean {
  return rowIds.length > 0 && selection.ids.length === rowIds.length
}

export const deleteLabel = (selection: Selection) => (selection.ids.length === 0 ? '删除' : `删除(${selection.ids.length})`)
export const selectLabel = (selection: Selection, rowIds: string[]) => (allSelected(selection, rowIds) ? '取消全选' : '全选')
