// Mounts a window's page as its own Vue app with what the window derives at load: the host, the
// window, its sign-in values and its request channel. Windows share no memory but storage.
import { createApp } from 'vue'
import type { Host } from '../host/types'
import { HOST_KEY, WINDOWS_KEY, WINDOW_KEY } from '../host/context'
import type { PageWindow, WindowStack } from '../host/window_facility'
import { CHANNEL_KEY, createChannel } from './request_channel'
import { createSignIn, SIGN_IN_KEY, type SignInValues } from './sign_in'
import { createUser } from './user'
import type { PageRegistry } from './page_registry'
import WindowRoot from './WindowRoot.vue'
import { SET_SIGN_IN } from './window_functions'

/** Mounts a page into its window's element; returns the function that unmounts it. */
export function createPageMounter(host: Host, windows: () => WindowStack, pages: PageRegistry): (win: PageWindow, el: HTMLElement) => () => void {
  return (win, el) => {
    const signIn = createSignIn(host.storage)
    const user = createUser({ host, win, windows: windows(), signIn })
    const channel = createChannel({ host, win, user })
    win.expose(SET_SIGN_IN, (values: SignInValues) => Object.assign(signIn, values))
    const app = createApp(WindowRoot, { pages })
    app.provide(HOST_KEY, host)
    app.provide(WINDOW_KEY, win)
    app.provide(WINDOWS_KEY, windows())
    app.provide(SIGN_IN_KEY, signIn)
    app.provide(CHANNEL_KEY, channel)
    app.config.errorHandler = (err, _instance, info) => host.log('error in', win.id, info, err)
    app.mount(el)
    return () => app.unmount()
  }
}
