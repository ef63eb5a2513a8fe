// Whether the app runs on a phone (full screen) or in a desktop browser (inside the device frame).
// The device decides, never the window's width: a phone turned to landscape is 844 px wide and still
// a phone, and a narrow desktop window is still a desktop.

/** The longest short side of a phone's screen, in CSS pixels (tablets and desktops are wider). */
export const PHONE_SHORT_SIDE = 500

export type DeviceWord = 'phone' | 'desktop'

export interface ScreenFacts {
  /** The device has a touch screen. */
  touch: boolean
  /** The shorter side of the whole screen in CSS pixels, whatever way the device is held. */
  shortSide: number
  /** What the host says it runs on, when it says so; it outranks the guess. */
  word: DeviceWord | null
}

export const isPhoneScreen = (facts: ScreenFacts): boolean =>
  facts.word ? facts.word === 'phone' : facts.touch && facts.shortSide > 0 && facts.shortSide <= PHONE_SHORT_SIDE

/** The host's own word: `?device=phone` or `?device=desktop` in the address of the app's page. */
export function deviceWord(search: string): DeviceWord | null {
  const word = new URLSearchParams(search).get('device')
  return word === 'phone' || word === 'desktop' ? word : null
}

export function readScreenFacts(win: Window): ScreenFacts {
  const touch = win.navigator.maxTouchPoints > 0 || win.matchMedia('(any-pointer: coarse)').matches
  return { touch, shortSide: Math.min(win.screen.width, win.screen.height), word: deviceWord(win.location.search) }
}
