import type { LocationFacility } from './location'
import type { MapsFacility } from './maps'
import type { PaymentFacility } from './payment'
import type { DownloadsFacility } from './downloads'
import type { CameraFacility } from './camera'

// The facilities that the host offers the app. Screens reach them only through `useHost()`;
// each has one implementation on web APIs (`browser/`) and fakes for tests (`testing/`).

/** Persistent key-value storage shared by every window. */
export interface StorageFacility {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface HttpReply {
  /** HTTP status; 0 when no answer came (time-out, no connection). */
  status: number
  text: string
  /** "success", or the failure word: "timeout", "error", "abort". */
  statusText: string
}

export type FormFields = Record<string, string | number | null | undefined>

export interface HttpFacility {
  /** Posts URL-encoded form fields. `timeout` in ms; none when absent. */
  postForm(url: string, fields: FormFields, options?: { timeout?: number }): Promise<HttpReply>
  /** GET with the fields as query parameters. */
  get(url: string, query?: FormFields, options?: { timeout?: number }): Promise<HttpReply>
  /** Whether an outside address answers at all (any answer counts); false without a network. */
  reachable(url: string, options?: { timeout?: number }): Promise<boolean>
}

export interface ConfirmOptions {
  title?: string
  /** Buttons from left to right; the answer is the index of the pressed one (-1 when dismissed). */
  buttons?: string[]
  /**
   * Every button is an answer (a choice between two values, not a yes or no): a host whose own
   * dialog cannot tell a dismissal from its left button asks with a list that has a cancel instead.
   */
  choice?: boolean
}

export interface PromptAnswer {
  index: number
  value: string
}

export interface ActionSheetOptions {
  title?: string
  cancel?: string
  buttons: { title: string; color?: string }[]
}

export interface DialogFacility {
  /** A message with one button; resolves when dismissed. */
  alert(text: string, title?: string, button?: string): Promise<void>
  confirm(text: string, options?: ConfirmOptions): Promise<number>
  prompt(text: string, options?: ConfirmOptions & { placeholder?: string; value?: string }): Promise<PromptAnswer>
  toast(text: string): void
  /** Index of the chosen button counted from 1, 0 or -1 for cancel, as native action sheets answer. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  showWaiting(text?: string): void
  closeWaiting(): void
}

export type ConnectionType = 'unknow' | 'none' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g'

export interface DeviceInfo {
  vendor: string
  model: string
  uuid: string
  os_name: string
  os_version: string
}

export interface DeviceFacility {
  info(): DeviceInfo
  connection(): ConnectionType
  /** Registers what runs when the network comes back after none; returns the function that removes it. */
  onOnline(handler: () => void): () => void
}

export interface RuntimeFacility {
  /** The app's own version, for example "2.0.1". */
  version(): string
  quit(): void
  /** Registers the handler of the system back key; returns the function that removes it. */
  onBackKey(handler: () => void): () => void
  onResume(handler: () => void): () => void
  closeLaunchImage(): void
  setStatusBarBackground(color: string): void
  setStatusBarStyle(style: string): void
  lockOrientation(orientation: string): void
  setFullscreen(on: boolean): void
  setBadgeNumber(n: number): void
  /** Whether elder mode (larger text and controls, higher contrast on every screen) is on. */
  elderMode(): boolean
  /** Turns elder mode on or off, at once and for every later start of the app on this device. */
  setElderMode(on: boolean): void
  /** Opens an address with the system (a browser, a store, a map application). */
  openURL(url: string): void
  /**
   * Runs `fn` once what is on the screen has been drawn and the device has nothing more urgent to do
   * (at the latest after `IDLE_TIMEOUT`): for work that start-up can leave until the first screen stands.
   */
  whenIdle(fn: () => void): void
}

/** The longest `whenIdle` waits on a device that is never idle. */
export const IDLE_TIMEOUT = 2000

export interface DialerFacility {
  dial(number: string, confirm?: boolean): void
}

/** What an outside sign-in service answers once the user has authorised the app. */
export interface OAuthAuthResult {
  openid?: string
  unionid?: string
  uid?: string
  access_token?: string
  /** The mark of this one attempt, which the service API checks with the sign-in. */
  state?: string
}

/** The user's data at an outside service, in that service's own field names (nickname, headimgurl, ...). */
export type OAuthUserInfo = Record<string, unknown>

/** A failure of an outside sign-in service; a user who cancels gets -100 from "weixin" and -2 from "qq". */
export class OAuthError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
  }
}

/** An outside sign-in service ("weixin", "qq", "sinaweibo"). */
export interface OAuthService {
  id: string
  description: string
  /** Asks the user to authorise the app; rejects with an `OAuthError`. */
  login(): Promise<OAuthAuthResult>
  /** The user's data after `login`; rejects with an `OAuthError`. Absent: the service gives none. */
  getUserInfo?(): Promise<OAuthUserInfo>
  logout(): Promise<void>
}

export interface OAuthFacility {
  services(): Promise<OAuthService[]>
  /** Whether the app of the service is installed (the install test of the sign-in services). */
  isInstalled(id: string): boolean
}

/** Which host the app runs in: the native host (its emulation at "/") or a plain web browser ("/h5/"). */
export type HostKind = 'native' | 'web'

/** Which host a screen runs in. */
export const hostKind = (host: Pick<Host, 'web'>): HostKind => (host.web ? 'web' : 'native')

/** What the web host can tell about the browser it runs in. */
export interface WebCapabilities {
  /** The page runs inside WeChat's own browser, whose bottom bar covers part of the page. */
  inWeChat: boolean
  /** Where the app is downloaded (`VITE_APP_DOWNLOAD`), named where only the app can do what the page cannot. */
  appDownload: string
  /**
   * The top page's address shows these query values (an empty value leaves one out), so that a
   * reload or a shared link reads them back as extras; the history gains no entry.
   */
  keepInAddress(query: Record<string, string>): void
  /** Storage of this browser tab that outlives a reload but not the tab (a form's typed rows). */
  session: StorageFacility
  /** This page was loaded again (a reload, or Back and Forward to it), not opened afresh. */
  reloaded: boolean
}

export interface Host {
  /**
   * Present only in the web host: what it can tell about the browser. Screens that behave
   * differently there ask `hostKind(host)` or read this record, never the user agent.
   */
  web?: WebCapabilities
  storage: StorageFacility
  http: HttpFacility
  dialogs: DialogFacility
  device: DeviceFacility
  runtime: RuntimeFacility
  dialer: DialerFacility
  oauth: OAuthFacility
  location: LocationFacility
  maps: MapsFacility
  payment: PaymentFacility
  downloads: DownloadsFacility
  camera: CameraFacility
  /** What system the app runs on: "android", "ios" or another name. */
  os(): string
  log(...args: unknown[]): void
}
