// The app's own addresses (its URL scheme) as the system hands them over with the App plugin's
// `appUrlOpen`: the in-app browser that led there is closed, and the page the address names opens
// with its extras, afresh where it was already open (so that it reads them). Only the pages meant
// to be returned to open this way: any other app or web page can call such an address.
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import { pageOfAppLink } from '../../../shared/app_link'
import type { Extras } from '../windows'

/** The pages an app address may open: the payment screen a channel's cashier returns to. */
export const APP_LINK_PAGES = ['pages/order/pay']

export interface LinkWindows {
  all(): { id: string; page: string; opener: string | null }[]
  close(id: string, animation: 'none'): void
  open(openerId: string | null, page: string, id: string, options: { extras: Extras }): unknown
}

/** Takes an app address that opens no page (an answer a facility waits for); true when it was one. */
export type LinkClaim = (page: string, extras: Record<string, string>) => boolean

export function openAppLink(address: string, windows: LinkWindows, log: (...args: unknown[]) => void, claim: LinkClaim = () => false): boolean {
  const link = pageOfAppLink(address)
  if (link && claim(link.page, link.extras)) return true
  if (!link || !APP_LINK_PAGES.includes(link.page)) {
    log('app address refused', address)
    return false
  }
  const open = windows.all().find((w) => w.page === link.page)
  if (open) windows.close(open.id, 'none')
  windows.open(open?.opener ?? null, link.page, open?.id ?? link.page, { extras: link.extras })
  return true
}

export function followAppLinks(
  app: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>,
  browser: Pick<BrowserPlugin, 'close'>,
  windows: () => LinkWindows | null,
  log: (...args: unknown[]) => void,
  claim?: LinkClaim,
): void {
  const follow = (url: string) => {
    const w = windows()
    if (!w) return
    openAppLink(url, w, log, claim)
    // The in-app browser stays open over the app on iOS until it is closed; on Android it may be gone
    // already. Closed after the address was taken, so that its close is no cancel of what it answered.
    void browser.close().catch(() => {})
  }
  void app
    .addListener('appUrlOpen', ({ url }) => follow(url))
    // An app started by its address (the system closed it while the cashier was open) opens the page too.
    .then(() => app.getLaunchUrl())
    .then((launch) => launch?.url && follow(launch.url))
    .catch(() => {})
}
