// The app's own addresses, which the system hands to the installed app (its URL scheme): a channel's
// payment page returns to `hestora://pages/order/pay?order_no=...&pay_no=...`, which opens that screen.

/** The URL scheme the app registers with Android and iOS. */
export const APP_SCHEME = 'hestora'
/** The host part of every app address: the app's pages follow it as the path. */
export const APP_LINK_HOST = 'pages'

/** The app address of a page ("pages/order/pay") with its extras. */
export function appLink(page: string, extras: Record<string, string> = {}): string {
  const path = page.replace(/^pages\//, '')
  const qs = new URLSearchParams(extras).toString()
  return `${APP_SCHEME}://${APP_LINK_HOST}/${path.split('/').map(encodeURIComponent).join('/')}${qs ? `?${qs}` : ''}`
}

/** The page and extras of an app address, or null when the address is not one of the app's. */
export function pageOfAppLink(address: string): { page: string; extras: Record<string, string> } | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  if (url.protocol !== `${APP_SCHEME}:` || url.host !== APP_LINK_HOST || url.username || url.password) return null
  const path = url.pathname.replace(/^\/+/, '')
  if (!path || path.split('/').some((part) => part === '' || part === '.' || part === '..')) return null
  return { page: `pages/${path.split('/').map(decodeURIComponent).join('/')}`, extras: Object.fromEntries(url.searchParams) }
}
