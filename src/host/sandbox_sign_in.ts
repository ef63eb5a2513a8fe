// What the hosts' stand-ins for the outside sign-in share: the services the stand-in service's consent
// page answers for, the attempt's state, and the user's record the consent gave.
import { OAuthError, type OAuthUserInfo } from './types'

/** The outside services, with the error code each answers a cancel with. */
export const SANDBOX_SERVICES: readonly { id: string; description: string; cancel: number }[] = [
  { id: 'weixin', description: '微信', cancel: -100 },
  { id: 'qq', description: 'QQ', cancel: -2 },
  { id: 'sinaweibo', description: '新浪微博', cancel: -1 },
]

/** A fresh attempt's state: 128 random bits as hex. */
export function newSignInState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The user's record of an attempt the consent page granted; `origin` is the service's ('' for this page's). */
export async function sandboxUserInfo(origin: string, service: string, state: string): Promise<OAuthUserInfo> {
  if (!state) throw new OAuthError('尚未授权', -1)
  let reply: { ok?: boolean; message?: string; user?: OAuthUserInfo }
  try {
    reply = (await (await fetch(`${origin}/sandbox/oauth/userinfo?${new URLSearchParams({ service, state })}`)).json()) as typeof reply
  } catch {
    throw new OAuthError('网络错误', -1)
  }
  if (!reply.ok || !reply.user) throw new OAuthError(reply.message || '授权已失效', -1)
  return reply.user
}
