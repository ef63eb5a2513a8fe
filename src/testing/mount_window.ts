// The test device: mounts any page in a window of a real window stack, over a stub launch window
// and a stub opener, with a test host. Cross-window calls are recorded as well as delivered.
import { flushPromises, DOMWrapper } from '@vue/test-utils'
import { createPageMounter } from '../core/mount'
import type { PageRegistry } from '../core/page_registry'
import { AppWindow, LAUNCH_ID, WindowManager, sortOpenArgs, type Extras, type OpenOptions } from '../host/windows'
import { typedStack, typedWindow, type RawStack, type RawWindow, type Typed, type TypedStack } from '../host/window_core'
import { createTestHost, type TestHost, type TestHostOptions } from '../host/testing/test_host'
import { pages as appPages } from '../pages'
import { HOME_TAB } from '../core/window_functions'
import StubPage from './StubPage.vue'

export const STUB_PAGE = 'test/stub'
// Imported at once, so stub windows report their title without waiting for a module load.
const stubEntry = { title: 'stub', load: async () => ({ default: StubPage }) }
/** The native host's launch window, which its entry page adds to the app's pages. */
const launchEntry = { title: 'Hestora', load: () => import('../core/launch/LaunchWindow.vue') }

/**
 * A window of the test device: the typed contract with the native window's own members, and plain
 * names besides (`open('test/stub', 'w')`, `call('target', KEY)`), as a stub stands in for any page.
 */
export type TestWindow = Typed<AppWindow> & Pick<RawWindow, 'open' | 'call' | 'callGuarded' | 'callOpener'>
/** The test device's stack: as the screens see it, the manager's own members, and events by plain target. */
export type TestStack = TypedStack<WindowManager> & Pick<RawStack, 'fire'>
const testWindow = (win: AppWindow) => typedWindow(win) as TestWindow

export interface RecordedCall {
  target: string
  name: string
  args: unknown[]
}

export interface TestDevice {
  host: TestHost
  /** The stack as the screens see it, with the manager's own members (`get`, `back`, `depth`...). */
  windows: TestStack
  calls: RecordedCall[]
  /** Every window opened, with its options in one record (the web host's `web` target among them). */
  opened: OpenOptions[]
  /** Calls recorded for one target and function. */
  callsTo(target: string, name?: string): RecordedCall[]
  /** A window that only exposes the given functions (an opener, a tab window). */
  stub(id: string, fns?: Record<string, (...args: never[]) => unknown>): TestWindow
  open(page: string, options?: OpenOptions & { opener?: string }): Promise<MountedWindow>
  /** Starts the device with its launch window (by default the app's own). */
  launch(page?: string): Promise<MountedWindow>
  /** Lets queued calls, timers of 0 ms and promises run. */
  settle(): Promise<void>
  destroy(): void
}

export interface MountedWindow {
  win: TestWindow
  dom: DOMWrapper<Element>
}

export interface DeviceOptions extends TestHostOptions {
  host?: TestHost
  pages?: PageRegistry
}

export function createTestDevice(options: DeviceOptions = {}): TestDevice {
  const host = options.host ?? createTestHost(options)
  const root = document.createElement('div')
  root.className = 'hs-test-screen'
  document.body.append(root)
  const registry: PageRegistry = { ...appPages, index: launchEntry, ...options.pages, [STUB_PAGE]: stubEntry }
  // What waits for the next paint runs once the current task is over: a test draws no frame to wait for.
  const afterTask = (fn: () => void) => queueMicrotask(fn)
  const windows: WindowManager = new WindowManager(root, createPageMounter(host, () => windows, registry), host.dialogs, host.log, undefined, afterTask)
  const calls: RecordedCall[] = []
  const opened: OpenOptions[] = []
  const openWindow = windows.open.bind(windows)
  windows.open = (opener, ...args) => {
    const options = sortOpenArgs(args)
    if (options.url !== STUB_PAGE) opened.push(options)
    return openWindow(opener, ...args)
  }
  const deliver = windows.call.bind(windows)
  windows.call = (target, name, args, guarded) => {
    calls.push({ target, name, args: structuredClone(args) })
    deliver(target, name, args, guarded)
  }
  host.runtime.onBackKey(() => windows.back())

  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      await flushPromises()
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
      else await new Promise((r) => setTimeout(r, 0))
    }
  }

  const device: TestDevice = {
    host,
    windows: typedStack(windows) as TestStack,
    calls,
    opened,
    callsTo: (target, name) => calls.filter((c) => c.target === target && (!name || c.name === name)),
    stub(id, fns = {}) {
      const win = id === LAUNCH_ID ? windows.launch(STUB_PAGE) : windows.open(null, { url: STUB_PAGE, id, waiting: false })
      // A stub declares plain names: it stands in for any page.
      for (const [name, fn] of Object.entries(fns)) win.expose(name, fn)
      return testWindow(win)
    },
    async launch(page = 'index') {
      await registry[page]?.load()
      // As at app start, the home screen's chunk is loaded beside the launch window.
      await registry[HOME_TAB.url]?.load()
      const win = testWindow(windows.launch(page))
      await settle()
      return { win, dom: new DOMWrapper(win.el) }
    },
    async open(page, openOptions = {}) {
      const { opener = 'test_opener', ...rest } = openOptions
      // Loaded before the window opens, so the window's own import resolves at once.
      await registry[page]?.load()
      if (!windows.get(opener)) device.stub(opener)
      const win = testWindow(windows.open(opener, { url: page, id: rest.id ?? page, ...rest } as OpenOptions))
      await settle()
      return { win, dom: new DOMWrapper(win.el) }
    },
    settle,
    destroy() {
      for (const w of windows.all()) w.unmountPage()
      root.remove()
    },
  }
  return device
}

/** Mounts one page in a window with extras; the launch window and the opener are stubs. */
export async function mountWindow(
  page: string,
  options: DeviceOptions & { extras?: Extras; id?: string; opener?: string } = {},
): Promise<MountedWindow & { device: TestDevice }> {
  const device = createTestDevice(options)
  if (!device.windows.get(LAUNCH_ID)) device.stub(LAUNCH_ID)
  const mounted = await device.open(page, { extras: options.extras, id: options.id, opener: options.opener })
  return { ...mounted, device }
}
