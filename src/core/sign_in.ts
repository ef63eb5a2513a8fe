// The sign-in state: the persisted record of who is signed in, and the values each window derives
// from it when it loads.
import { inject, reactive, type InjectionKey } from 'vue'
import type { StorageFacility } from '../host/types'
import { nowSeconds } from './clock'
import type { Loose, TokenReply } from '../../shared/wire'

export const USER_STATE_KEY = 'user_state'

/**
 * The persisted sign-in record: the fields of a sign-in reply, `password` kept as the flag 1 (the
 * empty text when the account has none; never the password itself) and `balance` as the reply gave
 * it or "获取失败". An empty record means nobody is signed in; screens may store a field more.
 */
export type UserState = Partial<Omit<TokenReply, 'password' | 'balance'>> & {
  password?: 1 | ''
  balance?: number | string
  [field: string]: unknown
}

export interface SignInValues {
  user_info: UserState
  user_token: string | undefined
  is_login: boolean
}

export function getState(storage: StorageFacility): UserState {
  return parseState(storage.getItem(USER_STATE_KEY))
}

/** The record of a stored text; an empty record for none or for a text that is not one. */
export function parseState(text: string | null): UserState {
  if (!text) return {}
  try {
    const value = JSON.parse(text) as unknown
    return value && typeof value === 'object' ? (value as UserState) : {}
  } catch {
    return {}
  }
}

export function setState(storage: StorageFacility, state: UserState = {}): void {
  storage.setItem(USER_STATE_KEY, JSON.stringify(state))
}

/** `is_login`: `expires_in`, read as a whole number, lies after the present second. */
export function isSignedIn(state: UserState, now: number = nowSeconds()): boolean {
  const expires = Number.parseInt(String(state.expires_in), 10)
  return Number.isFinite(expires) && expires > now
}

export function deriveSignIn(state: UserState): SignInValues {
  return { user_info: state, user_token: state.token, is_login: isSignedIn(state) }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/**
 * The record `createState` writes from a sign-in reply, every field in its order with its default.
 * A field without a default is stored as the empty text when the reply leaves it empty, so that the
 * refresh at start (which fills only fields the record has) can fill it later.
 */
export function stateFromReply(reply: Loose<TokenReply>): UserState {
  const pick = <T>(name: keyof TokenReply, fallback: unknown = '') => (present(reply[name]) ? reply[name] : fallback) as T
  return {
    mobile: pick('mobile', ''),
    password: present(reply.password) ? 1 : '',
    token: pick('token'),
    avatar: pick('avatar'),
    nickname: pick('nickname'),
    realname: pick('realname'),
    gender: pick('gender'),
    birthday: pick('birthday'),
    phone: pick('phone'),
    email: pick('email'),
    qq: pick('qq'),
    balance: pick('balance', '获取失败'),
    mobileverify: pick('mobileverify', 0),
    realmobile: pick('realmobile', ''),
    openid: pick('openid', ''),
    source: pick('source', ''),
    expires_in: pick('expires_in'),
  }
}

/**
 * The refresh at start applied to a stored record: each field the record has takes the reply's
 * value when that is neither empty nor 0; `password` only as the flag; no field is added.
 */
export function applyRefresh(state: UserState, reply: Loose<TokenReply>): UserState {
  const next: UserState = { ...state }
  for (const field of Object.keys(state)) {
    const value = (reply as Record<string, unknown>)[field]
    if (!present(value) || value === 0) continue
    next[field] = field === 'password' ? 1 : value
  }
  return next
}

export const SIGN_IN_KEY: InjectionKey<SignInValues> = Symbol('signIn')

export function createSignIn(storage: StorageFacility): SignInValues {
  return reactive(deriveSignIn(getState(storage))) as SignInValues
}

/** The sign-in values this window derived at load (replaced by sign-in and sign-out spreads). */
export function useSignIn(): SignInValues {
  const value = inject(SIGN_IN_KEY)
  if (!value) throw new Error('useSignIn used outside a window')
  return value
}
