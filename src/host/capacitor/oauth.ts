// Outside sign-in in the shell, until each service's SDK has a plugin: the service's web
// authorisation (here the stand-in's consent page) opened in the in-app browser, which returns to the
// app's own address `hestora://pages/oauth?state=...` with the answer. Each attempt carries a fresh
// random `state`; only the answer of the attempt waiting, with its state and service, settles it.
// The browser closed without an answer is the user's cancel (after a moment, for an answer on its way).
import type { BrowserPlugin } from '@capacitor/browser'
import { OAuthError, type OAuthFacility, type OAuthService, type OAuthAuthResult } from '../types'
import { newSignInState, SANDBOX_SERVICES, sandboxUserInfo } from '../sandbox_sign_in'
import { appLink } from '../../../shared/app_link'

/** The app page the consent page returns to; it opens no window. */
export const OAUTH_RETURN_PAGE = 'pages/oauth'
/** How long a closed browser waits for the answer that may be on its way. */
export const ANSWER_GRACE = 1500

interface Attempt {
  state: string
  service: string
  resolve(auth: OAuthAuthResult): void
  reject(error: OAuthError): void
}

export interface ShellOAuth extends OAuthFacility {
  /** An app address of the consent page's answer: true when it was this facility's to take. */
  answered(page: string, extras: Record<string, string>): boolean
  /**
   * The app is in front again (the browser closed or left behind): an attempt still without its
   * answer a moment later is the user's cancel, so that no sign-in waits for ever.
   */
  resumed(): void
}

export function capacitorOAuth(browser: Pick<BrowserPlugin, 'open' | 'addListener'>, serviceOrigin: string): ShellOAuth {
  let waiting: Attempt | null = null
  const abandoned = () => {
    const attempt = waiting
    if (!attempt) return
    setTimeout(() => {
      if (waiting !== attempt) return
      waiting = null
      attempt.reject(new OAuthError('用户取消', SANDBOX_SERVICES.find((s) => s.id === attempt.service)!.cancel))
    }, ANSWER_GRACE)
  }
  void browser.addListener('browserFinished', abandoned)

  const services: OAuthService[] = SANDBOX_SERVICES.map((service) => {
    let state = ''
    return {
      id: service.id,
      description: service.description,
      async login() {
        waiting?.reject(new OAuthError('用户取消', SANDBOX_SERVICES.find((s) => s.id === waiting!.service)!.cancel))
        state = newSignInState()
        const mine = state
        const answer = new Promise<OAuthAuthResult>((resolve, reject) => (waiting = { state: mine, service: service.id, resolve, reject }))
        const query = new URLSearchParams({ service: service.id, state: mine, return_to: appLink(OAUTH_RETURN_PAGE) })
        try {
          await browser.open({ url: `${serviceOrigin}/sandbox/oauth/authorize?${query}`, presentationStyle: 'fullscreen' })
        } catch (e) {
          waiting = null
          throw new OAuthError(e instanceof Error ? e.message : '无法打开授权页面', -1)
        }
        try {
          return await answer
        } catch (e) {
          state = ''
          throw e
        }
      },
      getUserInfo: () => sandboxUserInfo(serviceOrigin, service.id, state),
      async logout() {
        state = ''
      },
    }
  })

  return {
    services: async () => services,
    // The web authorisation needs no app of the service on the phone.
    isInstalled: (id) => SANDBOX_SERVICES.some((s) => s.id === id),
    resumed: abandoned,
    answered(page, extras) {
      if (page !== OAUTH_RETURN_PAGE) return false
      const attempt = waiting
      // An answer of another attempt (or none waiting) is taken and dropped: it opens nothing.
      if (!attempt || extras.state !== attempt.state || extras.service !== attempt.service) return true
      waiting = null
      const code = SANDBOX_SERVICES.find((s) => s.id === attempt.service)!.cancel
      if (extras.outcome === 'approved') {
        const { openid, unionid, uid, access_token } = extras
        attempt.resolve(Object.fromEntries(Object.entries({ openid, unionid, uid, access_token, state: attempt.state }).filter(([, v]) => v)))
      } else if (extras.outcome === 'cancelled') attempt.reject(new OAuthError(extras.message || '用户取消', code))
      else attempt.reject(new OAuthError(extras.message || '授权失败', -1))
      return true
    },
  }
}
