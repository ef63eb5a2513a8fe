// The outside values that only the web host reads, apart from `settings.ts` so that the native
// host's start does not carry them.
import { origin, setting } from './settings'

export const webSettings = {
  /** Where the app is downloaded, named by the web host's payment screen when nothing but a balance too short could pay. */
  appDownload: setting('VITE_APP_DOWNLOAD', `${origin}/pages/download.html`),
  /** The web host pays deposits by the channels' mobile-web payment; "off" leaves only the balance. Default on. */
  webPayment: setting('VITE_WEB_PAYMENT', 'on') !== 'off',
}
