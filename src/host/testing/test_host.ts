// A host for tests: storage on a Map, HTTP answered by a function (a fake or the stand-in service
// in-process), dialogs that record what they show and wait for the test to answer them.
import { LocationError, type LocationFacility, type Position } from '../location'
import { noDownloads, noMaps, noPayment } from './unavailable'
import type { MapsFacility } from '../maps'
import type { PaymentFacility } from '../payment'
import type { DownloadsFacility } from '../downloads'
import { PictureError, type CameraFacility, type ClipRect, type EncodeOptions } from '../camera'
import type { DialogFacility, FormFields, Host, HostKind, HttpReply, OAuthFacility, OAuthService, RuntimeFacility, StorageFacility } from '../types'

export interface TestRequest {
  method: 'POST' | 'GET' | 'PROBE'
  url: string
  fields: Record<string, string>
}

/** Answers a request; `null` means the server never answers (the caller's time-out decides). */
export type TestHttpHandler = (request: TestRequest) => HttpReply | null | Promise<HttpReply | null>

/**
 * Holds the replies to the requests that `held` picks until the test releases them, in any order:
 * for screens that must show only the answer to their latest request. Other requests get `handler`'s.
 */
export function holdReplies(held: (request: TestRequest) => boolean, handler: TestHttpHandler) {
  const waiting: { request: TestRequest; answer: () => void }[] = []
  const http: TestHttpHandler = (request) => {
    if (!held(request)) return handler(request)
    return new Promise((resolve) => waiting.push({ request, answer: () => resolve(handler(request)) }))
  }
  return {
    http,
    /** The held requests, oldest first. */
    held: () => waiting.map((w) => w.request),
    /** Lets the reply of the held request at `index` (oldest first) arrive. */
    release: (index: number) => waiting[index].answer(),
  }
}

export const json = (body: unknown, status = 200): HttpReply => ({
  status,
  text: typeof body === 'string' ? body : JSON.stringify(body),
  statusText: status >= 200 && status < 300 ? 'success' : 'error',
})

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'prompt' | 'actionSheet'
  text: string
  title: string
  buttons: string[]
  answer: (index: number, value?: string) => void
  answered: boolean
}

export interface TestDialogs extends DialogFacility {
  shown: ShownDialog[]
  toasts: string[]
  waiting: boolean
  /** Dialogs still waiting for an answer, oldest first. */
  open(): ShownDialog[]
  /** Answers the oldest open dialog with the button of that index (0 dismisses an alert). */
  answer(index?: number, value?: string): void
  texts(): string[]
}

export function testDialogs(): TestDialogs {
  const d: TestDialogs = {
    shown: [],
    toasts: [],
    waiting: false,
    open: () => d.shown.filter((s) => !s.answered),
    answer(index = 0, value = '') {
      const first = d.open()[0]
      if (!first) throw new Error('no dialog is open')
      first.answer(index, value)
    },
    texts: () => d.shown.map((s) => s.text),
    alert: (text, title = '', button = '确定') =>
      new Promise<void>((resolve) => push('alert', text, title, [button], () => resolve())),
    confirm: (text, options = {}) =>
      new Promise<number>((resolve) => push('confirm', text, options.title ?? '', options.buttons ?? ['确定', '取消'], resolve)),
    prompt: (text, options = {}) =>
      new Promise((resolve) =>
        push('prompt', text, options.title ?? '', options.buttons ?? ['确定', '取消'], (index, value) =>
          resolve({ index, value: value ?? '' }),
        ),
      ),
    toast: (text) => void d.toasts.push(text),
    actionSheet: (options) =>
      new Promise<number>((resolve) =>
        push('actionSheet', options.title ?? '', '', options.buttons.map((b) => b.title), resolve),
      ),
    showWaiting: () => void (d.waiting = true),
    closeWaiting: () => void (d.waiting = false),
  }
  function push(kind: ShownDialog['kind'], text: string, title: string, buttons: string[], done: (i: number, v?: string) => void) {
    const entry: ShownDialog = {
      kind,
      text,
      title,
      buttons,
      answered: false,
      answer: (index, value) => {
        entry.answered = true
        done(index, value)
      },
    }
    d.shown.push(entry)
  }
  return d
}

export function mapStorage(initial: Record<string, string> = {}): StorageFacility & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  }
}

export interface TestRuntime extends RuntimeFacility {
  quitted: boolean
  launchImageClosed: boolean
  fullscreen: boolean
  opened: string[]
  badge: number
  /** The last status bar colour set. */
  statusBar: string
  elder: boolean
  pressBack(): void
  resume(): void
}

export function testRuntime(version = '2.0.1', whenIdle?: (fn: () => void) => void): TestRuntime {
  const back: (() => void)[] = []
  const resume = new Set<() => void>()
  const rt: TestRuntime = {
    quitted: false,
    launchImageClosed: false,
    fullscreen: false,
    opened: [],
    badge: -1,
    statusBar: '',
    elder: false,
    elderMode: () => rt.elder,
    setElderMode: (on) => void (rt.elder = on),
    version: () => version,
    quit: () => void (rt.quitted = true),
    onBackKey(handler) {
      back.push(handler)
      return () => void back.splice(back.indexOf(handler), 1)
    },
    onResume(handler) {
      resume.add(handler)
      return () => void resume.delete(handler)
    },
    pressBack: () => back.at(-1)?.(),
    resume: () => resume.forEach((h) => h()),
    closeLaunchImage: () => void (rt.launchImageClosed = true),
    // The test device is idle as soon as the current event has run, unless the test says when.
    whenIdle: whenIdle ?? ((fn) => void Promise.resolve().then(fn)),
    setStatusBarBackground: (color) => void (rt.statusBar = color),
    setStatusBarStyle: () => {},
    lockOrientation: () => {},
    setFullscreen: (on) => void (rt.fullscreen = on),
    setBadgeNumber: (n) => void (rt.badge = n),
    openURL: (url) => void rt.opened.push(url),
  }
  return rt
}

export interface TestHostOptions {
  http?: TestHttpHandler
  storage?: Record<string, string>
  os?: string
  /** The web host ("web", its os "web" unless given) or the native host (default). */
  kind?: HostKind
  /** Inside WeChat's browser (web host only). */
  inWeChat?: boolean
  /** The page was loaded again by a reload or by Back and Forward (web host only). Default false. */
  reloaded?: boolean
  version?: string
  connection?: ReturnType<Host['device']['connection']>
  installedApps?: string[]
  oauthServices?: OAuthService[]
  /** The device position, a LocationError kind for a refused or failed location, or a facility. */
  position?: Position | 'denied' | 'other' | LocationFacility
  maps?: MapsFacility
  payment?: PaymentFacility
  downloads?: DownloadsFacility
  /** The camera and gallery: a `testCamera` (its queues say what the user takes or picks) or a facility. */
  camera?: CameraFacility
  /** When work left for an idle moment runs (default: once the current event has run). */
  whenIdle?: (fn: () => void) => void
}

function testLocation(position: TestHostOptions['position']): LocationFacility {
  if (position && typeof position === 'object' && 'current' in position) return position
  return {
    current: async () => {
      if (position === undefined || position === 'other') throw new LocationError('other', 'no position')
      if (position === 'denied') throw new LocationError('denied', 'permission refused')
      return position
    },
    reverse: async () => (typeof position === 'object' && 'address' in position ? (position.address ?? {}) : {}),
  }
}

export interface TestHost extends Host {
  storage: ReturnType<typeof mapStorage>
  /** `comeOnline()` runs what waits for the network to come back. */
  device: Host['device'] & { comeOnline(): void }
  dialogs: TestDialogs
  runtime: TestRuntime
  requests: TestRequest[]
  dialed: string[]
  logs: unknown[][]
  oauth: OAuthFacility
  /** Web host only: what the page asked its address to show, in order. */
  addresses: Record<string, string>[]
}

function toFields(fields: FormFields = {}): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) out[k] = v == null ? '' : String(v)
  return out
}

export function createTestHost(options: TestHostOptions = {}): TestHost {
  const requests: TestRequest[] = []
  const handler: TestHttpHandler = options.http ?? (() => json({ status: 500, msg: 'no fake answer' }))
  const send = (request: TestRequest, timeout?: number): Promise<HttpReply> => {
    requests.push(request)
    return new Promise((resolve) => {
      let done = false
      const timer = timeout
        ? setTimeout(() => {
            done = true
            resolve({ status: 0, text: '', statusText: 'timeout' })
          }, timeout)
        : undefined
      void Promise.resolve(handler(request)).then((reply) => {
        if (done || reply === null) return
        clearTimeout(timer)
        resolve(reply)
      })
    })
  }
  const installed = options.installedApps ?? []
  const kind = options.kind ?? 'native'
  const addresses: Record<string, string>[] = []
  const online = new Set<() => void>()
  const host: TestHost = {
    ...(kind === 'web'
      ? {
          web: {
            inWeChat: options.inWeChat ?? false,
            appDownload: 'https://hestora.example.com/download',
            keepInAddress: (query) => void addresses.push(query),
            session: mapStorage(),
            reloaded: options.reloaded ?? false,
          },
        }
      : {}),
    storage: mapStorage(options.storage),
    http: {
      postForm: (url, fields, o) => send({ method: 'POST', url, fields: toFields(fields) }, o?.timeout),
      get: (url, query, o) => send({ method: 'GET', url, fields: toFields(query) }, o?.timeout),
      // A probe is a request too: the handler's null (no answer) makes the address unreachable.
      reachable: async (url, o) => (await send({ method: 'PROBE', url, fields: {} }, o?.timeout)).statusText !== 'timeout',
    },
    dialogs: testDialogs(),
    device: {
      info: () => ({ vendor: 'test', model: 'test phone', uuid: 'test-device-uuid', os_name: 'Android', os_version: '14' }),
      connection: () => options.connection ?? 'wifi',
      onOnline(handler) {
        online.add(handler)
        return () => void online.delete(handler)
      },
      comeOnline: () => online.forEach((h) => h()),
    },
    runtime: testRuntime(options.version, options.whenIdle),
    dialer: { dial: (n) => void host.dialed.push(n) },
    oauth: {
      services: async () => options.oauthServices ?? [],
      isInstalled: (id) => installed.includes(id),
    },
    location: testLocation(options.position),
    maps: options.maps ?? noMaps,
    payment: options.payment ?? noPayment,
    downloads: options.downloads ?? noDownloads,
    camera: options.camera ?? testCamera(),
    os: () => options.os ?? (kind === 'web' ? 'web' : 'android'),
    log: (...args) => void host.logs.push(args),
    requests,
    dialed: [],
    logs: [],
    addresses,
  }
  return host
}

/** A picture of the test camera: its size and format, and the steps that made it. */
export interface TestPicture {
  width: number
  height: number
  format?: 'jpeg' | 'png' | 'gif' | 'webp'
  /** Set by the encoder: the rectangle cut out and the quality. */
  clip?: ClipRect
  quality?: number
  from?: string
  /** Bytes of the file (its data URL is padded to them); unset, the file is a few dozen bytes. */
  bytes?: number
}

export interface TestCamera extends CameraFacility {
  /** What the next captures and picks answer, in turn; null is a user who cancels. */
  captures: (TestPicture | null)[]
  picks: (TestPicture | null)[]
  files: Map<string, TestPicture>
  /** Every operation with its arguments, in order. */
  calls: { op: string; path: string; options?: EncodeOptions }[]
  /** When set, the next encode fails with it. */
  failEncode: PictureError | null
}

/** The picture behind a data URL of the test camera. */
export function decodeTestPicture(dataUrl: string): TestPicture {
  return JSON.parse(atob(dataUrl.slice(dataUrl.indexOf(',') + 1))) as TestPicture
}

/** The data URL of a test picture: its record, padded to its bytes when it has them. */
function testDataURL(f: TestPicture): string {
  const plain = JSON.stringify({ ...f, pad: '' })
  const pad = f.bytes ? 'x'.repeat(Math.max(0, f.bytes - plain.length)) : ''
  return `data:image/${f.format ?? 'jpeg'};base64,` + btoa(JSON.stringify({ ...f, pad }))
}

/**
 * A camera of test pictures. `jpegBytes` gives the size of an encoded picture by its width, height
 * and quality (unset: no size, every picture is small).
 */
export function testCamera(
  options: { captures?: (TestPicture | null)[]; picks?: (TestPicture | null)[]; jpegBytes?: (p: TestPicture) => number } = {},
): TestCamera {
  let picked = 0
  const missing = (kind: 'read' | 'resolve' | 'encode', path: string) => new PictureError(kind, 0, `no such file: ${path}`)
  const cam: TestCamera = {
    captures: options.captures ?? [],
    picks: options.picks ?? [],
    files: new Map(),
    calls: [],
    failEncode: null,
    async capture(dst) {
      cam.calls.push({ op: 'capture', path: dst })
      const next = cam.captures.shift()
      if (!next) return null
      cam.files.set(dst, { format: 'jpeg', ...next })
      return dst
    },
    async pick() {
      const path = `_doc/gallery/${++picked}.img`
      cam.calls.push({ op: 'pick', path })
      const next = cam.picks.shift()
      if (!next) return null
      cam.files.set(path, { format: 'jpeg', ...next })
      return path
    },
    async size(path) {
      cam.calls.push({ op: 'size', path })
      const f = cam.files.get(path)
      if (!f) throw missing('encode', path)
      return { width: f.width, height: f.height, format: f.format ?? 'jpeg' }
    },
    async encode(src, o) {
      cam.calls.push({ op: 'encode', path: src, options: o })
      if (cam.failEncode) {
        const e = cam.failEncode
        cam.failEncode = null
        throw e
      }
      const f = cam.files.get(src)
      if (!f) throw missing('encode', src)
      const clip = o.clip ?? { top: 0, left: 0, width: f.width, height: f.height }
      const width = o.width ?? clip.width
      const height = o.height ?? Math.round((clip.height * width) / clip.width)
      const encoded: TestPicture = { width, height, format: 'jpeg', clip: o.clip, quality: o.quality, from: src }
      cam.files.set(o.dst, options.jpegBytes ? { ...encoded, bytes: options.jpegBytes(encoded) } : encoded)
      return o.dst
    },
    async readDataURL(path) {
      cam.calls.push({ op: 'read', path })
      const f = cam.files.get(path)
      if (!f) throw missing('read', path)
      return testDataURL(f)
    },
    async displayURL(path) {
      const f = cam.files.get(path)
      if (!f) throw missing('resolve', path)
      return `data:image/${f.format ?? 'jpeg'};base64,` + btoa(JSON.stringify(f))
    },
  }
  return cam
}
