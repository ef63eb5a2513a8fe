/*
 * Mounts the indicator on an overlay state and drives it through `browserDialogs`, which shares
 * that state. The `on` class is checked straight after each call, with no tick between, because
 * showing and hiding must happen in the same task. The label and the text are checked after
 * `nextTick`, as they may follow with Vue's render.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WaitingIndicator from './WaitingIndicator.vue'
import { browserDialogs, createOverlayState } from './dialogs'

describe('the waiting indicator', () => {
  it('shows while waiting, with its text or its plain name, hides when it closes, and shows again at once', async () => {
    const state = createOverlayState()
    const dialogs = browserDialogs(state)
    const w = mount(WaitingIndicator, { props: { state }, attachTo: document.body })
    const layer = () => w.get('.hs-waiting-layer')
    const status = () => w.get('[role="status"]')
    expect(layer().classes()).not.toContain('on')
    // Shown in the same task: the tap that opens a window paints it.
    dialogs.showWaiting()
    expect(layer().classes()).toContain('on')
    await nextTick()
    expect(status().attributes('aria-label')).toBe('请稍候')
    dialogs.showWaiting('正在上传')
    await nextTick()
    expect([status().attributes('aria-label'), status().text()]).toEqual(['正在上传', '正在上传'])
    dialogs.closeWaiting()
    expect(layer().classes()).not.toContain('on')
    dialogs.showWaiting()
    expect(layer().classes()).toContain('on')
    await nextTick()
    // The text of the earlier call must not come back when the indicator is shown again without
    // one.
    expect(status().text()).toBe('')
    w.unmount()
  })
})
