// The update checker bound to the calling window. Its code (the descriptor's checks, its signature,
// the download) loads with the first check, which the home runs after start-up: the home's first
// draw does not carry it.
import { useHost, useWindow } from '../../host/context'
import type { Updater, UpdaterContext } from './update'

export type UpdaterOptions = Pick<UpdaterContext, 'location_city'>

/** `location_city`: the location check that the automatic check runs (home screen only). Default none. */
export function useUpdater(options: UpdaterOptions = {}): Updater {
  const ctx: UpdaterContext = { host: useHost(), win: useWindow(), ...options }
  let loaded: Promise<Updater | null> | null = null
  // A check whose code cannot load fails as a check without a network does: noted, nothing shown.
  const updater = () =>
    (loaded ??= import('./update').then(
      (m) => m.createUpdater(ctx),
      (e: unknown) => {
        loaded = null
        ctx.host.log('检测更新失败！', e)
        return null
      },
    ))
  return {
    checkUpdate: async (answer) => (await updater())?.checkUpdate(answer),
    check_update: async (show_location) => (await updater())?.check_update(show_location),
    downApk: async (descriptor, show_location) => (await updater())?.downApk(descriptor, show_location),
    installApk: async (path, descriptor, show_location) => (await updater())?.installApk(path, descriptor, show_location),
  }
}
