// The update checker: reads the update descriptor of the system, compares its version with the
// app's own, and offers the new version (the store page on iOS; download and install on Android).
// A finished Android download is remembered under `update_android` and installed without a second
// download as long as its file exists.
import type { Host } from '../../host/types'
import type { PageWindow } from '../../host/window_facility'
import { settings } from '../../settings'
import { descriptorSigned } from './signature'

export const UPDATE_RECORD_KEY = 'update_android'
export const UPDATE_FOLDER = '_doc/update/'
export const UPDATE_TITLE = '版本更新'
export const LATEST_TEXT = '当前已是最新版本.'
export const INSTALL_FAILED_TEXT = '升级失败,请至设置页面重试.'
export const START_TEXT = '开始更新...'

export interface UpdateDescriptor {
  version?: string
  content?: string
  update_url_android?: string
  update_url_ios?: string
  /** When true, the settings screen shows its version entry. */
  show?: unknown
  /** Size of the Android package in bytes; when announced, the package must have it. */
  size?: number
  /** SHA-256 of the Android package (hex); when announced, the package must have it. */
  sha256?: string
  /** Ed25519 signature of the other fields (`shared/update_signature.ts`); a descriptor without a valid one is refused. */
  signature?: string
}

export interface UpdateRecord {
  version?: string
  status?: 'down' | 'down_ok'
  path?: string
}

/** True when `newVersion` is newer than `oldVersion` (versions are numbers separated by "."). */
export function compareVersion(oldVersion: string | null | undefined, newVersion: string | null | undefined): boolean {
  if (!oldVersion || !newVersion) return false
  const olds = oldVersion.split('.', 4)
  const news = newVersion.split('.', 4)
  const common = Math.min(olds.length, news.length)
  const num = (part: string) => Number.parseInt(part, 10) || 0
  for (let i = 0; i < common; i++) {
    const o = num(olds[i])
    const n = num(news[i])
    // A longer part counts as newer: "01" after "1".
    if (n > o || news[i].length > olds[i].length) return true
    if (n < o) return false
  }
  return news.length > olds.length && newVersion.startsWith(oldVersion)
}

/**
 * The address itself, made absolute, when it may be fetched: https, or the origin of the service
 * that the app already trusts. Anything else (plain http elsewhere, other schemes) is refused.
 */
export function allowedAddress(url: string | undefined, trustedOrigin: string, base?: string): string | null {
  if (!url) return null
  try {
    const u = new URL(url, base)
    return u.protocol === 'https:' || u.origin === trustedOrigin ? u.href : null
  } catch {
    return null
  }
}

export function readRecord(host: Host): UpdateRecord {
  try {
    const value = JSON.parse(host.storage.getItem(UPDATE_RECORD_KEY) ?? '{}') as unknown
    return value && typeof value === 'object' ? (value as UpdateRecord) : {}
  } catch {
    return {}
  }
}

function writeRecord(host: Host, record: UpdateRecord): void {
  host.storage.setItem(UPDATE_RECORD_KEY, JSON.stringify(record))
}

export interface UpdaterContext {
  host: Host
  win: PageWindow
  /** The home screen's location check, run around the automatic check; absent elsewhere. */
  location_city?: () => void
  /** Descriptor addresses; default the settings. */
  descriptors?: { ios: string; android: string }
  /** Origin whose plain-http addresses are accepted; default the service's. */
  trustedOrigin?: string
  /** Public key (raw Ed25519, Base64) that signs the descriptors; default the build's. */
  publicKey?: string
}

export type UpdateAnswer = (newer: boolean, descriptor: UpdateDescriptor) => void

export function createUpdater(ctx: UpdaterContext) {
  const { host, win } = ctx
  const descriptors = ctx.descriptors ?? { ios: settings.updateIos, android: settings.updateAndroid }
  const trustedOrigin = ctx.trustedOrigin ?? new URL(settings.serviceBase).origin
  // The build's key (`VITE_UPDATE_PUBLIC_KEY`, else the sandbox's: build/update_key.ts), kept out of the start's settings.
  const publicKey = ctx.publicKey ?? __UPDATE_PUBLIC_KEY__
  /** True while this window has a download running (stays set after a failed one). */
  let downloading = false

  const showLocation = () => ctx.location_city?.()
  const ask = (descriptor: UpdateDescriptor, decline: string, accept: string) =>
    host.dialogs.confirm(descriptor.content ?? '', { title: UPDATE_TITLE, buttons: [decline, accept] }).then((i) => i === 1)

  function descriptorAddress(): string | null {
    const os = host.os()
    const address = os === 'ios' ? descriptors.ios : os === 'android' ? descriptors.android : ''
    return address || null
  }

  /** Fetches the descriptor; answers only when the fetch returns HTTP 200. */
  async function checkUpdate(answer: UpdateAnswer): Promise<void> {
    const address = descriptorAddress()
    if (!address) return
    const url = allowedAddress(address, trustedOrigin)
    if (!url) return host.log('检测更新失败！', 'refused descriptor address', address)
    const own = host.runtime.version()
    if (!own) return
    const reply = await host.http.get(url)
    if (reply.status !== 200) return host.log('检测更新失败！')
    let descriptor: UpdateDescriptor
    try {
      descriptor = JSON.parse(reply.text) as UpdateDescriptor
    } catch {
      return host.log('检测更新失败！')
    }
    if (!descriptor || typeof descriptor !== 'object') return host.log('检测更新失败！')
    // What it announces (version, package address, size and hash) counts only when the update key signed it.
    if (!(await descriptorSigned(descriptor as Record<string, unknown>, publicKey))) return host.log('检测更新失败！', 'descriptor signature does not verify')
    answer(compareVersion(own, descriptor.version), descriptor)
  }

  async function packageMatches(path: string, descriptor: UpdateDescriptor): Promise<boolean> {
    const wantSize = descriptor.size
    const wantHash = descriptor.sha256
    if (wantSize === undefined && !wantHash) return true
    const info = await host.downloads.fileInfo(path)
    if (!info) return false
    if (wantSize !== undefined && Number(wantSize) !== info.size) return false
    return !wantHash || wantHash.toLowerCase() === info.sha256.toLowerCase()
  }

  async function install(path: string, descriptor: UpdateDescriptor): Promise<void> {
    try {
      if (!(await packageMatches(path, descriptor))) {
        // A package that is not the announced one is never installed; the next check downloads again.
        await host.downloads.removeFolder(UPDATE_FOLDER).catch(() => {})
        throw new Error('package does not match its descriptor')
      }
      await host.downloads.install(path)
    } catch (e) {
      host.log('install error', e instanceof Error ? e.message : e)
      await host.dialogs.alert(INSTALL_FAILED_TEXT)
    }
  }

  /** The install step: the manual check installs at once; the automatic one asks first. */
  async function installApk(path: string, descriptor: UpdateDescriptor, show_location: boolean): Promise<void> {
    if (!show_location) return install(path, descriptor)
    if (await ask(descriptor, '暂不升级', '马上升级')) await install(path, descriptor)
    else showLocation()
  }

  async function downApk(descriptor: UpdateDescriptor, show_location: boolean): Promise<void> {
    if (show_location) showLocation()
    writeRecord(host, { version: descriptor.version, status: 'down' })
    await host.downloads.removeFolder(UPDATE_FOLDER).catch(() => {})
    if (downloading) return
    const url = allowedAddress(descriptor.update_url_android, trustedOrigin)
    if (!url) return host.log('download error', 'refused package address', descriptor.update_url_android)
    downloading = true
    host.downloads.abortAll()
    const result = await host.downloads.download(url, UPDATE_FOLDER).catch(() => ({ status: 0, path: '' }))
    // A window that has closed meanwhile leaves the record at "down": the next check downloads again.
    if (win.closed) return
    if (result.status !== 200) return host.log('download error')
    writeRecord(host, { ...readRecord(host), path: result.path, status: 'down_ok' })
    downloading = false
    await installApk(result.path, descriptor, show_location)
  }

  async function startDownload(descriptor: UpdateDescriptor, show_location: boolean, decline: string): Promise<void> {
    if (show_location) return downApk(descriptor, true)
    if (!(await ask(descriptor, decline, '下载并安装'))) return
    host.dialogs.toast(START_TEXT)
    await downApk(descriptor, false)
  }

  async function onAnswer(newer: boolean, descriptor: UpdateDescriptor, show_location: boolean, record: UpdateRecord) {
    if (!newer) {
      if (show_location) showLocation()
      else await host.dialogs.alert(LATEST_TEXT)
      return
    }
    if (host.os() === 'ios') {
      if (await ask(descriptor, '暂不更新', '马上更新')) host.runtime.openURL(descriptor.update_url_ios ?? '')
      else if (show_location) showLocation()
      return
    }
    if (host.downloads.opensInSystemBrowser) {
      const url = allowedAddress(descriptor.update_url_android, trustedOrigin)
      if (!url) return host.log('download error', 'refused package address', descriptor.update_url_android)
      if (await ask(descriptor, '暂不更新', '马上更新')) host.runtime.openURL(url)
      else if (show_location) showLocation()
      return
    }
    const remembered = record.version === descriptor.version && record.status === 'down_ok' && record.path
    if (!remembered) return startDownload(descriptor, show_location, '暂不升级')
    const path = record.path!
    if (!(await host.downloads.exists(path))) return startDownload(descriptor, show_location, '暂不更新')
    if (show_location) return installApk(path, descriptor, true)
    if (await ask(descriptor, '暂不更新', '马上更新')) await installApk(path, descriptor, false)
  }

  /**
   * The whole check with its dialogs. `show_location` true: the automatic check at start, followed
   * by the location check; false: the manual check from the settings screen.
   */
  async function check_update(show_location: boolean): Promise<void> {
    const record = readRecord(host)
    let answered: Promise<void> = Promise.resolve()
    await checkUpdate((newer, descriptor) => {
      answered = onAnswer(newer, descriptor, show_location, record)
    })
    await answered
  }

  return { checkUpdate, check_update, downApk, installApk }
}

export type Updater = ReturnType<typeof createUpdater>
