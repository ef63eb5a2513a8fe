// The module `user`: reads and writes the sign-in state, signs in and out across the windows,
// gates actions that need an account, and answers questions about the device.
import type { Host } from '../host/types'
import type { DeviceRecord, Loose, TokenReply } from '../../shared/wire'
import type { PageWindow, WindowStack } from '../host/window_facility'
import { useHost, useWindow, useWindows } from '../host/context'
import {
  deriveSignIn,
  getState as readState,
  setState as writeState,
  stateFromReply,
  useSignIn,
  type SignInValues,
  type UserState,
} from './sign_in'
import { HOME_TAB, LAUNCH_WINDOW, ME_TAB, ORDER_TAB, SET_MESSAGE_BADGE, SET_SIGN_IN, SIGN_IN, TOOLS_TAB } from './window_functions'

export const TAB_WINDOWS = [HOME_TAB.id, ORDER_TAB.id, TOOLS_TAB.id, ME_TAB.id] as const
/** The tab windows that a sign-in or sign-out reloads. */
export const RELOADED_TABS = [ORDER_TAB.id, TOOLS_TAB.id, ME_TAB.id] as const


export interface UserContext {
  host: Host
  win: PageWindow
  windows: WindowStack
  signIn: SignInValues
}

export function openSignIn(win: PageWindow): PageWindow {
  return win.open(SIGN_IN, { backGesture: 'close' })
}

export function createUser({ host, win, windows, signIn }: UserContext) {
  const getState = () => readState(host.storage)
  const setState = (state?: UserState) => writeState(host.storage, state)

  function spread(targets: string[], values: SignInValues) {
    for (const target of targets) win.call(target, SET_SIGN_IN, values)
  }

  function createState(reply: Loose<TokenReply>, then?: () => void): void {
    const state = { ...getState(), ...stateFromReply(reply) }
    setState(state)
    then?.()
  }

  function login(): void {
    for (const id of RELOADED_TABS) windows.reload(id)
    const state = getState()
    const values: SignInValues = { user_info: state, user_token: state.token, is_login: true }
    const targets: string[] = [HOME_TAB.id, LAUNCH_WINDOW.id]
    if (win.opener && !targets.includes(win.opener)) targets.push(win.opener)
    spread(targets, values)
    win.close()
  }

  let localDone = false
  function localSignOut() {
    if (localDone) return
    localDone = true
    for (const id of RELOADED_TABS) windows.reload(id)
    spread([HOME_TAB.id, LAUNCH_WINDOW.id], { user_info: {}, user_token: '', is_login: false })
    host.dialogs.closeWaiting()
    win.call(LAUNCH_WINDOW.id, SET_MESSAGE_BADGE, 0)
    windows.closeAboveTabs()
  }

  /**
   * Signs out on the device. The settings' sign-outs end the token on the service first
   * (`core/ended_tokens.ts`, kept until the service has answered); the channel's sign-out after a
   * token failure and the one after closing the account have no token left there to end.
   */
  async function logout(): Promise<void> {
    const source = signIn.user_info.source
    localDone = false
    setState({})
    host.dialogs.showWaiting()
    if (!source) return localSignOut()
    try {
      const services = (await host.oauth.services()).filter((s) => s.id && host.oauth.isInstalled(s.id))
      if (services.length === 0) return localSignOut()
      for (const service of services) {
        await service.logout()
        localSignOut()
      }
    } catch (e) {
      host.dialogs.closeWaiting()
      host.dialogs.toast('退出失败：' + (e instanceof Error ? e.message : String(e)))
    }
  }

  /** The sign-in gate: true when signed in; otherwise opens the sign-in window, after `text` if given. */
  function is_login(text?: string): boolean {
    if (signIn.is_login) return true
    if (!text) openSignIn(win)
    else void host.dialogs.alert(text, '').then(() => openSignIn(win))
    return false
  }

  function isInstalled(id: string): boolean {
    return ['qq', 'weixin', 'sinaweibo'].includes(id) && host.oauth.isInstalled(id)
  }

  function device_info(): DeviceRecord {
    return { ...host.device.info(), network: host.device.connection() }
  }

  return { getState, setState, createState, login, logout, is_login, isInstalled, device_info }
}

export type User = ReturnType<typeof createUser>

/** The module `user` bound to the calling window. */
export function useUser(): User {
  return createUser({ host: useHost(), win: useWindow(), windows: useWindows(), signIn: useSignIn() })
}

export { deriveSignIn }
