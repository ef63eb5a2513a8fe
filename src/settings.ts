// The values the app needs from outside, from the build environment (VITE_*) with defaults that
// point at the stand-in service on the app's own origin.
const env = import.meta.env as Record<string, string | undefined>
export const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080'

export function setting(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

export interface Settings {
  /** Scheme and host under which the service handlers live, ending in "/". */
  serviceBase: string
  /** Scheme and host of the avatar upload handler ("Service/appservice.ashx" lives under it). */
  uploadBase: string
  updateIos: string
  updateAndroid: string
  aboutPage: string
  franchisePage: string
  agreementPage: string
  /** The privacy policy, linked from the first start's consent and from the settings. */
  privacyPage: string
  helpPage: string
  customerServicePhone: string
  mapKey: string
  /** Tile address of the map view, with {z}/{x}/{y}; empty for a plain background. */
  mapTiles: string
  /**
   * Outside map address that navigates to a store, with {lat}, {lng}, {name} of the store and
   * {from_lat}, {from_lng} of the start (parameters naming the start are left out without one).
   */
  mapNavigation: string
}

export const settings: Settings = {
  serviceBase: setting('VITE_SERVICE_BASE', `${origin}/service/`),
  uploadBase: setting('VITE_UPLOAD_BASE', `${origin}/`),
  updateIos: setting('VITE_UPDATE_IOS', `${origin}/update/ios.json`),
  updateAndroid: setting('VITE_UPDATE_ANDROID', `${origin}/update/android.json`),
  aboutPage: setting('VITE_ABOUT_PAGE', `${origin}/pages/about.html`),
  franchisePage: setting('VITE_FRANCHISE_PAGE', `${origin}/pages/franchise.html`),
  agreementPage: setting('VITE_AGREEMENT_PAGE', `${origin}/pages/agreement.html`),
  privacyPage: setting('VITE_PRIVACY_PAGE', `${origin}/pages/privacy.html`),
  helpPage: setting('VITE_HELP_PAGE', `${origin}/pages/help.html`),
  customerServicePhone: setting('VITE_CUSTOMER_SERVICE_PHONE', '400-820-8820'),
  mapKey: setting('VITE_MAP_KEY', ''),
  mapTiles: setting('VITE_MAP_TILES', ''),
  mapNavigation: setting(
    'VITE_MAP_NAVIGATION',
    'https://uri.amap.com/navigation?from={from_lng},{from_lat},起点&to={lng},{lat},{name}&mode=car&coordinate=wgs84&callnative=1',
  ),
}

/** The full address of a service method (what the request helper takes for a method without a schema). */
export type ServiceAddress = string & { readonly serviceAddress: true }

/** The full address of a service method, for example `api('memberservice.ashx?method=login')`. */
export function api(path: string): ServiceAddress {
  return (settings.serviceBase + path) as ServiceAddress
}

/** The full address of a method under the upload base (the avatar upload). */
export function uploadApi(path: string): ServiceAddress {
  return (settings.uploadBase + path) as ServiceAddress
}
