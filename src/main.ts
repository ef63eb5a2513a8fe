// Boots the device: the frame, the host on web APIs, the window stack and the launch window.
import { createApp, h } from 'vue'
import 'vant/lib/index.css'
// Mouse drags act as touches, so swipes and sliders work in a desktop browser too.
import '@vant/touch-emulator'
import './styles.css'
import DeviceFrame from './host/frame/DeviceFrame.vue'
import OverlayHost from './host/browser/OverlayHost.vue'
import { createFrameState } from './host/browser/frame_state'
import { createOverlayState } from './host/browser/dialogs'
import { createBrowserHost } from './host/browser'
import { keepAppOffline } from './host/browser/offline'
import { WindowManager } from './host/windows'
import { createPageMounter } from './core/mount'
import { pages } from './pages'

const frame = createFrameState(window.localStorage)
const overlay = createOverlayState()
const host = createBrowserHost(frame, overlay)

let windows: WindowManager | null = null

createApp({
  render: () =>
    h(DeviceFrame, {
      frame,
      onBack: () => host.runtime.pressBack(),
      onRestart: () => location.reload(),
    }),
}).mount('#device')

createApp({ render: () => h(OverlayHost, { state: overlay }) }).mount('#hs-overlay')

windows = new WindowManager(
  document.getElementById('hs-windows')!,
  createPageMounter(host, () => windows!, pages),
  host.dialogs,
  host.log,
)
host.runtime.onBackKey(() => windows?.back())
// The home screen's chunk starts loading now, beside the launch window, instead of after it.
void pages['pages/home/index'].load()
windows.launch('index')
keepAppOffline(host.log)

// A handle for the browser tests and for looking around in the console.
;(window as unknown as { __hestora: unknown }).__hestora = { host, windows, frame, overlay }
