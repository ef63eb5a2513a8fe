// What the device frame simulates (the phone's system, its network, its position, ...) and what the
// app did to the device (quit, launch image, status bar, a call). The frame draws it; the browser
// facilities read and write it. Simulated settings persist for the browser profile.
import { reactive, watch } from 'vue'

export interface FrameSettings {
  /** Simulated system: "android", "ios" or another name. */
  os: string
  online: boolean
  /** Simulated position; null means the browser's own geolocation. */
  position: { latitude: number; longitude: number } | null
  /** The user refuses the app's access to the position. */
  positionDenied: boolean
  /** Outside apps that count as installed ("weixin", "qq", "sinaweibo"). */
  installedApps: string[]
}

export interface FrameRuntime {
  quit: boolean
  launchImage: boolean
  statusBar: string
  statusBarStyle: string
  fullscreen: boolean
  orientation: string
  badge: number
  dialing: string | null
  /** Messages the phone received (the SMS sandbox shows codes here). */
  notifications: { id: number; title: string; text: string }[]
  opened: string[]
}

export const SETTINGS_KEY = 'hestora_device_frame'

export const defaultSettings = (): FrameSettings => ({
  os: 'android',
  online: true,
  position: null,
  positionDenied: false,
  installedApps: [],
})

export interface FrameState {
  settings: FrameSettings
  runtime: FrameRuntime
}

export function createFrameState(store?: Storage): FrameState {
  let saved: Partial<FrameSettings> = {}
  try {
    saved = JSON.parse(store?.getItem(SETTINGS_KEY) ?? '{}') as Partial<FrameSettings>
  } catch {
    saved = {}
  }
  const state: FrameState = reactive({
    settings: { ...defaultSettings(), ...saved },
    runtime: {
      quit: false,
      launchImage: true,
      // The status bar colour the app's package declares: the header's red, until the app sets another.
      statusBar: '#cc393b',
      statusBarStyle: 'default',
      fullscreen: false,
      orientation: 'any',
      badge: 0,
      dialing: null,
      notifications: [],
      opened: [],
    },
  })
  if (store) watch(() => state.settings, (s) => store.setItem(SETTINGS_KEY, JSON.stringify(s)), { deep: true })
  return state
}
