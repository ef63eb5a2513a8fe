/*
 * Runs the shell runtime on recording fakes of its plugins, and the shell device on a fake network
 * plugin. Platform events are played by calling the listeners the code registered: `fire` for the
 * app's, `changed` for the network's. Commands go the other way and are checked by the arguments
 * the fakes received. The back key listener is registered during construction, the resume listener
 * only after that first registration has resolved, so a test that fires `resume` has to wait for
 * it.
 */
import { describe, expect, it, vi } from 'vitest'
import { Style } from '@capacitor/status-bar'
import { capacitorRuntime, statusBarStyle, type RuntimePlugins } from './runtime'
import { capacitorDevice, connectionOfStatus } from './device'
import type { ConnectionStatus } from '@capacitor/network'
import type { StorageFacility } from '../types'

/**
 * A missing key answers null, as web storage does. Each call makes its own map, so nothing stored
 * passes from one test to another.
 */
const memory = (): StorageFacility => {
  const m = new Map<string, string>()
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) }
}

/** The App plugin's listeners, fired as the platform fires them. */
function fakePlugins() {
  const listeners = new Map<string, (data: unknown) => void>()
  // The methods are async because the runtime attaches a `catch` to what they return; a bare mock
  // returning undefined would throw there.
  const plugins = {
    app: { addListener: vi.fn(async (event: string, fn: (data: unknown) => void) => (listeners.set(event, fn), { remove: async () => {} })), exitApp: vi.fn(async () => {}) },
    launcher: { openUrl: vi.fn(async () => ({ completed: true })) },
    statusBar: { setBackgroundColor: vi.fn(async () => {}), setStyle: vi.fn(async () => {}), show: vi.fn(async () => {}), hide: vi.fn(async () => {}) },
    orientation: { lock: vi.fn(async () => {}) },
    splash: { hide: vi.fn(async () => {}) },
    badge: { set: vi.fn(async () => {}), clear: vi.fn(async () => {}) },
  }
  // An event without a listener does nothing, so firing too early shows up as a handler that was
  // not called, not as an error.
  return { plugins, fire: (event: string, data?: unknown) => listeners.get(event)?.(data) }
}

describe('the shell runtime on the platform plugins', () => {
  it('the platform back key runs the last registered handler, an earlier one again once that is removed', () => {
    const { plugins, fire } = fakePlugins()
    const runtime = capacitorRuntime(plugins as unknown as RuntimePlugins, memory(), () => {})
    const first = vi.fn()
    const second = vi.fn()
    runtime.onBackKey(first)
    const remove = runtime.onBackKey(second)
    fire('backButton', { canGoBack: false })
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
    // Removing twice must be harmless: the second call finds index -1, and splicing at -1 would
    // take out `first`, the last handler left.
    remove()
    remove()
    fire('backButton', { canGoBack: false })
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
  })

  it('resume, quit, the launch image, the bars, the lock, the icon number and addresses reach their plugins', async () => {
    const { plugins, fire } = fakePlugins()
    const runtime = capacitorRuntime(plugins as unknown as RuntimePlugins, memory(), () => {})
    const resumed = vi.fn()
    runtime.onResume(resumed)
    // The second `addListener` call is the one for `resume`; before it, the event fired below
    // would reach nobody.
    await vi.waitFor(() => expect(plugins.app.addListener).toHaveBeenCalledTimes(2))
    fire('resume')
    runtime.quit()
    runtime.closeLaunchImage()
    runtime.setStatusBarBackground('#000')
    runtime.setStatusBarStyle('UIStatusBarStyleBlackTranslucent')
    runtime.lockOrientation('portrait-primary')
    runtime.setFullscreen(true)
    // A number above zero sets the badge; 0 clears it instead of setting a count of 0, hence one
    // call of each below.
    runtime.setBadgeNumber(3)
    runtime.setBadgeNumber(0)
    runtime.openURL('tel:4008208820')
    // No waiting is needed from here on: each plugin method is called before the runtime's own
    // method returns, and only its failure is handled later.
    expect(resumed).toHaveBeenCalledTimes(1)
    expect(plugins.app.exitApp).toHaveBeenCalled()
    expect(plugins.splash.hide).toHaveBeenCalled()
    expect(plugins.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#000' })
    expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Dark })
    expect(plugins.orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' })
    expect(plugins.statusBar.hide).toHaveBeenCalled()
    expect([plugins.badge.set.mock.calls, plugins.badge.clear.mock.calls.length]).toEqual([[[{ count: 3 }]], 1])
    expect(plugins.launcher.openUrl).toHaveBeenCalledWith({ url: 'tel:4008208820' })
  })

  it('a plugin that fails (a platform without the feature) is logged, never thrown at the screen', async () => {
    const { plugins } = fakePlugins()
    plugins.badge.set.mockRejectedValue(new Error('not implemented'))
    const logged: unknown[][] = []
    const runtime = capacitorRuntime(plugins as unknown as RuntimePlugins, memory(), (...a) => logged.push(a))
    // The call returns before the rejection is handled, so not throwing proves little alone; the
    // log entry awaited below shows the failure was caught.
    expect(() => runtime.setBadgeNumber(2)).not.toThrow()
    await vi.waitFor(() => expect(logged).toEqual([['badge', 'not implemented']]))
  })

  it('elder mode is kept in the storage and marks the page', () => {
    const { plugins } = fakePlugins()
    const storage = memory()
    const runtime = capacitorRuntime(plugins as unknown as RuntimePlugins, storage, () => {})
    runtime.setElderMode(true)
    expect([runtime.elderMode(), document.documentElement.classList.contains('hs-elder')]).toEqual([true, true])
    // Turning it off removes the key rather than storing a false value, since any non-empty string
    // would read as on. It also leaves the document, which the tests share, without the class.
    runtime.setElderMode(false)
    expect([runtime.elderMode(), document.documentElement.classList.contains('hs-elder')]).toEqual([false, false])
  })

  // The long names match by a part of them: "Black" counts as light text and gives `Dark`,
  // "Default" counts as dark text and gives `Light`.
  it.each([
    ['UIStatusBarStyleBlackTranslucent', Style.Dark],
    ['light', Style.Dark],
    ['dark', Style.Light],
    ['UIStatusBarStyleDefault', Style.Light],
  ])('the status bar style %s is the plugin style %s', (style, expected) => {
    expect(statusBarStyle(style)).toBe(expected)
  })
})

describe('the shell device on the Network plugin', () => {
  // A status that could not be read (null) and a cellular one give the same `unknow`; the spelling
  // is the value itself and has to match.
  it.each([
    [null, 'unknow'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'unknow'],
    [{ connected: false, connectionType: 'none' }, 'none'],
  ] as [ConnectionStatus | null, string][])('%j is the connection %s', (status, expected) => {
    expect(connectionOfStatus(status)).toBe(expected)
  })

  it('tells the network coming back only after it was gone, and keeps one device id', async () => {
    let changed: (s: ConnectionStatus) => void = () => {}
    const network = {
      getStatus: async (): Promise<ConnectionStatus> => ({ connected: true, connectionType: 'wifi' }),
      addListener: vi.fn(async (_e: string, fn: (s: ConnectionStatus) => void) => ((changed = fn), { remove: async () => {} })),
    }
    const device = await capacitorDevice(network as never, memory(), 'android')
    const online = vi.fn()
    device.onOnline(online)
    // From wifi to cellular the device stays connected, so this is a change of network and not a
    // return.
    changed({ connected: true, connectionType: 'cellular' })
    expect(online).not.toHaveBeenCalled()
    changed({ connected: false, connectionType: 'none' })
    expect(device.connection()).toBe('none')
    // Gone, then back: the one call counted below comes from this step, and the connection follows
    // the new status.
    changed({ connected: true, connectionType: 'wifi' })
    expect([online.mock.calls.length, device.connection()]).toEqual([1, 'wifi'])
    // Two separate calls of `info()` are compared, so an id made afresh on each call would fail
    // here.
    expect(device.info().uuid).toBe(device.info().uuid)
    expect(device.info().os_name).toBe('Android')
  })
})
