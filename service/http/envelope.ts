// Every reply is one JSON object with `status` (200 success, 500 failure) and `msg`.
import type { Reply } from '../../shared/wire'

export type Fields = Record<string, unknown>

/** A success with the method's fields; `ok<SavedOrder>({...})` holds them to a shared record. */
export const ok = <T extends object = Record<never, never>>(fields?: T): Reply<T> => ({ status: 200, msg: '', ...fields }) as Reply<T>
export const fail = (msg: string, fields: Fields = {}): Fields => ({ status: 500, msg, ...fields })

/** The answer to a request the service could not carry out now (its database away or overloaded). */
export const MSG_SERVER_BUSY = '服务器繁忙,请稍后再试'

/** A failure raised inside a handler; the dispatcher answers it as `fail(msg)`. */
export class ServiceError extends Error {}

/** Money is kept in whole fen and shown in yuan with two decimals. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Parses a yuan amount ("12", "12.5", "12.50") into fen; null when it is not one. */
export function toFen(text: unknown): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(String(text ?? '').trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
