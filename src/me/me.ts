// The me screen's rules: the name and avatar it shows, and the refresh of the favorite count, the
// message badge and the balance.
import type { Host } from '../host/types'
import type { PageWindow } from '../host/window_facility'
import { getState, type UserState } from '../core/sign_in'
import { LAUNCH_WINDOW, SET_MESSAGE_BADGE, SHOW_MESSAGE } from '../core/window_functions'
import { showFailure, type Request } from '../core/request'

export const LEVEL_TEXT = '1级会员'
export const NOTICE_TEXT = '这里是个公告，可以点击弹出图文窗口的！'

/** The first non-empty of nickname, real name and phone. */
export function displayName(state: UserState): string {
  for (const value of [state.nickname, state.realname, state.phone]) {
    if (value !== undefined && value !== null && String(value) !== '') return String(value)
  }
  return ''
}

/** The avatar address with the time appended, so no cached copy is used; '' for the default picture. */
export function avatarAddress(avatar: unknown, now: number = Date.now()): string {
  return typeof avatar === 'string' && avatar !== '' ? `${avatar}?${now}` : ''
}

export interface MeCounts {
  /** The favorites tile's number, null until a count arrived. */
  favorites: number | string | null
  balance: unknown
}

export interface RefreshContext {
  host: Host
  win: PageWindow
  signedRequest: Request
  counts: MeCounts
}

/**
 * `update_status`: posts both counts at once (each reply touches only its own number), and reads the
 * balance again from the stored sign-in state without waiting for either.
 */
export function update_status({ host, win, signedRequest, counts }: RefreshContext): void {
  void signedRequest('memberservice.getFavoriteCount').then((answer) => {
    if (!answer.ok) return void showFailure(host, answer)
    counts.favorites = answer.reply.count ?? 0
  })
  void signedRequest('memberservice.getMessageCount').then((answer) => {
    if (!answer.ok) return void showFailure(host, answer)
    const all = Number(answer.reply.all ?? 0)
    if (all > 0) win.call(LAUNCH_WINDOW.id, SET_MESSAGE_BADGE, all)
    win.call(LAUNCH_WINDOW.id, SHOW_MESSAGE)
  })
  counts.balance = getState(host.storage).balance
}
