// The one channel to the service API: a form POST with a 10000 ms time-out and a JSON reply,
// screened for the two token failures, which never reach the screen that made the call. Screens
// ask through `request.ts`, which answers each post as one result.
import { inject, type InjectionKey } from 'vue'
import type { FormFields, Host, HttpReply } from '../host/types'
import type { PageWindow } from '../host/window_facility'
import { openSignIn, type User } from './user'

export const CHANNEL_TIMEOUT = 10_000

import type { Envelope, Reply } from '../../shared/wire'

export type { Envelope, Reply }

export const TOKEN_TEXTS: Record<string, string> = {
  TokenError: '登录失效,请重新登录.',
  TokenQuit: '您的账号在另外一台设备上登录,您被迫下线.',
}

export function isTokenFailure(reply: unknown): boolean {
  const r = reply as Envelope | null
  return !!r && typeof r === 'object' && r.status === 500 && typeof r.msg === 'string' && r.msg in TOKEN_TEXTS
}

export interface ChannelContext {
  host: Host
  win: PageWindow
  user: User
}

/** How one post through the channel ended, before a screen reads the reply. */
/** `httpStatus`: the HTTP status of a failed request that got an answer (413 for one too large). */
export type Outcome = { reply: unknown; request: HttpReply } | { transport: string; httpStatus?: number } | { signedOut: true }

export function createChannel({ host, win, user }: ChannelContext) {
  /** True while a token-failure dialog of this window is open. */
  let is_show_token_error = false

  function screen(reply: unknown): boolean {
    if (!isTokenFailure(reply)) return true
    if (is_show_token_error) return false
    is_show_token_error = true
    void host.dialogs.alert(TOKEN_TEXTS[(reply as Envelope).msg!], '提示').then(async () => {
      await user.logout()
      is_show_token_error = false
      openSignIn(win)
    })
    return false
  }

  /** Posts and parses; a token failure is screened here and ends as `signedOut`. */
  async function send(url: string, data: FormFields, format: string): Promise<Outcome> {
    const request = await host.http.postForm(url, data, { timeout: CHANNEL_TIMEOUT })
    if (request.statusText !== 'success') return { transport: request.statusText || 'error', ...(request.status ? { httpStatus: request.status } : {}) }
    let reply: unknown = request.text
    if (format === 'json') {
      if (request.text.trim() === '') reply = ''
      else {
        try {
          reply = JSON.parse(request.text)
        } catch {
          return { transport: 'parsererror' }
        }
      }
      if (!screen(reply)) return { signedOut: true }
    }
    return { reply, request }
  }

  return {
    send,
    get is_show_token_error() {
      return is_show_token_error
    },
  }
}

export type Channel = ReturnType<typeof createChannel>

/**
 * Plain GET with the fields as query parameters and a JSON reply, whatever its status (kept here, in
 * the start chunk, for the refresh at start); null without a usable answer. No token screening; a
 * time-out in ms only when one is given.
 */
export async function getJson<T = Record<string, unknown>>(host: Host, url: string, query: FormFields = {}, timeout?: number): Promise<Reply<T> | null> {
  const reply = await host.http.get(url, query, { timeout })
  if (reply.statusText !== 'success') return null
  try {
    return JSON.parse(reply.text) as Reply<T>
  } catch {
    return null
  }
}

/** Direct POST outside the channel; the reply comes back as text for the caller to parse. */
export async function postDirect(host: Host, url: string, data: FormFields = {}): Promise<string | null> {
  const reply = await host.http.postForm(url, data)
  return reply.statusText === 'success' ? reply.text : null
}

export const CHANNEL_KEY: InjectionKey<Channel> = Symbol('channel')

/** The request channel of this window. */
export function useChannel(): Channel {
  const channel = inject(CHANNEL_KEY)
  if (!channel) throw new Error('useChannel used outside a window')
  return channel
}
