// Dialogs, the action sheet and toasts as the platform draws them (Dialog, ActionSheet and Toast
// plugins); the waiting indicator stays the app's own overlay, which no plugin offers.
//
// A native confirm has two buttons, "cancel" on the left and "OK" on the right, and answers only
// which of them was pressed. The app's own buttons are written as [declining, accepting], so the first
// becomes cancel and the second OK; without buttons the defaults ["确定", "取消"] put OK first. A
// confirm dismissed by the back key answers as its cancel, the declining button. A confirm with more
// than two buttons, or a choice whose buttons are all answers (the back key must choose none of them),
// is drawn as an action sheet with a cancel.
import type { ActionSheetPlugin } from '@capacitor/action-sheet'
import { ActionSheetButtonStyle } from '@capacitor/action-sheet'
import type { DialogPlugin } from '@capacitor/dialog'
import type { ToastPlugin } from '@capacitor/toast'
import type { ConfirmOptions, DialogFacility } from '../types'

export interface DialogPlugins {
  dialog: Pick<DialogPlugin, 'alert' | 'confirm' | 'prompt'>
  actionSheet: Pick<ActionSheetPlugin, 'showActions'>
  toast: Pick<ToastPlugin, 'show'>
}

const DEFAULT_BUTTONS = ['确定', '取消']

/** The labels of the native cancel and OK buttons, and the answers they stand for. */
function twoButtons(options: ConfirmOptions) {
  const given = options.buttons && options.buttons.length === 2 ? options.buttons : null
  const [cancel, ok] = given ? [given[0], given[1]] : [DEFAULT_BUTTONS[1], DEFAULT_BUTTONS[0]]
  return { cancel, ok, cancelIndex: given ? 0 : 1, okIndex: given ? 1 : 0 }
}

export function capacitorDialogs(plugins: DialogPlugins, waiting: { show(text: string): void; close(): void }): DialogFacility {
  const sheet: DialogFacility['actionSheet'] = async (options) => {
    const buttons = options.buttons.map((b) => ({ title: b.title }))
    const cancel = options.cancel ? [{ title: options.cancel, style: ActionSheetButtonStyle.Cancel }] : []
    const { index, canceled } = await plugins.actionSheet.showActions({ title: options.title, options: [...buttons, ...cancel] })
    return canceled || index < 0 || index >= buttons.length ? 0 : index + 1
  }
  return {
    alert: async (text, title = '', button = '确定') => void (await plugins.dialog.alert({ title, message: text, buttonTitle: button })),
    async confirm(text, options = {}) {
      if (options.buttons && (options.buttons.length > 2 || options.choice)) {
        const chosen = await sheet({ title: [options.title, text].filter(Boolean).join('\n'), buttons: options.buttons.map((title) => ({ title })), cancel: '取消' })
        return chosen > 0 ? chosen - 1 : -1
      }
      const b = twoButtons(options)
      const { value } = await plugins.dialog.confirm({ title: options.title ?? '', message: text, okButtonTitle: b.ok, cancelButtonTitle: b.cancel })
      return value ? b.okIndex : b.cancelIndex
    },
    async prompt(text, options = {}) {
      const b = twoButtons(options)
      const answer = await plugins.dialog.prompt({
        title: options.title ?? '',
        message: text,
        okButtonTitle: b.ok,
        cancelButtonTitle: b.cancel,
        inputPlaceholder: options.placeholder ?? '',
        inputText: options.value ?? '',
      })
      // A prompt tells the cancel apart; what was typed comes back either way.
      return { index: answer.cancelled ? b.cancelIndex : b.okIndex, value: answer.value ?? '' }
    },
    toast: (text) => void plugins.toast.show({ text, duration: 'short', position: 'bottom' }).catch(() => {}),
    actionSheet: sheet,
    showWaiting: (text = '') => waiting.show(text),
    closeWaiting: () => waiting.close(),
  }
}
