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
