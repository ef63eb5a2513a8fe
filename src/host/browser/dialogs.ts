// Dialogs, toasts, the action sheet and the waiting indicator as a queue that the overlay draws.
import { reactive } from 'vue'
import type { ActionSheetOptions, DialogFacility, PromptAnswer } from '../types'

export type DialogItem =
  | { kind: 'alert'; text: string; title: string; buttons: string[]; resolve: (index: number) => void }
  | { kind: 'confirm'; text: string; title: string; buttons: string[]; resolve: (index: number) => void }
  | {
      kind: 'prompt'
      text: string
      title: string
      buttons: string[]
      placeholder: string
      value: string
      resolve: (answer: PromptAnswer) => void
    }

export interface OverlayState {
  dialogs: DialogItem[]
  toast: { text: string; seq: number } | null
  waiting: string | null
  sheet: (ActionSheetOptions & { resolve: (index: number) => void }) | null
}

export const TOAST_DURATION = 2000

export function createOverlayState(): OverlayState {
  return reactive({ dialogs: [], toast: null, waiting: null, sheet: null }) as OverlayState
}

export function browserDialogs(state: OverlayState): DialogFacility {
  let seq = 0
  return {
    alert: (text, title = '', button = '确定') =>
      new Promise<void>((resolve) =>
        state.dialogs.push({ kind: 'alert', text, title, buttons: [button], resolve: () => resolve() }),
      ),
    confirm: (text, options = {}) =>
      new Promise<number>((resolve) =>
        state.dialogs.push({
          kind: 'confirm',
          text,
          title: options.title ?? '',
          buttons: options.buttons ?? ['确定', '取消'],
          resolve,
        }),
      ),
    prompt: (text, options = {}) =>
      new Promise<PromptAnswer>((resolve) =>
        state.dialogs.push({
          kind: 'prompt',
          text,
          title: options.title ?? '',
          buttons: options.buttons ?? ['确定', '取消'],
          placeholder: options.placeholder ?? '',
          value: options.value ?? '',
          resolve,
        }),
      ),
    toast(text) {
      const mine = ++seq
      state.toast = { text, seq: mine }
      setTimeout(() => {
        if (state.toast?.seq === mine) state.toast = null
      }, TOAST_DURATION)
    },
    actionSheet: (options) =>
      new Promise<number>((resolve) => {
        state.sheet = { ...options, resolve }
      }),
    showWaiting: (text = '') => void (state.waiting = text),
    closeWaiting: () => void (state.waiting = null),
  }
}

/** The dialogs and the action sheet open: each a step of the back key, above every window. */
export const overlayDepth = (state: OverlayState): number => state.dialogs.length + (state.sheet ? 1 : 0)

/**
 * The back key on the overlay: the action sheet answers as its cancel (0); a confirm or a prompt
 * answers -1, which no caller takes for its accepting button; an alert, which has only the one
 * button, is dismissed. False when neither is open (the waiting indicator does not hold the key).
 */
export function closeOverlayLayer(state: OverlayState): boolean {
  if (state.sheet) {
    const sheet = state.sheet
    state.sheet = null
    sheet.resolve(0)
    return true
  }
  const dialog = state.dialogs.shift()
  if (!dialog) return false
  if (dialog.kind === 'prompt') dialog.resolve({ index: -1, value: dialog.value })
  else dialog.resolve(dialog.kind === 'alert' ? 0 : -1)
  return true
}
