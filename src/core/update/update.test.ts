/*
 * Runs the updater against a fake host whose downloads only log their calls, and compares dialogs,
 * logged actions, the stored record and the number of location checks. The test's own key signs
 * each descriptor as it is served, so a case can alter it afterwards and see it refused. `setup`
 * builds one updater with its fakes, and `drive` runs a check to its end while answering the
 * dialogs it opens. The version comparison is tested on its own first.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { signedText } from '../../../shared/update_signature'
import { createTestHost, json, type TestHost } from '../../host/testing/test_host'
import type { DownloadsFacility, FileInfo } from '../../host/downloads'
import type { AppWindow } from '../../host/windows'
import { compareVersion, createUpdater, readRecord, UPDATE_RECORD_KEY, type UpdateDescriptor } from './update'

describe('compareVersion', () => {
  it.each([
    ['2.0.1', '2.0.2', true],
    ['2.0.1', '2.0.1.1', true],
    ['2.0.1', '2.0.01', true],
    ['2.0.1', '2.0.1', false],
    ['2.0.1', '2.0.0', false],
    ['2.0.1', '1.9.9', false],
    ['2.0.10', '2.0.9', false],
    ['2.0.9', '2.0.10', true],
    ['2.0.1', '3', true],
    ['2.0.1.1', '2.0.1', false],
    ['', '2.0.2', false],
    ['2.0.1', '', false],
    [undefined, '2.0.2', false],
  ])('%s -> %s: newer %s', (old, next, newer) => {
    expect(compareVersion(old, next)).toBe(newer)
  })
})

/**
 * A plain-http origin on purpose: descriptors below it may be fetched, while the cases with other
 * plain-http addresses must be refused.
 */
const TRUSTED = 'http://localhost:8080'
const DESCRIPTORS = { ios: `${TRUSTED}/update/ios.json`, android: `${TRUSTED}/update/android.json` }
/**
 * Lies outside the trusted origin but uses https, which is enough for a package address; the
 * refused ones differ in being plain http.
 */
const PACKAGE = 'https://dl.example.com/hestora-2.0.2.apk'
const newer: UpdateDescriptor = {
  version: '2.0.2',
  content: '修复了若干问题',
  update_url_android: PACKAGE,
  update_url_ios: 'https://apps.example.com/hestora',
}
const DOWNLOADED = '_doc/update/hestora-2.0.2.apk'

/** The update key of these tests, and the signing of a descriptor with it (or another key). */
let keys: CryptoKeyPair
/**
 * A second valid pair, so a descriptor can carry a well-formed signature that fails only because
 * the key is the wrong one.
 */
let otherKeys: CryptoKeyPair
let publicKey = ''
const base64 = (bytes: ArrayBuffer) => btoa(String.fromCharCode(...new Uint8Array(bytes)))
beforeAll(async () => {
  const subtle = globalThis.crypto.subtle
  keys = (await subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair
  otherKeys = (await subtle.generateKey({ name: 'Ed25519' }, true, ['sign', 'verify'])) as CryptoKeyPair
  // The raw public key as Base64, the form `descriptorSigned` decodes and imports.
  publicKey = base64(await subtle.exportKey('raw', keys.publicKey))
})
/**
 * Signs the text of the descriptor as it stands and adds the signature to a copy. A field changed
 * after this call no longer matches the signed text, which is what the refusal cases rely on.
 */
async function signed(descriptor: UpdateDescriptor, pair = keys): Promise<UpdateDescriptor> {
  const text = new TextEncoder().encode(signedText(descriptor as Record<string, unknown>))
  return { ...descriptor, signature: base64(await globalThis.crypto.subtle.sign({ name: 'Ed25519' }, pair.privateKey, text)) }
}

interface Setup {
  os?: string
  descriptor?: UpdateDescriptor
  /** What reaches the app instead of the signed descriptor (a change on the way, another signer). */
  served?: (signedDescriptor: UpdateDescriptor) => Promise<UpdateDescriptor> | UpdateDescriptor
  descriptorStatus?: number
  record?: Record<string, unknown>
  exists?: boolean
  downloadStatus?: number
  info?: FileInfo | null
  installFails?: boolean
  /** The host downloads nothing itself: the system browser gets the package's address. */
  systemBrowser?: boolean
}

/**
 * With no options this is an Android app with an empty record, a newer signed descriptor, a
 * download that succeeds and no package on disk. Each option changes one of these, so a case names
 * only what differs from that.
 */
function setup(s: Setup = {}) {
  const events: string[] = []
  const downloads: DownloadsFacility = {
    opensInSystemBrowser: s.systemBrowser,
    // Resolves without fetching anything; a failing status still comes with a path, so the updater
    // has to go by the status.
    download: async (url, folder) => {
      events.push(`download ${url} ${folder}`)
      return { status: s.downloadStatus ?? 200, path: DOWNLOADED }
    },
    abortAll: () => void events.push('abortAll'),
    // The comma expression logs the question before answering it, so a case can also show that the
    // file was never asked about.
    exists: async (path) => (events.push(`exists ${path}`), s.exists ?? false),
    removeFolder: async (folder) => void events.push(`remove ${folder}`),
    fileInfo: async () => s.info ?? null,
    install: async (path) => {
      events.push(`install ${path}`)
      if (s.installFails) throw new Error('installer refused')
    },
  }
  const host: TestHost = createTestHost({
    os: s.os ?? 'android',
    storage: s.record ? { [UPDATE_RECORD_KEY]: JSON.stringify(s.record) } : {},
    // Signing happens first and `served` changes the result, so its change counts as one made on
    // the way. Fields meant to be validly signed go into `descriptor` instead.
    http: async () => {
      const sent = await signed(s.descriptor ?? newer)
      return json(s.served ? await s.served(sent) : sent, s.descriptorStatus ?? 200)
    },
    downloads,
  })
  // A plain object holding just `closed`, which a case can switch while a check is running.
  const win = { closed: false } as AppWindow
  let located = 0
  const updater = createUpdater({ host, win, location_city: () => void located++, descriptors: DESCRIPTORS, trustedOrigin: TRUSTED, publicKey })
  // `located` is handed out as a function because the plain number would be copied here and stay
  // 0.
  return { host, win, events, updater, located: () => located }
}

/** Runs a promise to its end, answering each dialog as it opens with the next answer. */
async function drive(host: TestHost, promise: Promise<void>, answers: number[] = []) {
  let done = false
  void promise.then(() => (done = true))
  const queue = [...answers]
  // The signature check runs on WebCrypto's threads: steps of the event loop until the run is done.
  while (!done) {
    await flushPromises()
    const open = host.dialogs.open()[0]
    // Once the given answers run out, each further dialog gets 0, the declining button of a
    // confirm or the single button of an alert.
    if (open) open.answer(queue.shift() ?? 0)
  }
  await promise
}

/**
 * Joins a dialog into one text of kind, title, text and buttons. An alert without a title leaves
 * its place empty, as in 'alert||当前已是最新版本.|确定'.
 */
const dialogs = (host: TestHost) => host.dialogs.shown.map((d) => [d.kind, d.title, d.text, ...d.buttons].join('|'))
/**
 * The declining label stands first, so in the tables answer 0 declines and 1 accepts.
 */
const confirmOf = (decline: string, accept: string) => `confirm|版本更新|修复了若干问题|${decline}|${accept}`
/**
 * Its version equals that of `newer`, so it stands for a finished download of the offered update;
 * the row that sets 2.0.0 instead expects a fresh download.
 */
const remembered = { version: '2.0.2', status: 'down_ok', path: DOWNLOADED }

describe('check_update', () => {
  // An automatic check downloads before it asks and a manual one only after the user accepts, so a
  // declined automatic run still lists a download. The last column follows from this: an automatic
  // run that downloads counts one location check even if accepted, and declining adds another,
  // which gives 2 for the missing file.
  it.each([
    // case, setup, show_location, answers, dialogs, installs or downloads, location checks
    ['not newer, automatic', { descriptor: { ...newer, version: '2.0.1' } }, true, [], [], [], 1],
    ['not newer, manual', { descriptor: { ...newer, version: '2.0.1' } }, false, [], ['alert||当前已是最新版本.|确定'], [], 0],
    ['iOS, accepted', { os: 'ios' }, true, [1], [confirmOf('暂不更新', '马上更新')], [], 0],
    ['iOS, declined, automatic', { os: 'ios' }, true, [0], [confirmOf('暂不更新', '马上更新')], [], 1],
    ['downloaded, manual, accepted', { record: remembered, exists: true }, false, [1], [confirmOf('暂不更新', '马上更新')], [`install ${DOWNLOADED}`], 0],
    ['downloaded, manual, declined', { record: remembered, exists: true }, false, [0], [confirmOf('暂不更新', '马上更新')], [], 0],
    ['downloaded, automatic, accepted', { record: remembered, exists: true }, true, [1], [confirmOf('暂不升级', '马上升级')], [`install ${DOWNLOADED}`], 0],
    ['downloaded, automatic, declined', { record: remembered, exists: true }, true, [0], [confirmOf('暂不升级', '马上升级')], [], 1],
    ['file missing, manual', { record: remembered, exists: false }, false, [1], [confirmOf('暂不更新', '下载并安装')], [`download ${PACKAGE} _doc/update/`, `install ${DOWNLOADED}`], 0],
    ['file missing, automatic, declined', { record: remembered, exists: false }, true, [0], [confirmOf('暂不升级', '马上升级')], [`download ${PACKAGE} _doc/update/`], 2],
    ['nothing downloaded, manual', {}, false, [1], [confirmOf('暂不升级', '下载并安装')], [`download ${PACKAGE} _doc/update/`, `install ${DOWNLOADED}`], 0],
    ['nothing downloaded, manual, declined', {}, false, [0], [confirmOf('暂不升级', '下载并安装')], [], 0],
    ['nothing downloaded, automatic, accepted', {}, true, [1], [confirmOf('暂不升级', '马上升级')], [`download ${PACKAGE} _doc/update/`, `install ${DOWNLOADED}`], 1],
    ['older record version, automatic', { record: { ...remembered, version: '2.0.0' }, exists: true }, true, [1], [confirmOf('暂不升级', '马上升级')], [`download ${PACKAGE} _doc/update/`, `install ${DOWNLOADED}`], 1],
  ] as [string, Setup, boolean, number[], string[], string[], number][])(
    '%s',
    async (_case, s, show_location, answers, shown, actions, locations) => {
      const t = setup(s)
      await drive(t.host, t.updater.check_update(show_location), answers)
      expect(dialogs(t.host)).toEqual(shown)
      // Drops the `exists`, `remove` and `abortAll` entries, whose order a later case checks, and
      // keeps what reaches the user's device.
      expect(t.events.filter((e) => /^(download|install)/.test(e))).toEqual(actions)
      expect(t.located()).toBe(locations)
    },
  )

  // Each function receives the correctly signed descriptor and spoils one thing: a signed field,
  // the signature itself, or the key behind it.
  it.each([
    ['another package address', (d: UpdateDescriptor) => ({ ...d, update_url_android: 'https://evil.example.com/hestora.apk' })],
    ['another digest', (d: UpdateDescriptor) => ({ ...d, sha256: 'f'.repeat(64) })],
    ['a newer version', (d: UpdateDescriptor) => ({ ...d, version: '9.9.9' })],
    ['no signature', ({ signature: _, ...d }: UpdateDescriptor) => d],
    ['the signature of another key', (d: UpdateDescriptor) => signed(d, otherKeys)],
    ['a signature that is no Base64', (d: UpdateDescriptor) => ({ ...d, signature: '!!' })],
  ])('refuses a descriptor with %s: nothing offered, downloaded or installed', async (_, served) => {
    for (const show_location of [true, false]) {
      // Size and digest are part of the signed descriptor here, so the digest row replaces a
      // signed value and doesn't merely add a field.
      const t = setup({ served, descriptor: { ...newer, size: 10, sha256: 'a'.repeat(64) } })
      // Accepts whatever might open, so a dialog shown by mistake would lead on to a download and
      // be noticed.
      await drive(t.host, t.updater.check_update(show_location), [1, 1])
      expect(dialogs(t.host)).toEqual([])
      expect(t.events.filter((e) => /^(download|install)/.test(e))).toEqual([])
      // An updater that stopped for some other reason would look just as quiet; the log line ties
      // the silence to the signature.
      expect(t.host.logs).toContainEqual(['检测更新失败！', 'descriptor signature does not verify'])
    }
  })

  it('iOS accepted opens the store page; a manual download shows the start toast', async () => {
    const ios = setup({ os: 'ios' })
    await drive(ios.host, ios.updater.check_update(true), [1])
    expect(ios.host.runtime.opened).toEqual(['https://apps.example.com/hestora'])
    const android = setup()
    await drive(android.host, android.updater.check_update(false), [1])
    expect(android.host.dialogs.toasts).toEqual(['开始更新...'])
  })

  it.each([
    ['automatic, accepted', true, [1], [PACKAGE], 0],
    ['automatic, declined', true, [0], [], 1],
    ['manual, accepted', false, [1], [PACKAGE], 0],
  ] as const)('where the system browser installs, %s: asked once, then the package opens there; nothing is downloaded', async (_case, show_location, answers, opened, located) => {
    // The finished download in the record is there to be ignored: with a system browser the check
    // must not even ask whether the file exists.
    const t = setup({ systemBrowser: true, record: remembered, exists: true })
    await drive(t.host, t.updater.check_update(show_location), [...answers])
    expect(dialogs(t.host)).toEqual([confirmOf('暂不更新', '马上更新')])
    expect(t.host.runtime.opened).toEqual(opened)
    expect(t.events.filter((e) => /^(download|install|exists)/.test(e))).toEqual([])
    expect(t.located()).toBe(located)
  })

  it('where the system browser installs, a package address outside the trusted origin is not opened', async () => {
    // The signature is valid for this address, so only the address itself can stop the update, and
    // it does so before any dialog is shown.
    const t = setup({ systemBrowser: true, served: (d) => d, descriptor: { ...newer, update_url_android: 'http://evil.example.com/hestora.apk' } })
    await drive(t.host, t.updater.check_update(false), [1])
    expect([dialogs(t.host), t.host.runtime.opened]).toEqual([[], []])
  })

  it('a download empties the folder, aborts other tasks and remembers the finished package', async () => {
    const t = setup()
    const stored: unknown[] = []
    const setItem = t.host.storage.setItem
    // The storage keeps just the last record, so the wrapper collects each write of that key and
    // then passes it on to the real `setItem`.
    t.host.storage.setItem = (k, v) => (k === UPDATE_RECORD_KEY && stored.push(JSON.parse(v)), setItem(k, v))
    await drive(t.host, t.updater.check_update(true), [0])
    // The order matters: emptying the folder or aborting tasks after the start would hit the new
    // download itself.
    expect(t.events.slice(0, 3)).toEqual(['remove _doc/update/', 'abortAll', `download ${PACKAGE} _doc/update/`])
    // 'down' is written before the download and 'down_ok' with the path only after it, so an
    // interrupted download can't pass for a finished one.
    expect(stored).toEqual([{ version: '2.0.2', status: 'down' }, { version: '2.0.2', status: 'down_ok', path: DOWNLOADED }])
  })

  it('a failed download keeps the record at "down" and starts no second download in that window', async () => {
    const t = setup({ downloadStatus: 404 })
    await drive(t.host, t.updater.check_update(true))
    expect(readRecord(t.host)).toEqual({ version: '2.0.2', status: 'down' })
    expect(t.host.logs).toContainEqual(['download error'])
    // Uses the same updater again, since the rule covers one window: the first failed attempt must
    // keep this run from downloading, and no dialog may open.
    await drive(t.host, t.updater.check_update(true))
    expect(t.events.filter((e) => e.startsWith('download'))).toHaveLength(1)
    expect(t.host.dialogs.shown).toEqual([])
  })

  it('a download that ends after its window closed leaves the record at "down" and installs nothing', async () => {
    const t = setup()
    const running = t.updater.check_update(true)
    // Set while the check is still under way and before `drive` lets it go on, so the window is
    // already closed when the download ends. The record reaches 'down' but never 'down_ok'.
    t.win.closed = true
    await drive(t.host, running)
    expect(readRecord(t.host).status).toBe('down')
    expect(t.host.dialogs.shown).toEqual([])
  })

  // The second column sets what the host finds on disk, the third what the descriptor announces.
  // The last row shows that a digest alone is enough to require a file that can be read; the first
  // announces nothing, so it gets as far as the installer.
  it.each([
    ['a failing installer', { installFails: true, info: null }, {}],
    ['a package of another size', { info: { size: 10, sha256: 'ab' } }, { size: 11, sha256: 'ab' }],
    ['a package with another digest', { info: { size: 10, sha256: 'ab' } }, { size: 10, sha256: 'cd' }],
    ['an announced digest and no file', { info: null }, { sha256: 'ab' }],
  ] as [string, Setup, Partial<UpdateDescriptor>][])('%s ends in the install failure alert', async (_case, s, announced) => {
    const t = setup({ ...s, descriptor: { ...newer, ...announced } })
    await drive(t.host, t.updater.check_update(false), [1])
    expect(t.host.dialogs.texts().at(-1)).toBe('升级失败,请至设置页面重试.')
    // A size or digest that doesn't match must stop the run before the installer is called; the
    // failing installer is left out because there the call itself is expected.
    if (!s.installFails) expect(t.events.filter((e) => e.startsWith('install'))).toEqual([])
  })

  it('installs a package whose size and digest match the announcement', async () => {
    // The digests differ only in letter case, so the comparison must ignore it.
    const t = setup({ info: { size: 10, sha256: 'ABCD' }, descriptor: { ...newer, size: 10, sha256: 'abcd' } })
    await drive(t.host, t.updater.check_update(false), [1])
    expect(t.events).toContain(`install ${DOWNLOADED}`)
    expect(t.host.dialogs.texts()).not.toContain('升级失败,请至设置页面重试.')
  })

  it('refuses a plain-http package address of another origin', async () => {
    const t = setup({ descriptor: { ...newer, update_url_android: 'http://dl.example.com/x.apk' } })
    await drive(t.host, t.updater.check_update(true))
    expect(t.events.filter((e) => e.startsWith('download'))).toEqual([])
    // Refusing the package doesn't end the automatic run: the location check still takes place,
    // once.
    expect(t.located()).toBe(1)
  })

  // The number is how many requests go out: a failing fetch makes one and logs it, while a system
  // with no descriptor address stops before any.
  it.each([
    ['a descriptor fetch that fails', { descriptorStatus: 404 }, 1],
    ['a system without a descriptor', { os: 'web' }, 0],
  ] as [string, Setup, number][])('%s: no dialog and no location check', async (_case, s, requests) => {
    const t = setup(s)
    await drive(t.host, t.updater.check_update(true))
    expect(t.host.requests).toHaveLength(requests)
    expect(t.host.dialogs.shown).toEqual([])
    expect(t.located()).toBe(0)
    if (requests) expect(t.host.logs).toContainEqual(['检测更新失败！'])
  })

  it('fetches no descriptor from a plain-http address outside the trusted origin', async () => {
    const host = createTestHost({ http: () => json(newer) })
    const updater = createUpdater({
      host,
      win: { closed: false } as AppWindow,
      descriptors: { ios: '', android: 'http://other.example.com/android.json' },
      trustedOrigin: TRUSTED,
    })
    let answered = false
    await updater.checkUpdate(() => (answered = true))
    expect(host.requests).toEqual([])
    // The callback must stay uncalled, so a caller can't mistake the refused address for an answer
    // about the version.
    expect(answered).toBe(false)
  })
})
