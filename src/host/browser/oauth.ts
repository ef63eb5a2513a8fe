// The outside sign-in services in a browser: a sandbox that behaves like the native services
// towards the app. Authorisation shows the stand-in service's consent page over the phone screen;
// each attempt carries a fresh random `state`, which the consent page answers with and which the
// service checks when the app signs in. Which outside apps count as installed is set in the frame.
import { OAuthError, type OAuthFacility, type OAuthService, type OAuthUserInfo } from '../types'
import type { FrameState } from './frame_state'

const SERVICES: { id: string; description: string; cancel: number }[] = [
  { id: 'weixin', description: '微信', cancel: -100 },
  { id: 'qq', description: 'QQ', cancel: -2 },
  { id: 'sinaweibo', description: '新浪微博', cancel: -1 },
]

interface ConsentMessage {
  kind: 'hestora-oauth'
  state: string
  service: string
  reply: { ok: boolean; cancelled?: boolean; message?: string; auth?: Record<string, string> }
}

function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Shows the consent page over the phone screen until it answers or the user closes it. */
function askConsent(service: (typeof SERVICES)[number], state: string): Promise<ConsentMessage['reply']> {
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

function sandboxService(service: (typeof SERVICES)[number]): OAuthService {
  let state = ''
  return {
    id: service.id,
    description: service.description,
    async login() {
      state = newState()
      const reply = await askConsent(service, state)
      if (reply.ok && reply.auth) return { ...reply.auth, state }
      state = ''
      if (reply.cancelled) throw new OAuthError(reply.message || '用户取消', service.cancel)
      throw new OAuthError(reply.message || '授权失败', -1)
    },
    async getUserInfo(): Promise<OAuthUserInfo> {
      if (!state) throw new OAuthError('尚未授权', -1)
      const query = new URLSearchParams({ service: service.id, state })
      let reply: { ok?: boolean; message?: string; user?: OAuthUserInfo }
      try {
        reply = (await (await fetch(`/sandbox/oauth/userinfo?${query}`)).json()) as typeof reply
      } catch {
        throw new OAuthError('网络错误', -1)
      }
      if (!reply.ok || !reply.user) throw new OAuthError(reply.message || '授权已失效', -1)
      return reply.user
    },
    async logout() {
      state = ''
    },
  }
}

export function browserOAuth(frame: FrameState): OAuthFacility {
  const services = SERVICES.map(sandboxService)
  return {
    services: async () => services,
    isInstalled: (id) => frame.settings.installedApps.includes(id),
  }
}
