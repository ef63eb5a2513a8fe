// The outside sign-in services in a browser: a sandbox that behaves like the native services
// towards the app. Authorisation shows the stand-in service's consent page over the phone screen;
// each attempt carries a fresh random `state`, which the consent page answers with and which the
// service checks when the app signs in. Which outside apps count as installed is set in the frame.
import { OAuthError, type OAuthFacility, type OAuthService } from '../types'
import { newSignInState, SANDBOX_SERVICES, sandboxUserInfo } from '../sandbox_sign_in'
import type { FrameState } from './frame_state'

type Service = (typeof SANDBOX_SERVICES)[number]

interface ConsentMessage {
  kind: 'hestora-oauth'
  state: string
  service: string
  reply: { ok: boolean; cancelled?: boolean; message?: string; auth?: Record<string, string> }
}

/** Shows the consent page over the phone screen until it answers or the user closes it. */
function askConsent(service: Service, state: string): Promise<ConsentMessage['reply']> {
  return new Promise((resolve) => {
    const screen = document.getElementById('hs-screen') ?? document.body
    const layer = document.createElement('div')
    layer.className = 'hs-oauth-layer'
    layer.dataset.oauth = service.id
    layer.style.cssText = 'position:absolute;inset:0;z-index:5900;background:#fff;display:flex;flex-direction:column'
    const bar = document.createElement('div')
    bar.style.cssText = 'height:44px;display:flex;align-items:center;justify-content:space-between;padding:0 12px;border-bottom:1px solid #eee;font-size:15px'
    const title = document.createElement('span')
    title.textContent = `${service.description}授权登录`
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', '关闭')
    close.style.cssText = 'border:0;background:none;font-size:22px'
    bar.append(title, close)
    const frame = document.createElement('iframe')
    frame.src = `/sandbox/oauth/authorize?service=${encodeURIComponent(service.id)}&state=${encodeURIComponent(state)}`
    frame.title = `${service.description}授权`
    frame.style.cssText = 'flex:1;border:0;width:100%'
    layer.append(bar, frame)
    screen.append(layer)

    const finish = (reply: ConsentMessage['reply']) => {
      window.removeEventListener('message', onMessage)
      layer.remove()
      resolve(reply)
    }
    function onMessage(event: MessageEvent) {
      const data = event.data as ConsentMessage | null
      // Only the consent page of this very attempt may answer it.
      if (event.origin !== location.origin || event.source !== frame.contentWindow) return
      if (!data || data.kind !== 'hestora-oauth' || data.state !== state || data.service !== service.id) return
      finish(data.reply)
    }
    window.addEventListener('message', onMessage)
    close.addEventListener('click', () => finish({ ok: false, cancelled: true, message: '用户取消' }))
  })
}

function sandboxService(service: Service): OAuthService {
  let state = ''
  return {
    id: service.id,
    description: service.description,
    async login() {
      state = newSignInState()
      const reply = await askConsent(service, state)
      if (reply.ok && reply.auth) return { ...reply.auth, state }
      state = ''
      if (reply.cancelled) throw new OAuthError(reply.message || '用户取消', service.cancel)
      throw new OAuthError(reply.message || '授权失败', -1)
    },
    getUserInfo: () => sandboxUserInfo('', service.id, state),
    async logout() {
      state = ''
    },
  }
}

export function browserOAuth(frame: FrameState): OAuthFacility {
  const services = SANDBOX_SERVICES.map(sandboxService)
  return {
    services: async () => services,
    isInstalled: (id) => frame.settings.installedApps.includes(id),
  }
}
