/*
 * Checks how button positions are translated between the app's calls and the native plugins. Each
 * test scripts a plugin's reply through the fakes helper, calls the facility, then compares both
 * the answer returned and the arguments the plugin received. The waiting indicator is a separate
 * fake, since it goes through no plugin.
 */
import { describe, expect, it, vi } from 'vitest'
import { capacitorDialogs, type DialogPlugins } from './dialogs'

/**
 * An answer left out falls back to acceptance: OK for a confirm or prompt, the first entry for a
 * sheet.
 */
function fakes(answers: { confirm?: boolean; prompt?: { value: string; cancelled: boolean }; sheet?: { index: number; canceled: boolean } } = {}) {
  const plugins = {
    dialog: {
      alert: vi.fn(async () => {}),
      confirm: vi.fn(async () => ({ value: answers.confirm ?? true })),
      prompt: vi.fn(async () => answers.prompt ?? { value: '', cancelled: false }),
    },
    actionSheet: { showActions: vi.fn(async () => answers.sheet ?? { index: 0, canceled: false }) },
    toast: { show: vi.fn(async () => {}) },
  }
  const waiting = { show: vi.fn(), close: vi.fn() }
  return { plugins, waiting, dialogs: capacitorDialogs(plugins as unknown as DialogPlugins, waiting) }
}

describe('the shell dialogs on the platform plugins', () => {
  // The index follows the order of the app's array, not the native layout. With a given pair OK is
  // 1 and cancel 0; with the defaults, where OK is written first, OK is 0 and cancel 1.
  it.each([
    // The app's own pairs are [declining, accepting]: the first is the native cancel, the second OK.
    ['the app\'s pair, OK pressed', ['否', '是'], true, { okButtonTitle: '是', cancelButtonTitle: '否' }, 1],
    ['the app\'s pair, cancel or the back key', ['不允许', '允许'], false, { okButtonTitle: '允许', cancelButtonTitle: '不允许' }, 0],
    ['the defaults, OK pressed', undefined, true, { okButtonTitle: '确定', cancelButtonTitle: '取消' }, 0],
    ['the defaults, cancel or the back key', undefined, false, { okButtonTitle: '确定', cancelButtonTitle: '取消' }, 1],
  ])('a confirm with %s answers the index of the button as the app wrote it', async (_case, buttons, value, titles, index) => {
    const { plugins, dialogs } = fakes({ confirm: value })
    expect(await dialogs.confirm('确定删除?', { title: '提示', buttons })).toBe(index)
    expect(plugins.dialog.confirm).toHaveBeenCalledWith({ title: '提示', message: '确定删除?', ...titles })
  })

  it.each([
    ['more buttons than the native two', { buttons: ['一', '二', '三'] }, 2],
    ['a choice whose buttons are all answers', { buttons: ['女', '男'], choice: true }, 1],
  ])('a confirm of %s is an action sheet with a cancel; the back key answers -1', async (_case, options, last) => {
    const { plugins, dialogs } = fakes({ sheet: { index: last, canceled: false } })
    // The sheet counts from 1 and confirm takes that one off again: native index 2 of three
    // buttons becomes 3, then 2.
    expect(await dialogs.confirm('选择', options)).toBe(last)
    expect(plugins.dialog.confirm).not.toHaveBeenCalled()
    expect(plugins.actionSheet.showActions).toHaveBeenCalledWith(expect.objectContaining({ options: expect.arrayContaining([expect.objectContaining({ title: '取消' })]) }))
    // Replaces the reply for the next call only. The cancelled sheet answers 0, which confirm
    // turns into -1, so that it cannot be mistaken for the first button.
    plugins.actionSheet.showActions.mockResolvedValueOnce({ index: -1, canceled: true })
    expect(await dialogs.confirm('选择', options)).toBe(-1)
  })

  it.each([
    ['OK', { value: '世纪花园', cancelled: false }, { index: 1, value: '世纪花园' }],
    ['cancel', { value: '世纪', cancelled: true }, { index: 0, value: '世纪' }],
  ])('a prompt answered with %s keeps what was typed', async (_case, answer, expected) => {
    const { plugins, dialogs } = fakes({ prompt: answer })
    // The pair is written with cancel first, so cancelling gives index 0 and confirming gives 1,
    // each with the text.
    expect(await dialogs.prompt('当前城市', { title: '手动添加', placeholder: '名称', buttons: ['取消', '确认'], value: '世' })).toEqual(expected)
    expect(plugins.dialog.prompt).toHaveBeenCalledWith(expect.objectContaining({ okButtonTitle: '确认', cancelButtonTitle: '取消', inputPlaceholder: '名称', inputText: '世' }))
  })

  // The cancel entry is appended after the two buttons, so pressing it reports index 2 with
  // canceled still false. The index must therefore be compared with the number of buttons as well;
  // the flag alone would give 3 instead of 0.
  it.each([
    ['the first button', { index: 0, canceled: false }, 1],
    ['the second button', { index: 1, canceled: false }, 2],
    ['its cancel button', { index: 2, canceled: false }, 0],
    ['a tap outside', { index: -1, canceled: true }, 0],
  ])('an action sheet answers %s counted from 1, its cancel 0', async (_case, answer, expected) => {
    const { plugins, dialogs } = fakes({ sheet: answer })
    expect(await dialogs.actionSheet({ title: '修改头像', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从手机相册选择' }] })).toBe(expected)
    expect(plugins.actionSheet.showActions).toHaveBeenCalledWith({
      title: '修改头像',
      options: [{ title: '拍照' }, { title: '从手机相册选择' }, { title: '取消', style: 'CANCEL' }],
    })
  })

  it('an alert, a toast and the waiting indicator go where they belong', async () => {
    const { plugins, waiting, dialogs } = fakes()
    await dialogs.alert('请选择支付方式', '支付')
    expect(plugins.dialog.alert).toHaveBeenCalledWith({ title: '支付', message: '请选择支付方式', buttonTitle: '确定' })
    dialogs.toast('支付已取消')
    // The toast is not awaited by the facility, but the plugin is called synchronously, so the
    // call is already recorded here.
    expect(plugins.toast.show).toHaveBeenCalledWith({ text: '支付已取消', duration: 'short', position: 'bottom' })
    dialogs.showWaiting()
    dialogs.closeWaiting()
    // Without a text the overlay receives an empty string, not undefined.
    expect([waiting.show.mock.calls, waiting.close.mock.calls.length]).toEqual([[['']], 1])
  })
})
