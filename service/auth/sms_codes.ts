// SMS codes: six digits, valid for 5 minutes, at most one per number every 60 s and a few a day,
// at most 5 tries each, used once, and bound to the number they went to. Only a salted hash is
// stored. The texts go to the operator's SMS gateway when HESTORA_SMS_WEBHOOK names one
// (`sms_gateway.ts`); else, in sandbox mode, to an inbox that tests and the device frame read.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../context'
import { smsCodesRepo, type SmsCodeRow } from '../repos/sms_codes'
import { failuresRepo, type FailureLimit } from '../repos/sms_limits'
import { smsSendsRepo } from '../repos/sms_sends'
import { sandboxAccess } from '../sandbox/access'
import { smsSender } from '../config'
import { postToGateway } from './sms_gateway'

export const CODE_TTL = 300
export const RESEND_GAP = 60
export const MAX_TRIES = 5
/** Wrong codes for one number, whatever code they were meant for, before the number is refused. */
export const CODE_LIMIT: FailureLimit = { max: 10, window: 900, lock: 900 }

export const MSG_TOO_SOON = '验证码发送过于频繁,请60秒后再试'
export const MSG_WRONG_CODE = '验证码错误或已失效,请重新获取'
export const MSG_CODE_LOCKED = '验证码错误次数过多,请15分钟后再试'
export const MSG_DAILY_CAP = '该手机号今日获取验证码次数已达上限,请明天再试'
export const MSG_SEND_FAILED = '短信发送失败,请稍后再试'

/** What a code is sent for: it works only for that ('account': sign-in, registration, password, verification). */
export type CodePurpose = SmsCodeRow['purpose']

/** The text of each kind of code; the deletion text says what the code does, so nobody passes it on unawares. */
const SMS_TEXTS: Record<CodePurpose, (code: string) => string> = {
  account: (code) => `【Hestora】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`,
  deletion: (code) => `【Hestora】您正在申请注销账户，验证码是${code}，5分钟内有效。注销后账户资料将被删除且无法恢复，如非本人操作请忽略本短信。`,
}

const hashCode = (salt: string, mobile: string, code: string) => createHash('sha256').update(`${salt}:${mobile}:${code}`).digest()

export interface SmsMessage {
  id: number
  mobile: string
  text: string
  code: string
  at: number
}

// The sandbox inbox of each database (one per running service), newest last. It stays in memory:
// no code is ever stored in clear, and only this instance's own texts show (deployments have no sandbox).
const inboxes = new WeakMap<object, { next: number; messages: SmsMessage[] }>()
const INBOX_SIZE = 200

function inboxOf(db: object) {
  let inbox = inboxes.get(db)
  if (!inbox) inboxes.set(db, (inbox = { next: 1, messages: [] }))
  return inbox
}

export const maskMobile = (mobile: string) => mobile.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2')

/**
 * Sends a new code for `purpose` to `mobile`; a failure message when the last one (of any purpose)
 * went out less than 60 s ago, when the number had its codes of the day, or when the text could not
 * be handed on (then the gap and the day's count are given back, so the user may ask again).
 */
export async function sendCode(deps: ServiceDeps, mobile: string, purpose: CodePurpose = 'account'): Promise<string | null> {
  const now = deps.now()
  const to = maskMobile(mobile)
  const sender = smsSender(deps.config)
  if (sender === 'none') {
    deps.log.error({ to, purpose }, 'sms not sent: no SMS gateway is set (HESTORA_SMS_WEBHOOK)')
    return MSG_SEND_FAILED
  }
  const sends = smsSendsRepo(deps.db)
  const taken = await sends.take(mobile, now, { gap: RESEND_GAP, dailyCap: deps.config.smsDailyCap })
  if (taken === 'gap') return MSG_TOO_SOON
  if (taken === 'cap') {
    deps.log.info({ to, purpose }, 'sms refused: daily cap of the number reached')
    return MSG_DAILY_CAP
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('base64')
  // Stored before the hand-off: a text that reaches the phone at once finds its code.
  try {
    await smsCodesRepo(deps.db).add({ mobile, salt, code_hash: hashCode(salt, mobile, code).toString('base64'), created_at: now, expires_at: now + CODE_TTL, purpose })
  } catch (e) {
    // Nothing was sent: the user may ask again as soon as the database answers.
    await sends.giveBack(mobile, now).catch(() => undefined)
    throw e
  }
  const text = SMS_TEXTS[purpose](code)
  if (sender === 'webhook') {
    if (!(await postToGateway(deps.config, deps.log, { mobile, purpose, text }, now, to))) {
      await sends.giveBack(mobile, now)
      return MSG_SEND_FAILED
    }
  } else {
    const inbox = inboxOf(deps.db)
    inbox.messages.push({ id: inbox.next++, mobile, code, at: now, text })
    if (inbox.messages.length > INBOX_SIZE) inbox.messages.shift()
  }
  deps.log.info({ to, purpose, via: sender }, 'sms code sent')
  return null
}

/**
 * Checks and uses up the code sent to `mobile` for `purpose`; a failure message when it does not
 * hold. The last code sent counts, so when it was sent for something else there is no code to try.
 */
export async function useCode(deps: ServiceDeps, mobile: string, code: string, purpose: CodePurpose = 'account'): Promise<string | null> {
  const now = deps.now()
  const failures = failuresRepo(deps.db)
  if (await failures.lockedUntil('code', mobile, now)) return MSG_CODE_LOCKED
  const codes = smsCodesRepo(deps.db)
  const row = await codes.latest(mobile)
  if (!row || row.purpose !== purpose || row.spent_at !== null || row.expires_at <= now) return MSG_WRONG_CODE
  // The try is counted before the code is compared, in the statement that checks the count: of any
  // number of guesses arriving at once, only MAX_TRIES are ever compared.
  if (!(await codes.takeTry(row.id, now, MAX_TRIES))) return MSG_WRONG_CODE
  const expected = Buffer.from(row.code_hash, 'base64')
  const given = hashCode(row.salt, mobile, String(code ?? '').trim())
  if (!timingSafeEqual(expected, given)) {
    await failures.record('code', mobile, now, CODE_LIMIT)
    return MSG_WRONG_CODE
  }
  // Two requests with the same code at once: only the one that spends it goes on.
  if (!(await codes.spend(row.id, now))) return MSG_WRONG_CODE
  await failures.clear('code', mobile)
  return null
}

/** The sandbox SMS routes: the latest code of a number, and the inbox that the device frame shows. */
export async function smsSandboxRoutes(app: FastifyInstance, { deps }: { deps: ServiceDeps }): Promise<void> {
  if (!deps.config.sandbox) return
  const onRequest = sandboxAccess(deps)
  app.get<{ Querystring: { mobile?: string } }>('/sandbox/sms', { onRequest }, async (req) => {
    const mobile = String(req.query.mobile ?? '')
    const last = inboxOf(deps.db).messages.filter((m) => m.mobile === mobile).at(-1)
    return { code: last?.code ?? '' }
  })
  app.get<{ Querystring: { after?: string } }>('/sandbox/sms/inbox', { onRequest }, async (req) => {
    const after = Number(req.query.after) || 0
    const inbox = inboxOf(deps.db)
    const messages = inbox.messages.filter((m) => m.id > after).map(({ id, mobile, text, at }) => ({ id, mobile, text, at }))
    return { last: inbox.next - 1, now: deps.now(), messages }
  })
}
