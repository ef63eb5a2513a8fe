// The sandbox of the outside sign-in services (WeChat, QQ, Sina Weibo): a consent page with
// "同意"/"取消" that returns one stable account per service. Each attempt carries a `state` made
// by the app; the service accepts an outside sign-in only with the consent given for that very
// attempt and service, once, within 10 minutes.
import type { FastifyInstance } from 'fastify'
import type { ServiceDeps } from '../context'
import { sandboxAccess } from './access'
import { own } from '../http/fields'
import { oauthGrantsRepo, type GrantRow } from '../repos/oauth_grants'
import type { Executor } from '../db/database'
import { APP_LINK_HOST, APP_SCHEME } from '../../shared/app_link'

export const GRANT_TTL = 600

/** `source` posted by the app, by the service id of the host. */
export const SOURCE_SERVICE: Record<string, string> = { WX: 'weixin', QQ: 'qq', Sina: 'sinaweibo' }

export interface SandboxAccount {
  auth: { openid?: string; unionid?: string; uid?: string }
  user: Record<string, unknown>
}

/** The account's portrait, drawn by the service: sex 0 female, 1 male. */
const pic = (name: string, sex: 0 | 1) => `/demo/pic/${name}.png?w=200&h=200&sex=${sex}&age=32`

/** The one account each sandbox service signs in, in the forms the real services answer. */
export const SANDBOX_ACCOUNTS: Record<string, { title: string; account: SandboxAccount }> = {
  weixin: {
    title: '微信',
    account: {
      auth: { openid: 'oWx3SandboxOpenId', unionid: 'uWx3SandboxUnionId' },
      user: { nickname: '微信用户', headimgurl: pic('weixin', 0), sex: 2 },
    },
  },
  qq: {
    title: 'QQ',
    account: { auth: { openid: 'QQ9A1BSandboxOpenId' }, user: { nickname: 'QQ用户', figureurl_qq_2: pic('qq', 0), gender: '女' } },
  },
  sinaweibo: {
    title: '新浪微博',
    account: { auth: { uid: '5012345678' }, user: { name: '微博用户', avatar_hd: pic('sinaweibo', 1), gender: 'm' } },
  },
}

const validState = (state: string) => /^[A-Za-z0-9_-]{16,128}$/.test(state)

/**
 * The one address a consent page returns to instead of answering its opener: the installed app's
 * own (its URL scheme), which a native shell opens the consent page from, in the in-app browser.
 */
export const APP_OAUTH_RETURN = `${APP_SCHEME}://${APP_LINK_HOST}/oauth`

const grants = (deps: ServiceDeps) => oauthGrantsRepo(deps.db)

async function live(deps: ServiceDeps, state: string, service: string): Promise<GrantRow | undefined> {
  const row = validState(state) ? await grants(deps).get(state) : undefined
  return row && row.service === service && row.created_at + GRANT_TTL > deps.now() ? row : undefined
}

/** Uses up the consent of one attempt; its account when it was given for `service`. */
export async function takeGrant(deps: ServiceDeps, state: string, service: string): Promise<SandboxAccount['auth'] | null> {
  const row = await live(deps, state, service)
  if (!row || row.decision !== 'approved') return null
  if (!(await grants(deps).decide(state, 'used', row.account, 'approved'))) return null
  return (JSON.parse(row.account) as SandboxAccount).auth
}

/**
 * The consents given for one outside account (`source` as the app posts it, the id the account was
 * opened with), by their attempt: what deleting that account removes with it.
 */
export async function grantsOfAccount(db: Executor, source: string, openid: string): Promise<string[]> {
  const service = own(SOURCE_SERVICE, source)
  if (!service || !openid) return []
  const rows = await oauthGrantsRepo(db).withAccount(service)
  return rows
    .filter((row) => {
      const auth = (JSON.parse(row.account) as SandboxAccount).auth
      return [auth.unionid, auth.openid, auth.uid].includes(openid)
    })
    .map((row) => row.state)
}

const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The consent page's one script, the same on every page (the attempt travels in `data-` attributes),
 * so the Content-Security-Policy can allow it by its hash. */
export const CONSENT_SCRIPT = `
const { state, service } = document.body.dataset;
async function decide(answer) {
  const res = await fetch('/sandbox/oauth/decide', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ state, service, answer }) });
  const reply = await res.json();
  // Opened by the installed app: back to it by its own address, with the answer.
  const back = document.body.dataset.returnTo;
  if (back) {
    const outcome = reply.ok ? 'approved' : reply.cancelled ? 'cancelled' : 'failed';
    return location.replace(back + '?' + new URLSearchParams({ ...(reply.auth || {}), state, service, outcome, message: reply.message || '' }));
  }
  (window.opener || window.parent).postMessage({ kind: 'hestora-oauth', state, service, reply }, location.origin);
}
document.getElementById('ok').onclick = () => decide('approve');
document.getElementById('no').onclick = () => decide('cancel');
`

function consentPage(title: string, service: string, state: string, returnTo: boolean): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}授权</title>
<style>body{margin:0;font-family:sans-serif;background:#f4f4f4;display:flex;flex-direction:column;align-items:center;padding:48px 24px;gap:14px}
.logo{width:72px;height:72px;border-radius:16px;background:#07c160;color:#fff;display:flex;align-items:center;justify-content:center;font-size:20px}
.qq .logo{background:#12b7f5}.sinaweibo .logo{background:#e6162d}p{color:#555;text-align:center;margin:0}
button{width:100%;max-width:320px;height:44px;border-radius:6px;border:0;font-size:16px}#ok{background:#07c160;color:#fff}#no{background:#fff;color:#333}</style></head>
<body class="${escapeHtml(service)}" data-state="${escapeHtml(state)}" data-service="${escapeHtml(service)}"${returnTo ? ` data-return-to="${APP_OAUTH_RETURN}"` : ''}><div class="logo">${escapeHtml(title.slice(0, 2))}</div>
<h3>Hestora 申请使用你的${escapeHtml(title)}账号登录</h3><p>获得你的公开信息（昵称、头像、性别）</p>
<button id="ok" type="button">同意</button><button id="no" type="button">取消</button>
<script>${CONSENT_SCRIPT}</script></body></html>`
}

export async function oauthSandboxRoutes(app: FastifyInstance, { deps }: { deps: ServiceDeps }): Promise<void> {
  if (!deps.config.sandbox) return
  const onRequest = sandboxAccess(deps)
  app.get<{ Querystring: { service?: string; state?: string; return_to?: string } }>('/sandbox/oauth/authorize', { onRequest }, async (req, reply) => {
    const service = String(req.query.service ?? '')
    // Only the app's own address may be returned to: any other would carry the account elsewhere.
    const returnTo = req.query.return_to
    if (returnTo !== undefined && returnTo !== APP_OAUTH_RETURN) return reply.status(400).type('text/plain; charset=utf-8').send('授权请求无效')
    const state = String(req.query.state ?? '')
    const known = own(SANDBOX_ACCOUNTS, service)
    if (!known || !validState(state)) return reply.status(400).type('text/plain; charset=utf-8').send('授权请求无效')
    await grants(deps).open(state, service, deps.now())
    if (!(await live(deps, state, service))) return reply.status(400).type('text/plain; charset=utf-8').send('授权请求无效')
    return reply.type('text/html; charset=utf-8').send(consentPage(known.title, service, state, returnTo !== undefined))
  })

  app.post<{ Body: { state?: string; service?: string; answer?: string } }>('/sandbox/oauth/decide', { onRequest }, async (req) => {
    const { state = '', service = '', answer } = req.body ?? {}
    const row = await live(deps, String(state), String(service))
    if (!row || row.decision !== 'pending') return { ok: false, message: '授权请求已失效' }
    const known = SANDBOX_ACCOUNTS[row.service]
    if (answer !== 'approve') {
      await grants(deps).decide(row.state, 'cancelled', '', 'pending')
      return { ok: false, cancelled: true, message: '用户取消' }
    }
    await grants(deps).decide(row.state, 'approved', JSON.stringify(known.account), 'pending')
    return { ok: true, auth: { ...known.account.auth, state: row.state } }
  })

  // The user's data, for an attempt that the user approved.
  app.get<{ Querystring: { service?: string; state?: string } }>('/sandbox/oauth/userinfo', { onRequest }, async (req) => {
    const row = await live(deps, String(req.query.state ?? ''), String(req.query.service ?? ''))
    if (!row || (row.decision !== 'approved' && row.decision !== 'used')) return { ok: false, message: '授权已失效' }
    return { ok: true, user: (JSON.parse(row.account) as SandboxAccount).user }
  })
}
