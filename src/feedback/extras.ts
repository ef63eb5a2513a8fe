// The extras of the feedback screens and the web page viewer, each declared once.
import { extraText, pageExtras } from '../host/window_facility'
import { hasParameter, initialKind } from './forms'
import { viewerAddress } from './web_viewer'

/** The web page viewer and its frame: the address to show. */
export const GETURL = pageExtras<{ geturl: string }, { address: string | null }>((e) => ({ address: viewerAddress(e.geturl) }))

/** The store message form: the store (required) and the kind chosen first. */
export const GUESTBOOK = pageExtras<
  { store_id: number | string; store_name: string; type?: number | string },
  { store_id: unknown; storeName: string; kind: number }
>((e) => ({ store_id: e.store_id, storeName: hasParameter(e.store_name) ? extraText(e.store_name) : '', kind: initialKind(e.type) }))

/** The complaint form: the booking order complained about (required). */
export const TOUSU = pageExtras<{ order_no: string }, { valid: boolean; orderNo: string }>((e) => {
  const valid = hasParameter(e.order_no)
  return { valid, orderNo: valid ? extraText(e.order_no) : '' }
})
