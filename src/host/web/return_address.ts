// The address a channel's page returns to: the app's page of that path with its extras, on the
// page's own origin. Apart from the payment module so that the start can answer it before that loads.
import { pageAddress } from './frames'

export const returnAddressOn =
  (origin: string) =>
  (page: string, extras: Record<string, string>): string =>
    new URL(pageAddress(page, extras), origin).href
