// The update checker bound to the calling window.
import { useHost, useWindow } from '../../host/context'
import { createUpdater, type Updater, type UpdaterContext } from './update'

export type UpdaterOptions = Pick<UpdaterContext, 'location_city'>

/** `location_city`: the location check that the automatic check runs (home screen only). Default none. */
export function useUpdater(options: UpdaterOptions = {}): Updater {
  return createUpdater({ host: useHost(), win: useWindow(), ...options })
}
