// The settings screen's entries: the four information pages with their addresses, and whether an
// update descriptor lets the version entry show.
import { settings, type Settings } from '../settings'

export interface PageEntry {
  key: 'about' | 'franchise' | 'agreement' | 'help'
  label: string
  address: string
}

export function pageEntries(from: Pick<Settings, 'aboutPage' | 'franchisePage' | 'agreementPage' | 'helpPage'> = settings): PageEntry[] {
  return [
    { key: 'about', label: '关于我们', address: from.aboutPage },
    { key: 'franchise', label: '了解加盟', address: from.franchisePage },
    { key: 'agreement', label: '用户协议', address: from.agreementPage },
    { key: 'help', label: '常见问题', address: from.helpPage },
  ]
}

/** The `geturl` extra of the web page viewer: the address percent-encoded; null without an address. */
export function viewerExtra(address: string): string | null {
  const trimmed = address.trim()
  return trimmed === '' ? null : encodeURIComponent(trimmed)
}

/** A descriptor's `show` counts as true when it is true, 1 or the text "true". */
export function descriptorShows(show: unknown): boolean {
  return show === true || show === 1 || show === 'true' || show === '1'
}
