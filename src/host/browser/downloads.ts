// Downloads and local files in the browser: packages are fetched into a documents folder kept in
// IndexedDB (in memory where a browser has none), so a finished download survives a restart as a
// phone's file would. Installing a package cannot replace a web app; the device frame shows that
// the package was installed.
import type { DownloadResult, DownloadsFacility, FileInfo } from '../downloads'
import type { FrameState } from './frame_state'

export interface FileStore {
  put(path: string, bytes: Uint8Array): Promise<void>
  get(path: string): Promise<Uint8Array | null>
  /** Deletes every file whose path starts with the folder. */
  removeFolder(folder: string): Promise<void>
}

export function memoryFileStore(): FileStore {
  const files = new Map<string, Uint8Array>()
  return {
    put: async (path, bytes) => void files.set(path, bytes),
    get: async (path) => files.get(path) ?? null,
    removeFolder: async (folder) => {
      for (const path of [...files.keys()]) if (path.startsWith(folder)) files.delete(path)
    },
  }
}

const STORE = 'files'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

export function indexedDbFileStore(factory: IDBFactory, name = 'hestora_documents'): FileStore {
  let opened: Promise<IDBDatabase> | null = null
  const db = () =>
    (opened ??= new Promise((resolve, reject) => {
      const req = factory.open(name, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }))
  const store = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE)
  return {
    put: async (path, bytes) => void (await request((await store('readwrite')).put(bytes, path))),
    get: async (path) => {
      const value = (await request((await store('readonly')).get(path))) as Uint8Array | undefined
      return value ?? null
    },
    removeFolder: async (folder) => {
      const range = IDBKeyRange.bound(folder, folder + '\uffff')
      await request((await store('readwrite')).delete(range))
    },
  }
}

/** The file name of a download: the last segment of the address's path. */
export function fileNameOf(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').filter(Boolean).pop()
    return last ? decodeURIComponent(last) : 'download'
  } catch {
    return 'download'
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export interface BrowserDownloadsOptions {
  /** Default the browser's fetch. */
  fetch?: typeof fetch
  /** Default IndexedDB when the browser has it, else memory. */
  store?: FileStore
}

export function browserDownloads(frame: FrameState, options: BrowserDownloadsOptions = {}): DownloadsFacility {
  const get = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init))
  const store = options.store ?? (typeof indexedDB !== 'undefined' ? indexedDbFileStore(indexedDB) : memoryFileStore())
  const running = new Set<AbortController>()
  let notificationId = 0

  async function download(url: string, folder: string): Promise<DownloadResult> {
    if (!frame.settings.online) return { status: 0, path: '' }
    const controller = new AbortController()
    running.add(controller)
    try {
      const response = await get(url, { signal: controller.signal })
      if (!response.ok) return { status: response.status, path: '' }
      const bytes = new Uint8Array(await response.arrayBuffer())
      const path = folder + fileNameOf(url)
      await store.put(path, bytes)
      return { status: response.status, path }
    } catch {
      return { status: 0, path: '' }
    } finally {
      running.delete(controller)
    }
  }

  return {
    download,
    abortAll() {
      for (const controller of running) controller.abort()
      running.clear()
    },
    exists: async (path) => (await store.get(path).catch(() => null)) !== null,
    removeFolder: (folder) => store.removeFolder(folder).catch(() => {}),
    async fileInfo(path): Promise<FileInfo | null> {
      const bytes = await store.get(path).catch(() => null)
      return bytes ? { size: bytes.byteLength, sha256: await sha256Hex(bytes) } : null
    },
    async install(path) {
      const bytes = await store.get(path).catch(() => null)
      if (!bytes) throw new Error(`no package at ${path}`)
      // Negative ids: the frame's other messages count up from 1.
      frame.runtime.notifications.push({ id: -++notificationId, title: '安装完成', text: `Hestora 新版本已安装（${fileNameOf('file:///' + path)}）` })
    },
  }
}
