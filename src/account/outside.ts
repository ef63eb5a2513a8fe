// Sign-in through an outside account (WeChat, QQ, Sina Weibo), shared by both sign-in screens.
import { onMounted, reactive, ref } from 'vue'
import { useHost } from '../host/context'
import type { OAuthService } from '../host/types'
import { useUser } from '../core/user'
import { deviceFields, isCancel, OUTSIDE_SERVICES, outsideAccount } from './forms'
import { showFailure, useRequest } from '../core/request'

/**
 * The service stays null until the host lists one with this id; tap answers null with the same
 * toast as an app that is not installed.
 */
export interface OutsideButton {
  id: string
  title: string
  source: string
  disabled: boolean
  service: OAuthService | null
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ''))
/**
 * A code given as text is converted, "-2" to -2. A missing one becomes NaN, which equals no cancel
 * code, so that failure is shown.
 */
const codeOf = (e: unknown) => {
  const code = (e as { code?: unknown } | null)?.code
  return typeof code === 'number' ? code : Number(code)
}

/** Whether the app runs in a plain web browser rather than on a phone's native host. */
export function isWebHost(os: string): boolean {
  return os !== 'android' && os !== 'ios'
}

export function useOutsideSignIn(page: 'login' | 'login_quick') {
  const host = useHost()
  const user = useUser()
  const { request } = useRequest()
  const visible = ref(false)
  // Each entry is copied, so disabled and service change on this screen's buttons and not on the
  // shared constant.
  const buttons = reactive<OutsideButton[]>(OUTSIDE_SERVICES.map((s) => ({ ...s, disabled: false, service: null })))
  let busy = false

  onMounted(async () => {
    // In a browser this leaves visible false and the host is not asked for its services.
    if (isWebHost(host.os())) return
    visible.value = true
    try {
      for (const service of await host.oauth.services()) {
        const button = service.id ? buttons.find((b) => b.id === service.id) : undefined
        if (!button) continue
        button.disabled = !user.isInstalled(service.id)
        button.service = service
      }
    } catch (e) {
      host.dialogs.toast('获取登录认证失败：' + messageOf(e))
    }
  })

  async function tap(button: OutsideButton) {
    const service = button.service
    if (button.disabled || !service) return host.dialogs.toast('您尚未安装' + button.title + '客户端')
    if (busy) return
    busy = true
    try {
      let auth
      try {
        auth = await service.login()
      } catch (e) {
        if (!isCancel(service.id, codeOf(e))) host.dialogs.toast('登录认证失败：' + messageOf(e))
        return
      }
      let info
      try {
        // Thrown inside the try, so a service without getUserInfo ends in the same toast as one
        // whose call fails.
        if (!service.getUserInfo) throw new Error('no user data')
        info = await service.getUserInfo()
      } catch (e) {
        host.dialogs.toast('获取用户信息失败：' + messageOf(e))
        return
      }
      const account = outsideAccount(page, button.source, auth, info)
      // The union id is split off because the password page must not post it under its own name;
      // the quick page adds it back below.
      const { unionid, ...rest } = account
      const fields: Record<string, string | number> = {
        ...rest,
        ...(page === 'login_quick' ? { unionid } : {}),
        // The service checks that this attempt's consent vouches for the account.
        state: auth.state ?? '',
        ...deviceFields(false, user.device_info),
      }
      void request('memberservice.openlogin', fields).then((answer) => {
        if (!answer.ok) return void showFailure(host, answer)
        const reply = answer.reply
        if (Number(reply.code) !== 1) return void host.dialogs.alert(String(reply.msg ?? ''))
        // The posted openid and source are spread after the reply and so replace any the service
        // sends back.
        user.createState({ ...reply, openid: account.openid, source: account.source }, () => user.login())
      })
    } finally {
      // The early returns pass here too, so a cancelled or failed attempt does not leave the
      // buttons blocked.
      busy = false
    }
  }

  return { visible, buttons, tap }
}
